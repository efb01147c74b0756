import { Alert } from 'react-native';

import { memoryBiometrics } from '@/platform/biometrics/memory';
import { memoryCamera } from '@/platform/camera/memory';
import { memoryLinks } from '@/platform/links/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';

export interface ScreenVault {
  /** The vault the phrase was imported into for the running test. */
  vaultId: string;
  /** Every alert the running test's screen raised, recorded instead of drawn. */
  alertSpy: jest.SpyInstance;
}

/**
 * For each test of a transfer screen: the device fakes emptied (no biometrics enrolled), alerts
 * recorded, and `phrase` imported into a fresh vault under `password` (with few key rounds).
 */
export function withScreenVault(phrase: string, password: string): ScreenVault {
  const vault = {} as ScreenVault;
  beforeEach(async () => {
    memorySecureStore.reset();
    memoryBiometrics.reset();
    memoryBiometrics.setEnrolled(false);
    memoryCamera.reset();
    memoryLinks.reset();
    vault.alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    ({ vaultId: vault.vaultId } = await new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 }).import(phrase, password));
  });
  afterEach(() => vault.alertSpy.mockRestore());
  return vault;
}
