// Its own file: whether the derivation's modules were evaluated depends on what ran before in the process.
import { waitFor } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';

import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use outside variables only if
 * their names start with `mock`.
 */
const mockEvaluated = { account: 0, warmUps: 0 };
// The factory runs when the module is first required after a registry reset, so `account` counts
// evaluations. The real functions are passed on, so the addresses below are truly derived.
jest.mock('./account', () => {
  mockEvaluated.account += 1;
  const actual = jest.requireActual<typeof import('./account')>('./account');
  return {
    ...actual,
    warmAccountDerivation: () => {
      mockEvaluated.warmUps += 1;
      return actual.warmAccountDerivation();
    },
  };
});

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const provider = createWebCryptoProvider(webcrypto.subtle);

// Drops the loaded modules, so that the imports inside each test evaluate them again. An import at
// the top of the file would keep its old copy.
beforeEach(() => {
  jest.resetModules();
  mockEvaluated.account = 0;
  mockEvaluated.warmUps = 0;
});

describe('the account derivation', () => {
  it('is evaluated on the first derivation of a run, not when the vault is, and then kept', async () => {
    const { WalletVault } = await import('./walletVault');
    const { SecureStoreVaultStorage } = await import('./secureStoreVaultStorage');
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000, crypto: provider });
    // The vault has been loaded and built by now, so a static import of the account module on that
    // path would already make this 1.
    expect(mockEvaluated.account).toBe(0);
    const wallet = await vault.import(ABANDON, 'correct horse battery');
    expect(wallet.address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    await expect(vault.unlock(wallet.vaultId, 'correct horse battery')).resolves.toEqual({ address: wallet.address });
    // Still one after an import and an unlock: the module is kept, not evaluated again.
    expect(mockEvaluated.account).toBe(1);
  });

  it('can be loaded ahead of its first use, while a screen waits for the person', async () => {
    const { preloadAccountDerivation, deriveAccount } = await import('./accountDerivation');
    preloadAccountDerivation();
    // The preload hands back nothing to wait on here, so the test polls until the module has been
    // evaluated.
    await waitFor(() => expect(mockEvaluated.account).toBe(1));
    expect((await deriveAccount(provider, ABANDON)).address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(mockEvaluated.account).toBe(1);
  });

  it('is readied once, however often screens ask', async () => {
    const { prepareAccountDerivation, preloadAccountDerivation } = await import('./accountDerivation');
    preloadAccountDerivation();
    // The pair at once catches a guard set only when the warm-up ends; the later call catches one
    // cleared when it ends.
    await Promise.all([prepareAccountDerivation(), prepareAccountDerivation()]);
    await prepareAccountDerivation();
    expect(mockEvaluated.warmUps).toBe(1);
  });

  it('gives the right account to a derivation that starts while it is being readied', async () => {
    const { prepareAccountDerivation, deriveAccount } = await import('./accountDerivation');
    // Not awaited, so the derivation starts while the warm-up is still pending. Waiting for both
    // below keeps the warm-up from running on past the test.
    const readied = prepareAccountDerivation();
    const [account] = await Promise.all([deriveAccount(provider, ABANDON), readied]);
    expect(account.address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(mockEvaluated.warmUps).toBe(1);
  });

  it('is derived without the warm-up when no screen readied it', async () => {
    const { deriveAccount } = await import('./accountDerivation');
    expect((await deriveAccount(provider, ABANDON)).address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    // The warm-up only saves time and the address does not depend on it, so a derivation must not
    // start one itself.
    expect(mockEvaluated.warmUps).toBe(0);
  });
});
