import type { Hex } from 'viem';

import type { ChainRecord } from '@/chain/chains';
import { transactionExplorerUrl } from '@/chain/explorer';
import type { FeeSpeed } from '@/chain/feeSpeeds';
import { readPreferredChain } from '@/chain/preferredChain';
import { links } from '@/platform/links';
import { userMessage } from '@/shared/errors';
import { formatBaseUnits } from '@/shared/units';
import type { ConfirmedTransaction } from '@/navigation/surfaces';

import type { SendAsset } from './sendAssets';
import { isSendFormComplete, tokenMaxAmount } from './sendForm';
import { SEND_PIPELINE, sendRequestFor, type SendPipeline } from './sendPipeline';
import { chosenAsset, initialSendState, sendAssetsFor, type SendState } from './sendState';

export interface SendAlertButton {
  readonly text: string;
  readonly onPress?: () => void;
}

export interface SendDeps {
  readonly address: string;
  /** The chain calls; replaced in tests only. */
  readonly pipeline?: SendPipeline;
  /** One dialog; without buttons it has a single dismiss button. */
  readonly alert: (title: string, message: string, buttons?: readonly SendAlertButton[]) => void;
  /** Leaves the send screen ("Done" after a confirmed transfer). */
  readonly onDone: () => void;
  /** Told of every transaction of this screen the node confirmed. */
  readonly onConfirmed?: (confirmed: ConfirmedTransaction) => void;
  readonly initialNetwork?: ChainRecord;
  readonly readPreferredChain?: () => Promise<ChainRecord | undefined>;
  readonly openUrl?: (url: string) => Promise<void>;
}

/**
 * The send screen while it is open: the form, one prepared transaction under review, then
 * the broadcast and its receipt. Plain TypeScript so Node tests drive it; the screen
 * subscribes to it. Every change that clears the prepared transaction moves the generation
 * on, so a preparation or MAX still under way for older input is dropped when it answers;
 * nothing lands after `close`.
 */
export class SendModel {
  private state: SendState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: SendDeps;
  private readonly pipeline: SendPipeline;
  private readonly closed = new AbortController();
  private generation = 0;
  private networkTouched = false;
  private maxRunning = false;
  private broadcastRunning = false;
  /** The generation of the preparation under way; one started before the latest change is stale. */
  private preparingFor: number | null = null;

  constructor(deps: SendDeps) {
    this.deps = deps;
    this.pipeline = deps.pipeline ?? SEND_PIPELINE;
    this.state = initialSendState(deps.initialNetwork);
  }

  getState = (): SendState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isClosed(): boolean {
    return this.closed.signal.aborted;
  }

  private set(next: Partial<SendState>): void {
    if (this.isClosed) return;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** The asset the form sends, as the state now stands. */
  asset(): SendAsset {
    const { network, tokens, nativeBalances, token } = this.state;
    return chosenAsset(token, sendAssetsFor(network, tokens, nativeBalances));
  }

  /** Reads the wallet's holdings, the stored network and the counterparties; call once when the screen opens. */
  open(): void {
    const { signal } = this.closed;
    void this.pipeline.loadWalletData(this.deps.address, signal).then(
      (data) => !signal.aborted && this.set({ tokens: data.tokens, nativeBalances: data.nativeBalances, loading: false }),
      // A failed read shows the form without holdings rather than loading for ever.
      () => !signal.aborted && this.set({ loading: false }),
    );
    void (this.deps.readPreferredChain ?? (() => readPreferredChain('send')))().then(
      (network) => {
        if (!signal.aborted && network !== undefined) this.applyStoredNetwork(network);
      },
      () => undefined,
    );
    this.loadCounterparties();
  }

  /** Abandons every request; nothing lands afterwards. */
  close(): void {
    if (this.isClosed) return;
    this.generation += 1;
    this.closed.abort();
    this.listeners.clear();
  }

  private loadCounterparties(): void {
    const { signal } = this.closed;
    void this.pipeline.loadCounterparties(this.deps.address, signal).then(
      (counterparties) => !signal.aborted && this.set({ counterparties }),
      () => undefined,
    );
  }

  /**
   * The stored network is where the form opens; one read late is dropped once the person has
   * chosen a network, a token or an amount, or started a review, since those were made for the
   * network shown.
   */
  private applyStoredNetwork(network: ChainRecord): void {
    const { step, token, amount, prepared } = this.state;
    const untouched = !this.networkTouched && step === 'form' && token === null && amount === '' && prepared === null;
    if (!untouched || this.preparingFor !== null || network.id === this.state.network.id) return;
    this.clearPrepared({ network });
  }

  /** Every change of what a prepared transaction was made for clears it. */
  private clearPrepared(next: Partial<SendState> = {}): void {
    this.generation += 1;
    this.set({ ...next, prepared: null });
  }

  selectNetwork(network: ChainRecord): void {
    this.networkTouched = true;
    this.clearPrepared({ network, token: null, amount: '', pickerOpen: false });
  }

  setRecipient(recipient: string): void {
    this.clearPrepared({ recipient });
  }

  setAmount(amount: string): void {
    this.clearPrepared({ amount });
  }

  setFeeSpeed(feeSpeed: FeeSpeed): void {
    this.clearPrepared({ feeSpeed });
  }

  chooseAsset(chosen: SendAsset): void {
    this.clearPrepared({ token: chosen.address === null ? null : chosen, amount: '' });
  }

  togglePicker(): void {
    this.set({ pickerOpen: !this.state.pickerOpen });
  }

  closePicker(): void {
    this.set({ pickerOpen: false });
  }

  openScanner(): void {
    this.set({ scannerOpen: true });
  }

  closeScanner(): void {
    this.set({ scannerOpen: false });
  }

  /** A scanned recipient fills the form, which is shown again. */
  scanned(recipient: string): void {
    this.clearPrepared({ recipient, step: 'form' });
  }

  isComplete(): boolean {
    const { recipient, amount } = this.state;
    return isSendFormComplete(recipient, amount, this.asset(), this.deps.address);
  }

  /** Prepares the transaction of the form as it stands; the review shows it. */
  async prepare(): Promise<void> {
    // A second press while this review is being prepared is ignored; a preparation made
    // stale by an edit is not waited for.
    if (this.isClosed || (this.preparingFor !== null && this.preparingFor === this.generation)) return;
    this.clearPrepared();
    const mine = this.generation;
    this.preparingFor = mine;
    const { signal } = this.closed;
    this.set({ preparing: true });
    try {
      const { network, recipient, amount, feeSpeed } = this.state;
      const asset = this.asset();
      if (!isSendFormComplete(recipient, amount, asset, this.deps.address)) {
        this.deps.alert('Preparation failed', 'Review the recipient and amount.');
        return;
      }
      const request = sendRequestFor(network, this.deps.address, recipient, amount, feeSpeed, asset);
      const answer = await this.pipeline.prepareDirectSend(request, signal);
      if (this.generation === mine && !signal.aborted) this.set({ prepared: answer });
    } catch (error) {
      if (this.generation === mine && !signal.aborted) {
        this.deps.alert('Preparation failed', userMessage(error, 'Unable to prepare transaction.'));
      }
    } finally {
      if (this.preparingFor === mine) {
        this.preparingFor = null;
        this.set({ preparing: false });
      }
    }
  }

  /** Opens the review of a complete form and prepares its transaction. */
  review(): void {
    if (!this.isComplete()) return;
    this.set({ pickerOpen: false, step: 'review' });
    void this.prepare();
    // The review judges the recipient against the freshest activity.
    this.loadCounterparties();
  }

  editTransaction(): void {
    this.clearPrepared({ step: 'form' });
  }

  /** The largest amount: a token's whole balance, or the native balance after the network fee. */
  async max(): Promise<void> {
    if (this.maxRunning || this.isClosed) return;
    const asset = this.asset();
    if (asset.address !== null) {
      const text = tokenMaxAmount(asset.amount);
      if (text === null) this.deps.alert('MAX unavailable', 'Token balance unavailable. Refresh your portfolio.');
      else this.setAmount(text);
      return;
    }
    this.maxRunning = true;
    this.set({ maxBusy: true });
    const mine = this.generation;
    const { signal } = this.closed;
    const { network, recipient, feeSpeed } = this.state;
    try {
      const value = await this.pipeline.getDirectNativeMax(network.id, this.deps.address, recipient, feeSpeed, signal);
      if (signal.aborted || this.generation !== mine) return;
      if (value <= 0n) this.deps.alert('MAX unavailable', 'Not enough balance after reserving network fees');
      else this.setAmount(formatBaseUnits(value, 18));
    } catch (error) {
      if (!signal.aborted) this.deps.alert('MAX unavailable', userMessage(error, 'Unable to calculate spendable balance'));
    } finally {
      this.maxRunning = false;
      this.set({ maxBusy: false });
    }
  }

  openCheckpoint(): void {
    this.set({ authOpen: true });
  }

  closeCheckpoint(): void {
    this.set({ authOpen: false });
  }

  /** Broadcasts what the checkpoint signed and follows it to its receipt. */
  async authorized(signed: Hex): Promise<void> {
    const transaction = this.state.prepared;
    this.set({ authOpen: false });
    if (transaction === null || this.broadcastRunning || this.isClosed) return;
    this.broadcastRunning = true;
    this.set({ broadcasting: true });
    const { signal } = this.closed;
    try {
      const hash = await this.pipeline.broadcastDirectSigned(transaction, signed, signal);
      if (signal.aborted) return;
      this.set({ result: { hash, status: 'BROADCAST' } });
      const status = await this.pipeline.waitDirectReceipt(transaction.transaction.chainId, hash, signal);
      if (signal.aborted) return;
      this.set({ result: { hash, status } });
      if (status === 'CONFIRMED') {
        const { recipient, amount } = this.state;
        const summary = `${amount} ${this.asset().symbol} sent to ${recipient.slice(0, 6)}…${recipient.slice(-4)}`;
        this.deps.onConfirmed?.({ kind: 'send', chainId: transaction.transaction.chainId, hash, summary });
        this.deps.alert('Transaction confirmed', `${hash.slice(0, 16)}…`, [{ text: 'Done', onPress: this.deps.onDone }]);
      } else if (status === 'FAILED') {
        this.deps.alert('Transaction failed', 'On-chain receipt shows a reverted transaction.');
      } else {
        this.deps.alert('Transaction pending', 'The signed hash is stored on-device. Check its block explorer; do not resend while pending.');
      }
    } catch (error) {
      if (!signal.aborted) {
        this.deps.alert('Broadcast status', userMessage(error, 'Unable to verify broadcast. Do not retry until status is known.'));
      }
    } finally {
      this.broadcastRunning = false;
      this.set({ broadcasting: false });
    }
  }

  openExplorer(hash: string): void {
    const url = transactionExplorerUrl(this.state.network.id, hash);
    if (url === undefined) {
      this.deps.alert('Explorer unavailable', 'This chain has no configured explorer.');
      return;
    }
    (this.deps.openUrl ?? ((target: string) => links.openUrl(target)))(url).catch((error: unknown) =>
      this.deps.alert('Explorer unavailable', userMessage(error, 'Unable to open the explorer.')),
    );
  }
}
