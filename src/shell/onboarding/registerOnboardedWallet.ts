import { registerWallet } from '@/wallets/registry';

import { showErrorAlert } from '../alerts';

/**
 * What a host that opens the onboarding with no wallet on the device does with the wallet
 * it hands over: registers it, which makes it the active one. On failure it says so and
 * answers false, so the onboarding stays where it was with what the user typed.
 */
export async function registerOnboardedWallet(vaultId: string, address: string): Promise<boolean> {
  try {
    await registerWallet({ vaultId, address });
    return true;
  } catch (error) {
    showErrorAlert(
      'Wallet saved but registration failed',
      error,
      'Your encrypted vault must be recovered before proceeding. Do not clear app data.',
    );
    return false;
  }
}
