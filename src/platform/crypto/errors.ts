import { WalletError } from '@/shared/errors';

/**
 * Every form reports a failed AES-GCM tag check with this one error, so the user reads
 * the same text whichever implementation ran. A wrong password and an altered record
 * cannot be told apart, by design of the cipher.
 */
export class AuthenticationFailedError extends WalletError {
  constructor(cause?: unknown) {
    super('Wrong vault password, or the vault record has been altered.', { cause });
  }
}
