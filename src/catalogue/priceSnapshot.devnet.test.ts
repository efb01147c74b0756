/*
 * Tests the loading and formatting of market prices over real HTTP, first against a running devnet
 * and then against a small server whose answers each test sets. The outcome is always a list of
 * prices together with a status text, and the tests keep apart three empty results: no usable
 * entry in the answer, a request that failed, and an API that is not configured. In none of these
 * cases may a figure appear.
 */
import { type Devnet, startDevnet } from '../../devnet';
import { type ApiServer, startApiServer } from '@/wallets/__fixtures__/apiServer';

import {
  PRICES_NONE_VALID,
  PRICES_NOT_VERIFIED,
  PRICES_SNAPSHOT,
  PRICES_UNAVAILABLE,
  formatUsdPrice,
  loadPriceSnapshot,
} from './priceSnapshot';

describe('the price snapshot against the devnet wallet API', () => {
  let devnet: Devnet;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Starting takes far
    // longer than a normal test, hence the limit of two minutes.
    devnet = await startDevnet({ port: 0 });
  }, 120_000);
  afterAll(async () => {
    // If the start failed, `devnet` was never set; the optional call keeps the clean-up from
    // adding a second error.
    await devnet?.close();
  });

  it('shows the first 8 devnet prices with their labels', async () => {
    const listed = (await (await fetch(`${devnet.gatewayUrl}/api/v1/market/prices`)).json()) as {
      prices: { id: string; symbol: string; name: string; priceUsd: number }[];
    };
    // With 8 or fewer prices the cut at 8 would go untested, so this condition is checked first.
    expect(listed.prices.length).toBeGreaterThan(8);

    // The added slash checks that a base URL with a trailing slash still reaches the API.
    const snapshot = await loadPriceSnapshot({ baseUrl: `${devnet.gatewayUrl}/` });
    expect(snapshot.statusText).toBe(PRICES_SNAPSHOT);
    expect(snapshot.prices.map((price) => [price.id, price.name, price.priceUsd])).toEqual(
      listed.prices.slice(0, 8).map((price) => [price.id, price.name, price.priceUsd]),
    );
    // Keyed by id so that the check does not depend on position; `toMatchObject` ignores the other
    // coins in the snapshot.
    const labels = Object.fromEntries(snapshot.prices.map((price) => [price.id, price.label]));
    expect(labels).toMatchObject({ bitcoin: 'BTC', ethereum: 'ETH', binancecoin: 'BNB', solana: 'SOL' });
  });
});

describe('the price snapshot against hostile or failing answers', () => {
  let server: ApiServer;
  // A new server for each test, so the list of received requests starts empty and no handler
  // carries over.
  beforeEach(async () => {
    server = await startApiServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // The default price is the number plus a half, so `entry(0)` costs 0.5. The `unknown` type lets
  // a test pass in prices of the wrong type.
  const entry = (i: number, priceUsd: unknown = i + 0.5) => ({ id: `coin-${i}`, symbol: `C${i}`, name: `Coin ${i}`, priceUsd });

  it('keeps the first 8 valid entries of 12, skipping invalid ones wherever they are', async () => {
    const prices = [
      { id: 7, symbol: 'BAD', priceUsd: 1 },
      entry(0),
      entry(99, 'NaN'),
      null,
      ...Array.from({ length: 11 }, (_, i) => entry(i + 1)),
      { id: 'polygon-ecosystem-token', symbol: 'MATIC', name: 'POL', priceUsd: 0.5 },
    ];
    server.handle(() => ({ body: { prices } }));
    const snapshot = await loadPriceSnapshot({ baseUrl: server.baseUrl });
    expect(snapshot.statusText).toBe(PRICES_SNAPSHOT);
    // The numeric id, the text price and the null entry take up no places: the result runs from
    // coin-0 to coin-7 without a gap, and the later entries are cut.
    expect(snapshot.prices.map((price) => price.id)).toEqual(Array.from({ length: 8 }, (_, i) => `coin-${i}`));
    expect(snapshot.prices[0]).toEqual({ id: 'coin-0', label: 'C0', name: 'Coin 0', priceUsd: 0.5 });
    // Exactly one request goes out, and it carries no authorization header.
    expect(server.requests.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
      ['GET', '/api/v1/market/prices', undefined],
    ]);
  });

  it('labels well-known ids by the id, not by what the entry calls itself', async () => {
    server.handle(() => ({
      body: {
        prices: [
          { id: 'polygon-ecosystem-token', symbol: 'MATIC', name: 'POL (ex-MATIC)', priceUsd: 0.5 },
          { id: 'arbitrum', symbol: 'ARBX', name: 'Arbitrum', priceUsd: 0.8 },
          { id: 'fake-bitcoin', symbol: 'BTC', priceUsd: 1 },
        ],
      },
    }));
    // The first two get their label from the id, whatever symbol was sent. The third id is not a
    // known one, so its own symbol is used, and with no name given the id stands in for it.
    const snapshot = await loadPriceSnapshot({ baseUrl: server.baseUrl });
    expect(snapshot.prices.map((price) => [price.label, price.name])).toEqual([
      ['POL', 'POL (ex-MATIC)'],
      ['ARB', 'Arbitrum'],
      ['BTC', 'fake-bitcoin'],
    ]);
  });

  // These answers arrive properly but hold nothing usable. A number sent as text, such as '12.5',
  // is not converted and counts as invalid, and so does any price below zero.
  it.each<[string, unknown]>([
    ['no finite price', { prices: [entry(1, null), entry(2, 'NaN'), entry(3, '12.5'), { id: 'x' }] }],
    ['only negative prices', { prices: [entry(1, -2), entry(2, -0.0001)] }],
    ['no price list', { dataSource: 'none' }],
    ['a price list that is no list', { prices: 'cheap' }],
    ['an answer that is no object', [entry(1)]],
  ])('%s reads as no validated prices', async (_label, body) => {
    server.handle(() => ({ body }));
    expect(await loadPriceSnapshot({ baseUrl: server.baseUrl })).toEqual({ prices: [], statusText: PRICES_NONE_VALID });
  });

  // Here the request itself counts as failed, which gives a different status text. The first case
  // carries a valid entry on purpose: prices sent with an error status must not be shown.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['a refused status with prices', { status: 503, body: { prices: [entry(1)] } }],
    ['a 404', { status: 404, body: { error: 'NOT_FOUND' } }],
    ['a body that is not JSON', { body: 'prices: lots' }],
  ])('%s shows the provider as unavailable and no figure', async (_label, reply) => {
    server.handle(() => reply);
    expect(await loadPriceSnapshot({ baseUrl: server.baseUrl })).toEqual({ prices: [], statusText: PRICES_UNAVAILABLE });
  });

  it('gives up on a cancelled request without a figure', async () => {
    // The server never answers, so only the abort after 50 ms can end the wait. The promise then
    // resolves with an empty snapshot instead of rejecting, and a caller needs no special handling
    // for a cancelled request.
    server.handle(() => ({ hang: true }));
    const controller = new AbortController();
    const pending = loadPriceSnapshot({ baseUrl: server.baseUrl, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ prices: [], statusText: PRICES_UNAVAILABLE });
  });

  it('asks nothing when the API is not configured', async () => {
    expect(await loadPriceSnapshot({ baseUrl: '' })).toEqual({ prices: [], statusText: PRICES_NOT_VERIFIED });
    // A lone slash leaves nothing once the trailing slash is gone, so it counts as not configured,
    // just like empty text.
    expect(await loadPriceSnapshot({ baseUrl: '/' })).toEqual({ prices: [], statusText: PRICES_NOT_VERIFIED });
    expect(server.requests).toEqual([]);
  });
});

describe('formatUsdPrice', () => {
  it.each([
    [60000, '$60,000'],
    [1234567.891, '$1,234,567.891'],
    [0.123456789, '$0.123457'],
    // a real price never reads as nothing; a negative one is no price
    [0.0000001, '$0.0000001'],
    [0.00000012345, '$0.0000001235'],
    [-3, '—'],
    [1, '$1'],
  ])('%p is written %s', (price, text) => {
    expect(formatUsdPrice(price)).toBe(text);
  });
});
