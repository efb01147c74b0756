export type OnboardingStep = 'welcome' | 'networks' | 'password' | 'backup' | 'confirm' | 'import';

export interface OnboardingNetwork {
  readonly chainId: number;
  readonly name: string;
  readonly nativeSymbol: string;
}

/** The networks this screen offers, in this order. */
export const ONBOARDING_NETWORKS: readonly OnboardingNetwork[] = [
  { chainId: 1, name: 'Ethereum', nativeSymbol: 'ETH' },
  { chainId: 56, name: 'BNB Smart Chain', nativeSymbol: 'BNB' },
  { chainId: 137, name: 'Polygon', nativeSymbol: 'POL' },
  { chainId: 42161, name: 'Arbitrum One', nativeSymbol: 'ETH' },
  { chainId: 8453, name: 'Base', nativeSymbol: 'ETH' },
];

export const DEFAULT_ONBOARDING_CHAIN_ID = 56;
export { PREFERRED_CHAIN_KEY } from '@/chain/preferredChain';
export const ONBOARDING_PBKDF2_ITERATIONS = 100000;
export const MIN_PASSWORD_LENGTH = 8;

export function firstOnboardingStep(addMode: boolean): OnboardingStep {
  return addMode ? 'networks' : 'welcome';
}

/** Filled share of the strength bar: 10% per typed character, full from 10 on. */
export function passwordStrengthShare(password: string): number {
  return Math.min(password.length, 10) / 10;
}

/** The rule line judges the text as typed; the creation judges it trimmed. */
export function passwordRuleMet(password: string, confirmation: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password === confirmation;
}

export function passwordRuleLine(password: string, confirmation: string): string {
  return passwordRuleMet(password, confirmation)
    ? '✓ Strong enough • passwords match'
    : 'Use 8+ characters and confirm the same password';
}

export interface Refusal {
  readonly title: string;
  readonly message: string;
}

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal };

/** Trims both fields and returns the password for a new vault, or the dialog that refuses it. */
export function checkCreationPasswords(password: string, confirmation: string): Checked<string> {
  const first = password.trim();
  const second = confirmation.trim();
  if (first.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, refusal: { title: 'Password too short', message: 'Use at least 8 characters.' } };
  }
  if (first !== second) {
    return {
      ok: false,
      refusal: { title: 'Passwords do not match', message: 'Enter the same password in both fields.' },
    };
  }
  return { ok: true, value: first };
}

/** The phrase must be non-blank; the password trimmed, 8+ characters and confirmed. */
export function checkImportInput(
  phrase: string,
  password: string,
  confirmation: string,
): Checked<{ phrase: string; password: string }> {
  if (phrase.trim() === '') {
    return { ok: false, refusal: { title: 'Recovery phrase required', message: 'Enter your recovery phrase.' } };
  }
  const first = password.trim();
  if (first.length < MIN_PASSWORD_LENGTH || first !== confirmation.trim()) {
    return {
      ok: false,
      refusal: { title: 'Invalid password', message: 'Use at least 8 characters and confirm the same password.' },
    };
  }
  // The vault normalises the phrase itself.
  return { ok: true, value: { phrase, password: first } };
}

/** The backup check: the typed word, trimmed and lower-cased, is the phrase's third word. */
export function isBackupWordCorrect(phrase: string | null, typed: string): boolean {
  if (phrase === null) return false;
  const third = phrase.trim().split(/\s+/)[2];
  return third !== undefined && typed.trim().toLowerCase() === third.toLowerCase();
}

export function canVerifyBackup(confirmed: boolean, phrase: string | null, typed: string): boolean {
  return confirmed || isBackupWordCorrect(phrase, typed);
}
