/*
 * Runs the wallet API client over real HTTP against a local server, and checks its two pure
 * helpers with tables of cases. A request test first installs a handler that decides the answer,
 * then makes the call, and then looks at the result, the thrown error or the requests the server
 * recorded. The server lives in one shared variable that is refilled before each test and closed
 * after it, so handlers and recorded requests do not carry over. No test passes its own fetch, so
 * aborts and transport errors come from the platform's implementation.
 */
import { startApiServer, type ApiServer } from './__fixtures__/apiServer';
import {
  failureText,
  isWalletApiError,
  WALLET_API_TIMEOUT,
  walletApiBaseUrl,
  walletApiRequest,
  WalletApiError,
} from './walletApi';

let server: ApiServer;

beforeEach(async () => {
  server = await startApiServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns a rejection into a value, so that a test can make several checks on one error. The result
 * is typed unknown because a failure may be a WalletApiError, a parser error or an error from
 * fetch.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if the call had failed as expected.
  throw new Error('expected a failure');
}

describe('walletApiBaseUrl', () => {
  it.each([
    ['', null],
    ['/', null],
    ['https://api.example', 'https://api.example'],
    ['https://api.example/', 'https://api.example'],
    ['https://api.example//', 'https://api.example/'],
    ['https://api.example/base/', 'https://api.example/base'],
  ])('%j gives %j', (base, expected) => {
    expect(walletApiBaseUrl(base)).toBe(expected);
  });
});

describe('failureText', () => {
  // Columns are body, member names in order of preference, the any-value flag and the expected
  // text. A blank string or the number 7 under "message" is passed over and the search goes on to
  // "error". With the flag set, 42 is written as "42" and an object as JSON, but null still counts
  // as absent. Arrays and bare strings hold no members, so they give the fixed text.
  it.each<[unknown, readonly string[], boolean, string]>([
    [{ message: 'm', error: 'e' }, ['message', 'error'], false, 'm'],
    [{ error: 'e' }, ['message', 'error'], false, 'e'],
    [{ message: '  ', error: 'e' }, ['message', 'error'], false, 'e'],
    [{ message: 7, error: 'e' }, ['message', 'error'], false, 'e'],
    [{ message: 'm', error: 'e' }, ['error'], false, 'e'],
    [{ message: 'm' }, ['error'], false, 'fixed'],
    [{}, ['message', 'error'], false, 'fixed'],
    [null, ['message', 'error'], false, 'fixed'],
    [['message'], ['message'], false, 'fixed'],
    ['message', ['message'], false, 'fixed'],
    [{ error: 42 }, ['error'], true, '42'],
    [{ error: { code: 'X' } }, ['error'], true, '{"code":"X"}'],
    [{ error: null }, ['error'], true, 'fixed'],
  ])('%j over %j (any value %j) gives %j', (body, members, anyValue, expected) => {
    expect(failureText(body, members, 'fixed', anyValue)).toBe(expected);
  });
});

describe('walletApiRequest', () => {
  it('sends a GET with the bearer token and no body headers, and resolves with the parsed body', async () => {
    server.handle(() => ({ status: 200, body: { assets: [1, 2] } }));
    const result = await walletApiRequest({
      baseUrl: server.baseUrl + '/',
      path: '/api/v1/portfolio/0xabc',
      token: 'tok en',
      headers: { Accept: 'application/json' },
      failureText: 'Portfolio unavailable',
    });
    expect(result).toEqual({ status: 200, body: { assets: [1, 2] } });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The base was given with a trailing slash and the path starts with one; the client drops the
    // first, so the server sees a single slash.
    expect(request?.url).toBe('/api/v1/portfolio/0xabc');
    expect(request?.headers.authorization).toBe('Bearer tok en');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('sends a POST body as JSON with its content type', async () => {
    server.handle(() => ({ status: 201, body: { ok: true } }));
    await walletApiRequest({
      baseUrl: server.baseUrl,
      path: '/api/v1/game/events',
      method: 'POST',
      body: { eventId: 'e1' },
      failureText: 'x',
    });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body).toBe('{"eventId":"e1"}');
  });

  it("lets a caller's header replace a default of the same name in any case", async () => {
    server.handle(() => ({ body: {} }));
    await walletApiRequest({
      baseUrl: server.baseUrl,
      path: '/api/v1/x',
      method: 'POST',
      body: {},
      token: 't',
      headers: { 'content-type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
      failureText: 'x',
    });
    const [request] = server.requests;
    // The caller's lower-case name must delete the default "Content-Type" first. If both spellings
    // stayed in the record, fetch would join their values into one header.
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(request?.headers.authorization).toBe('Bearer t');
  });

  it('keeps one of two trailing slashes of the base', async () => {
    server.handle(() => ({ body: {} }));
    await walletApiRequest({ baseUrl: server.baseUrl + '//', path: '/api/v1/x', failureText: 'x' });
    // Of "//" one slash is removed, and the remaining "/" is joined to "/api/v1/x", giving
    // "//api/v1/x".
    expect(server.requests[0]?.url).toBe('//api/v1/x');
  });

  // 299 and 300 pin the upper edge of the success range. The body is the same in every row, so the
  // status alone decides between resolving and rejecting.
  it.each<[number, boolean]>([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i is a success: %j', async (status, ok) => {
    server.handle(() => ({ status, body: { message: 'refused' } }));
    const call = walletApiRequest({ baseUrl: server.baseUrl, path: '/api/v1/x', failureText: 'x' });
    if (ok) await expect(call).resolves.toEqual({ status, body: { message: 'refused' } });
    else await expect(call).rejects.toMatchObject({ kind: 'status', status, message: 'refused' });
  });

  // An undefined second column leaves failureMembers out of the request, so the default order,
  // "message" before "error", applies.
  it.each<[string, Parameters<typeof walletApiRequest>[0]['failureMembers'], unknown, string]>([
    ['message first', undefined, { message: 'M', error: 'E' }, 'M'],
    ['error when no message', undefined, { error: 'E' }, 'E'],
    ['fixed text without either', undefined, { detail: 'D' }, 'Fixed'],
    ['only the members asked for', ['error'], { message: 'M' }, 'Fixed'],
  ])('a refusal takes %s', async (_name, failureMembers, body, expected) => {
    server.handle(() => ({ status: 400, body }));
    const error = await failureOf(
      walletApiRequest({
        baseUrl: server.baseUrl,
        path: '/api/v1/x',
        failureText: 'Fixed',
        ...(failureMembers ? { failureMembers } : {}),
      }),
    );
    expect(error).toBeInstanceOf(WalletApiError);
    expect((error as WalletApiError).message).toBe(expected);
    expect((error as WalletApiError).body).toEqual(body);
  });

  it('marks a 401 as unauthorized and can build its text from the status', async () => {
    // The empty body reads as an empty object under lenient parsing. It has no "error" member, so
    // the text falls back to the function of the status and becomes "HTTP_401".
    server.handle(() => ({ status: 401, body: '' }));
    const error = await failureOf(
      walletApiRequest({
        baseUrl: server.baseUrl,
        path: '/api/v1/vade/account',
        token: 't',
        failureText: (status) => `HTTP_${status}`,
        failureMembers: ['error'],
        parse: 'json-or-empty',
      }),
    );
    expect(error).toMatchObject({ message: 'HTTP_401', status: 401, unauthorized: true });
  });

  // Rows without a third value use the "<html>" default. Since the body is parsed before the
  // status is judged, even the 500 row ends in a SyntaxError and not in a refusal with the fixed
  // text.
  it.each([
    ['not JSON on a success', 200],
    ['not JSON on a refusal', 500],
    ['empty on a success', 200, ''],
  ])('a body %s fails with the parser error under strict parsing', async (_name, status, body = '<html>') => {
    server.handle(() => ({ status, body }));
    const error = await failureOf(
      walletApiRequest({ baseUrl: server.baseUrl, path: '/api/v1/x', failureText: 'Fixed' }),
    );
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('lenient parsing reads a non-JSON body as an empty object', async () => {
    server.handle(() => ({ status: 200, body: 'not json' }));
    await expect(
      walletApiRequest({ baseUrl: server.baseUrl, path: '/api/v1/x', failureText: 'x', parse: 'json-or-empty' }),
    ).resolves.toEqual({ status: 200, body: {} });
    server.handle(() => ({ status: 500, body: 'not json' }));
    await expect(
      walletApiRequest({
        baseUrl: server.baseUrl,
        path: '/api/v1/x',
        failureText: (status) => `HTTP_${status}`,
        parse: 'json-or-empty',
      }),
    ).rejects.toMatchObject({ message: 'HTTP_500' });
  });

  it('reading only on success looks at the status before the body', async () => {
    // This body would raise a SyntaxError if it were parsed. Getting the status failure shows that
    // a refused call leaves it unread.
    server.handle(() => ({ status: 503, body: '<html>' }));
    await expect(
      walletApiRequest({ baseUrl: server.baseUrl, path: '/api/v1/x', failureText: 'Update check unavailable', read: 'on-success' }),
    ).rejects.toMatchObject({ kind: 'status', status: 503, message: 'Update check unavailable' });
  });

  it('makes no request when the API is not configured', async () => {
    // An empty string is not replaced by the build setting, because the client falls back with
    // "??", which reacts to null and undefined only. It becomes a null base, and the call throws
    // before fetch is reached.
    const error = await failureOf(walletApiRequest({ baseUrl: '', path: '/api/v1/x', failureText: 'x' }));
    expect(isWalletApiError(error, 'not-configured')).toBe(true);
    await expect(
      walletApiRequest({ baseUrl: '', path: '/api/v1/x', failureText: 'x', notConfiguredText: 'API_NOT_CONFIGURED' }),
    ).rejects.toMatchObject({ message: 'API_NOT_CONFIGURED' });
    expect(server.requests).toHaveLength(0);
  });

  it('abandons a call that gets no answer within its time-out', async () => {
    server.handle(() => ({ hang: true }));
    const started = Date.now();
    // After 150 ms the client's timer sets its flag and aborts the fetch; the flag is what turns
    // the resulting abort error into a "timeout" failure.
    const error = await failureOf(
      walletApiRequest({ baseUrl: server.baseUrl, path: '/api/v1/x', failureText: 'x', timeoutMs: 150 }),
    );
    expect(isWalletApiError(error, 'timeout')).toBe(true);
    expect((error as Error).message).toBe(WALLET_API_TIMEOUT);
    // The bound is far above 150 ms, so a slow machine does not fail the test, yet a call that
    // ignored its time-out would.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("passes the caller's cancellation on as an abort, not a time-out", async () => {
    server.handle(() => ({ hang: true }));
    const controller = new AbortController();
    const call = walletApiRequest({
      baseUrl: server.baseUrl,
      path: '/api/v1/x',
      failureText: 'x',
      timeoutMs: 10_000,
      signal: controller.signal,
    });
    // The abort comes after 50 ms, long before the 10-second time-out, so the client's timer flag
    // is still unset and the abort error is rethrown as it is.
    setTimeout(() => controller.abort(), 50);
    const error = await failureOf(call);
    expect(error).not.toBeInstanceOf(WalletApiError);
    expect((error as Error).name).toBe('AbortError');
  });

  it('passes a transport failure on unchanged', async () => {
    // The address is kept before closing, so the call goes to a port where this server no longer
    // listens.
    const closedBase = server.baseUrl;
    await server.close();
    const error = await failureOf(walletApiRequest({ baseUrl: closedBase, path: '/api/v1/x', failureText: 'x' }));
    // afterEach closes whatever this variable holds, so a running server is put back. It happens
    // before the checks, so a failing check cannot skip it.
    server = await startApiServer();
    // fetch raises its TypeError from Node's own realm, so compare by name.
    expect(error).not.toBeInstanceOf(WalletApiError);
    expect((error as Error).name).toBe('TypeError');
  });
});
