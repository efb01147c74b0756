import { GUARDIAN_MESSAGES, type MarketPrice, askGuardian, coinPriceText, loadMarketSnapshot } from './aiGuardian';

const BASE = 'https://api.test';

describe('coin price text', () => {
  const prices: MarketPrice[] = [
    { id: 'bitcoin', symbol: 'btc', priceUsd: 67234.5678 },
    { id: 'bitcoin-copy', symbol: 'BTC', priceUsd: 1 },
    { id: 'pol', symbol: 'POL', priceUsd: 0.123456789 },
    { id: 'arb', symbol: 'ARB', priceUsd: '0.5' },
    { id: 'eth', symbol: 'ETH', priceUsd: Number.POSITIVE_INFINITY },
  ];
  it.each([
    ['BTC', '$67,234.57'],
    ['POL', '$0.12345679'],
    ['ARB', 'Price unavailable'],
    ['ETH', 'Price unavailable'],
    ['SOL', 'Price unavailable'],
  ])('%s shows %s', (coin, shown) => {
    expect(coinPriceText(prices, coin)).toBe(shown);
  });
});

describe('snapshot and chat answers', () => {
  let fetchSpy: jest.SpyInstance;
  const reply = (status: number, body: string) => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status }));
  };
  afterEach(() => fetchSpy?.mockRestore());

  it.each([
    [200, '{"prices":[{"symbol":"BTC","priceUsd":1},{"symbol":7},"x",null]}', null],
    [503, '{"error":"UPSTREAM_DOWN","message":"Prices are delayed."}', 'UPSTREAM_DOWN · Prices are delayed.'],
    [500, '{}', GUARDIAN_MESSAGES.marketRefused],
    [200, '{"prices":{"BTC":1}}', GUARDIAN_MESSAGES.marketMalformed],
  ])('a %i snapshot answer %s', async (status, body, failure) => {
    reply(status, body);
    const load = loadMarketSnapshot({ baseUrl: BASE });
    if (failure === null) await expect(load).resolves.toEqual([{ symbol: 'BTC', priceUsd: 1 }]);
    else await expect(load).rejects.toThrow(failure);
  });

  it('a snapshot without an API fails with its own text', async () => {
    await expect(loadMarketSnapshot({ baseUrl: '' })).rejects.toThrow(GUARDIAN_MESSAGES.marketNotConfigured);
  });

  const withToken = { getApiSession: async () => 'token-1', authenticateApi: jest.fn(), onPasswordUsed: jest.fn() };
  const input = { question: 'What is gas?', password: '', passwordNeeded: false, vaultId: 'v', walletAddress: '0xabc', baseUrl: BASE };

  it.each([
    [500, '{"message":"Model overloaded.","error":"AI_DOWN"}', 'Model overloaded.'],
    [429, '{"error":"RATE_LIMITED"}', 'RATE_LIMITED'],
    [502, '{"message":42}', GUARDIAN_MESSAGES.chatRefused],
    [200, '{"answer":{"text":"hi"}}', GUARDIAN_MESSAGES.noAnswer],
  ])('a %i chat answer %s shows "%s" and keeps the stored session', async (status, body, error) => {
    reply(status, body);
    await expect(askGuardian(input, withToken)).resolves.toEqual({ error, passwordNeeded: false });
    expect(withToken.authenticateApi).not.toHaveBeenCalled();
  });

  it('a chat answer that is not JSON fails with the parser message', async () => {
    reply(200, '<html>');
    const outcome = await askGuardian(input, withToken);
    expect(outcome.error).toMatch(/JSON/);
  });
});
