/*
 * Runs biometric checks through expo-local-authentication and narrows the library's results to the
 * app's own types.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';

export const deviceBiometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate(options: BiometricPromptOptions): Promise<BiometricResult> {
    // The option is inverted: `allowDeviceCredential: true` becomes `disableDeviceFallback:
    // false`. A rejected library call passes through to the caller.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.promptMessage,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: !options.allowDeviceCredential,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
} satisfies Biometrics;
