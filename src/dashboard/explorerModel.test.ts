/*
 * Drives `ExplorerModel` through its public methods against a wallet API whose answers each test
 * releases by hand, then checks the resulting state and the requests sent. `openModel` opens a
 * model at once, so `pending[0]` is the markets load and later indexes follow the order of
 * sending. Outcomes land in promise callbacks, so a test awaits `settle()` between answering and
 * reading the state. Models pushed to the shared `opened` list are closed after each test.
 */
import { heldFetch } from '@/shared/__fixtures__/held';
import { WALLET_API_TIMEOUT } from '@/wallets/walletApi';

import { ExplorerModel } from './explorerModel';
import { EXPLORER_MESSAGES } from './explorerRequests';

const BASE = 'https://api.test';
const WALLET = '0x00000000000000000000000000000000000000aA';
const TOKEN = '0x' + 'c'.repeat(40);

/** A wallet API that answers only when told to, and fails a request once it is abandoned. */
function heldApi() {
  const { held, fetch } = heldFetch();
  // `paths` reads the held list at each call, so it also covers requests sent after this function
  // returned.
  return { pending: held, fetch, paths: () => held.map((request) => request.url.slice(BASE.length)) };
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, which lets an answer pass
 * through the whole chain into the state.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function openModel() {
  const api = heldApi();
  const model = new ExplorerModel({ address: WALLET, baseUrl: BASE, fetch: api.fetch });
  model.open();
  opened.push(model);
  return { model, ...api };
}

const opened: { close(): void }[] = [];
// `splice(0)` empties the list while handing over its models, so the next test starts with none.
afterEach(() => {
  // Closing abandons what is still held, so no time-out outlives its test.
  for (const model of opened.splice(0)) model.close();
  jest.useRealTimers();
});

describe('ExplorerModel', () => {
  it('loads the markets on opening, busy until the answer lands', async () => {
    const { model, pending, paths } = openModel();
    // Nothing is awaited before this check: `open()` reaches `fetch` within the same call.
    expect(paths()).toEqual(['/api/v1/discover/markets']);
    expect(model.getState()).toMatchObject({ busy: true, result: null, error: '' });
    pending[0]!.answer(200, { prices: [] });
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, result: { prices: [] }, error: '' });
  });

  it('opens on the markets of Ethereum with empty inputs, a swap route to Polygon and no chart', () => {
    // This model is never opened, so its state is still the initial one and it needs no closing.
    const model = new ExplorerModel({ address: WALLET, baseUrl: BASE, fetch: heldApi().fetch });
    expect(model.getState()).toEqual({
      tab: 'markets',
      chain: 1,
      page: 0,
      search: '',
      query: '',
      contract: '',
      sell: '',
      buy: '',
      amount: '',
      destination: 137,
      mode: 'swap',
      chart: null,
      result: null,
      busy: false,
      error: '',
    });
  });

  it('tells its subscribers of each change until they unsubscribe', () => {
    const { model } = openModel();
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    // `setField` changes state once and never loads, hence exactly one call. A tab change that
    // loads would notify twice, once for the tab and once for the busy state.
    model.setField('search', 'u');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    model.setField('search', 'us');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops the last answer when the next request fails', async () => {
    const { model, pending } = openModel();
    pending[0]!.answer(200, { prices: [{ symbol: 'BTC' }] });
    await settle();
    model.chooseTab('gas');
    // The old result goes as soon as the new request starts, not when it fails, so markets data
    // never shows under the gas tab.
    expect(model.getState().result).toBeNull();
    pending[1]!.answer(503, { error: 'DOWN' });
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, result: null, error: 'DOWN' });
  });

  it('loads again only when the tab, chain, page, applied search or wallet change', async () => {
    const { model, paths } = openModel();
    model.chooseTab('tokens');
    // Typing changes `search` but not the applied `query`. Together with choosing the current
    // chain and page again, it leaves the load key as it was, so only the tab change sends a
    // request.
    model.setField('search', 'usd');
    model.chooseChain(1);
    model.setPage(0);
    expect(paths()).toEqual(['/api/v1/discover/markets', '/api/v1/discover/tokens/1?page=0&q=']);
    model.submitSearch();
    // The first submit copies "usd" into `query` and loads; the second produces the same key and
    // sends nothing.
    model.submitSearch();
    model.setPage(2);
    // Changing the chain goes back to page 0 but keeps the applied search, so page 2 on chain 1
    // becomes page 0 on chain 56, still with "usd".
    model.chooseChain(56);
    model.chooseTab('nfts');
    model.setAddress('0x' + 'b'.repeat(40));
    expect(paths().slice(2)).toEqual([
      '/api/v1/discover/tokens/1?page=0&q=usd',
      '/api/v1/discover/tokens/1?page=2&q=usd',
      '/api/v1/discover/tokens/56?page=0&q=usd',
      `/api/v1/discover/nfts/56/${WALLET}`,
      `/api/v1/discover/nfts/56/0x${'b'.repeat(40)}`,
    ]);
  });

  it('drops the answer and the failure of a request a newer one replaced', async () => {
    const { model, pending } = openModel();
    model.chooseTab('gas');
    model.chooseChain(56);
    // The three requests are markets, gas on chain 1 and gas on chain 56. Each new one aborts its
    // predecessor, leaving only the last alive.
    expect(pending.map((request) => request.signal.aborted)).toEqual([true, true, false]);
    // Answers a request that is already abandoned. The model must stay busy, because chain 56 is
    // still outstanding.
    pending[1]!.answer(200, { gasPriceGwei: '99' });
    await settle();
    expect(model.getState()).toMatchObject({ busy: true, result: null, error: '' });
    pending[2]!.answer(200, { gasPriceGwei: '3.25' });
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, result: { gasPriceGwei: '3.25' } });
  });

  it('asks nothing when the button is pressed on a tab that loads by itself', async () => {
    const { model, pending } = openModel();
    pending[0]!.answer(200, { prices: [] });
    await settle();
    // `fetchDetails` acts only on the risk and routes tabs, so on markets it must leave the shown
    // result alone.
    model.fetchDetails();
    expect(pending).toHaveLength(1);
    expect(model.getState()).toMatchObject({ busy: false, result: { prices: [] } });
  });

  it('stops loading and clears the last answer on the tabs that wait for their button', async () => {
    const { model, pending } = openModel();
    pending[0]!.answer(200, { prices: [] });
    await settle();
    // The chart is opened first so that the tab change has something to clear.
    model.openChart({ symbol: 'BTC' });
    model.chooseTab('risk');
    expect(model.getState()).toMatchObject({ busy: false, result: null, error: '', chart: null });
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['risk', 'contract', '0x12', EXPLORER_MESSAGES.invalidContract],
    ['routes', 'sell', TOKEN, EXPLORER_MESSAGES.invalidPair],
  ] as const)('refuses bad inputs on %s without a request, and keeps them', async (tab, field, text, message) => {
    const { model, pending } = openModel();
    model.chooseTab(tab);
    model.setField(field, text);
    model.fetchDetails();
    // Busy is set before the path is built, and the thrown refusal becomes a rejected promise. The
    // error therefore lands a moment later, by the same route as a failed request.
    expect(model.getState().busy).toBe(true);
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, error: message, [field]: text });
    expect(pending).toHaveLength(1);
  });

  it('asks for a bridge quote with the destination and passes the refusal text on', async () => {
    const { model, pending } = openModel();
    model.chooseTab('routes');
    model.setMode('bridge');
    model.setDestination(8453);
    // The spaces are deliberate: the request must carry the trimmed token while the state keeps
    // the text as typed.
    model.setField('sell', ` ${TOKEN} `);
    model.setField('buy', '0x' + 'd'.repeat(40));
    model.setField('amount', '1000000');
    model.fetchDetails();
    // Choosing the routes tab sends nothing, so the quote is the second request, after the markets
    // load.
    expect(pending[1]!.url.slice(BASE.length)).toBe(
      `/api/v1/bridge/quote?fromChain=1&toChain=8453&fromToken=${TOKEN}&toToken=0x${'d'.repeat(40)}&fromAmount=1000000&fromAddress=${WALLET}`,
    );
    pending[1]!.answer(422, { error: 'NO_ROUTE', message: 'No bridge route for this pair.' });
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, error: 'NO_ROUTE · No bridge route for this pair.', sell: ` ${TOKEN} ` });
  });

  it('gives up on a request after 18 seconds and says so', async () => {
    // The clock must be faked before the model opens, so that the time-out is set on it.
    // `setImmediate` stays real because `settle()` depends on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { model, pending } = openModel();
    // 17,999 ms is one short of the limit; the single millisecond advanced below reaches 18,000.
    await jest.advanceTimersByTimeAsync(17_999);
    expect(pending[0]!.signal.aborted).toBe(false);
    expect(model.getState()).toMatchObject({ busy: true, error: '' });
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(pending[0]!.signal.aborted).toBe(true);
    expect(model.getState()).toMatchObject({ busy: false, error: WALLET_API_TIMEOUT, result: null });
  });

  it('drops an answer that arrives after a newer request, even from a server that ignores the abort', async () => {
    const answers: ((body: unknown) => void)[] = [];
    // This `fetch` ignores its abort signal, so an abandoned request can still succeed. The model
    // then has to recognise the stale answer by comparing controllers.
    const fetch = ((_url: string | URL | Request) =>
      new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 }))))) as typeof globalThis.fetch;
    const model = new ExplorerModel({ address: WALLET, baseUrl: BASE, fetch });
    // Built without `openModel`, so it has to be registered for closing by hand.
    opened.push(model);
    model.open();
    model.chooseTab('gas');
    // The markets answer arrives while gas is the running request, so it must neither show nor end
    // the busy state.
    answers[0]!({ prices: [] });
    await settle();
    expect(model.getState()).toMatchObject({ busy: true, result: null });
    answers[1]!({ gasPriceGwei: '3' });
    await settle();
    expect(model.getState()).toMatchObject({ busy: false, result: { gasPriceGwei: '3' } });
  });

  it('opens and closes a chart without asking anything', () => {
    const { model, pending } = openModel();
    model.openChart({ symbol: 'ETH' });
    expect(model.getState().chart).toEqual({ symbol: 'ETH' });
    model.closeChart();
    expect(model.getState().chart).toBeNull();
    // The chart is not part of the load key, and neither method starts a load.
    expect(pending).toHaveLength(1);
  });

  it('asks for nothing when the button is pressed after closing', async () => {
    const { model, pending } = openModel();
    model.chooseTab('risk');
    // The contract is well formed, so a refused input cannot be the reason nothing is sent; the
    // closed model has to stop it.
    model.setField('contract', TOKEN);
    model.close();
    model.fetchDetails();
    await settle();
    expect(pending).toHaveLength(1);
  });

  it('lets nothing land or load after closing', async () => {
    const { model, pending } = openModel();
    const listener = jest.fn();
    model.subscribe(listener);
    model.close();
    expect(pending[0]!.signal.aborted).toBe(true);
    pending[0]!.answer(200, { prices: [] });
    model.chooseTab('gas');
    await settle();
    expect(pending).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    // Closing freezes the state instead of resetting it: the markets load stays marked busy, and
    // the later tab choice is ignored.
    expect(model.getState()).toMatchObject({ busy: true, result: null, tab: 'markets' });
  });
});
