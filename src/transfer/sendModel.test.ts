/*
 * Drives SendModel through its public methods with a pipeline of mocks and checks the state,
 * alerts and callbacks that follow. Tests that depend on timing hold a pipeline answer open,
 * change the form, then release the answer to see whether it is applied or dropped. The stored
 * network, the holdings, a preparation and a native MAX can all answer late in this way. The
 * remaining tests follow a send from form to review, signature, broadcast and receipt. Models are
 * opened through openModel, so that they are closed after the test.
 */
import { chainRecord } from '@/chain/chains';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import type { SendRequest } from '@/chain/send';
import { holder } from '@/shared/__fixtures__/held';

import { SEND_CHAINS } from './sendForm';
import { SendModel, type SendDeps } from './sendModel';
import { sendAssetsFor } from './sendState';
import type { SendPipeline } from './sendPipeline';
import type { SendWalletData } from './sendWalletData';

const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const RECIPIENT = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
/**
 * "0x" and 64 hexadecimal digits, the length of a 32-byte transaction hash.
 */
const HASH = `0x${'3c'.repeat(32)}` as `0x${string}`;
const SIGNED = '0x02abcdef' as `0x${string}`;
const BSC = chainRecord(56)!;

/**
 * Echoes the request's chain, sender and recipient, so a test can tell which request an answer
 * belongs to. The value, nonce and fees are fixed and do not follow the amount typed. With chain
 * 56 the id becomes 'direct-56-4', which the broadcast test looks for.
 */
function preparedFor(request: SendRequest): PreparedTransaction {
  return {
    transactionId: `direct-${request.chainId}-4`,
    fingerprint: `0x${'00'.repeat(32)}`,
    status: 'AWAITING_CONFIRMATION',
    preparedAt: 0,
    transaction: { chainId: request.chainId, from: request.from, to: request.to, value: '1', nonce: 4, gas: '21000', maxFeePerGas: '3', maxPriorityFeePerGas: '1' },
    simulation: { success: true, warnings: [] },
    security: { level: 'LOW', reasons: [], requiresConfirmation: false },
  };
}

/**
 * The amount text agrees with the raw balance: 12,345,678,900,000,000,000 at 18 decimals is
 * 12.3456789. The native balance is keyed by chain id and already in whole coins.
 */
const WALLET_DATA: SendWalletData = {
  tokens: [{ chainId: 56, tokenAddress: USDT_BSC, decimals: 18, symbol: 'USDT', name: 'Tether USD', rawBalance: '12345678900000000000', amount: '12.3456789' }],
  nativeBalances: new Map([[56, '1.5']]),
};

/**
 * By default the steps succeed without delay: the native MAX is one whole coin and the receipt is
 * confirmed. A test replaces just the step it wants to fail or hold open. The mocks are made anew
 * for each call, so call counts do not carry over between tests.
 */
function pipelineWith(overrides: Partial<SendPipeline> = {}): SendPipeline {
  return {
    loadWalletData: jest.fn(async () => WALLET_DATA),
    loadCounterparties: jest.fn(async () => new Map()),
    getDirectNativeMax: jest.fn(async () => 10n ** 18n),
    prepareDirectSend: jest.fn(async (request: SendRequest) => preparedFor(request)),
    broadcastDirectSigned: jest.fn(async () => HASH),
    waitDirectReceipt: jest.fn(async () => 'CONFIRMED' as const),
    ...overrides,
  };
}

const opened: SendModel[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its models, so a model is not closed again after a
  // later test. Some tests close their model themselves, so close must bear a second call.
  for (const model of opened.splice(0)) model.close();
});

/**
 * setImmediate runs after the pending promise callbacks, including those they queue in turn, so
 * one wait lets a chain of already resolved mocks finish. It does not wait for an answer a test
 * still holds open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Opens a model on BSC with no stored network unless the extra dependencies say otherwise; they
 * are spread last and can replace the defaults. On return, holdings that answer at once have been
 * applied, while held ones are still pending.
 */
async function openModel(pipeline: SendPipeline = pipelineWith(), extra: Partial<SendDeps> = {}) {
  const alert = jest.fn();
  const onDone = jest.fn();
  const model = new SendModel({ address: WALLET, pipeline, alert, onDone, initialNetwork: BSC, readPreferredChain: async () => undefined, ...extra });
  model.open();
  opened.push(model);
  await settle();
  return { model, alert, onDone, pipeline };
}

/**
 * Uses the public setters, as typing would, so the model sees two edits. The default amount is
 * below the 1.5 BNB of the sample data.
 */
function fill(model: SendModel, amount = '0.001') {
  model.setRecipient(RECIPIENT);
  model.setAmount(amount);
}

describe('SendModel while it opens', () => {
  it('loads until the holdings are read, and a failed read ends the loading line with no holdings', async () => {
    const data = holder<SendWalletData>();
    // Passing the signal on to the holder lets a test look at it later and answer the call when it
    // chooses.
    const { model } = await openModel(pipelineWith({ loadWalletData: jest.fn((_address, signal) => data.call(signal)) }));
    expect(model.getState().loading).toBe(true);
    data.calls[0]!.reject(new Error('wallet API down'));
    await settle();
    // A failed read must still end the loading state; otherwise the form would go on showing its
    // loading line.
    expect(model.getState()).toMatchObject({ loading: false, tokens: [] });
  });

  it('drops the holdings and the stored network that answer after close', async () => {
    const data = holder<SendWalletData>();
    // Assigned inside the promise executor, which runs when the model calls readPreferredChain.
    // The "!" tells the compiler that this has happened before the test uses it.
    let network!: (chain: ReturnType<typeof chainRecord>) => void;
    const { model } = await openModel(pipelineWith({ loadWalletData: jest.fn((_address, signal) => data.call(signal)) }), {
      readPreferredChain: () => new Promise((resolve) => (network = resolve)),
    });
    const before = model.getState();
    model.close();
    // Closing aborts the read, yet the mock answers anyway. The model therefore has to ignore late
    // answers itself and not rely on the abort to stop them.
    expect(data.calls[0]!.signal?.aborted).toBe(true);
    data.calls[0]!.resolve(WALLET_DATA);
    network(chainRecord(1));
    await settle();
    // toBe compares identity: after close the state object is not even replaced by an equal one.
    expect(model.getState()).toBe(before);
  });

  it('offers the native coin with its balance text first, the testnet reading its own node', () => {
    const assets = sendAssetsFor(BSC, WALLET_DATA.tokens, WALLET_DATA.nativeBalances).map((asset) => [asset.symbol, asset.amount]);
    expect(assets[0]).toEqual(['BNB', '1.5']);
    expect(assets).toContainEqual(['USDT', '12.3456789']);
    // Without a balance entry the testnet row names its RPC source, while a main network says that
    // the balance is unavailable.
    expect(sendAssetsFor(SEND_CHAINS.find((chain) => chain.id === 97)!, [], new Map())[0]!.amount).toBe('Testnet (RPC)');
    expect(sendAssetsFor(chainRecord(1)!, [], new Map())[0]!.amount).toBe('Balance unavailable');
  });
});

describe('SendModel and the stored network', () => {
  const POLYGON = chainRecord(137)!;

  /** A model whose stored network answers when the test says. */
  async function openWithStoredNetwork(pipeline: SendPipeline = pipelineWith()) {
    // Filled in when the model asks for the stored network during openModel, so storedNetwork may
    // be called once that has returned.
    let answer!: (chain: ReturnType<typeof chainRecord>) => void;
    const opened = await openModel(pipeline, { readPreferredChain: () => new Promise((resolve) => (answer = resolve)) });
    // Answers with Polygon by default, a network other than the initial BSC, so a switch is
    // visible in the state.
    const storedNetwork = async (chain = POLYGON) => {
      answer(chain);
      await settle();
    };
    return { ...opened, storedNetwork };
  }

  it('opens the form on the stored network while nothing was chosen or typed', async () => {
    const { model, storedNetwork } = await openWithStoredNetwork();
    // A recipient alone does not pin the network: it stays in place while the form moves from
    // chain 56 to 137.
    model.setRecipient(RECIPIENT);
    await storedNetwork();
    expect(model.getState()).toMatchObject({ network: { id: 137 }, recipient: RECIPIENT, step: 'form' });
  });

  it.each([
    ['a network was chosen', (model: SendModel) => model.selectNetwork(chainRecord(1)!), 1],
    ['an amount was typed', (model: SendModel) => fill(model), 56],
    ['a token was chosen', (model: SendModel) => model.chooseAsset(sendAssetsFor(BSC, WALLET_DATA.tokens, WALLET_DATA.nativeBalances).find((asset) => asset.symbol === 'USDT')!), 56],
  ])('keeps the network shown once %s', async (_, act, shown) => {
    // The action comes before the stored answer, and the network it leaves must survive that
    // answer: 1 where Ethereum was chosen, otherwise the initial 56.
    const { model, storedNetwork } = await openWithStoredNetwork();
    act(model);
    await storedNetwork();
    expect(model.getState().network.id).toBe(shown);
  });

  it('keeps a review on the network it is prepared for when the stored network answers during its preparation', async () => {
    const sends = holder<PreparedTransaction>();
    const pipeline = pipelineWith({ prepareDirectSend: jest.fn((_request, signal) => sends.call(signal)) });
    const { model, storedNetwork } = await openWithStoredNetwork(pipeline);
    fill(model);
    model.review();
    // The stored network arrives between the request and its answer. If it were applied, the
    // review would show Polygon beside a transaction prepared for BSC.
    await storedNetwork();
    // Builds the answer from the request the model really made, so the chain checked below comes
    // from the model and not from the test.
    sends.calls[0]!.resolve(preparedFor(jest.mocked(pipeline.prepareDirectSend).mock.calls[0]![0]));
    await settle();
    const { network, prepared, step } = model.getState();
    expect(step).toBe('review');
    expect(prepared?.transaction.chainId).toBe(56);
    expect(network.id).toBe(56);
  });

  it('shows the failure of the current review although holdings, counterparties and the stored network answer meanwhile', async () => {
    const sends = holder<PreparedTransaction>();
    const data = holder<SendWalletData>();
    const pipeline = pipelineWith({
      loadWalletData: jest.fn((_address, signal) => data.call(signal)),
      prepareDirectSend: jest.fn((_request, signal) => sends.call(signal)),
    });
    const { model, alert, storedNetwork } = await openWithStoredNetwork(pipeline);
    fill(model);
    model.review();
    // Answers that do not touch the form arrive while the preparation is pending. They must not
    // count as edits, or the failure below would be dropped as stale and the person would see
    // nothing.
    data.calls[0]!.resolve(WALLET_DATA);
    await storedNetwork();
    sends.calls[0]!.reject(new Error('The node answered with an error page (502).'));
    await settle();
    // Comparing the whole call list also proves that there was a single alert. The step stays
    // 'review' with nothing prepared.
    expect(alert.mock.calls).toEqual([['Preparation failed', 'The node answered with an error page (502).']]);
    expect(model.getState()).toMatchObject({ step: 'review', preparing: false, prepared: null, network: { id: 56 } });
  });
});

describe('SendModel answers for an earlier input', () => {
  it.each([
    ['the recipient', (model: SendModel) => model.setRecipient('0x1111111111111111111111111111111111111111')],
    ['the amount', (model: SendModel) => model.setAmount('0.002')],
    ['the fee speed', (model: SendModel) => model.setFeeSpeed('fast')],
    ['the network', (model: SendModel) => model.selectNetwork(chainRecord(137)!)],
    ['Edit', (model: SendModel) => model.editTransaction()],
  ])('drops a preparation that answers after %s changed', async (_, edit) => {
    // The preparation is held open so that the edit falls between request and answer. The answer
    // still describes the earlier input; accepting it would offer a transaction for signing that
    // no longer matches the form.
    const sends = holder<PreparedTransaction>();
    const pipeline = pipelineWith({ prepareDirectSend: jest.fn((_request, signal) => sends.call(signal)) });
    const { model, alert } = await openModel(pipeline);
    fill(model);
    model.review();
    expect(model.getState()).toMatchObject({ step: 'review', preparing: true });
    edit(model);
    sends.calls[0]!.resolve(preparedFor(jest.mocked(pipeline.prepareDirectSend).mock.calls[0]![0]));
    await settle();
    // The edit also ends the busy state, and the superseded preparation raises no alert.
    expect(model.getState()).toMatchObject({ prepared: null, preparing: false });
    expect(alert).not.toHaveBeenCalled();
  });

  it('ignores a second press while the same form is being prepared, and prepares afresh after an edit', async () => {
    const sends = holder<PreparedTransaction>();
    const pipeline = pipelineWith({ prepareDirectSend: jest.fn((_request, signal) => sends.call(signal)) });
    const { model } = await openModel(pipeline);
    fill(model);
    // The promises are left unawaited on purpose: the first stays open until its answer is
    // released, and the second press must come before that.
    void model.prepare();
    void model.prepare();
    expect(pipeline.prepareDirectSend).toHaveBeenCalledTimes(1);
    // Changing the amount makes the pending preparation out of date, so the next prepare sends a
    // second request instead of being ignored as a repeat.
    model.setAmount('0.003');
    const latest = model.prepare();
    expect(pipeline.prepareDirectSend).toHaveBeenCalledTimes(2);
    // The older request answers first, while the newer one is still open.
    sends.calls[0]!.resolve(preparedFor(jest.mocked(pipeline.prepareDirectSend).mock.calls[0]![0]));
    await settle();
    // The stale answer does not end the busy state of the latest preparation.
    expect(model.getState()).toMatchObject({ prepared: null, preparing: true });
    sends.calls[1]!.resolve(preparedFor(jest.mocked(pipeline.prepareDirectSend).mock.calls[1]![0]));
    await latest;
    expect(model.getState().preparing).toBe(false);
    expect(model.getState().prepared?.transaction.to).toBe(RECIPIENT);
    // The second request carries the edited amount, so the prepared transaction belongs to what
    // the form now shows.
    expect(jest.mocked(pipeline.prepareDirectSend).mock.calls[1]![0]).toMatchObject({ amount: '0.003', to: RECIPIENT, chainId: 56 });
  });

  it('drops a native MAX that answers after the amount was typed, busy until it answers', async () => {
    const maxes = holder<bigint>();
    const { model } = await openModel(pipelineWith({ getDirectNativeMax: jest.fn((_chain, _from, _to, _speed, signal) => maxes.call(signal)) }));
    model.setRecipient(RECIPIENT);
    // Kept without awaiting so that the busy flag can be read, and the amount typed, before the
    // answer comes.
    const running = model.max();
    expect(model.getState().maxBusy).toBe(true);
    // A second press while busy makes no further request, which the single recorded call confirms
    // below.
    void model.max();
    model.setAmount('0.25');
    maxes.calls[0]!.resolve(10n ** 18n);
    await running;
    expect(maxes.calls).toHaveLength(1);
    // The late maximum of one whole coin does not overwrite the typed 0.25, but its arrival still
    // clears the busy flag; otherwise MAX would stay blocked.
    expect(model.getState()).toMatchObject({ amount: '0.25', maxBusy: false });
  });
});

describe('SendModel phases', () => {
  it('goes form, review, checkpoint, result, and leaves on "Done"', async () => {
    const { model, alert, onDone, pipeline } = await openModel();
    fill(model);
    model.review();
    await settle();
    expect(model.getState()).toMatchObject({ step: 'review', preparing: false, prepared: { transaction: { to: RECIPIENT } } });
    // The checkpoint is opened after the preparation has settled, when there is a transaction to
    // authorize.
    model.openCheckpoint();
    expect(model.getState().authOpen).toBe(true);
    // Awaiting this covers both the broadcast and the wait for the receipt, so the result below
    // already has its final status.
    await model.authorized(SIGNED);
    expect(pipeline.broadcastDirectSigned).toHaveBeenCalledWith(expect.objectContaining({ transactionId: 'direct-56-4' }), SIGNED, expect.any(AbortSignal));
    expect(model.getState()).toMatchObject({ authOpen: false, broadcasting: false, result: { hash: HASH, status: 'CONFIRMED' } });
    // The alert shows the first 16 characters of the hash, "0x" and 14 digits, followed by an
    // ellipsis.
    expect(alert).toHaveBeenCalledWith('Transaction confirmed', `${HASH.slice(0, 16)}…`, [expect.objectContaining({ text: 'Done' })]);
    // Presses the alert's own button, since leaving the screen hangs on that callback.
    (alert.mock.calls[0]![2] as { onPress: () => void }[])[0]!.onPress();
    expect(onDone).toHaveBeenCalled();
  });

  it.each([
    ['a confirmed receipt', 'CONFIRMED' as const, [{ kind: 'send', chainId: 56, hash: HASH, summary: '0.001 BNB sent to 0x8617…070D' }]],
    ['a reverted transfer', 'FAILED' as const, []],
    ['a pending receipt', 'PENDING' as const, []],
  ])('reports %s to the wallet only once the node confirmed it', async (_, status, reported) => {
    const onConfirmed = jest.fn();
    const { model } = await openModel(pipelineWith({ waitDirectReceipt: jest.fn(async () => status) }), { onConfirmed });
    fill(model);
    await model.prepare();
    await model.authorized(SIGNED);
    // Compares the first argument of the calls, so an empty list means that the callback did not
    // run. The summary uses the amount as typed, 0.001, and not the fixed value inside the mocked
    // transaction.
    expect(onConfirmed.mock.calls.map(([confirmed]) => confirmed)).toEqual(reported);
  });

  it('broadcasts one signature once, however often the checkpoint answers', async () => {
    const sent = holder<`0x${string}`>();
    const pipeline = pipelineWith({ broadcastDirectSigned: jest.fn((_transaction, _signed, signal) => sent.call(signal)) });
    const { model } = await openModel(pipeline);
    fill(model);
    await model.prepare();
    const first = model.authorized(SIGNED);
    expect(model.getState().broadcasting).toBe(true);
    // The second answer comes while the broadcast is still held open. Awaiting it here also shows
    // that it returns without waiting for the first; otherwise the test would hang, as the hash is
    // released further down.
    await model.authorized(SIGNED);
    expect(pipeline.broadcastDirectSigned).toHaveBeenCalledTimes(1);
    sent.calls[0]!.resolve(HASH);
    await first;
  });

  it('keeps the review with no result when the broadcast fails, and signs nothing without a prepared transaction', async () => {
    const pipeline = pipelineWith({ broadcastDirectSigned: jest.fn(async () => Promise.reject(new Error('nonce in use'))) });
    const { model, alert } = await openModel(pipeline);
    // Nothing has been prepared yet, so the signature has nothing to belong to and must not reach
    // the broadcast.
    await model.authorized(SIGNED);
    expect(pipeline.broadcastDirectSigned).not.toHaveBeenCalled();
    fill(model);
    model.review();
    await settle();
    await model.authorized(SIGNED);
    expect(model.getState()).toMatchObject({ step: 'review', result: null, broadcasting: false });
    // One alert in total: the broadcast failure is reported with the node's message, and the
    // earlier call without a transaction raised none.
    expect(alert.mock.calls).toEqual([['Broadcast status', 'nonce in use']]);
  });

  it('a scanned recipient fills the form and returns to it with nothing prepared', async () => {
    const { model } = await openModel();
    fill(model);
    await model.prepare();
    model.openScanner();
    // The scanned text is the recipient already in the form, in lower case. Even so, the prepared
    // transaction is discarded, and the text is stored with the spelling scanned.
    model.scanned(RECIPIENT.toLowerCase());
    expect(model.getState()).toMatchObject({ recipient: RECIPIENT.toLowerCase(), step: 'form', prepared: null });
  });
});
