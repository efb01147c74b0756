/**
 * The one error type of the app's lower layers: its message is written for the user
 * and shown as it is. Errors raised by libraries pass through unchanged; screens turn
 * any error into alert text with `userMessage`.
 */
export class WalletError extends Error {
  override readonly name = 'WalletError';
}

/** The text a screen shows for a failure: its message, or the screen's fallback. */
export function userMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}
