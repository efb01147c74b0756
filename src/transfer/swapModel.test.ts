/*
 * Drives the swap model through its public calls on a mocked pipeline and reads the outcome from
 * its state, its figures and the alerts. `pipelineWith` supplies steps that succeed at once; a
 * test overrides the step it is about, often with a `holder` that keeps calls pending until the
 * test settles them. The first group mostly lets answers arrive after an edit or after close and
 * checks that they change nothing. The second takes a filled form through prepare, authorize and
 * authorized, in that order, because signing needs a review that holds the transaction.
 */
import { chainRecord, NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import type { SwapPreparation, SwapQuote, SwapQuoteRequest } from '@/chain/swap';
import { holder } from '@/shared/__fixtures__/held';

import type { SwapToken } from './swapCatalogue';
import { INDICATIVE_UNAVAILABLE_NOTE } from './swapIndicative';
import { SwapModel, type SwapDeps } from './swapModel';
import { swapFigures } from './swapState';
import type { SwapPipeline } from './swapPipeline';

const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const SWAP_TARGET = '0x9209456f088376f6725C75a5863B27156c2380Ca';
const HASH = `0x${'5d'.repeat(32)}` as `0x${string}`;
const SIGNED = '0x02abcdef' as `0x${string}`;
const BSC = chainRecord(56)!;
/**
 * Both contracts have 18 decimals on network 56, as in the built-in catalogue, so an amount of 1
 * is 1000000000000000000 base units throughout these tests.
 */
const USDT: SwapToken = { chainId: 56, symbol: 'USDT', name: 'Tether USD', tokenAddress: '0x55d398326f99059fF775485246999027B3197955', decimals: 18 };
const WBNB: SwapToken = { chainId: 56, symbol: 'WBNB', name: 'Wrapped BNB', tokenAddress: '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', decimals: 18 };
const BNB: SwapToken = { chainId: 56, symbol: 'BNB', name: 'BNB', tokenAddress: NATIVE_TOKEN_PLACEHOLDER, decimals: 18 };

/**
 * Echoes the request and buys three base units for each one sold, so a review can be traced to the
 * amount it was quoted for: 1.5 USDT, 1500000000000000000, gives 4500000000000000000. The default
 * indicative rate answers '7' instead, which keeps the two sources apart.
 */
function quoteFor(request: SwapQuoteRequest): SwapQuote {
  return {
    chainId: request.chainId,
    sellToken: request.sellToken,
    buyToken: request.buyToken,
    sellAmount: request.sellAmount,
    buyAmount: (BigInt(request.sellAmount) * 3n).toString(),
    transaction: { to: SWAP_TARGET, data: '0x12345678', value: '0' },
    allowanceTarget: SWAP_TARGET,
  };
}

/**
 * Only the destination varies, and the tests use it to tell an approval, sent to the sell token's
 * contract, from a swap, sent to SWAP_TARGET.
 */
function prepared(to: string): PreparedTransaction {
  return {
    transactionId: 'direct-56-7',
    fingerprint: `0x${'00'.repeat(32)}`,
    status: 'AWAITING_CONFIRMATION',
    preparedAt: 0,
    transaction: { chainId: 56, from: WALLET, to, value: '0', nonce: 7, gas: '90000', maxFeePerGas: '3', maxPriorityFeePerGas: '1' },
    simulation: { success: true, warnings: [] },
    security: { level: 'LOW', reasons: [], requiresConfirmation: false },
  } as PreparedTransaction;
}

/**
 * A pipeline whose preparations go through `phases` one call at a time. Overrides are spread last,
 * so they replace the defaults; an overridden `prepareDirectSwap` no longer follows `phases`.
 */
function pipelineWith(overrides: Partial<SwapPipeline> = {}, phases: SwapPreparation['phase'][] = ['SWAP_READY']): SwapPipeline {
  // Copied because the mock shifts entries off as it answers, which would otherwise empty the
  // caller's array.
  const left = [...phases];
  return {
    loadWalletTokens: jest.fn(async () => []),
    getDirectAssetBalance: jest.fn(async () => ({ balance: 10n ** 20n, decimals: 18 })),
    gasPrice: jest.fn(async () => 1_000_000_000n),
    fetchIndicativeQuote: jest.fn(async (request) => ({ sellAmount: request.sellAmount, buyAmount: '7' })),
    quoteDirectSwap: jest.fn(async (_base: string, request: SwapQuoteRequest) => quoteFor(request)),
    prepareDirectSwap: jest.fn(async (_chainId: number, _wallet: string, quote: SwapQuote): Promise<SwapPreparation> => {
      // The last phase is never shifted off, so it repeats for further calls: with
      // APPROVAL_REQUIRED then SWAP_READY, the second and later preparations are all ready to
      // swap.
      const phase = left.length > 1 ? left.shift()! : left[0]!;
      return phase === 'APPROVAL_REQUIRED' ? { phase, quote, approval: prepared(quote.sellToken) } : { phase, quote, swap: prepared(SWAP_TARGET) };
    }),
    broadcastDirectSigned: jest.fn(async () => HASH),
    waitDirectReceipt: jest.fn(async () => 'CONFIRMED' as const),
    ...overrides,
  };
}

const opened: SwapModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its models, so each is closed once and the
  // next test starts with none. Closing also keeps a pending timer or request from reaching into a
  // later test.
  for (const model of opened.splice(0)) model.close();
  jest.useRealTimers();
});

/**
 * An immediate runs after the queued promise callbacks, so awaiting this lets chains of already
 * settled promises finish. It needs the real `setImmediate`, which is why tests that use it on
 * fake timers leave that one unfaked.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Opens the model before returning it and registers it for closing. The stored network answers
 * undefined, so the form stays on network 56, where the test tokens live, unless `extra` replaces
 * a dependency.
 */
function openModel(pipeline: SwapPipeline = pipelineWith(), extra: Partial<SwapDeps> = {}) {
  const alert = jest.fn();
  const onDone = jest.fn();
  const model = new SwapModel({ address: WALLET, pipeline, alert, onDone, initialNetwork: BSC, readPreferredChain: async () => undefined, ...extra });
  model.open();
  opened.push(model);
  return { model, alert, onDone, pipeline };
}

/**
 * Three separate edits that leave the form ready to prepare. Each one counts as a change, but on a
 * fake clock no time passes between them.
 */
function fill(model: SwapModel, amount = '1.5') {
  model.chooseToken('sell', USDT);
  model.chooseToken('buy', WBNB);
  model.setAmount(amount);
}

describe('SwapModel answers for an earlier input', () => {
  it('drops a preparation that answers after the amount changed, and is busy only for the latest', async () => {
    const quotes = holder<SwapQuote>();
    const pipeline = pipelineWith({ quoteDirectSwap: jest.fn((_base, _request, signal) => quotes.call(signal)) });
    const { model, alert } = openModel(pipeline);
    fill(model);
    // Not awaited, as the quote is still held. The busy flag is read on the very next line, so
    // `prepare` must set it before its first wait.
    const first = model.prepare();
    expect(model.getState().preparing).toBe(true);
    model.setAmount('3');
    const second = model.prepare();
    expect(pipeline.quoteDirectSwap).toHaveBeenCalledTimes(2);
    // The late answer is built from the first call's own request, so it is a valid quote in itself
    // and only its age can be the reason to drop it.
    quotes.calls[0]!.resolve(quoteFor({ ...jest.mocked(pipeline.quoteDirectSwap).mock.calls[0]![1] }));
    await first;
    // The stale answer neither shows a review nor ends the busy state of the latest preparation.
    expect(model.getState()).toMatchObject({ review: null, preparing: true });
    quotes.calls[1]!.resolve(quoteFor({ ...jest.mocked(pipeline.quoteDirectSwap).mock.calls[1]![1] }));
    await second;
    expect(model.getState()).toMatchObject({ preparing: false, review: { sellAmount: '3000000000000000000', phase: 'SWAP_READY' } });
    expect(alert).not.toHaveBeenCalled();
  });

  it('ignores a second press while the same form is being prepared', async () => {
    const quotes = holder<SwapQuote>();
    const pipeline = pipelineWith({ quoteDirectSwap: jest.fn((_base, _request, signal) => quotes.call(signal)) });
    const { model } = openModel(pipeline);
    fill(model);
    void model.prepare();
    // This await can finish only if the second press returns by itself: the quote is never
    // answered, so joining the first preparation would hang the test.
    await model.prepare();
    expect(pipeline.quoteDirectSwap).toHaveBeenCalledTimes(1);
  });

  it('shows no failure of a preparation made stale by an edit', async () => {
    const quotes = holder<SwapQuote>();
    const { model, alert } = openModel(pipelineWith({ quoteDirectSwap: jest.fn((_base, _request, signal) => quotes.call(signal)) }));
    fill(model);
    const pending = model.prepare();
    // Slippage is part of the form too: changing it alone, with tokens and amount untouched,
    // outdates the preparation.
    model.setSlippage(200);
    quotes.calls[0]!.reject(new Error('quote down'));
    await pending;
    expect(alert).not.toHaveBeenCalled();
    expect(model.getState().preparing).toBe(false);
  });

  it('keeps a balance only under the sell token it was read for, and abandons the older read', async () => {
    const balances = holder<{ balance: bigint; decimals: number }>();
    const { model } = openModel(pipelineWith({ getDirectAssetBalance: jest.fn((_chain, _address, _token, signal) => balances.call(signal)) }));
    model.chooseToken('sell', USDT);
    model.chooseToken('sell', BNB);
    expect(balances.calls.map((call) => call.signal?.aborted)).toEqual([true, false]);
    // Answers the read that was already aborted. Its 5 must not appear under BNB, whose own read
    // is still open.
    balances.calls[0]!.resolve({ balance: 5n, decimals: 18 });
    await settle();
    expect(swapFigures(model.getState()).balance).toBeNull();
    balances.calls[1]!.resolve({ balance: 9n, decimals: 18 });
    await settle();
    expect(swapFigures(model.getState()).balance).toEqual({ balance: 9n, decimals: 18 });
    // Back to the first token: its earlier answer is not shown while the new read runs.
    model.chooseToken('sell', USDT);
    expect(swapFigures(model.getState()).balance).toBeNull();
  });

  it('asks one rate 450 ms after the last change and never shows a rate for an older form', async () => {
    jest.useFakeTimers();
    const rates = holder<{ sellAmount: string; buyAmount: string } | null>();
    const pipeline = pipelineWith({ fetchIndicativeQuote: jest.fn((_request, signal) => rates.call(signal)) });
    const { model } = openModel(pipeline);
    fill(model, '1');
    expect(swapFigures(model.getState()).quoteLoading).toBe(true);
    // 449 ms and then 1 ms more pin the wait from both sides; the loading flag was already true
    // before any request went out.
    jest.advanceTimersByTime(449);
    expect(pipeline.fetchIndicativeQuote).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(pipeline.fetchIndicativeQuote).toHaveBeenCalledTimes(1);
    model.setAmount('2');
    expect(rates.calls[0]!.signal?.aborted).toBe(true);
    rates.calls[0]!.resolve({ sellAmount: '1', buyAmount: '3' });
    // One turn of the promise queue is enough for the outdated answer to arrive. `settle` cannot
    // be used here, because this test fakes `setImmediate` as well.
    await Promise.resolve();
    expect(swapFigures(model.getState())).toMatchObject({ quote: null, quoteLoading: true });
    jest.advanceTimersByTime(450);
    rates.calls[1]!.reject(new Error('down'));
    await Promise.resolve();
    await Promise.resolve();
    expect(swapFigures(model.getState())).toMatchObject({ quote: null, quoteNote: INDICATIVE_UNAVAILABLE_NOTE, quoteLoading: false });
  });

  it.each([
    ['asked before the quote and answering after it', false],
    ['still waiting for its 450 ms when the quote lands', true],
  ])('keeps the executable quote\'s amounts over an indicative rate %s', async (_case, quoteFirst) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const rates = holder<{ sellAmount: string; buyAmount: string } | null>();
    const pipeline = pipelineWith({ fetchIndicativeQuote: jest.fn((_request, signal) => rates.call(signal)) });
    const { model } = openModel(pipeline);
    fill(model, '1');
    // In the first case the wait runs out here, so the rate request is already open when the quote
    // lands. In the second the timer is still pending, and landing the quote must cancel it.
    if (!quoteFirst) jest.advanceTimersByTime(450);
    await model.prepare();
    const executable = { sellAmount: '1000000000000000000', buyAmount: '3000000000000000000' };
    expect(swapFigures(model.getState()).quote).toEqual(executable);
    // A timer left running would fire now and ask for a rate, which the call counts at the end
    // would show: 0 when the quote came first, 1 otherwise.
    jest.advanceTimersByTime(450);
    // the rate's answer, had it been asked, comes in lower than the quote
    for (const call of rates.calls) call.resolve({ sellAmount: '1000000000000000000', buyAmount: '2500000000000000000' });
    await settle();
    expect(swapFigures(model.getState()).quote).toEqual(executable);
    expect(model.getState().review).toMatchObject({ buyAmount: executable.buyAmount });
    expect(pipeline.fetchIndicativeQuote).toHaveBeenCalledTimes(quoteFirst ? 0 : 1);
  });

  it('asks a new rate once an edit has dropped the review', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { model, pipeline } = openModel();
    fill(model, '1');
    await model.prepare();
    model.setAmount('2');
    expect(model.getState().review).toBeNull();
    jest.advanceTimersByTime(450);
    await settle();
    // The buy amount '7' comes from the indicative stub; an amount left over from the executable
    // quote would be three times the sell amount.
    expect(swapFigures(model.getState()).quote).toEqual({ sellAmount: '2000000000000000000', buyAmount: '7' });
    expect(pipeline.fetchIndicativeQuote).toHaveBeenCalled();
  });

  it('drops a percentage shortcut whose gas price answers after an edit', async () => {
    const prices = holder<bigint>();
    const { model } = openModel(pipelineWith({ gasPrice: jest.fn((_chain, signal) => prices.call(signal)) }));
    model.chooseToken('sell', BNB);
    // Lets the balance read land first, since the shortcut takes its percentage of that balance.
    await settle();
    const shortcut = model.percent(100);
    model.setAmount('4');
    // Selling the native coin needs a fee reserve, so the shortcut waits for this price. At 1n the
    // reserve is 450000 base units, and a late result would overwrite the typed 4.
    prices.calls[0]!.resolve(1n);
    await shortcut;
    expect(model.getState().form.amount).toBe('4');
  });

  it('takes the stored network only while the user has not chosen one', async () => {
    // Filled in when `open` asks for the stored network, which lets the test answer after the
    // user's own choice.
    let answer!: (chain: ReturnType<typeof chainRecord>) => void;
    const { model } = openModel(pipelineWith(), { readPreferredChain: () => new Promise((resolve) => (answer = resolve)) });
    model.selectNetwork(chainRecord(137)!);
    answer(chainRecord(1));
    await settle();
    expect(model.getState().form.network.id).toBe(137);
  });

  it('lets nothing land after close and aborts what is under way', async () => {
    const quotes = holder<SwapQuote>();
    const { model, alert } = openModel(pipelineWith({ quoteDirectSwap: jest.fn((_base, _request, signal) => quotes.call(signal)) }));
    fill(model);
    const pending = model.prepare();
    const before = model.getState();
    model.close();
    expect(quotes.calls[0]!.signal?.aborted).toBe(true);
    quotes.calls[0]!.reject(new Error('aborted'));
    await pending;
    // `toBe` compares identity, so neither closing nor the late rejection may even put an equal
    // copy in place of the state.
    expect(model.getState()).toBe(before);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('SwapModel phases', () => {
  it('approves, prepares the swap by itself, swaps, and leaves on "Done"', async () => {
    const pipeline = pipelineWith({}, ['APPROVAL_REQUIRED', 'SWAP_READY']);
    const { model, alert, onDone } = openModel(pipeline);
    fill(model);
    await model.prepare();
    expect(model.getState().review?.phase).toBe('APPROVAL_REQUIRED');
    model.authorize('approval');
    expect(model.getState()).toMatchObject({ authOpen: true, signing: 'approval' });
    expect(swapFigures(model.getState()).signingTransaction?.transaction.to).toBe(USDT.tokenAddress);
    // Resolves only after the broadcast, the receipt and the follow-up preparation, which draws
    // the second phase from the stub. That is why the review is ready to swap without another
    // `prepare` call.
    await model.authorized(SIGNED);
    expect(model.getState()).toMatchObject({ authOpen: false, broadcasting: false, preparing: false, review: { phase: 'SWAP_READY' } });
    // the confirmed approval stays said beside the swap it unlocked
    expect(model.getState().approvedHash).toBe(HASH);
    model.authorize('swap');
    await model.authorized(SIGNED);
    expect(jest.mocked(pipeline.broadcastDirectSigned).mock.calls.map(([transaction]) => transaction.transaction.to)).toEqual([
      USDT.tokenAddress,
      SWAP_TARGET,
    ]);
    expect(alert).toHaveBeenCalledWith('Swap confirmed', `Transaction confirmed: ${HASH.slice(0, 16)}…`, [expect.objectContaining({ text: 'Done' })]);
    // The alert is a mock, so the press is made by calling the button's handler.
    (alert.mock.calls[0]![2] as { onPress: () => void }[])[0]!.onPress();
    expect(onDone).toHaveBeenCalled();
  });

  it('reports the confirmed approval and the confirmed swap, each once', async () => {
    const onConfirmed = jest.fn();
    const { model } = openModel(pipelineWith({}, ['APPROVAL_REQUIRED', 'SWAP_READY']), { onConfirmed });
    fill(model);
    await model.prepare();
    model.authorize('approval');
    await model.authorized(SIGNED);
    model.authorize('swap');
    await model.authorized(SIGNED);
    expect(onConfirmed.mock.calls.map(([confirmed]) => confirmed)).toEqual([
      { kind: 'approval', chainId: 56, hash: HASH, summary: 'USDT approved for the swap to WBNB' },
      { kind: 'swap', chainId: 56, hash: HASH, summary: '1.5 USDT swapped to WBNB' },
    ]);
  });

  // A hash alone is not a confirmation: in both cases the broadcast succeeded and only the receipt
  // differs.
  it.each(['PENDING', 'FAILED'] as const)('reports nothing for a %s receipt', async (status) => {
    const onConfirmed = jest.fn();
    const { model } = openModel(pipelineWith({ waitDirectReceipt: jest.fn(async () => status) }), { onConfirmed });
    fill(model);
    await model.prepare();
    model.authorize('swap');
    await model.authorized(SIGNED);
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  // Each row gives the replaced step, the status text left behind and the full list of alerts. A
  // revert keeps its "submitted" status because a hash exists; a failed broadcast has none, so its
  // status stays empty.
  it.each([
    ['a pending receipt', { waitDirectReceipt: jest.fn(async () => 'PENDING' as const) }, `Transaction pending on-chain: ${HASH}. Do not resubmit until its receipt is confirmed.`, []],
    ['a reverted swap', { waitDirectReceipt: jest.fn(async () => 'FAILED' as const) }, `Swap submitted: ${HASH.slice(0, 16)}…`, [['Transaction status', `On-chain transaction reverted: ${HASH}`]]],
    ['a failed broadcast', { broadcastDirectSigned: jest.fn(async () => Promise.reject(new Error('nonce in use'))) }, '', [['Transaction status', 'nonce in use']]],
  ])('ends %s not busy, with its status and alerts', async (_, overrides, status, alerts) => {
    const { model, alert } = openModel(pipelineWith(overrides));
    fill(model);
    await model.prepare();
    model.authorize('swap');
    await model.authorized(SIGNED);
    expect(model.getState()).toMatchObject({ broadcasting: false, authOpen: false, signing: null, status });
    expect(alert.mock.calls).toEqual(alerts);
  });

  it('forgets a confirmed approval once the form changes, and never claims one whose re-preparation failed', async () => {
    const { model } = openModel(pipelineWith({}, ['APPROVAL_REQUIRED', 'SWAP_READY']));
    fill(model);
    await model.prepare();
    model.authorize('approval');
    await model.authorized(SIGNED);
    expect(model.getState().approvedHash).toBe(HASH);
    model.setAmount('2');
    expect(model.getState()).toMatchObject({ approvedHash: null, review: null });

    const failing = pipelineWith({}, ['APPROVAL_REQUIRED']);
    const second = openModel(failing);
    fill(second.model);
    await second.model.prepare();
    // Set after the first preparation has succeeded, so the one rejection hits the preparation
    // that follows the confirmed approval.
    jest.mocked(failing.prepareDirectSwap).mockRejectedValueOnce(new Error('allowance not yet visible'));
    second.model.authorize('approval');
    await second.model.authorized(SIGNED);
    expect(second.model.getState()).toMatchObject({ approvedHash: null, review: null });
    expect(second.alert).toHaveBeenCalledWith('Swap preparation failed', 'allowance not yet visible');
  });

  it('broadcasts one signature once, however often the checkpoint answers', async () => {
    const sends = holder<`0x${string}`>();
    const pipeline = pipelineWith({ broadcastDirectSigned: jest.fn((_transaction, _signed, signal) => sends.call(signal)) });
    const { model } = openModel(pipeline);
    fill(model);
    await model.prepare();
    model.authorize('swap');
    const first = model.authorized(SIGNED);
    expect(model.getState().broadcasting).toBe(true);
    // Awaited while the first broadcast is still held, so it must return without sending or
    // waiting for it.
    await model.authorized(SIGNED);
    expect(pipeline.broadcastDirectSigned).toHaveBeenCalledTimes(1);
    sends.calls[0]!.resolve(HASH);
    await first;
  });

  it('asks for a fresh review before signing a transaction the review does not hold', () => {
    const { model, alert } = openModel();
    // Nothing was filled in or prepared, so there is no review to take a transaction from, and the
    // authorization prompt must stay closed.
    model.authorize('swap');
    expect(alert).toHaveBeenCalledWith('Prepare transaction', 'Get a fresh executable 0x quote before signing.');
    expect(model.getState().authOpen).toBe(false);
  });
});
