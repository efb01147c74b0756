import { cryptoProvider, type CryptoProvider } from '@/platform/crypto';
import { WalletError } from '@/shared/errors';

import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

/** The iteration count used when a caller gives none and assumed when a record carries none. */
export const DEFAULT_PBKDF2_ITERATIONS = 600000;

const SALT_BYTES = 16;
const IV_BYTES = 12;
const KEY_BYTES = 32;

/** The encrypted form of a secret; member order is part of the stored vault format. */
export type EncryptedSecret = {
  salt: string;
  iv: string;
  ciphertext: string;
  iterations: number;
};

/** What decryption reads: a whole vault record may be passed as it is. */
export type EncryptedSecretInput = {
  salt: string;
  iv: string;
  ciphertext: string;
  /** Only a missing member means the default; any other value (null included) must be a valid count. */
  iterations?: number | null;
};

function assertPasswordGiven(password: string): void {
  if (typeof password !== 'string' || password.length === 0) throw new WalletError('Vault password is required.');
}

/**
 * Most rounds a record may ask for. Far above any count this app writes, and low enough
 * that a tampered record cannot hold the device in a derivation with no way to cancel.
 */
export const MAX_PBKDF2_ITERATIONS = 10_000_000;

export function assertIterationCount(iterations: unknown): asserts iterations is number {
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_PBKDF2_ITERATIONS
  ) {
    throw new WalletError('Invalid PBKDF2 iteration count.');
  }
}

// The password is used byte for byte as typed: no trimming, no normalisation.
async function deriveKey(provider: CryptoProvider, password: string, salt: Uint8Array, iterations: number) {
  const passwordBytes = utf8Encode(password);
  try {
    return await provider.pbkdf2Sha256(passwordBytes, salt, iterations, KEY_BYTES);
  } finally {
    passwordBytes.fill(0);
  }
}

/** `encryptSecret` over a given provider; the vault passes its own, tests compare them. */
export async function encryptSecretWith(
  provider: CryptoProvider,
  secret: string,
  password: string,
  iterations: number = DEFAULT_PBKDF2_ITERATIONS,
): Promise<EncryptedSecret> {
  assertPasswordGiven(password);
  assertIterationCount(iterations);
  const salt = provider.randomBytes(SALT_BYTES);
  const iv = provider.randomBytes(IV_BYTES);
  // A fresh key every time: nothing derived is cached between calls.
  const key = await deriveKey(provider, password, salt, iterations);
  const plaintext = utf8Encode(secret);
  try {
    const sealed = await provider.aesGcmEncrypt(key, iv, plaintext);
    return { salt: bytesToBase64(salt), iv: bytesToBase64(iv), ciphertext: bytesToBase64(sealed), iterations };
  } finally {
    key.fill(0);
    plaintext.fill(0);
  }
}

export async function decryptSecretWith(
  provider: CryptoProvider,
  record: EncryptedSecretInput,
  password: string,
  iterations?: number,
): Promise<string> {
  assertPasswordGiven(password);
  const count =
    iterations !== undefined ? iterations : record.iterations !== undefined ? record.iterations : DEFAULT_PBKDF2_ITERATIONS;
  assertIterationCount(count);
  const salt = base64ToBytes(record.salt);
  const iv = base64ToBytes(record.iv);
  const sealed = base64ToBytes(record.ciphertext);
  const key = await deriveKey(provider, password, salt, count);
  try {
    const plaintext = await provider.aesGcmDecrypt(key, iv, sealed);
    try {
      return utf8Decode(plaintext);
    } finally {
      plaintext.fill(0);
    }
  } finally {
    key.fill(0);
  }
}

/** PBKDF2-HMAC-SHA-256 stretches the password into an AES-256-GCM key that seals the secret. */
export function encryptSecret(secret: string, password: string, iterations: number = DEFAULT_PBKDF2_ITERATIONS) {
  return encryptSecretWith(cryptoProvider, secret, password, iterations);
}

/** Opens a record with the same password; a wrong password or any change to the record fails the tag check. */
export function decryptSecret(record: EncryptedSecretInput, password: string, iterations?: number) {
  return decryptSecretWith(cryptoProvider, record, password, iterations);
}
