/**
 * The floor for each vault operation: the same work done directly with node:crypto
 * (OpenSSL, synchronous) plus the JavaScript that no crypto provider can replace
 * (phrase encoding, BIP-32 derivation, signing).
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';

import { accountFromSeed } from '@/vault/account';

import { SAMPLE_TRANSACTION } from './sampleTransaction';

/**
 * Follows the BIP-39 seed rule with an empty passphrase: the salt is then the bare word
 * 'mnemonic', and 2048 rounds of HMAC-SHA-512 give 64 bytes. Changing the normalisation, salt or
 * round count yields another seed and so another account.
 */
function seedOf(phrase: string): Buffer {
  return pbkdf2Sync(phrase.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512');
}

function sealed(phrase: string, password: string, iterations: number) {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The 16-byte GCM tag is appended last, since opened() cuts it off the end by position.
  // getAuthTag() works only after final(), so the order inside this array matters.
  const ciphertext = Buffer.concat([cipher.update(phrase, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { salt, iv, ciphertext };
}

function opened(record: ReturnType<typeof sealed>, password: string, iterations: number): string {
  const key = pbkdf2Sync(password, record.salt, iterations, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, record.iv);
  // The tag must be set before final(), which throws when the password, iteration count or
  // ciphertext does not match.
  decipher.setAuthTag(record.ciphertext.subarray(-16));
  return Buffer.concat([decipher.update(record.ciphertext.subarray(0, -16)), decipher.final()]).toString('utf8');
}

export function nativeLimit(password: string, iterations: number) {
  const phrase = entropyToMnemonic(randomBytes(16), wordlist);
  // Sealed once, outside the closures, so unlock and sign do not pay for it.
  const record = sealed(phrase, password, iterations);
  return {
    create: () => {
      const fresh = entropyToMnemonic(randomBytes(16), wordlist);
      accountFromSeed(seedOf(fresh));
      sealed(fresh, password, iterations);
    },
    unlock: () => accountFromSeed(seedOf(opened(record, password, iterations))).address,
    sign: () => {
      // Signing repeats the whole unlock, so its time includes the password derivation.
      const account = accountFromSeed(seedOf(opened(record, password, iterations)));
      return account.signTransaction({ ...SAMPLE_TRANSACTION, type: 'eip1559', accessList: [] });
    },
  };
}
