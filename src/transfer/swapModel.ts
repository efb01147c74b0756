import type { Hex } from 'viem';

import type { ChainRecord } from '@/chain/chains';
import { transactionExplorerUrl } from '@/chain/explorer';
import { readPreferredChain } from '@/chain/preferredChain';
import { links } from '@/platform/links';
import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError, userMessage } from '@/shared/errors';
import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { swapCatalogue, type SwapToken } from './swapCatalogue';
import { isSwapFormReady, nativeSellReserve, needsFeeReserve, sellAmountBaseUnits, shortcutAmountText } from './swapForm';
import { INDICATIVE_QUOTE_DEBOUNCE_MS, INDICATIVE_UNAVAILABLE_NOTE, type IndicativeQuote } from './swapIndicative';
import { prepareSwapReview, reviewTransaction, SWAP_PIPELINE, type SigningTarget, type SwapPipeline } from './swapPipeline';
import { balanceKey, indicativeKey, initialSwapState, swapFigures, type SwapFormState, type SwapState } from './swapState';

export interface SwapAlertButton {
  readonly text: string;
  readonly onPress?: () => void;
}

export interface SwapDeps {
  readonly address: string;
  /** The chain and wallet API calls; replaced in tests only. */
  readonly pipeline?: SwapPipeline;
  /** One dialog; without buttons it has a single dismiss button. */
  readonly alert: (title: string, message: string, buttons?: readonly SwapAlertButton[]) => void;
  /** Leaves the swap screen ("Done" after a confirmed swap). */
  readonly onDone: () => void;
  /** Told of every transaction of this screen the node confirmed. */
  readonly onConfirmed?: (confirmed: ConfirmedTransaction) => void;
  readonly initialNetwork?: ChainRecord;
  readonly readPreferredChain?: () => Promise<ChainRecord | undefined>;
  readonly openUrl?: (url: string) => Promise<void>;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
  readonly clearTimeout?: (timer: unknown) => void;
}

/**
 * The swap screen while it is open: the form, the wallet's tokens, the sell balance, the
 * indicative rate, then one review and one signature per transaction. Plain TypeScript so
 * Node tests drive it; the screen subscribes to it. Every change of what a review was made
 * for moves the generation on, so a preparation answering for an older form is dropped;
 * balance and rate answers are kept under the key of their input; nothing lands after `close`.
 */
export class SwapModel {
  private state: SwapState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: SwapDeps;
  private readonly pipeline: SwapPipeline;
  /** Aborted on close; every request of the screen listens to it. */
  private readonly closed = new AbortController();
  private generation = 0;
  private networkTouched = false;
  private percentBusy = false;
  private broadcastBusy = false;
  /** The generation of the preparation under way; one started before the latest change is stale. */
  private preparingFor: number | null = null;
  private balanceRead: { key: string; token: SwapToken | null; controller: AbortController | null } = {
    key: '',
    token: null,
    controller: null,
  };
  private quoteRead: { key: string; controller: AbortController | null; timer: unknown } = { key: '', controller: null, timer: null };

  constructor(deps: SwapDeps) {
    this.deps = deps;
    this.pipeline = deps.pipeline ?? SWAP_PIPELINE;
    this.state = initialSwapState(deps.initialNetwork);
  }

  getState = (): SwapState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isClosed(): boolean {
    return this.closed.signal.aborted;
  }

  private set(next: Partial<SwapState>): void {
    if (this.isClosed) return;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the wallet's tokens and the stored network preference; call once when the screen opens. */
  open(): void {
    const { signal } = this.closed;
    void this.pipeline.loadWalletTokens(this.deps.address, signal).then(
      (walletTokens) => !signal.aborted && this.set({ walletTokens }),
      () => undefined,
    );
    void (this.deps.readPreferredChain ?? (() => readPreferredChain('swap')))().then(
      (chain) => {
        if (signal.aborted || chain === undefined || this.networkTouched) return;
        this.set({ form: { ...this.state.form, network: chain } });
        this.sync();
      },
      () => undefined,
    );
  }

  /** Abandons every request and timer; nothing lands afterwards. */
  close(): void {
    if (this.isClosed) return;
    this.generation += 1;
    this.closed.abort();
    this.balanceRead.controller?.abort();
    this.stopQuote();
    this.listeners.clear();
  }

  private clearReview(): void {
    this.generation += 1;
    this.set({ review: null, status: '', approvedHash: null });
  }

  /** Applies a form change; every change of what a review was made for clears it. */
  private change(next: Partial<SwapFormState>, rest: Partial<SwapState> = {}): void {
    this.clearReview();
    this.set({ ...rest, form: { ...this.state.form, ...next } });
    this.sync();
  }

  /** Starts the reads the form now needs and abandons those it no longer does. */
  private sync(): void {
    if (this.isClosed) return;
    this.syncBalance();
    this.syncQuote();
  }

  private syncBalance(): void {
    const { form } = this.state;
    const key = balanceKey(form);
    // Choosing the sell token again reads its balance again, as a fresh choice should.
    if (key === this.balanceRead.key && form.sellToken === this.balanceRead.token) return;
    this.balanceRead.controller?.abort();
    this.balanceRead = { key, token: form.sellToken, controller: null };
    if (key === '') return;
    const controller = new AbortController();
    this.balanceRead.controller = controller;
    const { signal } = controller;
    void this.pipeline.getDirectAssetBalance(form.network.id, this.deps.address, form.sellContract, signal).then(
      (value) => !signal.aborted && this.set({ balance: { key, value } }),
      () => undefined,
    );
  }

  private stopQuote(): void {
    if (this.quoteRead.timer !== null) (this.deps.clearTimeout ?? clearTimeout)(this.quoteRead.timer as ReturnType<typeof setTimeout>);
    this.quoteRead.controller?.abort();
    this.quoteRead = { ...this.quoteRead, controller: null, timer: null };
  }

  /** The indicative rate: asked 450 ms after the last change, abandoned by the next change or the close. */
  private syncQuote(): void {
    const { form } = this.state;
    const { quoteKey, sellBase } = swapFigures(this.state);
    const readKey = quoteKey === '' ? '' : `${quoteKey}|${sellBase}`;
    if (readKey === this.quoteRead.key) return;
    this.stopQuote();
    this.quoteRead.key = readKey;
    if (readKey === '') return;
    const controller = new AbortController();
    const { signal } = controller;
    const settle = (quote: IndicativeQuote | null, note: string) => {
      if (signal.aborted) return;
      const held = this.state.indicative;
      if (held.key === quoteKey && held.value.executable === true) return;
      this.set({ indicative: { key: quoteKey, value: { quote, note } } });
    };
    const request = { chainId: form.network.id, sellToken: form.sellContract, buyToken: form.buyContract, sellAmount: sellBase, slippageBps: form.slippageBps };
    const timer = (this.deps.setTimeout ?? setTimeout)(() => {
      this.quoteRead.timer = null;
      this.pipeline.fetchIndicativeQuote(request, signal).then(
        (answer) => settle(answer, answer === null ? INDICATIVE_UNAVAILABLE_NOTE : ''),
        () => settle(null, INDICATIVE_UNAVAILABLE_NOTE),
      );
    }, INDICATIVE_QUOTE_DEBOUNCE_MS);
    this.quoteRead = { key: readKey, controller, timer };
  }

  selectNetwork(network: ChainRecord): void {
    this.networkTouched = true;
    this.change({ network, sellToken: null, buyToken: null, sellContract: '', buyContract: '', amount: '' }, { picker: null });
  }

  chooseToken(side: 'sell' | 'buy', token: SwapToken): void {
    this.change(side === 'sell' ? { sellToken: token, sellContract: token.tokenAddress } : { buyToken: token, buyContract: token.tokenAddress });
  }

  openPicker(side: 'sell' | 'buy'): void {
    this.set({ picker: side, search: '' });
  }

  closePicker(): void {
    this.set({ picker: null });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  chooseFromPicker(token: SwapToken): void {
    const { picker } = this.state;
    if (picker === null) return;
    this.chooseToken(picker, token);
    this.set({ picker: null, search: '' });
  }

  /** A wallet chip: the sell token while none is set, else the buy token. */
  chooseWalletToken(token: SwapToken): void {
    const { form, walletTokens } = this.state;
    // A holding of a listed contract is taken as the listed token, so the wallet API never sets its decimals.
    const listed = swapCatalogue(form.network, walletTokens).find((entry) => sameAddress(entry.tokenAddress, token.tokenAddress)) ?? token;
    this.chooseToken(isValidAddress(form.sellContract) ? 'buy' : 'sell', listed);
  }

  setAmount(amount: string): void {
    this.change({ amount });
  }

  setSlippage(slippageBps: number): void {
    this.change({ slippageBps });
  }

  toggleDetails(): void {
    this.set({ detailsOpen: !this.state.detailsOpen });
  }

  /** A percentage shortcut of the shown balance; a native sell keeps its fee back. */
  async percent(share: number): Promise<void> {
    const { balance } = swapFigures(this.state);
    if (balance === null || this.percentBusy) return;
    this.percentBusy = true;
    const mine = this.generation;
    const { signal } = this.closed;
    const { network, sellContract } = this.state.form;
    try {
      const reserve = needsFeeReserve(sellContract) ? nativeSellReserve(await this.pipeline.gasPrice(network.id, signal)) : 0n;
      if (signal.aborted || this.generation !== mine) return;
      this.setAmount(shortcutAmountText(balance.balance, balance.decimals, share, reserve));
    } catch {
      if (!signal.aborted) this.deps.alert('Balance unavailable', 'Cannot safely calculate available swap amount.');
    } finally {
      this.percentBusy = false;
    }
  }

  /** A fresh executable quote and the first transaction to sign, for the form as it stands. */
  async prepare(): Promise<void> {
    // A second press while this review is being prepared is ignored; a preparation made
    // stale by an edit is not waited for.
    if (this.isClosed || (this.preparingFor !== null && this.preparingFor === this.generation)) return;
    this.clearReview();
    const mine = this.generation;
    this.preparingFor = mine;
    const { signal } = this.closed;
    this.set({ preparing: true });
    try {
      const now = this.state.form;
      const base = sellAmountBaseUnits(now.amount, now.sellToken?.decimals);
      if (!isSwapFormReady(now.sellToken, now.buyToken, now.sellContract, now.buyContract, base)) {
        throw new WalletError('Select valid tokens and a positive amount');
      }
      const answer = await prepareSwapReview(
        this.pipeline,
        { chainId: now.network.id, from: this.deps.address, sellToken: now.sellContract, buyToken: now.buyContract, sellAmount: base, slippageBps: now.slippageBps },
        signal,
      );
      if (signal.aborted || this.generation !== mine) return;
      // the rate asked for this form is now outdone by the quote itself
      this.stopQuote();
      this.set({
        indicative: {
          key: indicativeKey(now),
          value: { quote: { sellAmount: answer.sellAmount, buyAmount: answer.buyAmount }, note: '', executable: true },
        },
        review: answer,
      });
    } catch (error) {
      if (!signal.aborted && this.generation === mine) {
        this.deps.alert('Swap preparation failed', userMessage(error, 'Executable 0x quote or simulation unavailable.'));
      }
    } finally {
      if (this.preparingFor === mine) {
        this.preparingFor = null;
        this.set({ preparing: false });
      }
    }
  }

  /** Opens the security checkpoint for a transaction of the review. */
  authorize(target: SigningTarget): void {
    if (reviewTransaction(this.state.review, target) === undefined) {
      this.deps.alert('Prepare transaction', 'Get a fresh executable 0x quote before signing.');
      return;
    }
    this.set({ signing: target, authOpen: true });
  }

  closeCheckpoint(): void {
    this.set({ authOpen: false });
  }

  /** Broadcasts what the checkpoint signed and follows it to its receipt. */
  async authorized(signed: Hex): Promise<void> {
    const target = this.state.signing;
    const transaction = target === null ? undefined : reviewTransaction(this.state.review, target);
    if (target === null || transaction === undefined || this.broadcastBusy || this.isClosed) return;
    this.broadcastBusy = true;
    this.set({ authOpen: false, broadcasting: true });
    const { signal } = this.closed;
    const chainId = transaction.transaction.chainId;
    try {
      const sent = await this.pipeline.broadcastDirectSigned(transaction, signed, signal);
      if (signal.aborted) return;
      this.set({ hash: sent, status: `${target === 'swap' ? 'Swap' : 'Approval'} submitted: ${sent.slice(0, 16)}…` });
      const outcome = await this.pipeline.waitDirectReceipt(chainId, sent, signal);
      if (signal.aborted) return;
      if (outcome === 'FAILED') throw new WalletError(`On-chain transaction reverted: ${sent}`);
      this.set({ signing: null });
      if (outcome === 'CONFIRMED') this.deps.onConfirmed?.(confirmedSwapStep(target, chainId, sent, this.state.form));
      if (outcome === 'PENDING') {
        this.set({ status: `Transaction pending on-chain: ${sent}. Do not resubmit until its receipt is confirmed.` });
      } else if (target === 'approval') {
        this.broadcastBusy = false;
        this.set({ broadcasting: false });
        await this.prepare();
        // the step stays on screen with the swap it unlocked, until the form changes
        if (this.state.review?.phase === 'SWAP_READY') this.set({ approvedHash: sent });
      } else {
        this.deps.alert('Swap confirmed', `Transaction confirmed: ${sent.slice(0, 16)}…`, [{ text: 'Done', onPress: this.deps.onDone }]);
      }
    } catch (error) {
      if (signal.aborted) return;
      this.set({ authOpen: false, signing: null });
      this.deps.alert('Transaction status', userMessage(error, 'Broadcast status unavailable; do not resubmit until verified.'));
    } finally {
      this.broadcastBusy = false;
      this.set({ broadcasting: false });
    }
  }

  openExplorer(): void {
    const { hash, form } = this.state;
    if (hash === null) return;
    const url = transactionExplorerUrl(form.network.id, hash);
    if (url === undefined) {
      this.deps.alert('Explorer unavailable', 'This chain has no configured explorer.');
      return;
    }
    (this.deps.openUrl ?? ((target: string) => links.openUrl(target)))(url).catch((error: unknown) =>
      this.deps.alert('Explorer unavailable', userMessage(error, 'Unable to open the explorer.')),
    );
  }
}

/** The line the wallet keeps of a confirmed approval or swap. */
function confirmedSwapStep(target: SigningTarget, chainId: number, hash: string, form: SwapFormState): ConfirmedTransaction {
  const sell = form.sellToken?.symbol ?? 'token';
  const buy = form.buyToken?.symbol ?? 'token';
  return target === 'approval'
    ? { kind: 'approval', chainId, hash, summary: `${sell} approved for the swap to ${buy}` }
    : { kind: 'swap', chainId, hash, summary: `${form.amount} ${sell} swapped to ${buy}` };
}
