import type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';

/** A browser has no biometric hardware the app can use, so it behaves as a device without one. */
export const webBiometrics = {
  hasHardware: () => Promise.resolve(false),
  isEnrolled: () => Promise.resolve(false),
  authenticate: (_options: BiometricPromptOptions): Promise<BiometricResult> =>
    Promise.resolve({ success: false, error: 'not_available' }),
} satisfies Biometrics;
