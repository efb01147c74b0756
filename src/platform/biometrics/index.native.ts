export { deviceBiometrics as biometrics } from './device';
export type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';
