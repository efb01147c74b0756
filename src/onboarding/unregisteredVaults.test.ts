/*
 * Runs the clean-up of abandoned vault records against a real vault and wallet registry, both
 * working over the in-memory secure store. Each case imports a wallet, reports its id through
 * wrote, and then calls discard as leaving the onboarding would. The outcome is read from the
 * store itself, so a record counts as kept only while its key still exists.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';
import { ACTIVE_KEY, INDEX_KEY, registerWallet } from '@/wallets/registry';

import { UnregisteredVaults } from './unregisteredVaults';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * The low iteration count keeps key derivation quick, since every case encrypts at least one
 * vault. The vault is shared by all cases; the records live in the store, which is emptied before
 * each one.
 */
const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
const stored = (vaultId: string) => memorySecureStore.items.has(`telvo.vault.${vaultId}`);

beforeEach(() => memorySecureStore.reset());

describe('UnregisteredVaults', () => {
  type Arrange = (records: UnregisteredVaults, wallet: { vaultId: string; address: string }) => Promise<void>;
  // Each row changes one thing between writing the record and leaving. Only the first leaves the
  // record unlisted in a readable registry, which is the one situation where discard may remove
  // it.
  it.each<[string, 'kept' | 'removed', Arrange]>([
    ['a record no registry lists', 'removed', async () => undefined],
    ['a record handed to the host', 'kept', async (records, wallet) => records.handedOver(wallet.vaultId)],
    ['a record the registry lists', 'kept', async (_records, wallet) => void (await registerWallet(wallet))],
    [
      'a record named only by the active-wallet record',
      'kept',
      async (_records, wallet) =>
        memorySecureStore.setItem(ACTIVE_KEY, JSON.stringify({ vaultId: wallet.vaultId, address: wallet.address }), 'strict'),
    ],
    ['a record while the wallet index is unreadable', 'kept', async () => memorySecureStore.setItem(INDEX_KEY, '{oops', 'strict')],
  ])('on leaving, %s is %s', async (_name, outcome, arrange) => {
    // A fresh tracker per case matters because its sets of ids live in the instance and would
    // outlast a reset of the store.
    const records = new UnregisteredVaults(vault);
    const wallet = await vault.import(ABANDON, 'abcdefgh');
    records.wrote(wallet.vaultId);
    await arrange(records, wallet);
    await records.discard();
    expect(stored(wallet.vaultId)).toBe(outcome === 'kept');
  });

  it('keeps a record whose removal failed and removes it on the next try, leaving others alone', async () => {
    const records = new UnregisteredVaults(vault);
    const mine = await vault.import(ABANDON, 'abcdefgh');
    const other = await vault.import(ABANDON, 'abcdefgh');
    records.wrote(mine.vaultId);
    // One deletion fails, so discard swallows the error and leaves the id in its written set. That
    // is why the second call can try again.
    memorySecureStore.failNext('deleteItem');
    await records.discard();
    expect(stored(mine.vaultId)).toBe(true);
    await records.discard();
    expect(stored(mine.vaultId)).toBe(false);
    // Only what this onboarding wrote is its to remove.
    expect(stored(other.vaultId)).toBe(true);
  });
});

describe('UnregisteredVaults while the host registers a wallet', () => {
  it.each<[string, boolean, boolean]>([
    // Leaving during a registration that then succeeds must not remove the record the new entry names.
    ['a registration that succeeds', true, true],
    // Leaving during a registration that fails removes the record once the host has answered.
    ['a registration that fails', false, false],
  ])('leaving during %s keeps the record: %s', async (_name, taken, kept) => {
    const records = new UnregisteredVaults(vault);
    const wallet = await vault.import(ABANDON, 'abcdefgh');
    records.wrote(wallet.vaultId);
    // From here until the host answers, discard only notes that removal was asked for. Without
    // that mark, an unlisted record would be deleted just before the registry came to name it.
    records.handingOver(wallet.vaultId);
    await records.discard();
    expect(stored(wallet.vaultId)).toBe(true);
    if (taken) {
      await registerWallet(wallet);
      records.handedOver(wallet.vaultId);
    } else {
      // Clears the hand-over mark first, then runs the postponed discard, which now finds the
      // record unlisted and removes it.
      await records.handOverFailed(wallet.vaultId);
    }
    await records.discard();
    expect(stored(wallet.vaultId)).toBe(kept);
  });
});
