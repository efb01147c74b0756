/*
 * Drives the dashboard model from opening to closing against a scripted wallet API and an
 * in-memory store, and checks the state it publishes and the requests it makes. The usual path is
 * to store an active wallet, open the model, let a load cycle end and read the portfolio or the
 * figures derived from it. A cycle makes four requests: natives, tokens, provider health and
 * prices. Call counts of 4, 8 or 12 therefore tell how many cycles have started. Models built by
 * setup are collected and closed after the test, because an open one keeps its reload timer.
 */
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY } from '@/wallets/registry';

import { type DashboardDeps, DashboardModel, THEME_KEY, reuse } from './dashboardModel';
import { portfolioFigures, totalText } from './portfolioFigures';
import { NOTICE_NO_BALANCES, NOTICE_NO_PRICES, nativeCoinPrices } from './portfolioLoad';
import { type Answer, FAKE_API_BASE as BASE, type Routes, fakeApi } from './__fixtures__/fakeWalletApi';

const WALLET = { vaultId: 'v1', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' };
const OTHER = { vaultId: 'v2', address: '0x1111111111111111111111111111111111111111' };
const USDC_1 = '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48';
const USDT_56 = '0x55d398326f99059ff775485246999027b3197955';
/**
 * One whole coin in base units, written as text because balances are read from text and not from
 * numbers.
 */
const E18 = '1000000000000000000';

const native = (chainId: number, name: string, symbol: string, rawBalance: string | null, available = true) => ({
  chainId,
  name,
  symbol,
  rawBalance,
  available,
  decimals: 18,
  // The stand-in prices its natives itself; the dashboard must ignore these.
  priceUsd: 99999,
  usdValue: 99999,
});

/**
 * The five entries cover different balances: 2 coins in decimal (the leading 1 of E18 replaced by
 * 2), 1 coin in hexadecimal, a full coin on a network marked unavailable, a readable zero, and a
 * fraction, which is no valid base-unit text.
 */
const FIVE_NATIVES = [
  native(1, 'Ethereum', 'ETH', `2${E18.slice(1)}`),
  native(56, 'BNB Chain', 'BNB', '0xde0b6b3a7640000'),
  native(137, 'Polygon', 'POL', E18, false),
  native(42161, 'Arbitrum', 'ETH', '0'),
  native(8453, 'Base', 'ETH', '1.5'),
];

/**
 * The id "ethereum" appears twice on purpose. Results built on 2000 show that the later entry was
 * used, results built on 1000 that the earlier one was.
 */
const PRICES = [
  { id: 'ethereum', symbol: 'ETH', priceUsd: 1000 },
  { id: 'binancecoin', symbol: 'BNB', priceUsd: 300 },
  { id: 'polygon-ecosystem-token', symbol: 'POL', priceUsd: 0.5 },
  { id: 'ethereum', symbol: 'ETH', priceUsd: 2000 },
];

/**
 * An override replaces the whole answer for its path; bodies are not merged. The default tokens
 * mix a known symbol on an unknown contract, a known contract under a wrong symbol, two spellings
 * of zero ("0x00" stays in the list, "0x0" is dropped) and entries that are no usable token.
 */
function fullRoutes(overrides: Routes = {}): Routes {
  return {
    '/api/v1/portfolio/tokens/': {
      body: {
        tokens: [
          { chainId: 56, tokenAddress: '0x00000000000000000000000000000000000000aa', symbol: 'USDT', name: 'Fake', amount: '5', usdValue: 5000 },
          { chainId: 1, tokenAddress: USDC_1, symbol: 'SCAM', name: 'Renamed', amount: '10', usdValue: 10 },
          { chainId: 56, tokenAddress: USDT_56, symbol: 'USDT', amount: '50', usdValue: 50 },
          { chainId: 137, tokenAddress: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', symbol: 'USDC', amount: '0', rawBalance: '0x00' },
          { chainId: 1, tokenAddress: '0x00000000000000000000000000000000000000bb', symbol: 'ZERO', amount: '0', rawBalance: '0x0' },
          'not an object',
          null,
          { chainId: 1, tokenAddress: 7, symbol: 'BAD', amount: '1' },
        ],
      },
    },
    '/api/v1/portfolio/': { body: { assets: FIVE_NATIVES } },
    '/api/v1/providers/health': { body: { providers: [{ name: 'Balances', status: 'READY' }] } },
    '/api/v1/market/prices': { body: { prices: PRICES } },
    ...overrides,
  };
}

/** Every model a test made; each is closed when its test ends, so no 90 s timer outlives it. */
const made: DashboardModel[] = [];

/**
 * The extra deps are spread last, so a test can swap one of them. Passing api replaces base URL
 * and fetch together; a test that wraps fetch has to call the fake one itself for its calls to be
 * recorded.
 */
function setup(routes: Routes, extra: Partial<DashboardDeps> = {}) {
  const store = new MemorySecureStore();
  const api = fakeApi(routes);
  const alerts: [string, string][] = [];
  const model = new DashboardModel({
    store,
    alert: (title, message) => alerts.push([title, message]),
    api: { baseUrl: BASE, fetch: api.fetch },
    // Registration succeeds by default; tests of its failure or delay pass their own function.
    registerWallet: async () => undefined,
    ...extra,
  });
  made.push(model);
  return { model, store, api, alerts };
}

/** Opens the model on a stored wallet and waits for the first cycle to end. */
async function openWith(routes: Routes, extra: Partial<DashboardDeps> = {}) {
  const world = setup(routes, extra);
  // The record goes straight into the store under the registry's key, so open finds a wallet
  // without going through registration.
  world.store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
  await world.model.open();
  // open resolves once the startup reads are done, while the first cycle may still be running, so
  // the end of that cycle is awaited separately.
  await until(() => world.model.getState().portfolio.loadedOnce);
  return world;
}

async function until(condition: () => boolean) {
  // Polls with real 1 ms timeouts, at most 200 of them, so it must not be used under fake timers,
  // where these timeouts would not fire by themselves. The expect after the loop turns a condition
  // that stayed false into a failure.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

afterEach(() => {
  // splice(0) hands over the collected models and empties the list in one step, so the next test
  // starts with none. Tests that closed their model themselves have it closed a second time here,
  // which close must tolerate. Closing comes before the real timers return, so a timer made on the
  // fake clock is cleared on that clock.
  for (const model of made.splice(0)) model.close();
  jest.useRealTimers();
});

describe('a load cycle with a full answer', () => {
  it('values natives from its own price table and derives every figure', async () => {
    const { model, api } = await openWith(fullRoutes());
    const { portfolio } = model.getState();
    // The requests of a cycle have no order to rely on, hence the sort. The wallet's address comes
    // before "tokens" because the digit 0 sorts before letters.
    expect(api.calls.sort()).toEqual([
      `/api/v1/market/prices`,
      `/api/v1/portfolio/${WALLET.address}`,
      `/api/v1/portfolio/tokens/${WALLET.address}`,
      `/api/v1/providers/health`,
    ]);
    expect(portfolio.connectivityNotice).toBe('');
    // The later "ethereum" price wins; the API's own native prices are gone.
    expect(portfolio.nativeAssets.map((n) => [n.chainId, n.priceUsd, n.usdValue])).toEqual([
      [1, 2000, 4000],
      [56, 300, 300],
      [137, 0.5, undefined],
      [42161, 2000, 0],
      [8453, 2000, undefined],
    ]);
    // Only the price and the value are replaced; other members of the API's entry, such as
    // decimals, come through.
    expect(portfolio.nativeAssets[1]!.decimals).toBe(18);

    // The total is 2 ETH at 2000, 1 BNB at 300, 50 USDT and 10 USDC: 4000 + 300 + 50 + 10 = 4360,
    // from four priced holdings.
    const figures = portfolioFigures(portfolio);
    expect(figures.fundedNatives.map((n) => n.chainId)).toEqual([1, 56]);
    expect(figures.emptyNatives.map((n) => n.chainId)).toEqual([137, 42161, 8453]);
    // Tokens are recognized by chain and contract, so the one sent as SCAM is listed. The order is
    // by value and not as sent: 50 before 10, and the holding without a value last.
    expect(figures.knownHoldings.map((t) => t.tokenAddress)).toEqual([USDT_56, USDC_1, '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359']);
    expect(figures.unverifiedHoldings.map((t) => t.symbol)).toEqual(['USDT']);
    // The fake USDT's 5000 dollars and the unfunded USDC never count.
    expect(figures.summary).toEqual({ totalUsd: 4360, pricedCount: 4, unpricedCount: 0, hasPartialPricing: false, hasAnyPrice: true });
    expect(figures.pricingCaption).toBe('Estimated USD · Live provider prices');
    // The optional character lets the amount pass with or without a thousands separator.
    expect(totalText(figures.summary)).toMatch(/^\$4.?360\.00$/);
    // Four of the five networks count as connected. Polygon is marked unavailable, while Arbitrum
    // with its zero and Base with its unreadable balance still answered.
    expect(figures.connectedNetworks).toBe(4);
    expect(figures.identifiedHoldings).toBe(5);
    // Natives come first and in network order, whether funded or not, then the known holdings. The
    // renamed token appears under its recognized symbol USDC, and a holding without a value is
    // passed on as null for the grouping to skip.
    expect(figures.allocationItems).toEqual([
      { symbol: 'ETH', usdValue: 4000 },
      { symbol: 'BNB', usdValue: 300 },
      { symbol: 'POL', usdValue: null },
      { symbol: 'ETH', usdValue: 0 },
      { symbol: 'ETH', usdValue: null },
      { symbol: 'USDT', usdValue: 50 },
      { symbol: 'USDC', usdValue: 10 },
      { symbol: 'USDC', usdValue: null },
    ]);
    expect(figures.allocationPartial).toBe(false);
    expect(portfolio.providers).toEqual([{ name: 'Balances', status: 'READY' }]);
    model.close();
  });

  // The tokens are emptied so that natives alone decide the result. With ETH unpriced, 1 BNB
  // leaves a total of 300 and the state "partial"; with neither priced the state is "none". 1e400
  // is beyond the range of a double and reads as Infinity. In the last case the 2000 listed
  // earlier is not used either.
  it.each<[string, unknown[], string, number]>([
    ['a zero price', [{ id: 'ethereum', symbol: 'ETH', priceUsd: 0 }, { id: 'binancecoin', symbol: 'BNB', priceUsd: 300 }], 'partial', 300],
    ['a negative price', [{ id: 'ethereum', symbol: 'ETH', priceUsd: -5 }, { id: 'binancecoin', symbol: 'BNB', priceUsd: 300 }], 'partial', 300],
    ['NaN and Infinity', [{ id: 'ethereum', priceUsd: 'NaN' }, { id: 'binancecoin', priceUsd: 1e400 }], 'none', 0],
    ['a later bad entry replacing a good one', [{ id: 'ethereum', priceUsd: 2000 }, { id: 'ethereum', priceUsd: -1 }], 'none', 0],
  ])('%s gives no native price', async (_name, prices, pricing, total) => {
    const routes = fullRoutes({
      '/api/v1/portfolio/tokens/': { body: { tokens: [] } },
      '/api/v1/market/prices': { body: { prices } },
    });
    const { model } = await openWith(routes);
    const figures = portfolioFigures(model.getState().portfolio);
    expect(figures.pricingState).toBe(pricing);
    expect(figures.summary.totalUsd).toBe(total);
    // An unpriced native has no value at all, not 0 or NaN, so undefined is accepted beside finite
    // numbers.
    expect(model.getState().portfolio.nativeAssets.every((n) => n.usdValue === undefined || Number.isFinite(n.usdValue))).toBe(true);
    model.close();
  });
});

describe('a load cycle with missing or hostile answers', () => {
  const nothing: Answer = { status: 500, body: { error: 'down' } };
  // The third column separates two kinds of failure. A failed request, or a body that is no JSON
  // object, raises a notice; an object whose lists have the wrong type counts as an answer and
  // raises none. In both kinds the five networks end up as unavailable.
  it.each<[string, Routes, string]>([
    ['no answer at all', { '/': nothing }, NOTICE_NO_BALANCES],
    ['bodies that are not JSON', { '/': { text: '<html>gateway</html>' } }, NOTICE_NO_BALANCES],
    ['transport failures', { '/': 'network-error' }, NOTICE_NO_BALANCES],
    ['an empty native list with prices', fullRoutes({ '/api/v1/portfolio/': { body: { assets: [] } } }), ''],
    ['natives without a price list', fullRoutes({ '/api/v1/market/prices': nothing }), NOTICE_NO_PRICES],
    [
      'members of the wrong type',
      { '/api/v1/portfolio/tokens/': { body: { tokens: { 0: 'x' } } }, '/api/v1/portfolio/': { body: { assets: 'none' } }, '/api/v1/providers/health': { body: { providers: 5 } }, '/api/v1/market/prices': { body: { prices: 'cheap' } } },
      '',
    ],
    ['answers that are arrays', { '/': { body: [1, 2] } }, NOTICE_NO_BALANCES],
  ])('%s', async (_name, routes, notice) => {
    const { model } = await openWith(routes);
    const { portfolio } = model.getState();
    expect(portfolio.connectivityNotice).toBe(notice);
    const figures = portfolioFigures(portfolio);
    // The case without a price list is the one that still has its natives, so it is checked for
    // missing prices and not for unavailable networks.
    if (notice !== NOTICE_NO_PRICES) {
      // Every failure of the natives shows the five networks as unavailable.
      expect(portfolio.nativeAssets.map((n) => [n.chainId, n.available, n.rawBalance])).toEqual([
        [1, false, null],
        [56, false, null],
        [137, false, null],
        [42161, false, null],
        [8453, false, null],
      ]);
      expect(figures.connectedNetworks).toBe(0);
    } else {
      // Funded natives without prices beside a priced token: partial.
      expect(figures.pricingState).toBe('partial');
      expect(figures.fundedNatives.map((n) => n.priceUsd)).toEqual([undefined, undefined]);
    }
    expect(portfolio.loading).toBe(false);
    expect(portfolio.inFlight).toBe(false);
    // A cycle that ended sets the time even when its requests failed, so loading cannot stay on
    // for good.
    expect(portfolio.lastUpdated).not.toBeNull();
    model.close();
  });

  it('keeps only providers, prices and tokens of the right shape, so nothing drawn meets a null or a number for a name', async () => {
    const { model } = await openWith(
      fullRoutes({
        '/api/v1/providers/health': {
          body: { providers: [null, { name: 404, status: 404 }, 'wrong', 7, { name: 'Balances', status: 'READY' }, { name: 'Prices' }, null] },
        },
        '/api/v1/market/prices': {
          body: { prices: [null, { id: 404, symbol: 404, priceUsd: 'not a number' }, 'wrong', ...PRICES, { id: 'sol', symbol: 7, priceUsd: 1 }, { id: 'x', symbol: 'X', priceUsd: '5' }, null] },
        },
        '/api/v1/portfolio/tokens/': {
          body: { tokens: [null, { chainId: 'not a number', tokenAddress: USDT_56, symbol: 'USDT', amount: '50' }, { chainId: 56, tokenAddress: USDT_56, symbol: 'USDT', amount: '50' }] },
        },
      }),
    );
    const { portfolio } = model.getState();
    expect(portfolio.providers).toEqual([{ name: 'Balances', status: 'READY' }]);
    // The price given as the text '5' is dropped along with the misshapen entries. Both "ethereum"
    // entries remain, since duplicates are settled when a price is looked up and not when the list
    // is stored.
    expect(portfolio.prices).toEqual(PRICES);
    expect(portfolio.tokens.map((t) => t.chainId)).toEqual([56]);
    model.close();
  });

  it('makes no request without a wallet API base URL and shows the networks unavailable', async () => {
    const { model, api } = await openWith(fullRoutes(), { api: { baseUrl: '' } });
    expect(api.calls).toEqual([]);
    // A missing base URL is not reported as a connection problem: the notice stays empty and the
    // five networks are simply listed as unavailable.
    expect(model.getState().portfolio.nativeAssets).toHaveLength(5);
    expect(model.getState().portfolio.connectivityNotice).toBe('');
    model.close();
  });

  it('keeps the previous natives and time when an entry is not an object, and applies the rest', async () => {
    // The routes below are functions that read these variables on each request, so assigning new
    // lists before the refresh changes what the second cycle receives.
    let assets: unknown[] = FIVE_NATIVES;
    let tokens: unknown[] = [];
    const { model } = await openWith(
      fullRoutes({
        '/api/v1/portfolio/tokens/': () => ({ body: { tokens } }),
        '/api/v1/portfolio/': () => ({ body: { assets } }),
      }),
    );
    const before = model.getState().portfolio;
    // One entry that is no object rejects the whole native list, since applying the rest would
    // drop a network from view. Token lists differ: there a bad entry is left out by itself.
    assets = [FIVE_NATIVES[0], 'broken', FIVE_NATIVES[2]];
    tokens = [{ chainId: 1, tokenAddress: USDC_1, symbol: 'USDC', amount: '3' }];
    await model.refresh();
    const after = model.getState().portfolio;
    // toBe compares identity: the earlier array is kept, not an equal copy. Its time stays with
    // it, so old balances are not shown as freshly read, while the new token amount is applied.
    expect(after.nativeAssets).toBe(before.nativeAssets);
    expect(after.lastUpdated).toBe(before.lastUpdated);
    expect(after.tokens.map((t) => t.amount)).toEqual(['3']);
    expect(after.loadedOnce).toBe(true);
    model.close();
  });

  it('keeps only the first 150 funded tokens, in API order', async () => {
    // Even places hold "0x1f", odd ones "-5". Neither text is filtered out as zero, so the cut
    // falls right after T149, an odd place.
    const tokens = Array.from({ length: 200 }, (_, i) => ({
      chainId: 1,
      tokenAddress: `0x${i.toString(16).padStart(40, '0')}`,
      symbol: `T${i}`,
      rawBalance: i % 2 === 0 ? '0x1f' : '-5',
    }));
    const { model } = await openWith(fullRoutes({ '/api/v1/portfolio/tokens/': { body: { tokens } } }));
    const kept = model.getState().portfolio.tokens;
    expect(kept).toHaveLength(150);
    // A negative raw balance is text other than "0" and "0x0", so it stays; unknown tokens never count.
    expect(kept[0]!.symbol).toBe('T0');
    expect(kept[149]!.symbol).toBe('T149');
    // The two priced holdings are the funded natives ETH and BNB; the 150 tokens are unknown
    // contracts and add nothing.
    expect(portfolioFigures(model.getState().portfolio).summary.pricedCount).toBe(2);
    model.close();
  });

  it.each([
    ['a negative decimal', '-1000'],
    ['a fraction', '1.5'],
    ['an exponent', '1e18'],
    ['bad hex', '0xzz'],
    ['a number instead of text', 1e18],
  ])('treats %s native balance as not funded and without value', async (_name, rawBalance) => {
    const assets = [{ chainId: 1, name: 'Ethereum', symbol: 'ETH', rawBalance, available: true }];
    const { model } = await openWith(fullRoutes({ '/api/v1/portfolio/': { body: { assets } } }));
    const [eth] = model.getState().portfolio.nativeAssets;
    // The price belongs to the network's coin and is set even when the balance cannot be read.
    // Without a readable balance there is no value, and the native counts as empty.
    expect(eth!.priceUsd).toBe(2000);
    expect(eth!.usdValue).toBeUndefined();
    expect(portfolioFigures(model.getState().portfolio).fundedNatives).toEqual([]);
    model.close();
  });

  it('counts a request unanswered after 11 seconds as no result and applies the other three', async () => {
    jest.useFakeTimers();
    const world = setup(fullRoutes({ '/api/v1/market/prices': 'hang' }));
    world.store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await world.model.open();
    // One millisecond before the limit the cycle still waits for all four results, and the
    // first-load state stays on. The next millisecond ends the hanging request and with it the
    // cycle.
    await jest.advanceTimersByTimeAsync(10999);
    expect(world.model.getState().portfolio.inFlight).toBe(true);
    expect(world.model.getState().portfolio.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    const { portfolio } = world.model.getState();
    expect(portfolio.inFlight).toBe(false);
    // The missing prices cost the cycle its notice only; tokens and the other answers are applied
    // as usual.
    expect(portfolio.connectivityNotice).toBe(NOTICE_NO_PRICES);
    expect(portfolio.tokens.length).toBeGreaterThan(0);
    world.model.close();
  });
});

describe('cycles, wallets and the timer', () => {
  it('runs one cycle at a time; a refresh during one shows at once and reads again after it', async () => {
    jest.useFakeTimers();
    // The first cycle asks while prices hang; the user taps once the price service is back.
    let prices: Answer = 'hang';
    // The route reads the variable on each request, so the first cycle hangs on prices and a later
    // one can get an answer.
    const { model, api, store } = setup(fullRoutes({ '/api/v1/market/prices': () => prices }));
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    expect(api.calls).toHaveLength(4);
    // A plain load during a running cycle adds nothing: the count is still 4 below.
    void model.loadPortfolio();
    // The first cycle has already sent its price request and cannot see this change. Prices in the
    // final state must therefore come from the cycle run for the refresh.
    prices = { body: { prices: PRICES } };
    const refreshed = model.refresh();
    const again = model.refresh();
    expect(model.getState().portfolio.refreshing).toBe(true);
    expect(api.calls).toHaveLength(4);

    await jest.advanceTimersByTimeAsync(11000);
    // The first cycle timed out on prices; the refresh's own cycle asked afresh, once for both taps.
    expect(api.calls).toHaveLength(8);
    await Promise.all([refreshed, again]);
    const { portfolio } = model.getState();
    expect(portfolio).toMatchObject({ refreshing: false, inFlight: false, loading: false, connectivityNotice: '' });
    expect(portfolio.prices).toHaveLength(PRICES.length);
    model.close();
  });

  it('a refresh waiting on a cycle for a wallet switched away from loads the new wallet once', async () => {
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes({ '/api/v1/market/prices': 'hang' }));
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    const refreshed = model.refresh();
    model.selectWallet(OTHER);
    // Each cycle lasts 11 seconds here because prices hang. The first step ends the old wallet's
    // cycle and the one started by the switch; the second ends the cycle that the waiting refresh
    // then runs.
    await jest.advanceTimersByTimeAsync(11000);
    await jest.advanceTimersByTimeAsync(11000);
    await refreshed;
    const asked = api.calls.filter((path) => path.startsWith('/api/v1/portfolio/0x'));
    // The "0x" in the filter picks the native balance request, one per cycle, and leaves out the
    // tokens path. That gives one cycle for the old wallet, one for the switch and one for the
    // refresh, which reads the wallet active by then.
    expect(asked).toEqual([`/api/v1/portfolio/${WALLET.address}`, `/api/v1/portfolio/${OTHER.address}`, `/api/v1/portfolio/${OTHER.address}`]);
    expect(model.getState().portfolio.refreshing).toBe(false);
    model.close();
    // A refresh on a closed dashboard ends at once and asks nothing.
    await model.refresh();
    expect(api.calls.filter((path) => path.startsWith('/api/v1/portfolio/0x'))).toHaveLength(3);
  });

  it('reloads every 90 seconds and stops when closed', async () => {
    // The fake clock must be installed before open, because the model's timer is set while opening
    // and would otherwise run on real time.
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    await jest.advanceTimersByTimeAsync(89999);
    expect(api.calls).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(8);
    // Later loads keep the headline: loading is for the first load only.
    expect(model.getState().portfolio.loading).toBe(false);
    model.close();
    await jest.advanceTimersByTimeAsync(180000);
    expect(api.calls).toHaveLength(8);
  });

  it('loads nothing while covered by another page, then loads at once and every 90 seconds from its return', async () => {
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    await jest.advanceTimersByTimeAsync(10000);
    model.pause();
    // Five minutes would have held three reloads, due at 90, 180 and 270 seconds, so an unchanged
    // count shows that the timer stopped and did not just run late.
    await jest.advanceTimersByTimeAsync(300000);
    expect(api.calls).toHaveLength(4);
    expect(model.getState().portfolio.loadedOnce).toBe(true);
    model.resume();
    // Advancing by 0 moves no clock time but lets pending promise steps run, enough for the cycle
    // started by resume to finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(8);
    // The figures already shown stay up while it loads again: no first-load headline.
    expect(model.getState().portfolio.loading).toBe(false);
    // The period counts from the return. Had the old schedule gone on, a reload would have been
    // due after 50 seconds and this count would already be 12.
    await jest.advanceTimersByTimeAsync(89999);
    expect(api.calls).toHaveLength(8);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(12);
    // A second resume without a pause starts nothing more.
    model.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(12);
    model.close();
    // Closing is final: a resume afterwards starts neither a load nor a timer.
    model.resume();
    await jest.advanceTimersByTimeAsync(180000);
    expect(api.calls).toHaveLength(12);
  });

  it('starts loading a wallet read while covered only once it shows', async () => {
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    // Pausing before open holds back the loads but not the startup reads, so the wallet is known
    // while no request has gone out.
    model.pause();
    await model.open();
    await jest.advanceTimersByTimeAsync(100000);
    expect(model.getState().wallet).toEqual(WALLET);
    expect(api.calls).toHaveLength(0);
    model.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(4);
    expect(model.getState().portfolio.loadedOnce).toBe(true);
    model.close();
  });

  it('runs one timer after a wallet switch, counted from the switch', async () => {
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    await jest.advanceTimersByTimeAsync(30000);
    model.selectWallet({ ...OTHER });
    // The timer set at opening would fire 60 seconds after the switch, inside this wait. A count
    // of 8 shows that the switch replaced it.
    await jest.advanceTimersByTimeAsync(89999);
    expect(api.calls).toHaveLength(8);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(12);
    // One more period adds exactly four calls; a second timer left running would add more.
    await jest.advanceTimersByTimeAsync(90000);
    expect(api.calls).toHaveLength(16);
    // The first four calls belong to the old wallet's cycle. After them its address must not be
    // asked for again.
    expect(api.calls.slice(4).every((call) => !call.includes(WALLET.address))).toBe(true);
    model.close();
  });

  it('drops an answer for the previous wallet that arrives after a switch', async () => {
    const release: (() => void)[] = [];
    const routes: Routes = {
      '/api/v1/portfolio/tokens/': (address) => ({ body: { tokens: [{ chainId: 1, tokenAddress: USDC_1, symbol: 'USDC', amount: address === WALLET.address ? '111' : '222' }] } }),
      '/api/v1/portfolio/': { body: { assets: FIVE_NATIVES } },
      '/api/v1/providers/health': { body: { providers: [] } },
      '/api/v1/market/prices': { body: { prices: PRICES } },
    };
    const api = fakeApi(routes);
    const slowFetch = (async (url: string | URL | Request, init?: RequestInit) => {
      // Requests that name the first wallet wait here until the test releases them, while those of
      // the second wallet pass straight through.
      if (String(url).includes(WALLET.address)) await new Promise<void>((resolve) => release.push(resolve));
      return api.fetch(url, init);
    }) as typeof fetch;
    const { model, store } = setup(routes, { api: { baseUrl: BASE, fetch: slowFetch } });
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    model.selectWallet({ ...OTHER });
    // The switch empties the token list and turns loading on at once, before any answer, so the
    // old wallet's holdings are not shown under the new address.
    expect(model.getState().portfolio.tokens).toEqual([]);
    expect(model.getState().portfolio.loading).toBe(true);
    await until(() => model.getState().portfolio.loadedOnce);
    release.forEach((go) => go());
    // Gives the released answers real time to arrive. If they were still applied, the amount would
    // turn from 222 to 111.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(model.getState().wallet).toEqual(OTHER);
    expect(model.getState().portfolio.tokens.map((t) => t.amount)).toEqual(['222']);
    model.close();
  });

  it('loads again at once after a confirmed transaction, without waiting for the timer', async () => {
    jest.useFakeTimers();
    const { model, api, store } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    await jest.advanceTimersByTimeAsync(20000);
    expect(api.calls).toHaveLength(4);
    // At 20 seconds the timer is 70 seconds away, so the four further calls can only come from
    // this reload.
    model.reloadAfterConfirmation();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(8);
    expect(model.getState().portfolio.inFlight).toBe(false);
    model.close();
  });

  it('drops a cycle that read the balances before the receipt and shows the fresh one', async () => {
    const held: (() => void)[] = [];
    let tokenReads = 0;
    const routes: Routes = {
      ...fullRoutes(),
      '/api/v1/portfolio/tokens/': () => {
        tokenReads += 1;
        // The first two reads, by open and by the cycle held back below, see 100; the read after
        // the confirmation sees 75.
        return { body: { tokens: [{ chainId: 1, tokenAddress: USDC_1, symbol: 'USDC', amount: tokenReads <= 2 ? '100' : '75' }] } };
      },
    };
    const api = fakeApi(routes);
    let holdNext = false;
    const fetchHeld = (async (url: string | URL | Request, init?: RequestInit) => {
      // The answer is requested before the wait, so the held request carries the old 100 however
      // late it is delivered.
      const answer = api.fetch(url, init);
      if (holdNext && String(url).includes('/tokens/')) {
        // Cleared at the first token request, so that one is held and the reload's own request is
        // not.
        holdNext = false;
        await new Promise<void>((resolve) => held.push(resolve));
      }
      return answer;
    }) as typeof fetch;
    const { model, store } = setup(routes, { api: { baseUrl: BASE, fetch: fetchHeld } });
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    await until(() => model.getState().portfolio.loadedOnce);
    // A timer cycle reads the old balance and is still on its way when the receipt confirms.
    holdNext = true;
    void model.loadPortfolio();
    await until(() => held.length === 1);
    model.reloadAfterConfirmation();
    await until(() => model.getState().portfolio.tokens[0]?.amount === '75');
    // Releases the outdated cycle last, when it could overwrite the fresh 75 with 100.
    held.forEach((go) => go());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(model.getState().portfolio.tokens.map((token) => token.amount)).toEqual(['75']);
    // The dropped cycle must not leave the model marked as busy either, or a later load would wait
    // for nothing.
    expect(model.getState().portfolio.inFlight).toBe(false);
    model.close();
  });

  it('does nothing after a confirmation once closed or without a wallet', () => {
    const { model, api } = setup(fullRoutes());
    model.reloadAfterConfirmation();
    model.close();
    model.reloadAfterConfirmation();
    expect(api.calls).toHaveLength(0);
  });

  it('empties the lists and loads again when the active wallet is selected again', async () => {
    const { model, api } = await openWith(fullRoutes());
    const { prices, providers } = model.getState().portfolio;
    // An equal wallet in a new object still counts as a selection and starts a full reload.
    model.selectWallet({ ...WALLET });
    const during = model.getState().portfolio;
    expect([during.tokens, during.nativeAssets, during.loadedOnce]).toEqual([[], [], false]);
    // Prices and provider states belong to no wallet, so they stay while the wallet's own lists
    // are emptied.
    expect([during.prices, during.providers]).toEqual([prices, providers]);
    await until(() => model.getState().portfolio.loadedOnce);
    expect(api.calls).toHaveLength(8);
    model.close();
  });

  it('applies nothing once closed', async () => {
    const { model, store } = setup(fullRoutes({ '/api/v1/market/prices': 'hang' }));
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    await model.open();
    const seen: unknown[] = [];
    // The listener is added after opening, so it would record only what the cycle or the closing
    // publishes. Neither may notify it, although three answers can still arrive in the wait below.
    model.subscribe(() => seen.push(model.getState()));
    model.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    expect(model.getState().portfolio.loadedOnce).toBe(false);
  });

  it('keeps the same lists for an unchanged answer, so nothing redraws', async () => {
    const { model } = await openWith(fullRoutes());
    const before = model.getState().portfolio;
    await model.refresh();
    const after = model.getState().portfolio;
    expect(after.lastUpdated).not.toBe(before.lastUpdated);
    // toBe again checks identity. Views that compare references see no change in the lists, while
    // the new time shows that the second answer was applied.
    for (const list of ['nativeAssets', 'tokens', 'prices', 'providers'] as const) expect(after[list]).toBe(before[list]);
    model.close();
  });
});

describe('refreshing and the opening state', () => {
  it('opens with no wallet, the default theme and an empty portfolio that is not loading', () => {
    const { model } = setup({});
    // loading is false here although nothing has loaded yet: without a wallet there is nothing to
    // wait for, and it turns on when a load starts.
    expect(model.getState()).toEqual({
      wallet: null,
      themeId: 'obsidian',
      portfolio: {
        nativeAssets: [],
        tokens: [],
        prices: [],
        providers: [],
        connectivityNotice: '',
        lastUpdated: null,
        loading: false,
        loadedOnce: false,
        inFlight: false,
        refreshing: false,
      },
    });
  });

  it('shows a refresh as running until its cycle ends, and asks nothing without a wallet', async () => {
    const { model, api } = await openWith(fullRoutes());
    const seen: boolean[] = [];
    const unsubscribe = model.subscribe(() => seen.push(model.getState().portfolio.refreshing));
    const refreshed = model.refresh();
    expect(model.getState().portfolio.refreshing).toBe(true);
    await refreshed;
    expect(model.getState().portfolio.refreshing).toBe(false);
    // The first notification already shows refreshing as true, so the indicator appears before any
    // answer is in.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    unsubscribe();
    const heard = seen.length;
    await model.refresh();
    // The second refresh runs its cycle, but the removed listener hears none of it.
    expect(seen).toHaveLength(heard);
    model.close();

    const empty = setup(fullRoutes());
    await empty.model.refresh();
    await empty.model.loadPortfolio();
    expect(empty.api.calls).toEqual([]);
    expect(empty.model.getState().portfolio.refreshing).toBe(false);
    // Opening and two refreshes make three cycles of four requests. The model without a wallet has
    // an API of its own, so its calls would not be counted here.
    expect(api.calls).toHaveLength(12);
  });

  it('starts no load and no timer once closed, whatever is asked', async () => {
    const { model, api } = await openWith(fullRoutes());
    // The fake clock starts after the model has opened on real time, so it would carry timers
    // begun from here on. 200 seconds would cover two reloads.
    jest.useFakeTimers();
    model.close();
    model.selectWallet({ ...OTHER });
    model.reloadAfterConfirmation();
    await model.refresh();
    await jest.advanceTimersByTimeAsync(200_000);
    expect(api.calls).toHaveLength(4);
    expect(model.getState().portfolio.refreshing).toBe(false);
    // Selecting a wallet after closing leaves the old one in the state instead of half applying
    // the switch.
    expect(model.getState().wallet).toEqual(WALLET);
  });

  it('reloads after a confirmation only with a wallet', async () => {
    const { model, api } = setup(fullRoutes());
    await model.open();
    model.reloadAfterConfirmation();
    await Promise.resolve();
    expect(api.calls).toEqual([]);
  });

  it('changes no theme and stores none once closed', async () => {
    const { model, store } = setup({});
    await model.open();
    model.close();
    model.setTheme('violet');
    await Promise.resolve();
    expect(model.getState().themeId).toBe('obsidian');
    expect(store.items.has(THEME_KEY)).toBe(false);
  });
});

describe('the prices of the network coins, for fees in fiat', () => {
  it('gives each network its coin\'s price from the loaded list, the later of two entries winning', async () => {
    const { model } = await openWith(fullRoutes());
    // The result is keyed by chain id. Ethereum, Arbitrum and Base all pay fees in ETH and share
    // the one price.
    expect(nativeCoinPrices(model.getState().portfolio.prices)).toEqual({ 1: 2000, 56: 300, 137: 0.5, 42161: 2000, 8453: 2000 });
  });

  it.each([
    ['no price list', { '/api/v1/market/prices': { status: 500 } }],
    ['prices of 0, null, text and infinity', {
      '/api/v1/market/prices': {
        body: {
          prices: [
            { id: 'ethereum', symbol: 'ETH', priceUsd: 0 },
            { id: 'binancecoin', symbol: 'BNB', priceUsd: null },
            { id: 'polygon-ecosystem-token', symbol: 'POL', priceUsd: '0.5' },
            { id: 'bitcoin', symbol: 'BTC', priceUsd: 90000 },
          ],
        },
      },
    }],
  ])('names no price for a coin it has none for: %s', async (_case, overrides) => {
    const { model } = await openWith(fullRoutes(overrides as Routes));
    // A coin without a usable price has no entry at all, so a caller cannot mistake it for a price
    // of 0. Text is not converted to a number, and bitcoin is the coin of none of these networks.
    expect(nativeCoinPrices(model.getState().portfolio.prices)).toEqual({});
  });
});

describe('reuse', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  // The next lists hold new objects with equal content, as a freshly parsed answer would. Entries
  // are matched by content, so a changed order or a shorter list still finds its known objects.
  it.each<[string, object[], object[], object[]]>([
    ['a shorter list', [a, b], [{ id: 'a' }], [a]],
    ['the same entries in another order', [a, b], [{ id: 'b' }, { id: 'a' }], [b, a]],
    ['a new entry beside known ones', [a], [{ id: 'a' }, { id: 'c' }], [a, { id: 'c' }]],
  ])('gives the new list for %s, with the known entry objects', (_name, previous, next, expected) => {
    const merged = reuse(previous, next);
    expect(merged).toEqual(expected);
    expect(merged).not.toBe(previous);
    // toEqual would also accept copies; toBe proves that the known entry object itself was carried
    // over.
    expect(merged[0]).toBe(expected[0]);
  });

  it('gives the previous list itself for the same entries', () => {
    const previous = [a, b];
    // With equal entries in equal order the earlier array comes back, which is what lets an
    // unchanged answer leave the state's lists untouched.
    expect(reuse(previous, [{ id: 'a' }, { id: 'b' }])).toBe(previous);
  });
});

describe('startup read, adoption and theme', () => {
  it('applies a stored theme it knows, ignores one it does not, and writes a new choice', async () => {
    const { model, store } = setup({});
    store.items.set(THEME_KEY, { value: 'emerald', storeClass: 'default' });
    await model.open();
    expect(model.getState().themeId).toBe('emerald');
    model.setTheme('violet');
    expect(model.getState().themeId).toBe('violet');
    // setTheme returns before its write has finished; this gives the write a turn before the store
    // is read.
    await Promise.resolve();
    expect(store.items.get(THEME_KEY)).toEqual({ value: 'violet', storeClass: 'default' });

    // A failed write does not undo the choice: the theme stays for this session, and no error
    // reaches the caller.
    store.failNext('setItem');
    model.setTheme('titanium');
    await Promise.resolve();
    expect(model.getState().themeId).toBe('titanium');

    const other = setup({});
    // "toString" is a name that plain objects inherit, so a simple property lookup would find
    // something under it. It must be treated as unknown and leave the default theme.
    other.store.items.set(THEME_KEY, { value: 'toString', storeClass: 'default' });
    await other.model.open();
    expect(other.model.getState().themeId).toBe('obsidian');
  });

  it('applies the theme beside an invalid wallet record, and nothing after a failed read', async () => {
    const invalid = setup({});
    invalid.store.items.set(THEME_KEY, { value: 'midnight', storeClass: 'default' });
    // The record is valid JSON but has no address. That costs the wallet and raises a dialog,
    // while the theme, read without trouble, still applies.
    invalid.store.items.set(ACTIVE_KEY, { value: '{"vaultId":"v1"}', storeClass: 'strict' });
    await invalid.model.open();
    expect(invalid.model.getState()).toMatchObject({ themeId: 'midnight', wallet: null });
    expect(invalid.alerts[0]![0]).toBe('Wallet data needs attention');

    const failed = setup({});
    failed.store.items.set(THEME_KEY, { value: 'midnight', storeClass: 'default' });
    // Only the wallet read fails here. The stored theme is still left unapplied, because the
    // results of the startup reads are used together or not at all.
    failed.store.failNext('getItem', new Error('locked'), ACTIVE_KEY);
    await failed.model.open();
    expect(failed.model.getState()).toMatchObject({ themeId: 'obsidian', wallet: null });
    expect(failed.alerts).toEqual([['Storage unavailable', 'Secure device storage could not be opened. Do not uninstall or clear app data.']]);
  });

  it('shows no dialog when closed before the reads finish', async () => {
    const { model, store, alerts } = setup({});
    store.items.set(ACTIVE_KEY, { value: '{oops', storeClass: 'strict' });
    // open is not awaited, so the close falls between the start of the reads and their result. The
    // broken record would otherwise raise a dialog over a screen that is gone.
    const opening = model.open();
    model.close();
    await opening;
    expect(alerts).toEqual([]);
  });

  it('shows no dialog for a storage failure that ends after closing', async () => {
    const { model, store, alerts } = setup({});
    store.failNext('getItem', new Error('locked'), ACTIVE_KEY);
    const opening = model.open();
    model.close();
    await opening;
    expect(alerts).toEqual([]);
  });

  it('keeps a wallet the onboarding handed over while the startup reads ran', async () => {
    const { model, store, api } = setup(fullRoutes());
    store.items.set(ACTIVE_KEY, { value: JSON.stringify(OTHER), storeClass: 'strict' });
    const opening = model.open();
    // Adoption finishes while open is still under way. The stored wallet must then be ignored, or
    // it would replace the one just created or imported.
    await model.adopt(WALLET.vaultId, WALLET.address);
    await opening;
    expect(model.getState().wallet).toEqual(WALLET);
    await until(() => model.getState().portfolio.loadedOnce);
    // Checking the calls as well shows that the stored wallet was not even loaded for a moment.
    expect(api.calls.some((call) => call.includes(OTHER.address))).toBe(false);
    model.close();
  });

  it('registers an adopted wallet as given and makes it the active one', async () => {
    const registerWallet = jest.fn(async () => undefined);
    const { model } = setup(fullRoutes(), { registerWallet });
    await model.open();
    await model.adopt(WALLET.vaultId, WALLET.address);
    expect(registerWallet).toHaveBeenCalledWith({ vaultId: WALLET.vaultId, address: WALLET.address });
    expect(model.getState().wallet).toEqual(WALLET);
    model.close();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a registration', async () => undefined],
    ['a refused registration', () => Promise.reject(new Error('no vault'))],
  ])('adopts nothing and says nothing for %s that ends after closing', async (_name, outcome) => {
    let finish: () => void = () => undefined;
    // finish is replaced when registerWallet is called, so adopt has to call it before its first
    // wait. Otherwise the finish() below would do nothing and the awaited result would not come.
    const registerWallet = () => new Promise<void>((resolve) => (finish = resolve)).then(outcome);
    const { model, api, alerts } = setup(fullRoutes(), { registerWallet });
    await model.open();
    const adopted = model.adopt(WALLET.vaultId, WALLET.address);
    model.close();
    finish();
    // adopt resolves to false for the refused registration too, so a caller needs no catch of its
    // own.
    await expect(adopted).resolves.toBe(false);
    expect([model.getState().wallet, api.calls, alerts]).toEqual([null, [], []]);
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('Encrypted wallet vault missing or address mismatch'), 'Encrypted wallet vault missing or address mismatch'],
    ['no message', new Error(''), 'Your encrypted vault must be recovered before proceeding. Do not clear app data.'],
  ])('reports a failed registration with %s and keeps no wallet', async (_name, error, message) => {
    const { model, alerts, api } = setup(fullRoutes(), { registerWallet: () => Promise.reject(error) });
    await model.open();
    // false tells the caller that the wallet was not taken over. The dialog shows the error's own
    // message, or a fixed text when that message is empty.
    expect(await model.adopt(WALLET.vaultId, WALLET.address)).toBe(false);
    expect(alerts).toEqual([['Wallet saved but registration failed', message]]);
    expect(model.getState().wallet).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('loads at once for an adopted wallet', async () => {
    const { model, api } = setup(fullRoutes());
    await model.open();
    expect(await model.adopt(WALLET.vaultId, WALLET.address)).toBe(true);
    // adopt reports success without promising that the balances are in, so the first cycle is
    // awaited here. Four calls mean that adoption started one cycle and no second one.
    await until(() => model.getState().portfolio.loadedOnce);
    expect(api.calls).toHaveLength(4);
    model.close();
  });
});
