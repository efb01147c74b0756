/*
 * Checks the two gates a request meets before it reaches a chain: `chainClient` refuses unknown
 * chains and unusable endpoints, and `ensureNonceNotPending` refuses a nonce whose stored record
 * cannot be read. No node is needed, because the cases end before a request goes out. Endpoints
 * are swapped in the shared build settings and put back after each test.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { ensureNonceNotPending } from './nonceGuard';
import { nonceKey, type PreparedTransaction } from './preparedTransaction';
import { chainClient } from './rpcClient';

afterEach(() => jest.restoreAllMocks());

function endpoints(urls: string[]) {
  jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { ...BUILD_SETTINGS.rpcEndpoints, 56: urls });
}

describe('chainClient', () => {
  it.each([10, 0, 5611])('refuses chain %s', (chainId) => {
    expect(() => chainClient(chainId)).toThrow('Unsupported chain');
  });

  it.each<[string, string[]]>([
    ['no endpoint', []],
    ['plain HTTP', ['http://127.0.0.1:8545']],
    ['an upper-case scheme', ['HTTPS://rpc.example']],
    ['an HTTPS endpoint only in second place', ['http://rpc.example', 'https://rpc.example']],
  ])('refuses %s', (_name, urls) => {
    endpoints(urls);
    expect(() => chainClient(56)).toThrow('No trusted HTTPS RPC available');
  });

  it('binds the first HTTPS endpoint to the chain without asking it anything', () => {
    endpoints(['https://rpc.example/one', 'https://rpc.example/two']);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const client = chainClient(56);
    expect(client.chain.id).toBe(56);
    expect(client.transport.url).toBe('https://rpc.example/one');
    expect(client.transport.retryCount).toBe(1);
    expect(client.transport.timeout).toBe(12000);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('ensureNonceNotPending', () => {
  const prepared = {
    transaction: { chainId: 56, from: '0x000000000000000000000000000000000000dEaD', nonce: 4 },
  } as PreparedTransaction;
  const key = nonceKey(56, prepared.transaction.from, 4);

  beforeEach(() => memorySecureStore.reset());

  it('passes without a record', async () => {
    await expect(ensureNonceNotPending(prepared)).resolves.toBeUndefined();
  });

  // `not json` fails to parse, `null` parses to no object, and `[]` is an object without a hash.
  // The record must survive the refusal, or the next attempt would pass unchecked.
  it.each([['not json'], ['null'], ['{"hash":"0x12"}'], [`{"hash":"0x${'g'.repeat(64)}"}`], ['[]']])(
    'refuses the record %s without asking the chain',
    async (stored) => {
      await memorySecureStore.setItem(key, stored, 'default');
      await expect(ensureNonceNotPending(prepared)).rejects.toThrow('Invalid local pending transaction record');
      expect(memorySecureStore.items.has(key)).toBe(true);
    },
  );
});
