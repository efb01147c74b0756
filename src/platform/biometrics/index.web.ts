export { webBiometrics as biometrics } from './web';
export type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';
