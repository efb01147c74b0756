import { utf8Decode, utf8Encode } from './utf8';

/** Runs `check` once with the engine's TextDecoder and once with the fallback used where there is none. */
function bothDecoders(check: () => void) {
  check();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
  Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true, writable: true });
  try {
    check();
  } finally {
    Object.defineProperty(globalThis, 'TextDecoder', original);
  }
}

describe('UTF-8', () => {
  it.each([
    ['plain ASCII', 'abandon about'],
    ['a leading byte-order mark', '\uFEFFsecret'],
    ['two- and three-byte characters', 'pässwörd ✓'],
    ['characters outside the basic plane', '𝄞 😀'],
    ['a NUL character', 'a\u0000b'],
    ['nothing', ''],
  ])('encodes as Node does and decodes %s back to the same text', (_label, text) => {
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    bothDecoders(() => expect(utf8Decode(utf8Encode(text))).toBe(text));
  });

  it('encodes a lone surrogate as U+FFFD, as TextEncoder does', () => {
    expect(Array.from(utf8Encode('a\uD800b'))).toEqual(Array.from(new TextEncoder().encode('a\uD800b')));
  });

  it.each([
    ['a truncated sequence', [0xe2, 0x9c]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s with either decoder', (_label, bytes) => {
    bothDecoders(() => expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow());
  });
});
