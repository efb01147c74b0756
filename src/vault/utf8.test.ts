/*
 * Runs the UTF-8 helpers with the engine's codec and again with that codec hidden, so both
 * branches must meet the same expectations. Node's Buffer and TextEncoder supply the reference
 * bytes.
 */
import { utf8Decode, utf8Encode } from './utf8';

/** Runs `check` once with the engine's codec and once with the fallback used where the engine has none. */
function withAndWithout(name: 'TextEncoder' | 'TextDecoder', check: () => void) {
  check();
  // The whole property descriptor is kept, so the global comes back with its attributes and not
  // just its value.
  const original = Object.getOwnPropertyDescriptor(globalThis, name)!;
  // An undefined value fails the helper's typeof test and so selects the fallback. It must stay
  // configurable, or the restore below would throw.
  Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true });
  try {
    check();
  } finally {
    Object.defineProperty(globalThis, name, original);
  }
}
const bothDecoders = (check: () => void) => withAndWithout('TextDecoder', check);
const bothEncoders = (check: () => void) => withAndWithout('TextEncoder', check);

describe('UTF-8', () => {
  it.each([
    ['plain ASCII', 'abandon about'],
    ['a leading byte-order mark', '\uFEFFsecret'],
    ['two- and three-byte characters', 'pässwörd ✓'],
    ['characters outside the basic plane', '𝄞 😀'],
    ['a NUL character', 'a\u0000b'],
    ['nothing', ''],
  ])('encodes as Node does and decodes %s back to the same text', (_label, text) => {
    bothEncoders(() => expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true));
    bothDecoders(() => expect(utf8Decode(utf8Encode(text))).toBe(text));
  });

  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', 'a\uDC00b'],
    ['a low surrogate before a high one', '\uDC00\uD800'],
    ['a lone surrogate at the end after a pair', '😀\uD83D'],
  ])('encodes %s with U+FFFD in its place, as TextEncoder does, with either encoder', (_label, text) => {
    const expected = Array.from(new TextEncoder().encode(text));
    bothEncoders(() => expect(Array.from(utf8Encode(text))).toEqual(expected));
  });

  it.each([
    ['a truncated sequence', [0xe2, 0x9c]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s with either decoder', (_label, bytes) => {
    // The two decoders throw different error types, TypeError and URIError, so no type is named.
    bothDecoders(() => expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow());
  });
});
