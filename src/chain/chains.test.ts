/*
 * Checks the chain table against the network definitions, the explorer links, and the network a
 * screen starts on. A screen first shows a fixed network from initialChainFor, then may switch to
 * the stored preference that readPreferredChain returns. The preference cases share one in-memory
 * store, which is emptied before each of them.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { INITIAL_EVM_CHAINS, isNativeTokenAddress } from './chains';
import { transactionExplorerUrl } from './explorer';
import { networkDefinition } from './networks';
import { initialChainFor, PREFERRED_CHAIN_KEY, readPreferredChain, type NetworkScreen } from './preferredChain';

const HASH = `0x${'aB'.repeat(32)}`;

describe('chain table and network definitions', () => {
  it('lists the five main networks in chip order', () => {
    expect(INITIAL_EVM_CHAINS.map((chain) => chain.id)).toEqual([1, 56, 137, 42161, 8453]);
  });

  // Network 97 has a definition but no row in the chain table, which is why it is missing from the
  // chip list above.
  it.each([1, 56, 137, 42161, 8453, 97])('defines network %s with its endpoints', (chainId) => {
    // The cast only satisfies the type of the index; the lookup uses the actual chain id.
    expect(networkDefinition(chainId)?.rpcUrls).toEqual(BUILD_SETTINGS.rpcEndpoints[chainId as 97]);
  });

  it.each([10, 0, -1, '56', undefined])('has no network %p', (chainId) => {
    expect(networkDefinition(chainId)).toBeUndefined();
  });

  // The mixed-case row passes because the address is lower-cased before comparing; a single
  // different last digit is enough to fail.
  it.each([
    ['0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', true],
    ['0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', true],
    ['0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee0', false],
    [undefined, false],
  ])('native placeholder %p is %p', (address, expected) => {
    expect(isNativeTokenAddress(address)).toBe(expected);
  });
});

describe('transactionExplorerUrl', () => {
  it('gives the testnet explorer page for chain 97, keeping the hash case', () => {
    expect(transactionExplorerUrl(97, HASH)).toBe(`${BUILD_SETTINGS.explorerBases[97]}/tx/${HASH}`);
  });

  // The first four rows break the hash format on a known chain: a digit short, no 0x prefix, a
  // digit too many, and non-hex letters. The last has a good hash but an unknown chain.
  it.each([
    [56, HASH.slice(0, -1)],
    [56, HASH.slice(2)],
    [56, `${HASH}0`],
    [56, `0x${'g'.repeat(64)}`],
    [10, HASH],
  ])('gives none for chain %s and hash %s', (chainId, hash) => {
    expect(transactionExplorerUrl(chainId, hash)).toBeUndefined();
  });
});

describe('starting network', () => {
  // Without this, a preference stored by one case would still be there for the next, such as the
  // row that expects none.
  beforeEach(() => memorySecureStore.reset());

  it.each<[NetworkScreen, number]>([
    ['send', 56],
    ['receive', 56],
    ['swap', 1],
    ['settings', 56],
    ['onboarding', 56],
  ])('%s shows %s before the read', (screen, chainId) => {
    expect(initialChainFor(screen).id).toBe(chainId);
  });

  // Undefined means the screen keeps its first network. A stored 97 does not switch, ' 56' is not
  // trimmed into a match, and onboarding ignores even a valid preference.
  it.each<[NetworkScreen, string | null, number | undefined]>([
    ['send', '137', 137],
    ['send', '97', undefined],
    ['receive', '137', 137],
    ['receive', '97', undefined],
    ['swap', '8453', 8453],
    ['swap', null, undefined],
    ['settings', '42161', 42161],
    ['settings', '97', undefined],
    ['settings', 'polygon', undefined],
    ['settings', ' 56', undefined],
    ['send', '1e2', undefined],
    ['onboarding', '137', undefined],
  ])('%s with stored %p switches to %p', async (screen, stored, expected) => {
    // The null row writes nothing, so it reads a store without the key.
    if (stored !== null) await memorySecureStore.setItem(PREFERRED_CHAIN_KEY, stored, 'default');
    expect((await readPreferredChain(screen))?.id).toBe(expected);
  });

  it('treats a failed read as no preference', async () => {
    // With 137 stored, send would normally switch to 137, so undefined here comes from the failed
    // read and not from an empty store.
    await memorySecureStore.setItem(PREFERRED_CHAIN_KEY, '137', 'default');
    memorySecureStore.failNext('getItem');
    await expect(readPreferredChain('send')).resolves.toBeUndefined();
  });
});
