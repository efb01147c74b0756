import { findNetworkApprovals, type NetworkApprovals, type TokenApproval } from '@/chain/approvals';
import { approvalAmountText, isUnlimitedAllowance } from '@/chain/approvalDisplay';
import { listDirectHistory } from '@/chain/history';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { claimRevoke, completeRevoke, prepareRevoke, type RevokeOutcome, type RevokeRequest } from '@/chain/revoke';
import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { userMessage } from '@/shared/errors';

import { APPROVAL_NETWORKS, approvalSources, knownSpenders, type KnownTokenTable } from './approvalSources';

export type NetworkState = ({ chainId: number; status: 'searching' } | NetworkApprovals) & { name: string };

export type RowProgress = 'sending' | 'failed-on-chain' | 'pending';

export interface ApprovalsState {
  readonly networks: readonly NetworkState[];
  /** The revoke under review or being signed (one at a time on screen). */
  readonly review: { row: TokenApproval; prepared: PreparedTransaction | null; signing: boolean } | null;
  /** Revokes sent and not yet settled, or settled without setting the allowance to 0, by row key. */
  readonly progress: Readonly<Record<string, RowProgress>>;
  /** The last revoke that set an allowance to 0, for the notice above the list. */
  readonly revoked: { row: TokenApproval; hash: string } | null;
}

/** The chain calls of the screen, replaceable as one. */
export interface ApprovalsPipeline {
  findNetworkApprovals: typeof findNetworkApprovals;
  listDirectHistory: typeof listDirectHistory;
  prepareRevoke: typeof prepareRevoke;
  completeRevoke: typeof completeRevoke;
}

export const CHAIN_APPROVALS_PIPELINE: ApprovalsPipeline = { findNetworkApprovals, listDirectHistory, prepareRevoke, completeRevoke };

export interface ApprovalsModelOptions {
  address: string;
  /** The wallet's known-token table: their allowances to the swap targets are read, their symbols shown. */
  knownTokens: KnownTokenTable;
  pipeline?: ApprovalsPipeline;
  spenderTargets?: readonly string[];
  /** How the screen tells the user of a failure. */
  notify: (title: string, message: string) => void;
  /** Told of each revoke whose receipt the node confirmed, also after the screen closed: balances changed. */
  onConfirmed?: (confirmed: ConfirmedTransaction) => void;
}

export function rowKey(row: Pick<TokenApproval, 'chainId' | 'token' | 'spender'>): string {
  return `${row.chainId}:${row.token.toLowerCase()}:${row.spender.toLowerCase()}`;
}

function shortAddress(address: string): string {
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The one line a confirmed revoke is announced with: "USDT allowance for Uniswap revoked". */
export function revokeSummary(row: Pick<TokenApproval, 'symbol' | 'spender' | 'spenderName'>): string {
  return `${row.symbol} allowance for ${row.spenderName ?? shortAddress(row.spender)} revoked`;
}

function searching(): NetworkState[] {
  return APPROVAL_NETWORKS.map((chain) => ({ chainId: chain.id, name: chain.name, status: 'searching' as const }));
}

/**
 * The token approvals screen in plain TypeScript: lists every network's approvals as they
 * arrive, and runs one revoke per network from review to the node's new allowance.
 * Answers that arrive after the screen closed, or after a newer listing began, are dropped.
 */
export class ApprovalsModel {
  private state: ApprovalsState = { networks: searching(), review: null, progress: {}, revoked: null };
  private readonly listeners = new Set<() => void>();
  private readonly pipeline: ApprovalsPipeline;
  private readonly releases = new Map<number, () => void>();
  private controller = new AbortController();
  private generation = 0;
  private closed = false;

  constructor(private readonly options: ApprovalsModelOptions) {
    this.pipeline = options.pipeline ?? CHAIN_APPROVALS_PIPELINE;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ApprovalsState => this.state;

  private set(next: Partial<ApprovalsState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private setNetwork(chainId: number, update: (network: NetworkState) => NetworkState): void {
    this.set({ networks: this.state.networks.map((network) => (network.chainId === chainId ? update(network) : network)) });
  }

  /** Lists every network afresh; each network's rows appear as soon as its node has answered. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.controller.abort();
    this.controller = new AbortController();
    const { signal } = this.controller;
    this.set({ networks: searching() });
    await this.find(APPROVAL_NETWORKS, generation, signal);
  }

  /**
   * Lists one network again after a revoke's receipt, keeping its rows on screen until the
   * node has answered; a full listing begun meanwhile wins.
   */
  async reloadNetwork(chainId: number): Promise<void> {
    if (this.closed) return;
    const networks = APPROVAL_NETWORKS.filter((chain) => chain.id === chainId);
    // The rows already on screen stay as they are when the history cannot be read.
    await this.find(networks, this.generation, this.controller.signal).catch(() => undefined);
  }

  private async find(networks: typeof APPROVAL_NETWORKS, generation: number, signal: AbortSignal): Promise<void> {
    const history = await this.pipeline.listDirectHistory(this.options.address);
    const spenders = knownSpenders(this.options.spenderTargets);
    await Promise.all(
      networks.map(async (chain) => {
        let result: NetworkApprovals;
        try {
          result = await this.pipeline.findNetworkApprovals(chain.id, this.options.address, approvalSources(chain.id, history, spenders, this.options.knownTokens), signal);
        } catch (error) {
          result = { chainId: chain.id, status: 'unavailable', message: userMessage(error, 'Network unavailable') };
        }
        if (generation !== this.generation || signal.aborted) return;
        this.setNetwork(chain.id, () => ({ ...result, name: chain.name }));
      }),
    );
  }

  /** Prepares the revoke of one row for review; refused while another revoke runs on its network. */
  async startRevoke(row: TokenApproval): Promise<void> {
    if (this.state.review !== null) return;
    let release: () => void;
    try {
      release = claimRevoke(row.chainId);
    } catch (error) {
      this.options.notify('Revoke unavailable', userMessage(error, 'A revoke is already under way.'));
      return;
    }
    this.releases.set(row.chainId, release);
    this.set({ review: { row, prepared: null, signing: false } });
    try {
      const prepared = await this.pipeline.prepareRevoke(this.request(row), this.controller.signal);
      if (this.getState().review?.row !== row) return;
      this.set({ review: { row, prepared, signing: false } });
    } catch (error) {
      if (this.getState().review?.row !== row) return;
      this.endReview(row.chainId);
      if (!this.closed) this.options.notify('Revoke unavailable', userMessage(error, 'Unable to prepare the revoke.'));
    }
  }

  /** Opens the security checkpoint for the reviewed revoke. */
  continueToSigning(): void {
    const review = this.state.review;
    if (review?.prepared == null || review.signing) return;
    this.set({ review: { ...review, signing: true } });
  }

  /** Back from the checkpoint to the review. */
  closeSigning(): void {
    const review = this.state.review;
    if (review !== null) this.set({ review: { ...review, signing: false } });
  }

  /** Drops the review; nothing was signed. */
  cancelRevoke(): void {
    const review = this.state.review;
    if (review === null) return;
    this.endReview(review.row.chainId);
  }

  private endReview(chainId: number): void {
    this.releases.get(chainId)?.();
    this.releases.delete(chainId);
    this.set({ review: null });
  }

  private request(row: TokenApproval): RevokeRequest {
    return { chainId: row.chainId, owner: this.options.address, token: row.token, spender: row.spender };
  }

  /** The checkpoint signed: broadcast, wait for the receipt, then take the row's new allowance from the node. */
  async authorized(signedTransaction: string): Promise<void> {
    const review = this.state.review;
    if (review?.prepared == null) return;
    const { row, prepared } = review;
    const key = rowKey(row);
    const release = this.releases.get(row.chainId);
    this.releases.delete(row.chainId);
    this.set({ review: null, progress: { ...this.state.progress, [key]: 'sending' } });
    try {
      // Not cancelled when the screen closes: a broadcast cut short would leave its state uncertain.
      const outcome = await this.pipeline.completeRevoke(this.request(row), prepared, signedTransaction);
      if (outcome.status === 'CONFIRMED') {
        this.options.onConfirmed?.({ kind: 'revoke', chainId: row.chainId, hash: outcome.hash, summary: revokeSummary(row) });
      }
      this.settle(row, outcome);
      // The receipt changed what the node holds: the network's list is read again.
      void this.reloadNetwork(row.chainId);
    } catch (error) {
      this.setProgress(key, undefined);
      if (!this.closed) this.options.notify('Revoke not sent', userMessage(error, 'Unable to send the revoke.'));
    } finally {
      release?.();
    }
  }

  private setProgress(key: string, progress: RowProgress | undefined): void {
    const next = { ...this.state.progress };
    if (progress === undefined) delete next[key];
    else next[key] = progress;
    this.set({ progress: next });
  }

  private settle(row: TokenApproval, outcome: RevokeOutcome): void {
    const key = rowKey(row);
    if (outcome.allowance === 0n) {
      this.setProgress(key, undefined);
      this.set({ revoked: { row, hash: outcome.hash } });
      this.setNetwork(row.chainId, (network) =>
        network.status === 'listed' ? { ...network, approvals: network.approvals.filter((entry) => rowKey(entry) !== key) } : network,
      );
      return;
    }
    this.setProgress(key, outcome.status === 'FAILED' ? 'failed-on-chain' : 'pending');
    if (outcome.allowance === null) return;
    const allowance = outcome.allowance;
    this.setNetwork(row.chainId, (network) =>
      network.status === 'listed'
        ? {
            ...network,
            approvals: network.approvals.map((entry) =>
              rowKey(entry) === key
                ? { ...entry, allowance, unlimited: isUnlimitedAllowance(allowance), amountText: approvalAmountText(allowance, entry.decimals, entry.symbol) }
                : entry,
            ),
          }
        : network,
    );
  }

  /** The screen closed: no answer is applied any more and every claimed network is released. */
  close(): void {
    this.closed = true;
    this.controller.abort();
    for (const release of this.releases.values()) release();
    this.releases.clear();
    this.listeners.clear();
  }
}
