/*
 * Compares the vault's base64 encoder with Node's `Buffer` on random byte arrays, then gives the
 * decoder spellings it must refuse, each with the same error.
 */
import { assert, property, uint8Array } from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('matches the standard padded encoding and round-trips', () => {
    assert(
      property(uint8Array({ maxLength: 80 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
      }),
    );
  });

  // "AAF=" would give a lenient decoder the bytes 0 and 1, just as "AAE=" does: F is 000101, and
  // its last two bits belong to no byte.
  it.each([
    ['missing padding', 'AAE'],
    ['URL-safe alphabet', 'ab-_'],
    ['white space', 'AAAA AAAA'],
    ['padding inside', 'AA==AAAA'],
    ['non-zero bits before padding', 'AAF='],
    ['non-zero bits before double padding', 'AB=='],
    ['three padding characters', 'A==='],
    ['not a text', 42],
  ])('refuses %s', (_label, text) => {
    expect(() => base64ToBytes(text)).toThrow('The vault record holds invalid base64 data.');
  });
});
