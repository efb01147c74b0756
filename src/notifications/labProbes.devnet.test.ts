/** The lab's probes against the devnet's wallet API, and against servers that answer slowly or never. */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Devnet, startDevnet } from '../../devnet';
import { INITIAL_LAB_INPUTS, LAB_PROBES, type LabInputs, runLabProbe } from './labProbes';

// Raises Jest's default limit of five seconds per test and hook, which starting a devnet could
// exceed.
jest.setTimeout(60_000);

const USDT_56 = '0x55d398326f99059fF775485246999027B3197955';
const USDC_137 = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359';
const ADDRESS = '0x1111111111111111111111111111111111111111';

describe('lab probes against the devnet', () => {
  let devnet: Devnet;
  beforeAll(async () => {
    devnet = await startDevnet({ port: 0 });
  });
  afterAll(async () => {
    // The optional call covers a failed start, where devnet was never assigned; the start's own
    // error then stays the one reported.
    await devnet?.close();
  });

  it('answers every probe, and shows refusals with their status and body', async () => {
    const inputs: LabInputs = {
      ...INITIAL_LAB_INPUTS,
      address: ADDRESS,
      tokenContract: USDT_56,
      destinationToken: USDC_137,
      rawAmount: '1000000',
    };
    const outcomes = [];
    // Awaited one by one, so the outcomes keep the order of LAB_PROBES. The lookups by index below
    // depend on that.
    for (const probe of LAB_PROBES) outcomes.push(await runLabProbe(probe, inputs, { baseUrl: devnet.gatewayUrl }));
    // Turns the outcomes into a table from label to status. toMatchObject then checks the five
    // named probes and lets further ones pass.
    const statuses = Object.fromEntries(outcomes.map(({ result }) => [result.label, result.status]));
    expect(statuses).toMatchObject({
      'Check configured providers': 'RESPONSE 200',
      'Probe Ethereum / BNB / Polygon / Arbitrum / Base': 'RESPONSE 200',
      'Fetch live native balances': 'RESPONSE 200',
      'Fetch Alchemy transaction history': 'RESPONSE 200',
      'Scan token contract (read-only)': 'RESPONSE 200',
    });
    // answered means that a response came back, whatever its status; a refusal counts as well, as
    // the empty address shows below.
    expect(outcomes.every((outcome) => outcome.answered)).toBe(true);
    const rpc = outcomes[1]!.result.body;
    // The line break and two spaces show that the JSON body is laid out again for reading and not
    // shown as one line.
    expect(rpc).toContain('\n  "probes": [');
    expect(outcomes[2]!.result.body).toContain(ADDRESS.slice(2, 10));

    // An empty address reaches the API as an empty path segment and is refused there.
    const empty = await runLabProbe(LAB_PROBES[2]!, INITIAL_LAB_INPUTS, { baseUrl: devnet.gatewayUrl });
    // A 4xx is still an answer: the flag stays true and the status text changes from RESPONSE to
    // ERROR.
    expect(empty.answered).toBe(true);
    expect(empty.result.status).toMatch(/^ERROR 4\d\d$/);
    expect(empty.result.body).toContain('"error"');
  });

  it('ends a probe whose server sends the headers and then stalls the body, and answers again once that stops', async () => {
    devnet.faults.setApi('/api/v1/providers/health', { answer: 'stall-body' });
    try {
      // The headers arrive, so the time-out for the response is already over; it is the separate
      // 300 ms limit on the body that ends this probe. The result is the same as for a server that
      // never answers.
      const stalled = await runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: devnet.gatewayUrl, bodyTimeoutMs: 300 });
      expect(stalled).toEqual({
        answered: false,
        result: { label: 'Check configured providers', status: 'OFFLINE / TIMEOUT', body: 'The wallet API did not answer in time.' },
      });
    } finally {
      // In a finally block because the devnet is shared: a fault left in place after a failed
      // check would spoil the tests that follow.
      devnet.faults.reset();
    }
    const mended = await runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: devnet.gatewayUrl, bodyTimeoutMs: 300 });
    expect(mended.result.status).toBe('RESPONSE 200');
  });

  // The status text follows the HTTP code alone, so a 200 whose body is not JSON is still a
  // RESPONSE. Bodies that do not parse are shown as plain text, and an empty one may appear as "No
  // data" or as nothing.
  it.each([
    ['an HTML 502', 'html-502', 'ERROR 502', /<h1>502 Bad Gateway<\/h1>/],
    ['an empty 401', 'empty-401', 'ERROR 401', /^No data$|^$/],
    ['a body that is not JSON', 'non-json', 'RESPONSE 200', /^upstream said/],
  ] as const)('shows %s as the server sent it', async (_label, answer, status, body) => {
    devnet.faults.setApi('/api/v1/providers/health', { answer });
    try {
      const outcome = await runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: devnet.gatewayUrl });
      expect(outcome.result.status).toBe(status);
      expect(outcome.result.body).toMatch(body);
    } finally {
      devnet.faults.reset();
    }
  });

  it('reports a closed port as offline with the platform message', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a port number on
    // which nothing listens, so the connection is refused.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const outcome = await runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: `http://127.0.0.1:${port}` });
    expect(outcome.answered).toBe(false);
    expect(outcome.result.status).toBe('OFFLINE / TIMEOUT');
    // The wording of the error differs between platforms, so the test asks just for some text.
    expect(outcome.result.body).not.toBe('');
  });
});

describe('lab probe time-out', () => {
  let server: Server;
  let base: string;
  // Responses still open, kept so that they can be cut off at the end; each one removes itself
  // when it closes.
  const open = new Set<import('node:http').ServerResponse>();
  beforeAll(async () => {
    server = createServer((request, response) => {
      open.add(response);
      response.on('close', () => open.delete(response));
      if (request.url === '/api/v1/providers/health') return; // never answers
      // headers at once, the body only after the time-out would have passed
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"slow":');
      // The body is completed after 600 ms, twice the 300 ms time-out used below, while the
      // headers have long been sent.
      setTimeout(() => response.end('true}'), 600);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // server.close calls back once all connections have ended. The health request is never
    // answered, so its connection is destroyed first in case it is still open.
    for (const response of open) response.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('gives up on a server that does not answer in time', async () => {
    // The health path gets no headers at all, so here it is timeoutMs that runs out.
    const outcome = await runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: base, timeoutMs: 300 });
    expect(outcome).toEqual({
      answered: false,
      result: { label: 'Check configured providers', status: 'OFFLINE / TIMEOUT', body: 'The wallet API did not answer in time.' },
    });
  });

  it('stops the time-out once the response has arrived, so a slow body is still read', async () => {
    // Same 300 ms limit, but the headers come at once and stop it, and the body 600 ms later is
    // still accepted. The two pieces {"slow": and true} are joined, parsed and printed with an
    // indent of two.
    const outcome = await runLabProbe(LAB_PROBES[1]!, INITIAL_LAB_INPUTS, { baseUrl: base, timeoutMs: 300 });
    expect(outcome.result).toEqual({
      label: 'Probe Ethereum / BNB / Polygon / Arbitrum / Base',
      status: 'RESPONSE 200',
      body: '{\n  "slow": true\n}',
    });
  });
});
