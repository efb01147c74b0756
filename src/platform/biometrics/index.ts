// Node and test builds: the controllable in-memory form.
export { memoryBiometrics as biometrics } from './memory';
export type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';
