/*
 * Tests vault encryption from the outside: the record's shape and its reading by Node's own
 * crypto, the choice and limits of the iteration count, the refusal of altered input, and the
 * agreement of three crypto providers. Most cases go through `encryptSecret` and `decryptSecret`,
 * which use the app's default provider. Those that must count, watch or fix provider calls pass a
 * wrapped provider to `encryptSecretWith` and `decryptSecretWith`.
 */
import { createDecipheriv, pbkdf2, pbkdf2Sync, webcrypto } from 'node:crypto';

import { javascriptProvider } from '@/platform/crypto/javascript';
import { createNodeStyleProvider } from '@/platform/crypto/nodeStyle';
import type { CryptoProvider } from '@/platform/crypto/types';
import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  assertIterationCount,
  DEFAULT_PBKDF2_ITERATIONS,
  MAX_PBKDF2_ITERATIONS,
  decryptSecret,
  decryptSecretWith,
  encryptSecret,
  encryptSecretWith,
} from './encryption';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'correct horse';
/**
 * A low round count keeps the tests quick. It is stored in the record, so decryption finds it
 * again without being told.
 */
const FAST = 1000;

/** Replaces one character of a base64 field by another valid one, keeping the length. */
function alter(text: string, index = 3): string {
  // "A" becomes "B" and anything else becomes "A", so the result always differs and stays within
  // the alphabet: "c2Fs" at index 0 turns into "A2Fs".
  const char = text[index]!;
  return text.slice(0, index) + (char === 'A' ? 'B' : 'A') + text.slice(index + 1);
}

describe('encryptSecret', () => {
  it('returns salt, iv, ciphertext and iterations, in that order, in padded standard base64', async () => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    expect(Object.keys(record)).toEqual(['salt', 'iv', 'ciphertext', 'iterations']);
    expect(record.iterations).toBe(FAST);
    for (const field of [record.salt, record.iv, record.ciphertext]) {
      expect(field).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(field.length % 4).toBe(0);
    }
    expect(base64ToBytes(record.salt)).toHaveLength(16);
    expect(base64ToBytes(record.iv)).toHaveLength(12);
    // GCM keeps the plaintext's length and adds a 16-byte tag: the phrase has 11 × 8 + 5 = 93
    // bytes, so 109 are expected.
    expect(base64ToBytes(record.ciphertext)).toHaveLength(Buffer.byteLength(PHRASE) + 16);
  });

  it('is readable by plain OpenSSL: PBKDF2-HMAC-SHA-256 to 32 bytes, AES-256-GCM, tag appended, no extra data', async () => {
    const record = await encryptSecret('pässwörd-protected ✓', PASSWORD, FAST);
    const key = pbkdf2Sync(Buffer.from(PASSWORD, 'utf8'), base64ToBytes(record.salt), FAST, 32, 'sha256');
    // Node takes the tag apart from the ciphertext, so the last 16 bytes go to `setAuthTag` and
    // only the rest to `update`; `final` throws if the tag does not match.
    const sealed = Buffer.from(base64ToBytes(record.ciphertext));
    const decipher = createDecipheriv('aes-256-gcm', key, base64ToBytes(record.iv));
    decipher.setAuthTag(sealed.subarray(-16));
    expect(Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString('utf8')).toBe(
      'pässwörd-protected ✓',
    );
  });

  it('draws fresh salt and nonce every time, and both results open', async () => {
    const [a, b] = await Promise.all([encryptSecret(PHRASE, PASSWORD, FAST), encryptSecret(PHRASE, PASSWORD, FAST)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.ciphertext).not.toBe(b.ciphertext);
    expect(await decryptSecret(a, PASSWORD)).toBe(PHRASE);
    expect(await decryptSecret(b, PASSWORD)).toBe(PHRASE);
  });

  it('seals an empty secret as the 16-byte tag alone', async () => {
    const record = await encryptSecret('', PASSWORD, FAST);
    // No ciphertext byte comes before the tag here, yet the record still has to open, to an empty
    // string rather than an error.
    expect(base64ToBytes(record.ciphertext)).toHaveLength(16);
    expect(await decryptSecret(record, PASSWORD)).toBe('');
  });

  it('uses 600000 rounds when no count is given', async () => {
    expect(DEFAULT_PBKDF2_ITERATIONS).toBe(600000);
    expect((await encryptSecret('x', PASSWORD)).iterations).toBe(600000);
  });
});

describe('decryptSecret', () => {
  it('reads a record without "iterations" with 600000 rounds', async () => {
    // The record has to be written with the default count: once the member is gone, decryption
    // falls back to 600000 rounds, and a record made with `FAST` would then get a different key.
    const { iterations: _dropped, ...record } = await encryptSecret(PHRASE, PASSWORD, DEFAULT_PBKDF2_ITERATIONS);
    expect(await decryptSecret(record, PASSWORD)).toBe(PHRASE);
  });

  it("prefers the caller's count over the record's, so a wrong count fails", async () => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    await expect(decryptSecret(record, PASSWORD, FAST + 1)).rejects.toThrow('Wrong vault password');
    // The false count of 7 does no harm, because the argument wins and the count itself is not
    // part of what the tag covers.
    expect(await decryptSecret({ ...record, iterations: 7 }, PASSWORD, FAST)).toBe(PHRASE);
  });

  it.each(['salt', 'iv', 'ciphertext'] as const)('fails instead of returning text when one character of %s changes', async (field) => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    // Index 0 is the first character, and length - 3 is the last one that carries data when the
    // field ends in "==". A 16-byte salt has 24 characters, so that is index 21. Changing it may
    // leave stray bits before the padding, which the base64 decoder refuses, or give other valid
    // bytes, which the tag check refuses; hence no particular message is expected.
    for (const index of [0, record[field].length - 3]) {
      await expect(decryptSecret({ ...record, [field]: alter(record[field], index) }, PASSWORD)).rejects.toThrow();
    }
  });

  // `TextDecoder` drops a leading byte-order mark by default, and characters outside the basic
  // plane take two UTF-16 units but four UTF-8 bytes, so both would show a lossy conversion.
  it.each([
    ['a leading byte-order mark', '\uFEFFsealed text'],
    ['characters outside the basic plane', '𝄞 wallet 😀'],
  ])('returns exactly the text that was sealed, with %s', async (_label, secret) => {
    expect(await decryptSecret(await encryptSecret(secret, PASSWORD, FAST), PASSWORD)).toBe(secret);
  });

  it('uses the password exactly as typed, spaces included', async () => {
    const record = await encryptSecret(PHRASE, '  spaced password  ', FAST);
    expect(await decryptSecret(record, '  spaced password  ')).toBe(PHRASE);
    await expect(decryptSecret(record, 'spaced password')).rejects.toThrow(
      'Wrong vault password, or the vault record has been altered.',
    );
  });

  it('refuses base64 that does not decode', async () => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    await expect(decryptSecret({ ...record, iv: 'not base64!' }, PASSWORD)).rejects.toThrow(
      'The vault record holds invalid base64 data.',
    );
  });
});

describe('argument rules', () => {
  it.each([0, -1, 1.5, NaN, Infinity])('a count of %p fails in both directions', async (count) => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    await expect(encryptSecret(PHRASE, PASSWORD, count)).rejects.toThrow('Invalid PBKDF2 iteration count.');
    await expect(decryptSecret(record, PASSWORD, count)).rejects.toThrow('Invalid PBKDF2 iteration count.');
    // No argument is given here, so the count comes from the record and has to pass the same
    // check.
    await expect(decryptSecret({ ...record, iterations: count }, PASSWORD)).rejects.toThrow(
      'Invalid PBKDF2 iteration count.',
    );
  });

  // Counts a tampered record could carry: each would run for minutes or reach the engine raw.
  it.each([MAX_PBKDF2_ITERATIONS + 1, 2 ** 31 - 1, 2 ** 31, 2 ** 53])(
    'a count of %p is refused before any derivation, in both directions',
    async (count) => {
      const record = await encryptSecret(PHRASE, PASSWORD, FAST);
      let derivations = 0;
      const counting: CryptoProvider = {
        ...javascriptProvider,
        // The comma expression counts the call first and then hands it on, so the valid record
        // above, made without this provider, does not add to the count.
        pbkdf2Sha256: (...args) => ((derivations += 1), javascriptProvider.pbkdf2Sha256(...args)),
      };
      await expect(encryptSecretWith(counting, PHRASE, PASSWORD, count)).rejects.toThrow('Invalid PBKDF2 iteration count.');
      await expect(decryptSecretWith(counting, { ...record, iterations: count }, PASSWORD)).rejects.toThrow(
        'Invalid PBKDF2 iteration count.',
      );
      expect(derivations).toBe(0);
    },
  );

  it('takes 1 to 10,000,000 rounds', () => {
    expect(MAX_PBKDF2_ITERATIONS).toBe(10_000_000);
    // Only the check runs at the upper limit; a real derivation of ten million rounds would take
    // far too long for a test.
    for (const count of [1, MAX_PBKDF2_ITERATIONS]) expect(() => assertIterationCount(count)).not.toThrow();
  });

  it('reads a stored count of null as invalid, not as a missing member', async () => {
    const record = await encryptSecret(PHRASE, PASSWORD, DEFAULT_PBKDF2_ITERATIONS);
    // JSON keeps a null member but drops an undefined one, so null is the form that survives
    // storage. Decryption falls back to the default for undefined alone, and null goes on to the
    // count check, which refuses it.
    const stored = JSON.parse(JSON.stringify({ ...record, iterations: null })) as typeof record;
    await expect(decryptSecret(stored, PASSWORD)).rejects.toThrow('Invalid PBKDF2 iteration count.');
  });

  it('an empty password fails before the count is looked at, in both directions', async () => {
    const record = await encryptSecret(PHRASE, PASSWORD, FAST);
    // The count of 0 is invalid as well, so the message shows which of the two checks comes first.
    await expect(encryptSecret(PHRASE, '', 0)).rejects.toThrow('Vault password is required.');
    await expect(decryptSecret({ ...record, iterations: 0 }, '')).rejects.toThrow('Vault password is required.');
  });

  it('fails without a secure random source', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // `subtle` stays while `getRandomValues` is gone, so the failure can only come from drawing
    // random bytes. The property stays configurable so that `finally` can put the original back
    // for the tests that follow.
    Object.defineProperty(globalThis, 'crypto', { value: { subtle: webcrypto.subtle }, configurable: true });
    try {
      await expect(encryptSecret(PHRASE, PASSWORD, FAST)).rejects.toThrow('Secure random generator is unavailable.');
    } finally {
      Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

describe('records across crypto forms', () => {
  const providers: [string, CryptoProvider][] = [
    ['webcrypto', createWebCryptoProvider(webcrypto.subtle)],
    ['native surface', createNodeStyleProvider({ pbkdf2, subtle: webcrypto.subtle })],
    ['javascript', javascriptProvider],
  ];

  it.each(providers)('a record written by the %s form opens with every form', async (_name, writer) => {
    const record = await encryptSecretWith(writer, PHRASE, PASSWORD, FAST);
    // Each of the three writers is read by all three readers, nine pairs in total, its own form
    // included.
    for (const [, reader] of providers) expect(await decryptSecretWith(reader, record, PASSWORD)).toBe(PHRASE);
  });

  it.each(providers)('the %s form leaves no password, key or secret bytes behind', async (_name, provider) => {
    const handed: Uint8Array[] = [];
    // Keeps a reference and not a copy, so the zeros that encryption and decryption write later
    // show up in `handed`.
    const keep = (bytes: Uint8Array) => (handed.push(bytes), bytes);
    const watched: CryptoProvider = {
      ...provider,
      pbkdf2Sha256: async (password, salt, rounds, length) => keep(await provider.pbkdf2Sha256(keep(password), salt, rounds, length)),
      aesGcmEncrypt: (key, iv, plaintext) => provider.aesGcmEncrypt(keep(key), iv, keep(plaintext)),
      aesGcmDecrypt: async (key, iv, sealed) => keep(await provider.aesGcmDecrypt(keep(key), iv, sealed)),
    };
    const record = await encryptSecretWith(watched, PHRASE, PASSWORD, FAST);
    expect(await decryptSecretWith(watched, record, PASSWORD)).toBe(PHRASE);
    // The tag check rejects before any opened bytes reach `keep`, so this call adds three arrays
    // where the two before it added four each: 4 + 4 + 3 = 11.
    await expect(decryptSecretWith(watched, record, 'another password')).rejects.toThrow('Wrong vault password');
    // Each call: password, derived key, the key given to the cipher; then the plaintext, or the opened bytes where the tag held.
    expect(handed).toHaveLength(11);
    for (const bytes of handed) expect(bytes.every((byte) => byte === 0)).toBe(true);
  });

  it('every form writes the same bytes for the same salt and nonce', async () => {
    const salt = new Uint8Array(16).fill(7);
    const iv = new Uint8Array(12).fill(9);
    const fixed = (provider: CryptoProvider): CryptoProvider => ({
      ...provider,
      // The length tells the two draws apart: 16 bytes for the salt, otherwise the nonce. `slice`
      // gives each caller its own copy, so the three concurrent runs share no array.
      randomBytes: (length) => (length === 16 ? salt.slice() : iv.slice()),
    });
    const records = await Promise.all(providers.map(([, p]) => encryptSecretWith(fixed(p), PHRASE, PASSWORD, FAST)));
    // Comparing the JSON texts covers the member order as well as the values; one distinct text
    // means that all three records are identical.
    expect(new Set(records.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(records[0]!.salt).toBe(bytesToBase64(salt));
  });
});
