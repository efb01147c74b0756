/*
 * Pins down how the explorer's inputs become request paths, and how a wallet API answer becomes a
 * body or a failure text. The path cases need no network: they compare strings or expect a throw.
 * The `walletGet` cases replace the global `fetch` with a spy that is restored after each test,
 * and pass the base URL explicitly. The last cases hand parsed bodies straight to
 * `explorerFailureText`, whose texts also appear in the `walletGet` failures.
 */
import {
  EXPLORER_MESSAGES,
  EXPLORER_UNREADABLE,
  automaticPath,
  explorerFailureText,
  routePath,
  tokenSafetyPath,
  walletGet,
} from './explorerRequests';

const WALLET = '0x00000000000000000000000000000000000000aA';
const A = '0x' + 'a'.repeat(40);
/**
 * Upper-case digits, against lower-case ones in `A`: both spellings are accepted and sent on
 * unchanged.
 */
const B = '0x' + 'B'.repeat(40);

describe('explorer paths', () => {
  // The tokens row shows that the search is encoded but not trimmed: its leading space becomes
  // `%20`, and its `&` and `=` are escaped so they cannot start another parameter. The two null
  // rows are the tabs that wait for their button.
  it.each([
    ['markets', { chain: 1, page: 0, query: '' }, '/api/v1/discover/markets'],
    ['tokens', { chain: 56, page: 3, query: ' us dc&x=1' }, '/api/v1/discover/tokens/56?page=3&q=%20us%20dc%26x%3D1'],
    ['nfts', { chain: 137, page: 0, query: '' }, `/api/v1/discover/nfts/137/${WALLET}`],
    ['gas', { chain: 8453, page: 0, query: '' }, '/api/v1/discover/gas/8453'],
    ['risk', { chain: 1, page: 0, query: '' }, null],
    ['routes', { chain: 1, page: 0, query: '' }, null],
  ] as const)('%s loads %s', (tab, inputs, path) => {
    expect(automaticPath(tab, { ...inputs, address: WALLET })).toBe(path);
  });

  it('encodes an address that is not plain hex in the NFT path', () => {
    expect(automaticPath('nfts', { chain: 1, page: 0, query: '', address: 'a/b?c' })).toBe('/api/v1/discover/nfts/1/a%2Fb%3Fc');
  });

  it('checks the Token Safety contract and sends it trimmed', () => {
    expect(tokenSafetyPath(42161, `  ${A}\n`)).toBe(`/api/v1/discover/token/42161/${A}`);
    // In order: nothing at all, 39 digits, 41 digits, a capital X in the prefix, letters outside
    // hex, and a space in the middle. Trimming helps only at the ends.
    for (const bad of ['', A.slice(0, 41), `${A}0`, `0X${'a'.repeat(40)}`, `0x${'g'.repeat(40)}`, `${A.slice(0, 20)} ${A.slice(20)}`]) {
      expect(() => tokenSafetyPath(1, bad)).toThrow(EXPLORER_MESSAGES.invalidContract);
    }
  });

  // A valid route that the cases below vary one or two fields at a time; the spaces around `sell`
  // and `amount` test the trimming.
  const route = { mode: 'swap' as const, chain: 56, destinationChain: 137, sell: ` ${A} `, buy: B, amount: ' 1000000 ', address: WALLET };

  it('writes the swap and bridge queries in order, trimmed and form-encoded', () => {
    // A swap stays on one chain, so the destination 137 does not appear; the bridge query below
    // sends it as `toChain`.
    expect(routePath(route)).toBe(
      `/api/v1/discover/swap/compare?chainId=56&sellToken=${A}&buyToken=${B}&sellAmount=1000000&taker=${WALLET}&slippageBps=100`,
    );
    expect(routePath({ ...route, mode: 'bridge' })).toBe(
      `/api/v1/bridge/quote?fromChain=56&toChain=137&fromToken=${A}&toToken=${B}&fromAmount=1000000&fromAddress=${WALLET}`,
    );
  });

  it('sends the bought token trimmed as well', () => {
    expect(routePath({ ...route, buy: `  ${B} ` })).toContain(`&buyToken=${B}&`);
  });

  // The third row has both a bad token and a bad amount and expects the pair message, so the
  // tokens are checked first. Amounts must be plain whole numbers above zero without leading
  // zeros, which rules out "007" and "1e6".
  it.each([
    [{ sell: 'USDC' }, EXPLORER_MESSAGES.invalidPair],
    [{ buy: '' }, EXPLORER_MESSAGES.invalidPair],
    [{ sell: 'x', amount: '0' }, EXPLORER_MESSAGES.invalidPair],
    [{ amount: '0' }, EXPLORER_MESSAGES.invalidAmount],
    [{ amount: '007' }, EXPLORER_MESSAGES.invalidAmount],
    [{ amount: '1.5' }, EXPLORER_MESSAGES.invalidAmount],
    [{ amount: '-1' }, EXPLORER_MESSAGES.invalidAmount],
    [{ amount: '1e6' }, EXPLORER_MESSAGES.invalidAmount],
    [{ amount: '' }, EXPLORER_MESSAGES.invalidAmount],
  ])('refuses %o with %s', (change, message) => {
    expect(() => routePath({ ...route, ...change })).toThrow(message);
  });
});

describe('walletGet', () => {
  // Builds a new `Response` for each call, since a response body can be read only once.
  const answer = (status: number, body: string) => jest.fn(async () => new Response(body, { status }));
  let fetchSpy: jest.SpyInstance;
  // The optional call covers a test that ends before any spy has been assigned.
  afterEach(() => fetchSpy?.mockRestore());

  it('asks for JSON and gives the body of a success', async () => {
    const fetchMock = answer(200, '{"gasPriceGwei":"1.5"}');
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
    // The base URL ends in a slash and the path begins with one; the address expected below has
    // just one between them.
    await expect(walletGet('/api/v1/discover/gas/1', { baseUrl: 'https://api.test/' })).resolves.toEqual({ gasPriceGwei: '1.5' });
    expect(fetchMock).toHaveBeenCalledWith('https://api.test/api/v1/discover/gas/1', expect.objectContaining({ method: 'GET' }));
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({ accept: 'application/json' });
  });

  // A code that is an object is written as JSON. A sentence without a code is dropped, so "down"
  // never reaches the user.
  it.each([
    [400, '{"error":"INVALID_ADDRESS","message":"contract must be an address."}', 'INVALID_ADDRESS · contract must be an address.'],
    [502, '{"error":"UPSTREAM"}', 'UPSTREAM'],
    [500, '{"error":{"code":7}}', '{"code":7}'],
    [503, '{"message":"down"}', 'PROVIDER_UNAVAILABLE'],
    [404, '[]', 'PROVIDER_UNAVAILABLE'],
  ])('a %i answer %s fails with "%s"', async (status, body, message) => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(answer(status, body));
    await expect(walletGet('/api/v1/discover/markets', { baseUrl: 'https://api.test' })).rejects.toThrow(message);
  });

  it('fails on a body that is not JSON, whatever the status', async () => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(answer(200, '<html>'));
    // The error keeps its `SyntaxError` class even though, as the next test shows, its message is
    // replaced.
    await expect(walletGet('/api/v1/discover/markets', { baseUrl: 'https://api.test' })).rejects.toThrow(SyntaxError);
  });

  it.each([
    [502, '<html><head><title>502 Bad Gateway</title></head></html>'],
    [401, ''],
    [200, 'upstream said: ok'],
  ])('says plainly that a %i answer that is not JSON could not be read, not what the parser said', async (status, body) => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(answer(status, body));
    // Catching the error as a value allows an exact comparison of its message; `toThrow` with a
    // string would accept one that merely contains it.
    const failure = await walletGet('/api/v1/discover/markets', { baseUrl: 'https://api.test' }).catch((error: unknown) => error);
    expect((failure as Error).message).toBe(EXPLORER_UNREADABLE);
  });

  it('fails without a base URL and sends nothing', async () => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(walletGet('/api/v1/discover/markets', { baseUrl: '' })).rejects.toThrow('Wallet API is not configured for this build.');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('abandons the request after 18 seconds', async () => {
    jest.useFakeTimers();
    try {
      // This `fetch` never answers and rejects only on abort, so the test can finish only if the
      // time-out aborts the signal.
      fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) => new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const pending = walletGet('/api/v1/discover/markets', { baseUrl: 'https://api.test' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs. It also requires the time-out sentence in place of the "aborted" error
      // from `fetch`.
      const settled = expect(pending).rejects.toThrow('The wallet API did not answer in time.');
      jest.advanceTimersByTime(17_999);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await settled;
    } finally {
      // Runs even when an expectation fails, so the faked clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('writes the code once when the sentence repeats it, and no code as PROVIDER_UNAVAILABLE', () => {
    expect(explorerFailureText(null)).toBe('PROVIDER_UNAVAILABLE');
    expect(explorerFailureText({ error: 'X', message: 'X' })).toBe('X');
  });

  // Only a code makes a body readable: a list or a null code falls back to the general text, even
  // beside a sentence. A blank sentence counts as none, so no dangling separator follows "DOWN".
  it.each<[string, unknown, string]>([
    ['a list body', [{ error: 'X' }], 'PROVIDER_UNAVAILABLE'],
    ['a null code', { error: null, message: 'down' }, 'PROVIDER_UNAVAILABLE'],
    ['a code with a blank sentence', { error: 'DOWN', message: '  ' }, 'DOWN'],
    ['a code with its sentence', { error: 'DOWN', message: 'Try later.' }, 'DOWN · Try later.'],
    ['a code that is no text', { error: 42 }, '42'],
  ])('reads %s', (_name, body, text) => {
    expect(explorerFailureText(body)).toBe(text);
  });
});
