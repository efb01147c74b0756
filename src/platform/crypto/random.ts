import { WalletError } from '@/shared/errors';

/**
 * Secure random bytes from `crypto.getRandomValues`, looked up on every call: the app
 * entry installs it on the device before anything else runs, and nothing here may fall
 * back to a weaker source when it is missing.
 */
export function secureRandomBytes(length: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new WalletError('Secure random generator is unavailable.');
  }
  const bytes = new Uint8Array(length);
  (source as Crypto).getRandomValues(bytes);
  return bytes;
}
