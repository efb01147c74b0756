/*
 * Tests deliberate misbehaviour at two levels: spoilBody on literal JSON, then a running gateway
 * reached with fetch. The second group shares one devnet, whose fault switches are common state
 * and are therefore reset after each test. Faults are switched on through the /devnet/faults
 * control requests or directly on devnet.faults, and ordinary requests then show the broken
 * answer. Several tests also ask an unaffected path or chain, to prove that a fault stays where it
 * was put.
 */
import { startDevnet, type Devnet } from './index';
import { spoilBody } from './misbehave';

// Jest's default of five seconds is tight for starting a whole devnet in beforeAll.
jest.setTimeout(60_000);

describe('spoiled lists', () => {
  // Holds a string, a number and a boolean, so each gets its own wrong type, and a list inside a
  // list, so depth is covered.
  const body = JSON.stringify({ providers: [{ name: 'rpc', status: 'UP', latencyMs: 12, ok: true }], total: 1, nested: { items: [[1, 2]] } });

  it('puts null at both ends of every list, at any depth', () => {
    expect(JSON.parse(spoilBody(body, 'null-members'))).toEqual({
      providers: [null, { name: 'rpc', status: 'UP', latencyMs: 12, ok: true }, null],
      total: 1,
      nested: { items: [null, [null, 1, 2, null], null] },
    });
  });

  // 'UP' turns into 404, 12 into 'not a number' and true into 'yes'. Three entries go in front of
  // the real ones, which is why the gateway test further down compares from index 3.
  it('puts a copy of the first entry with every member of the wrong type, and stray values, before the real ones', () => {
    const spoiled = JSON.parse(spoilBody(body, 'wrong-types')) as { providers: unknown[] };
    expect(spoiled.providers).toEqual([
      { name: 404, status: 404, latencyMs: 'not a number', ok: 'yes' },
      'wrong',
      7,
      { name: 'rpc', status: 'UP', latencyMs: 12, ok: true },
    ]);
  });

  // Entries repeat by index modulo length: three entries grown to seven give 1, 2, 3, 1, 2, 3, 1.
  // An empty list has nothing to repeat and stays empty, and the inner lists of `c` keep their
  // single member.
  it('grows only the outermost lists to the size asked, repeating their entries', () => {
    const spoiled = JSON.parse(spoilBody(JSON.stringify({ a: [1, 2, 3], b: [], c: [[1], [2]] }), 'huge-list', 7)) as Record<string, unknown[]>;
    expect(spoiled.a).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(spoiled.b).toEqual([]);
    expect(spoiled.c).toEqual([[1], [2], [1], [2], [1], [2], [1]]);
  });

  it('passes a body that is not JSON as it is', () => {
    expect(spoilBody('<html>', 'null-members')).toBe('<html>');
  });
});

describe('the gateway misbehaving on request', () => {
  let devnet: Devnet;
  const address = '0x00000000000000000000000000000000000000a1';

  beforeAll(async () => {
    // Port 0 picks a free port, so the tests can run beside a devnet that is already up.
    devnet = await startDevnet({ port: 0, autoFund: false });
  });
  afterAll(async () => {
    // When startDevnet rejects, `devnet` is never assigned; the optional call keeps this hook from
    // adding a second error.
    await devnet?.close();
  });
  // Without this, a fault left on by one test would break the next one's requests.
  afterEach(() => devnet.faults.reset());

  const post = (pathname: string, body: unknown) =>
    fetch(`${devnet.gatewayUrl}${pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const rpc = (chainId: number) => post(`/rpc/${chainId}`, { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
  const health = () => fetch(`${devnet.gatewayUrl}/api/v1/providers/health`);

  // The null content type means the header is absent, as headers.get reports it. The non-json row
  // keeps status 200 and a JSON content type, so only reading the body reveals the fault.
  it.each([
    ['non-json', 200, 'application/json; charset=utf-8', /^upstream said/],
    ['html-502', 502, 'text/html; charset=utf-8', /<h1>502 Bad Gateway<\/h1>/],
    ['empty-401', 401, null, /^$/],
  ] as const)('answers %s on one API path until it is switched off', async (answer, status, contentType, body) => {
    const set = await post('/devnet/faults/api', { path: '/api/v1/providers/health', answer });
    expect(set.status).toBe(200);
    const broken = await health();
    expect([broken.status, broken.headers.get('content-type')]).toEqual([status, contentType]);
    expect(await broken.text()).toMatch(body);
    // other paths answer as ever
    expect((await fetch(`${devnet.gatewayUrl}/api/v1/market/prices`)).status).toBe(200);

    expect((await post('/devnet/faults/api', { path: '/api/v1/providers/health', off: true })).status).toBe(200);
    const mended = await health();
    expect(mended.status).toBe(200);
    expect(await mended.json()).toHaveProperty('providers');
  });

  it.each([
    ['non-json', 200],
    ['html-502', 502],
    ['empty-401', 401],
  ] as const)('answers %s on one chain only, until reset', async (answer, status) => {
    expect((await post('/devnet/faults', { chainId: 137, answer })).status).toBe(200);
    const broken = await rpc(137);
    expect(broken.status).toBe(status);
    // Plain text, HTML and an empty body all fail to parse, so one assertion serves the three
    // rows.
    await expect(broken.clone().json()).rejects.toThrow();
    // The results are the chain ids in hex: 0x38 is 3 × 16 + 8 = 56, and 0x89 is 8 × 16 + 9 = 137.
    expect(await (await rpc(56)).json()).toMatchObject({ result: '0x38' });
    expect((await post('/devnet/faults/reset', {})).status).toBe(200);
    expect(await (await rpc(137)).json()).toMatchObject({ result: '0x89' });
  });

  it('spoils the lists of a real API answer: null members, wrong types, a huge list', async () => {
    // Fetched before any fault is on, as the baseline. The comparisons rely on provider entries
    // that hold no lists of their own, since those would be spoiled too, and that stay the same
    // between requests.
    const real = (await (await health()).json()) as { providers: unknown[] };
    // Faults match by path prefix, so this one also covers /api/v1/providers/health.
    devnet.faults.setApi('/api/v1/providers', { answer: 'null-members' });
    const nulls = (await (await health()).json()) as { providers: unknown[] };
    expect(nulls.providers).toEqual([null, ...real.providers, null]);

    devnet.faults.setApi('/api/v1/providers', { answer: 'wrong-types' });
    const wrong = (await (await health()).json()) as { providers: Record<string, unknown>[] };
    expect(wrong.providers.slice(3)).toEqual(real.providers);
    expect(typeof wrong.providers[0]?.status).not.toBe(typeof (real.providers[0] as Record<string, unknown>).status);

    devnet.faults.setApi('/api/v1/providers', { answer: 'huge-list', listSize: 20_000 });
    const huge = (await (await health()).json()) as { providers: unknown[] };
    expect(huge.providers).toHaveLength(20_000);
  });

  it('spoils the lists of a JSON-RPC answer on one chain', async () => {
    devnet.faults.set(1, { answer: 'null-members' });
    // A batch of one makes the reply a list; the answer to a single request would be an object
    // with no list to spoil.
    const batch = await post('/rpc/1', [{ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }]);
    expect(await batch.json()).toEqual([null, { jsonrpc: '2.0', id: 1, result: '0x1' }, null]);
  });

  // The portfolio request matches both prefixes and gets the 401 of the longer one; the health
  // request matches only /api/v1/ and gets the 502.
  it('the longest switched-on path prefix wins', async () => {
    devnet.faults.setApi('/api/v1/', { answer: 'html-502' });
    devnet.faults.setApi('/api/v1/portfolio/', { answer: 'empty-401' });
    expect((await fetch(`${devnet.gatewayUrl}/api/v1/portfolio/${address}`)).status).toBe(401);
    expect((await health()).status).toBe(502);
    // the control paths never misbehave
    expect((await fetch(`${devnet.gatewayUrl}/devnet/api/updates/android`)).status).toBe(200);
  });

  it('adds latency to one API path', async () => {
    devnet.faults.setApi('/api/v1/providers/health', { latencyMs: 400 });
    let start = Date.now();
    expect((await health()).status).toBe(200);
    // Ten milliseconds of slack for timer and clock rounding. The 300 ms limit below stays under
    // the 400 ms delay, so a delay leaking to another path would fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(390);
    start = Date.now();
    expect((await fetch(`${devnet.gatewayUrl}/api/v1/market/prices`)).status).toBe(200);
    expect(Date.now() - start).toBeLessThan(300);
  });

  // The rows hold functions because the table is built before beforeAll has assigned `devnet`;
  // they read it only when called.
  it.each([
    ['an API path', () => health(), () => devnet.faults.setApi('/api/v1/providers/health', { answer: 'stall-body' }), () => devnet.faults.clearApi('/api/v1/providers/health')],
    ['a chain', () => rpc(8453), () => devnet.faults.set(8453, { answer: 'stall-body' }), () => devnet.faults.set(8453, { answer: null })],
  ])('sends headers and stalls the body of %s until switched off', async (_label, request, on, off) => {
    on();
    // fetch resolves once the headers are in, so this returns although the body is still held
    // open.
    const response = await request();
    expect(response.status).toBe(200);
    let settled = false;
    // Reading starts now and is awaited only after the fault is off; the flag shows in between
    // whether the body has ended or failed.
    const body = response.text().finally(() => {
      settled = true;
    });
    // other answers come and go while the body stays open
    expect((await rpc(56)).status).toBe(200);
    expect((await fetch(`${devnet.gatewayUrl}/devnet/health`)).status).toBe(200);
    expect(settled).toBe(false);
    off();
    // Switching the fault off breaks the stalled body instead of completing it, so the read
    // rejects; the next request gets a real answer.
    await expect(body).rejects.toThrow();
    expect((await request()).status).toBe(200);
  });

  it.each([
    ['an unknown answer', { path: '/api/v1/providers/health', answer: 'explode' }],
    ['a path outside the wallet API', { path: '/devnet/health', answer: 'html-502' }],
    ['no path', { answer: 'html-502' }],
    ['a list size of zero', { path: '/api/v1/providers/health', answer: 'huge-list', listSize: 0 }],
  ])('refuses %s on the control path', async (_label, body) => {
    expect((await post('/devnet/faults/api', body)).status).toBe(400);
    // A refused request must leave nothing switched on, so the path still answers normally.
    expect((await health()).status).toBe(200);
  });

  it('lists the switched-on API faults', async () => {
    await post('/devnet/faults/api', { path: '/api/v1/ai/chat', answer: 'html-502', latencyMs: 10 });
    const listed = await fetch(`${devnet.gatewayUrl}/devnet/faults/api`);
    // The list size was not sent: the default of 5000 is filled in, even for an answer that does
    // not use it.
    expect(await listed.json()).toEqual({ faults: [{ path: '/api/v1/ai/chat', latencyMs: 10, answer: 'html-502', listSize: 5000 }] });
  });
});
