/*
 * Checks the assistant's rules without a server: price formatting, question length, and how
 * snapshot and chat answers become a result or an error text. The global fetch is replaced by a
 * spy that gives a fixed status and body, and the session functions are passed in as stubs, so
 * each case can also prove that no request or login took place. Chat failures are expected as
 * resolved outcomes with an error text, while a failed snapshot load is expected to reject.
 */
import { GUARDIAN_MESSAGES, type MarketPrice, askGuardian, coinPriceText, loadMarketSnapshot, questionMessage } from './aiGuardian';

const BASE = 'https://api.test';

describe('coin price text', () => {
  // The lower-case btc entry comes first and matches because symbols are upper-cased before
  // comparing, so the second BTC at 1 is not reached. Infinity and -140 are numbers and pass the
  // type check; it is usdPriceText that gives no text for them.
  const prices: MarketPrice[] = [
    { id: 'bitcoin', symbol: 'btc', priceUsd: 67234.5678 },
    { id: 'bitcoin-copy', symbol: 'BTC', priceUsd: 1 },
    { id: 'pol', symbol: 'POL', priceUsd: 0.123456789 },
    { id: 'arb', symbol: 'ARB', priceUsd: '0.5' },
    { id: 'eth', symbol: 'ETH', priceUsd: Number.POSITIVE_INFINITY },
    { id: 'sol', symbol: 'SOL', priceUsd: -140 },
    { id: 'bnb', symbol: 'BNB', priceUsd: 0.0000000012 },
  ];
  // 67234.5678 is rounded to two decimals and 0.123456789 to eight. 0.0000000012 would be zero at
  // eight decimals, yet its digits must still be shown.
  it.each([
    ['BTC', '$67,234.57'],
    ['POL', '$0.12345679'],
    ['ARB', 'Price unavailable'],
    ['ETH', 'Price unavailable'],
    ['SOL', 'Price unavailable'],
    ['BNB', '$0.0000000012'],
    ['DOGE', 'Price unavailable'],
  ])('%s shows %s', (coin, shown) => {
    expect(coinPriceText(prices, coin)).toBe(shown);
  });
});

describe('the question', () => {
  // One letter between spaces trims to length 1, below the minimum of 2; 700 is accepted and 701
  // is not.
  it.each<[string, string | null]>([
    [' a ', null],
    ['  ab ', 'ab'],
    ['x'.repeat(700), 'x'.repeat(700)],
    ['x'.repeat(701), null],
  ])('%j is asked as %j', (question, message) => {
    expect(questionMessage(question)).toBe(message);
  });
});

describe('snapshot and chat answers', () => {
  let fetchSpy: jest.SpyInstance;
  // A new Response is built for each call because a body can be read only once.
  const reply = (status: number, body: string) => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status }));
  };
  afterEach(() => fetchSpy?.mockRestore());

  // Entries without a text symbol are dropped one by one, but a prices value that is not a list
  // fails the whole load. In the 503 row the code and the message are joined into one text.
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

  // No fetch is given here, so askGuardian falls back to the global one, which is what the spy
  // replaces.
  const withToken = { getApiSession: async () => 'token-1', authenticateApi: jest.fn(), onPasswordUsed: jest.fn() };
  const input = { question: 'What is gas?', password: '', passwordNeeded: false, vaultId: 'v', walletAddress: '0xabc', baseUrl: BASE };

  // The message field wins over error when both hold text; the number 42 is no text, so the
  // fallback is shown. A 200 whose answer is an object counts as no answer.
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

  it('posts the trimmed question as JSON under the stored session, and gives the answer', async () => {
    reply(200, '{"answer":"Gas pays for computation."}');
    await expect(askGuardian({ ...input, question: '  What is gas? ' }, withToken)).resolves.toMatchObject({ answer: 'Gas pays for computation.', error: '' });
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/api/v1/ai/chat`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' });
    expect(JSON.parse(String(init.body))).toEqual({ walletAddress: '0xabc', message: 'What is gas?' });
  });

  it.each<[string, Partial<typeof input>, string]>([
    ['without an API', { baseUrl: '' }, GUARDIAN_MESSAGES.chatNotConfigured],
    ['for a question too short', { question: ' ? ' }, GUARDIAN_MESSAGES.questionLength],
  ])('says so %s and asks nothing', async (_name, change, error) => {
    reply(200, '{"answer":"x"}');
    // The password is empty and marked as needed, so these texts also show that both checks run
    // before the password check.
    await expect(askGuardian({ ...input, ...change, passwordNeeded: true }, withToken)).resolves.toEqual({ error, passwordNeeded: true });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('refuses on the device a question that holds a recovery phrase: no login, no request', async () => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
    const deps = { getApiSession: jest.fn(async () => 'token-1'), authenticateApi: jest.fn(), onPasswordUsed: jest.fn() };
    // The last twelve words form the phrase. The whole question is well under 700 characters, so
    // the length check would let it through.
    const question = 'Is my wallet safe? legal winner thank year wave sausage worth useful legal winner thank yellow';
    // Both values matter: false would go on to read the stored session, true would go on to log in
    // with the given password.
    for (const passwordNeeded of [false, true]) {
      await expect(askGuardian({ ...input, question, password: 'vault password', passwordNeeded }, deps)).resolves.toEqual({
        error: GUARDIAN_MESSAGES.phraseInQuestion,
        passwordNeeded,
      });
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(deps.getApiSession).not.toHaveBeenCalled();
    expect(deps.authenticateApi).not.toHaveBeenCalled();
    expect(deps.onPasswordUsed).not.toHaveBeenCalled();
  });

  // A 2xx body that fails to parse is an error in its own right, unlike a refusal, where the
  // status is enough. Only the word JSON is matched, since the rest of the wording belongs to the
  // JavaScript engine.
  it('a chat answer that is not JSON fails with the parser message', async () => {
    reply(200, '<html>');
    const outcome = await askGuardian(input, withToken);
    expect(outcome.error).toMatch(/JSON/);
  });

  // The status decides before the body is looked at, so even TOKEN_EXPIRED from the JSON row is
  // not shown.
  it.each([
    ['an empty body', ''],
    ['a text body', 'Unauthorized'],
    ['an HTML page', '<html><body>401 Authorization Required</body></html>'],
    ['a JSON body', '{"error":"TOKEN_EXPIRED"}'],
  ])('a 401 with %s asks for the password and stops using the stored token', async (_label, body) => {
    reply(401, body);
    const getApiSession = jest.fn(async () => 'token-1');
    const deps = { ...withToken, getApiSession };
    const first = await askGuardian(input, deps);
    expect(first).toEqual({ error: GUARDIAN_MESSAGES.sessionExpired, passwordNeeded: true });
    // the next press without a password sends nothing with the rejected token
    fetchSpy.mockClear();
    expect(await askGuardian({ ...input, passwordNeeded: first.passwordNeeded }, deps)).toEqual({
      error: GUARDIAN_MESSAGES.passwordNeeded,
      passwordNeeded: true,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    // The one read belongs to the first press; with passwordNeeded true the second press does not
    // look at the store.
    expect(getApiSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    [502, '<html><head><title>502 Bad Gateway</title></head></html>'],
    [503, ''],
    [500, 'upstream said: no'],
  ])('a %i answer whose body is not JSON shows "AI is unavailable."', async (status, body) => {
    reply(status, body);
    await expect(askGuardian(input, withToken)).resolves.toEqual({ error: GUARDIAN_MESSAGES.chatRefused, passwordNeeded: false });
  });

  it('a body that stalls after the headers ends 25 seconds later with a time-out, not a spinner for ever', async () => {
    jest.useFakeTimers();
    try {
      // The headers arrive at once, which ends the first time-out at 0 ms and starts the second
      // one, for the body.
      fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
        const signal = (init as RequestInit).signal as AbortSignal;
        // A hand-made response, because its text() has to stay pending until the abort signal
        // rejects it.
        return {
          status: 200,
          text: () => new Promise<string>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
        } as unknown as Response;
      });
      let outcome: unknown;
      // Not awaited: the fake clock moves only when advanced below, so waiting here would hang.
      void askGuardian(input, withToken).then((done) => (outcome = done));
      await jest.advanceTimersByTimeAsync(24_999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ error: 'TELVO AI did not answer in time.', passwordNeeded: false });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
