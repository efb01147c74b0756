/*
 * Runs the WebCrypto, native-style and JavaScript providers through one shared suite, with
 * node:crypto (OpenSSL) as the reference for derived keys and sealed bytes. Later groups look at
 * what the shared suite cannot see: whether copies of secrets are zeroed, when the JavaScript
 * derivation yields, which provider the runtime gets and how random bytes fail. Two tests swap the
 * global crypto object, so they put it back before they end.
 */
import { sha256 } from '@noble/hashes/sha2';
import { createCipheriv, createDecipheriv, pbkdf2, pbkdf2Sync, webcrypto } from 'node:crypto';

import { AuthenticationFailedError } from './errors';
import { javascriptProvider, slicedPbkdf2 } from './javascript';
import { createNodeStyleProvider } from './nodeStyle';
import { secureRandomBytes } from './random';
import { runtimeProvider } from './runtimeProvider';
import type { CryptoProvider } from './types';
import { createWebCryptoProvider, type SubtleLike } from './webCrypto';
import { yieldToEventLoop } from './yieldToEventLoop';

// The device form runs node:crypto through the same Node-compatible surface that
// react-native-quick-crypto offers on the phone.
const providers: [string, CryptoProvider][] = [
  ['webcrypto', createWebCryptoProvider(webcrypto.subtle)],
  ['native surface', createNodeStyleProvider({ pbkdf2, subtle: webcrypto.subtle })],
  ['javascript', javascriptProvider],
];

/**
 * Buffer.from may place a short string at an offset inside Node's shared pool; the outer
 * Uint8Array copies it into a buffer of its own.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Bytes 0 to 31: 32 bytes select AES-256. The tests share this array, so they must not change it
 * in place.
 */
const key = new Uint8Array(32).map((_, i) => i);
/**
 * Bytes 200 to 211, the usual 12-byte GCM nonce. It is fixed so that sealed output can be compared
 * byte for byte; real records need a fresh one for each sealing under the same key.
 */
const iv = new Uint8Array(12).map((_, i) => 200 + i);

describe.each(providers)('%s crypto provider', (_name, provider) => {
  // The lengths cover block handling: 32 and 64 are exactly one SHA-256 or SHA-512 block, while
  // 100 needs a second SHA-512 block cut to 36 bytes (64 + 36).
  it.each([
    ['sha256', 1, 32],
    ['sha256', 4096, 32],
    ['sha512', 2048, 64],
    ['sha512', 3, 100],
  ] as const)('PBKDF2-%s with %i rounds matches OpenSSL', async (digest, rounds, length) => {
    const password = bytes('pässword with spaces ');
    const salt = bytes('NaCl-salt');
    // The method is called detached from its provider, which works because each form builds it as
    // an arrow function that does not use `this`.
    const derive = digest === 'sha256' ? provider.pbkdf2Sha256 : provider.pbkdf2Sha512;
    const derived = await derive(password, salt, rounds, length);
    expect(Buffer.from(derived).toString('hex')).toBe(pbkdf2Sync(password, salt, rounds, length, digest).toString('hex'));
  });

  it('seals AES-256-GCM exactly as OpenSSL does: ciphertext then the 16-byte tag', async () => {
    const plaintext = bytes('legal winner thank year wave sausage worth useful legal winner thank yellow');
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    // The array is evaluated left to right, and the tag exists only after final(). The 75
    // plaintext bytes give 75 + 16 = 91 sealed bytes.
    const expected = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    const sealed = await provider.aesGcmEncrypt(key, iv, plaintext);
    expect(Buffer.from(sealed).equals(expected)).toBe(true);
    expect(Buffer.from(await provider.aesGcmDecrypt(key, iv, sealed)).equals(Buffer.from(plaintext))).toBe(true);
  });

  it('opens what every other form sealed, and OpenSSL opens what it sealed', async () => {
    const plaintext = bytes('zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong');
    // The list includes the provider under test, so the three runs together cover all nine pairs
    // of sealer and opener.
    for (const [, other] of providers) {
      const sealed = await other.aesGcmEncrypt(key, iv, plaintext);
      expect(Buffer.from(await provider.aesGcmDecrypt(key, iv, sealed)).toString()).toBe(Buffer.from(plaintext).toString());
    }
    const sealed = Buffer.from(await provider.aesGcmEncrypt(key, iv, plaintext));
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    // OpenSSL takes the tag separately and checks it in final(). Here 49 plaintext bytes seal to
    // 65, so the tag starts at 65 - 16 = 49.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    expect(Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString()).toBe(
      Buffer.from(plaintext).toString(),
    );
  });

  // "secret" seals to 22 bytes: index 0 is ciphertext and index 21 is the last tag byte. Each
  // function alters the array in place, and its return value is ignored.
  it.each([
    ['a flipped ciphertext bit', (s: Uint8Array) => (s[0]! ^= 1)],
    ['a flipped tag bit', (s: Uint8Array) => (s[s.length - 1]! ^= 0x80)],
  ])('refuses %s with the one authentication error', async (_label, tamper) => {
    const sealed = await provider.aesGcmEncrypt(key, iv, bytes('secret'));
    tamper(sealed);
    await expect(provider.aesGcmDecrypt(key, iv, sealed)).rejects.toThrow(AuthenticationFailedError);
    await expect(provider.aesGcmDecrypt(key, iv, sealed)).rejects.toThrow(
      'Wrong vault password, or the vault record has been altered.',
    );
  });

  it('refuses a wrong key', async () => {
    const sealed = await provider.aesGcmEncrypt(key, iv, bytes('secret'));
    // map returns a new array, so the shared key stays intact while each byte differs from it by
    // one bit.
    await expect(provider.aesGcmDecrypt(key.map((b) => b ^ 1), iv, sealed)).rejects.toThrow(AuthenticationFailedError);
  });
});

describe('secret bytes handed to the runtime', () => {
  it.each(['webcrypto', 'native surface'] as const)(
    'the %s form wipes its copies of password, key, plaintext and derived key once each call is over',
    async (form) => {
      // Holds references rather than copies, so a later wipe shows up in these same arrays.
      const handed: Uint8Array[] = [];
      const real = webcrypto.subtle;
      // The real WebCrypto, watched: every byte array it is given, or gives back as a derived key, is kept for the check.
      const subtle: SubtleLike<webcrypto.CryptoKey> = {
        importKey: (format, keyData, algorithm, extractable, usages) => {
          handed.push(keyData);
          return real.importKey(format, keyData, algorithm, extractable, usages);
        },
        // Not recorded: the password already came in through importKey, and the result backs the
        // array returned to the caller, which has to keep its bytes.
        deriveBits: (algorithm, baseKey, length) => real.deriveBits(algorithm, baseKey, length),
        encrypt: (algorithm, cryptoKey, data) => {
          handed.push(data);
          return real.encrypt(algorithm, cryptoKey, data);
        },
        // The data here is sealed, not secret, and its copy is not zeroed, so recording it would
        // fail the check below.
        decrypt: (algorithm, cryptoKey, data) => real.decrypt(algorithm, cryptoKey, data),
      };
      const provider =
        form === 'webcrypto'
          ? createWebCryptoProvider(subtle)
          : createNodeStyleProvider({
              pbkdf2: (password, salt, iterations, keylen, digest, callback) =>
                pbkdf2(password, salt, iterations, keylen, digest, (error, derivedKey) => {
                  // Recorded before the callback runs, since the provider zeroes this buffer
                  // inside it. The password is passed on without a copy, so there is none to
                  // watch.
                  if (derivedKey) handed.push(derivedKey);
                  callback(error, derivedKey);
                }),
              subtle,
            });

      const derived = await provider.pbkdf2Sha256(bytes('password'), bytes('salt'), 10, 32);
      expect(Buffer.from(derived).equals(pbkdf2Sync('password', 'salt', 10, 32, 'sha256'))).toBe(true);
      const sealed = await provider.aesGcmEncrypt(key, iv, bytes('secret phrase'));
      expect(Buffer.from(await provider.aesGcmDecrypt(key, iv, sealed)).toString()).toBe('secret phrase');
      // A failed opening must zero its key copy as well, which the finally block in the decrypt
      // function does.
      await expect(provider.aesGcmDecrypt(key.map((b) => b ^ 1), iv, sealed)).rejects.toThrow(AuthenticationFailedError);

      // password or derived key, then the key and plaintext of encryption, the keys of both decryptions
      expect(handed).toHaveLength(5);
      // The length check above matters here, because this loop would pass on an empty list.
      for (const copy of handed) expect(copy.every((byte) => byte === 0)).toBe(true);
      // The caller's own key is left alone: wiping it is the caller's decision.
      expect(key.some((byte) => byte !== 0)).toBe(true);
    },
  );
});

describe('pure-JavaScript derivation', () => {
  it('yields to macrotasks while it runs, so timers and frames get their turn', async () => {
    let timerRan = false;
    let yieldsAfterTimer = 0;
    // Queued before the derivation starts. If the yields were only microtasks, the timer could not
    // fire until the derivation had finished, and the count would stay 0.
    setTimeout(() => (timerRan = true), 0);
    const derived = await slicedPbkdf2(sha256, bytes('pw'), bytes('salt'), 4000, 32, {
      sliceMilliseconds: 0,
      // With a zero slice every clock check yields: rounds 1 to 63, then each multiple of 8 from
      // 64 to 3992, which is 63 + 492 = 555, plus two around the set-up. The bound of 50 leaves
      // ample room for yields before the timer fires.
      yieldNow: async () => {
        await yieldToEventLoop();
        if (timerRan) yieldsAfterTimer++;
      },
    });
    expect(Buffer.from(derived).equals(pbkdf2Sync('pw', 'salt', 4000, 32, 'sha256'))).toBe(true);
    // One yield every 8 rounds once a slice is used up; the timer ran while derivation was still going.
    expect(yieldsAfterTimer).toBeGreaterThan(50);
  });

  it('starts on a later macrotask and sets up in a task of its own, so neither the work before it nor the set-up joins a slice', async () => {
    let yields = 0;
    const derived = await slicedPbkdf2(sha256, bytes('pw'), bytes('salt'), 1, 32, {
      sliceMilliseconds: 60_000,
      yieldNow: async () => {
        yields++;
      },
    });
    expect(Buffer.from(derived).equals(pbkdf2Sync('pw', 'salt', 1, 32, 'sha256'))).toBe(true);
    // With one iteration the inner loop never runs, so these are the yields before and after the
    // set-up.
    expect(yields).toBe(2);
  });

  it('yields by default on a macrotask, not a microtask', async () => {
    let macrotaskRan = false;
    // Queued first, so it runs before the immediate that yieldToEventLoop queues; a microtask
    // would resume the test before either.
    setImmediate(() => (macrotaskRan = true));
    await yieldToEventLoop();
    expect(macrotaskRan).toBe(true);
  });

  // Without the check, 0 would give the same key as 1, because the first round runs before the
  // loop. The function is async, so the error arrives as a rejection.
  it('refuses a count below 1 or a fraction', async () => {
    await expect(slicedPbkdf2(sha256, bytes('pw'), bytes('s'), 0, 32)).rejects.toThrow(RangeError);
    await expect(slicedPbkdf2(sha256, bytes('pw'), bytes('s'), 1.5, 32)).rejects.toThrow(RangeError);
  });
});

describe('provider choice', () => {
  it('takes the runtime WebCrypto where it exists and pure JavaScript only where it does not', () => {
    expect(runtimeProvider().kind).toBe('webcrypto');
    // Saves the whole descriptor rather than the value, so a getter and the property's flags are
    // restored too.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // A crypto object without `subtle` counts as no WebCrypto. It must be configurable, or the
    // restore below would throw.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      expect(runtimeProvider().kind).toBe('javascript');
    } finally {
      Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

describe('secure random source', () => {
  it('gives fresh bytes of the asked length', () => {
    const a = secureRandomBytes(16);
    expect(a).toHaveLength(16);
    // Two independent 16-byte draws match with a chance of 1 in 2^128.
    expect(Buffer.from(a).equals(Buffer.from(secureRandomBytes(16)))).toBe(false);
  });

  it('refuses to work without crypto.getRandomValues', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // Keeps `subtle` and drops only getRandomValues, showing that one does not vouch for the
    // other. The swap takes effect because the source is looked up on each call.
    Object.defineProperty(globalThis, 'crypto', { value: { subtle: webcrypto.subtle }, configurable: true });
    try {
      expect(() => secureRandomBytes(16)).toThrow('Secure random generator is unavailable.');
    } finally {
      Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});
