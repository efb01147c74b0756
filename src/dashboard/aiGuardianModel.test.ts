/*
 * Exercises AiGuardianModel through its public methods and getState, with network answers held
 * back until a test releases them. openModel wires a model to separate held fetches for the
 * snapshot and the chat, plus a stubbed login and a changeable session token, then opens it, which
 * starts the first snapshot load. Tests then act, let pending promises run with settle, and
 * compare the state. Models opened this way are closed after each test.
 */
import { WalletError } from '@/shared/errors';
import { heldFetch } from '@/shared/__fixtures__/held';
import { WALLET_API_TIMEOUT } from '@/wallets/walletApi';

import { GUARDIAN_MESSAGES } from './aiGuardian';
import { AiGuardianModel, type AiGuardianDeps } from './aiGuardianModel';

const BASE = 'https://api.test';

/**
 * setImmediate fires after the queued promise callbacks have run, so an answer released before
 * this call has reached the model once it resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Pass null as stored to start without a session. Values in extra replace the defaults, so a test
 * that brings its own fetch gets an empty snapshot list back.
 */
function openModel(extra: Partial<AiGuardianDeps> = {}, stored: string | null = 'token-1') {
  // Kept in an object because getApiSession reads the token at each call, which lets a test change
  // it while the model is open.
  const session = { token: stored };
  const snapshot = heldFetch();
  const chat = heldFetch();
  // Gives undefined until a test primes it with a token or a rejection.
  const authenticateApi = jest.fn<Promise<string>, [string, string, string, string, unknown]>();
  const model = new AiGuardianModel({
    vaultId: 'v1',
    address: '0xabc',
    baseUrl: BASE,
    fetch: snapshot.fetch,
    askDeps: { getApiSession: async () => session.token, authenticateApi, fetch: chat.fetch },
    ...extra,
  });
  model.open();
  opened.push(model);
  return { model, session, snapshot: snapshot.held, chat: chat.held, authenticateApi };
}

const opened: { close(): void }[] = [];
// splice(0) empties the list while handing over its models, so none is closed again after a later
// test.
afterEach(() => {
  // Closing abandons what is still held, so no time-out outlives its test.
  for (const model of opened.splice(0)) model.close();
  jest.useRealTimers();
});

describe('the assistant', () => {
  it('opens on the markets tab with Bitcoin, the guardian off and nothing asked', () => {
    // Built directly and not opened, which is why snapshotLoading is still false here.
    const model = new AiGuardianModel({ vaultId: 'v1', address: '0xabc', baseUrl: BASE, fetch: heldFetch().fetch });
    expect(model.getState()).toEqual({
      tab: 'market',
      coin: 'BTC',
      guardianOn: false,
      prices: [],
      snapshotLoading: false,
      snapshotError: '',
      question: '',
      password: '',
      passwordNeeded: false,
      asking: false,
      answer: '',
      chatError: '',
    });
  });

  it('tells its subscribers of each change until they unsubscribe, and changes nothing once closed', () => {
    const { model } = openModel();
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    model.chooseTab('news');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    model.chooseCoin('ETH');
    model.setGuardian(true);
    // Still one call, although the coin and the guardian did change after the unsubscribe.
    expect(listener).toHaveBeenCalledTimes(1);
    model.close();
    model.setGuardian(false);
    model.setQuestion('late');
    // The values are those from before close(): the later setGuardian(false) and the question
    // "late" left no trace.
    expect(model.getState()).toMatchObject({ tab: 'news', coin: 'ETH', guardianOn: true, question: '' });
  });
});

describe('the price snapshot', () => {
  it('loads on opening and keeps only the latest reload', async () => {
    const { model, snapshot } = openModel();
    expect(model.getState()).toMatchObject({ snapshotLoading: true, snapshotError: '' });
    model.reloadSnapshot();
    // Index 0 is the load started by opening and index 1 the reload, which aborts the one before
    // it.
    expect(snapshot.map((request) => request.signal.aborted)).toEqual([true, false]);
    snapshot[0]!.answer(200, { prices: [{ symbol: 'BTC', priceUsd: 1 }] });
    await settle();
    expect(model.getState()).toMatchObject({ snapshotLoading: true, prices: [] });
    snapshot[1]!.answer(200, { prices: [{ symbol: 'BTC', priceUsd: 2 }] });
    await settle();
    expect(model.getState()).toMatchObject({ snapshotLoading: false, prices: [{ symbol: 'BTC', priceUsd: 2 }], snapshotError: '' });
  });

  it('drops a snapshot that arrives after a reload, even from a server that ignores the abort', async () => {
    const answers: ((body: unknown) => void)[] = [];
    // This fetch ignores the abort signal, so the first request still succeeds after the reload.
    // The model has to discard that answer itself and stay loading until the second one arrives.
    const fetch = ((_url: string | URL | Request) =>
      new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 }))))) as typeof globalThis.fetch;
    const { model } = openModel({ fetch });
    model.reloadSnapshot();
    answers[0]!({ prices: [{ symbol: 'BTC', priceUsd: 1 }] });
    await settle();
    expect(model.getState()).toMatchObject({ snapshotLoading: true, prices: [] });
    answers[1]!({ prices: [{ symbol: 'BTC', priceUsd: 2 }] });
    await settle();
    expect(model.getState()).toMatchObject({ snapshotLoading: false, prices: [{ symbol: 'BTC', priceUsd: 2 }] });
  });

  it('says so without an API and asks nothing', () => {
    const { model, snapshot } = openModel({ baseUrl: '' });
    // Checked without waiting: the error is already in the state when open() returns.
    expect(model.getState()).toMatchObject({ snapshotLoading: false, snapshotError: GUARDIAN_MESSAGES.marketNotConfigured });
    expect(snapshot).toHaveLength(0);
  });

  it('gives up after 12 seconds and says so', async () => {
    // setImmediate stays real because settle depends on it; under a fake one, settle would wait
    // for ever.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { model, snapshot } = openModel();
    // 11,999 ms is one short of SNAPSHOT_TIMEOUT_MS, so the request must still be running; the
    // next millisecond ends it.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(snapshot[0]!.signal.aborted).toBe(false);
    expect(model.getState()).toMatchObject({ snapshotLoading: true, snapshotError: '' });
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(model.getState()).toMatchObject({ snapshotLoading: false, snapshotError: WALLET_API_TIMEOUT });
  });
});

describe('a question', () => {
  it('is sent under the stored session, busy until its answer, and a second press meanwhile is dropped', async () => {
    const { model, chat } = openModel();
    model.setQuestion('  What is gas?  ');
    const asked = model.ask();
    void model.ask();
    // The busy flag is set before ask() first waits, which is how the second press can be dropped.
    expect(model.getState()).toMatchObject({ asking: true, chatError: '' });
    // The chat request goes out only after the session promise has resolved, so chat[0] does not
    // exist before this.
    await settle();
    expect(chat).toHaveLength(1);
    expect(chat[0]!.body).toEqual({ walletAddress: '0xabc', message: 'What is gas?' });
    chat[0]!.answer(200, { answer: 'Gas pays for computation.' });
    await asked;
    // The field keeps its outer spaces; trimming applies to the message sent, not to the text
    // typed.
    expect(model.getState()).toMatchObject({ asking: false, answer: 'Gas pays for computation.', chatError: '', question: '  What is gas?  ' });
  });

  it('asks for the password, empties it once a login used it, and keeps the last answer on a failure', async () => {
    const { model, session, chat, authenticateApi } = openModel({}, null);
    model.setQuestion('Is my phrase safe?');
    await model.ask();
    expect(model.getState()).toMatchObject({ passwordNeeded: true, chatError: GUARDIAN_MESSAGES.passwordNeeded });

    authenticateApi.mockRejectedValueOnce(new WalletError('Unable to authenticate wallet.'));
    model.setPassword('wrong');
    await model.ask();
    // A failed login empties the field too, so the next try needs the password typed again.
    expect(model.getState()).toMatchObject({ password: '', passwordNeeded: true, chatError: 'Unable to authenticate wallet.' });

    authenticateApi.mockResolvedValueOnce('token-2');
    model.setPassword('right');
    const asked = model.ask();
    await settle();
    expect(authenticateApi).toHaveBeenLastCalledWith(BASE, 'v1', '0xabc', 'right', expect.anything());
    // The password is gone as soon as the login ends, while the chat answer is still outstanding.
    expect(model.getState()).toMatchObject({ password: '', asking: true });
    chat[0]!.answer(200, { answer: 'Keep it offline.' });
    await asked;
    expect(model.getState()).toMatchObject({ passwordNeeded: false, answer: 'Keep it offline.', chatError: '' });

    // The stubbed login stores nothing, so the token is set by hand. Without it the next press
    // would ask for the password instead of sending a request.
    session.token = 'token-2';
    const again = model.ask();
    await settle();
    // Index 1 is the second chat request of this test, since neither the missing password nor the
    // failed login sent one.
    chat[1]!.answer(401, {});
    await again;
    expect(model.getState()).toMatchObject({ passwordNeeded: true, chatError: GUARDIAN_MESSAGES.sessionExpired, answer: 'Keep it offline.' });
  });

  it('gives up on the answer after 25 seconds and says so', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { model, chat } = openModel();
    model.setQuestion('What is gas?');
    const asked = model.ask();
    // Lets the request start first, so that its 25-second timer exists before the clock is moved.
    await settle();
    await jest.advanceTimersByTimeAsync(24_999);
    expect(chat[0]!.signal.aborted).toBe(false);
    expect(model.getState()).toMatchObject({ asking: true, chatError: '' });
    await jest.advanceTimersByTimeAsync(1);
    await asked;
    expect(model.getState()).toMatchObject({ asking: false, chatError: 'TELVO AI did not answer in time.' });
  });

  it('lands nothing after closing and drops the typed password', async () => {
    const { model, chat, snapshot } = openModel();
    const listener = jest.fn();
    model.subscribe(listener);
    model.setQuestion('What is gas?');
    model.setPassword('secret');
    const asked = model.ask();
    await settle();
    // Forgets the calls made by the setters and by ask(), so that the check below covers only what
    // follows closing.
    listener.mockClear();
    model.close();
    expect([snapshot[0]!.signal.aborted, chat[0]!.signal.aborted]).toEqual([true, true]);
    // The aborted question still resolves, so a caller waiting for it is not left hanging.
    await asked;
    model.reloadSnapshot();
    expect(listener).not.toHaveBeenCalled();
    // asking stays true because the abandoned question may no longer change the state; the
    // password is the exception, emptied without telling the listener.
    expect(model.getState()).toMatchObject({ asking: true, answer: '', password: '' });
    // Just the load from opening: a reload on a closed model sends nothing.
    expect(snapshot).toHaveLength(1);
  });
});
