/**
 * The test processes' client and a gateway in the same process: a busy process must never
 * write a request onto a connection the gateway is about to close for being idle.
 */
import https, { type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { ensureDevnetCertificate } from '../cert';
import { GATEWAY_KEEP_ALIVE_MS } from '../http';

let server: Server;
let url: string;

beforeAll(async () => {
  const { certPem, keyPem } = ensureDevnetCertificate();
  server = https.createServer({ cert: certPem, key: keyPem }, (_req, res) => res.end('ok'));
  server.keepAliveTimeout = GATEWAY_KEEP_ALIVE_MS;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `https://localhost:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
});

/** Holds this process's event loop without spending the machine's cores, as a loaded machine would. */
function hold(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('answers a request sent after an idle spell even when the process is held before the gateway reads it', async () => {
  expect(await (await fetch(url)).text()).toBe('ok');
  const idleMs = GATEWAY_KEEP_ALIVE_MS / 2;
  await sleep(idleMs);
  // leave the timers' turn, so the next turn of the loop runs the gateway's timers before it reads
  await new Promise((resolve) => setImmediate(resolve));
  const answer = fetch(url).then((response) => response.text());
  // Node's server closes an idle connection a second after the keep-alive it advertises: hold the
  // process past that while the request waits unread
  hold(GATEWAY_KEEP_ALIVE_MS + 1_500 - idleMs);
  await expect(answer).resolves.toBe('ok');
});

it("leaves nothing of this test file's realm on the process's own https agent", () => {
  const MainObject = runInThisContext('Object') as ObjectConstructor;
  const objects = Object.entries(https.globalAgent.options).filter(([, value]) => typeof value === 'object' && value !== null);
  expect(objects.filter(([, value]) => !(value instanceof MainObject)).map(([key]) => key)).toEqual([]);
  expect(https.globalAgent.options.ca).toContain(ensureDevnetCertificate().caCertPem.trim());
});
