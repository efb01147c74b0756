/** Test processes connect to this machine only, whatever endpoint the code under test names. */
import { createServer } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { createPublicClient, http } from 'viem';

import { BUILD_SETTINGS } from '../../src/config/buildSettings';

/**
 * A failed fetch keeps the socket's own error in `cause`, and the chain client wraps errors again,
 * so the code is searched for link by link. Six links at most are followed, which ends the walk
 * even on a looping chain.
 */
const refusal = (error: unknown): string | undefined => {
  let current = error as { code?: string; cause?: unknown } | undefined;
  for (let depth = 0; current !== undefined && depth < 6; depth += 1) {
    if (current.code === 'ERR_TEST_OFF_MACHINE') return current.code;
    current = current.cause as typeof current;
  }
  return undefined;
};

it.each([
  ['fetch', () => fetch('https://ethereum-rpc.publicnode.com/', { method: 'POST', body: '{}' })],
  [
    'node:https',
    () =>
      new Promise((resolve, reject) => {
        https.get('https://bsc-dataseed.bnbchain.org/', resolve).on('error', reject);
      }),
  ],
  [
    'a raw socket to an address',
    () =>
      new Promise((resolve, reject) => {
        // An address literal needs no name lookup, so this case can't be stopped by a guard on DNS
        // alone.
        net.connect({ host: '203.0.113.7', port: 443 }, () => resolve(undefined)).on('error', reject);
      }),
  ],
  [
    'the chain client on the shipped endpoint of chain 1',
    () => createPublicClient({ transport: http(BUILD_SETTINGS.rpcEndpoints[1][0], { retryCount: 0 }) }).getBlockNumber(),
  ],
])('refuses a connection off the machine through %s', async (_case, connect) => {
  const started = Date.now();
  // Success becomes undefined, so a connection that gets through fails the code check below.
  const error = await connect().then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(refusal(error)).toBe('ERR_TEST_OFF_MACHINE');
  expect(Date.now() - started).toBeLessThan(2_000);
});

it.each(['127.0.0.1', 'localhost'])('connects to %s', async (host) => {
  const server = createServer((_req, res) => res.end('here'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    expect(await (await fetch(`http://${host}:${port}/`)).text()).toBe('here');
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

it('loads the devnet without the app build settings and their public endpoints', () => {
  let loadedSettings = false;
  // The isolated registry starts empty, so the real settings imported at the top of this file
  // can't satisfy a later require. The mock factory runs only when some module asks for the
  // settings, which makes the flag a record of that.
  jest.isolateModules(() => {
    jest.doMock('../../src/config/buildSettings', () => {
      loadedSettings = true;
      return {};
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the devnet and all it imports
    require('../index');
  });
  expect(loadedSettings).toBe(false);
});

it("guards the process's sockets with a function of the main realm, which keeps no test file's realm alive", () => {
  const guarded = net.Socket.prototype.connect;
  expect(guarded.name).toBe('guardedConnect');
  // Jest's sandbox has its own `Function`; `runInThisContext` evaluates in the main context. A
  // guard created by sandboxed code would inherit from the other prototype and fail here.
  expect(Object.getPrototypeOf(guarded)).toBe(runInThisContext('Function.prototype'));
});
