/*
 * Starts real devnets inside the test process and checks that a running one adds a single
 * listening server, that closing releases its port, and that a failed start leaves no listener
 * behind. Two probes back each other up: one counts the process's listening handles, the other
 * opens a TCP connection to the gateway's address. Counts are compared with a baseline taken just
 * before the start, since the process may already hold other servers.
 */
import net from 'node:net';
import { startDevnet } from './index';

jest.setTimeout(60_000);

/** Listening servers of this process (the gateway is the only one: chains have no port). */
const listeningServers = (): number =>
  (process as unknown as { _getActiveHandles(): unknown[] })
    ._getActiveHandles()
    .filter((handle) => handle instanceof net.Server && handle.listening).length;

/**
 * Works below TLS, so the certificate plays no part in the result. Any socket error counts as a
 * refusal, and a successful probe is destroyed at once so that it doesn't linger on the gateway.
 */
function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

it('starts and stops twice in one process, listening only on the gateway port and leaving none open', async () => {
  // Port 0 lets the system choose: if round one is given 51000, round two asks for 51000 itself.
  let gatewayPort = 0;
  const baseline = listeningServers();
  for (let round = 0; round < 2; round += 1) {
    const started = Date.now();
    // the second round reuses the first round's port: it must have been released
    const devnet = await startDevnet({ port: gatewayPort });
    expect(Date.now() - started).toBeLessThan(15_000);
    gatewayPort = Number(new URL(devnet.gatewayUrl).port);
    const nodeUrls = [1, 56, 137, 42161, 8453, 97].map((id) => devnet.nodeUrl(id));
    try {
      const health = await fetch(`${devnet.gatewayUrl}/devnet/health`);
      expect(health.status).toBe(200);
      // the chain nodes are paths of the gateway, not ports of their own
      for (const url of nodeUrls) expect(new URL(url).origin).toBe(devnet.gatewayUrl);
      expect(await refusesConnections(devnet.gatewayUrl)).toBe(false);
      expect(listeningServers()).toBe(baseline + 1);
    } finally {
      await devnet.close();
    }
    await devnet.close(); // a second close is harmless
    expect(await refusesConnections(devnet.gatewayUrl)).toBe(true);
    // Also catches a server left on a port other than the one just probed.
    expect(listeningServers()).toBe(baseline);
  }
});

it('refuses to start on a port that is taken and stops the chains it had started', async () => {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const port = (blocker.address() as net.AddressInfo).port;
  // Taken after the blocker is listening, so the blocker is part of the baseline.
  const baseline = listeningServers();
  try {
    await expect(startDevnet({ port })).rejects.toThrow(/EADDRINUSE/);
    // the chains it had started are stopped again
    expect(listeningServers()).toBe(baseline);
  } finally {
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
  }
});

it('starts from a fresh copy of its modules in the same process, as the next test file in a worker does', async () => {
  let fresh: typeof import('./index') | undefined;
  // The callback runs synchronously, so `fresh` is set before the first start.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./index') as typeof import('./index');
  });
  const first = await startDevnet({ port: 0 });
  const second = await fresh!.startDevnet({ port: 0 });
  try {
    for (const devnet of [first, second]) {
      const response = await fetch(devnet.rpcUrl(8453), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
      });
      // 0x2105 is 8192 + 256 + 5 = 8453, the chain asked for.
      expect(await response.json()).toMatchObject({ result: '0x2105' });
    }
  } finally {
    await second.close();
    await first.close();
  }
});
