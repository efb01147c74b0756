/** What a biometric prompt asks for. */
export interface BiometricPromptOptions {
  /** The prompt's message, e.g. "Unlock TELVO Wallet". */
  readonly promptMessage: string;
  /** The label of the prompt's cancel button. */
  readonly cancelLabel: string;
  /** Whether the device PIN, pattern or password may stand in for the biometric. */
  readonly allowDeviceCredential: boolean;
}

/**
 * The outcome of a prompt that ran. A cancel or a failed match is not an error:
 * it comes back as `success: false` with the platform's reason code.
 */
export type BiometricResult = { readonly success: true } | { readonly success: false; readonly error: string };

/**
 * The device's biometric check. `authenticate` rejects only when the check itself
 * could not run; a cancel or failed match resolves with `success: false`.
 */
export interface Biometrics {
  /** Whether the device has biometric hardware. */
  hasHardware(): Promise<boolean>;
  /** Whether at least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}
