import { WalletError } from '@/shared/errors';

/** Standard base64 (RFC 4648 alphabet, "=" padding), the encoding of every byte field of a vault record. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += ALPHABET[chunk >> 18]! + ALPHABET[(chunk >> 12) & 63]!;
    text += b === undefined ? '=' : ALPHABET[(chunk >> 6) & 63]!;
    text += c === undefined ? '=' : ALPHABET[chunk & 63]!;
  }
  return text;
}

/**
 * Strict decoding: only the canonical spelling of some bytes is accepted, so a record
 * changed in any character (even in the unused bits before the padding) never decodes
 * to the same bytes.
 */
export function base64ToBytes(text: unknown): Uint8Array {
  const invalid = () => new WalletError('The vault record holds invalid base64 data.');
  if (typeof text !== 'string' || text.length % 4 !== 0) throw invalid();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let position = 0;
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    const last = i + 4 === text.length;
    for (let j = 0; j < 4; j++) {
      const char = text[i + j]!;
      const value = char === '=' && last && j >= 4 - padding ? 0 : VALUES.get(char);
      if (value === undefined) throw invalid();
      chunk = (chunk << 6) | value;
    }
    const triple = [chunk >> 16, (chunk >> 8) & 255, chunk & 255];
    const keep = last ? 3 - padding : 3;
    if (triple.slice(keep).some((byte) => byte !== 0)) throw invalid();
    bytes.set(triple.slice(0, keep), position);
    position += keep;
  }
  return bytes;
}
