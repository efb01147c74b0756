// Its own file: whether the derivation's modules were evaluated depends on what ran before in the process.
import { waitFor } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';

import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';

const mockEvaluated = { account: 0 };
jest.mock('./account', () => {
  mockEvaluated.account += 1;
  return jest.requireActual('./account');
});

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const provider = createWebCryptoProvider(webcrypto.subtle);

beforeEach(() => {
  jest.resetModules();
  mockEvaluated.account = 0;
});

describe('the account derivation', () => {
  it('is evaluated on the first derivation of a run, not when the vault is, and then kept', async () => {
    const { WalletVault } = await import('./walletVault');
    const { SecureStoreVaultStorage } = await import('./secureStoreVaultStorage');
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000, crypto: provider });
    expect(mockEvaluated.account).toBe(0);
    const wallet = await vault.import(ABANDON, 'correct horse battery');
    expect(wallet.address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    await expect(vault.unlock(wallet.vaultId, 'correct horse battery')).resolves.toEqual({ address: wallet.address });
    expect(mockEvaluated.account).toBe(1);
  });

  it('can be loaded ahead of its first use, while a screen waits for the person', async () => {
    const { preloadAccountDerivation, deriveAccount } = await import('./accountDerivation');
    preloadAccountDerivation();
    await waitFor(() => expect(mockEvaluated.account).toBe(1));
    expect((await deriveAccount(provider, ABANDON)).address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(mockEvaluated.account).toBe(1);
  });
});
