import { base64 } from '@scure/base';

import { WalletError } from '@/shared/errors';

/** Standard base64 (RFC 4648 alphabet, "=" padding), the encoding of every byte field of a vault record. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/**
 * Strict decoding: only the canonical spelling of some bytes is accepted (padding required,
 * no white space, zero bits before the padding), so a record changed in any character never
 * decodes to the same bytes. The library refuses every other spelling, with the engine's own
 * decoder where it has one.
 */
export function base64ToBytes(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw invalidBase64();
  try {
    return base64.decode(text);
  } catch {
    throw invalidBase64();
  }
}

function invalidBase64(): WalletError {
  return new WalletError('The vault record holds invalid base64 data.');
}
