import type { ComponentType } from 'react';

/** What a host hands the wallet creation and import screen. */
export interface OnboardingScreenProps {
  /**
   * Called once a wallet is stored. The host answers false (or fails) when it could not take
   * the wallet, for example when registering it failed: the onboarding then stays on its step
   * with what was typed, and removes the wallet's vault record if it is left or closed before
   * a later try succeeds. Any other answer hands the wallet over.
   */
  onReady: (vaultId: string, address: string) => boolean | void | Promise<boolean | void>;
  addMode?: boolean;
  onCancel?: () => void;
}

/** The onboarding screen, handed down by the root to the screens that add a wallet. */
export type OnboardingScreen = ComponentType<OnboardingScreenProps>;
