import { AuthenticationFailedError } from './errors';
import { secureRandomBytes } from './random';
import type { CryptoProvider, CryptoProviderKind } from './types';

/**
 * The part of WebCrypto's `subtle` the vault needs, which browsers, Node and the native
 * module all offer. Generic in the key type, since the native module has its own.
 */
export interface SubtleLike<Key = unknown> {
  importKey(
    format: 'raw',
    keyData: Uint8Array<ArrayBuffer>,
    algorithm: 'PBKDF2' | { name: 'AES-GCM' },
    extractable: false,
    keyUsages: KeyUsage[],
  ): Promise<Key>;
  deriveBits(
    algorithm: { name: 'PBKDF2'; hash: string; salt: Uint8Array<ArrayBuffer>; iterations: number },
    baseKey: Key,
    length: number,
  ): Promise<ArrayBuffer>;
  encrypt(algorithm: { name: 'AES-GCM'; iv: Uint8Array<ArrayBuffer> }, key: Key, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  decrypt(algorithm: { name: 'AES-GCM'; iv: Uint8Array<ArrayBuffer> }, key: Key, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
}

// Copies into a fresh ArrayBuffer-backed view: some WebCrypto forms refuse views over shared or offset buffers.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

async function pbkdf2<Key>(
  subtle: SubtleLike<Key>,
  hash: 'SHA-256' | 'SHA-512',
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const secret = own(password);
  try {
    const base = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash, salt: own(salt), iterations }, base, length * 8);
    return new Uint8Array(bits);
  } finally {
    // The copies of secret bytes are wiped once the operation is over, like the caller's own.
    secret.fill(0);
  }
}

function aesKey<Key>(subtle: SubtleLike<Key>, rawKey: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<Key> {
  return subtle.importKey('raw', rawKey, { name: 'AES-GCM' }, false, [usage]);
}

/** AES-256-GCM through a WebCrypto `subtle`; shared by the WebCrypto and native forms. */
export async function subtleAesGcmEncrypt<Key>(subtle: SubtleLike<Key>, key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array) {
  const rawKey = own(key);
  const secret = own(plaintext);
  try {
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv: own(iv) }, await aesKey(subtle, rawKey, 'encrypt'), secret);
    return new Uint8Array(sealed);
  } finally {
    rawKey.fill(0);
    secret.fill(0);
  }
}

export async function subtleAesGcmDecrypt<Key>(subtle: SubtleLike<Key>, key: Uint8Array, iv: Uint8Array, sealed: Uint8Array) {
  const rawKey = own(key);
  try {
    const cryptoKey = await aesKey(subtle, rawKey, 'decrypt');
    try {
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: own(iv) }, cryptoKey, own(sealed)));
    } catch (error) {
      throw new AuthenticationFailedError(error);
    }
  } finally {
    rawKey.fill(0);
  }
}

/**
 * The provider over a WebCrypto `subtle`. Derivation runs outside the JavaScript thread,
 * so nothing here needs to yield.
 */
export function createWebCryptoProvider<Key>(subtle: SubtleLike<Key>, kind: CryptoProviderKind = 'webcrypto'): CryptoProvider {
  return {
    kind,
    pbkdf2Sha256: (password, salt, iterations, length) => pbkdf2(subtle, 'SHA-256', password, salt, iterations, length),
    pbkdf2Sha512: (password, salt, iterations, length) => pbkdf2(subtle, 'SHA-512', password, salt, iterations, length),
    aesGcmEncrypt: (key, iv, plaintext) => subtleAesGcmEncrypt(subtle, key, iv, plaintext),
    aesGcmDecrypt: (key, iv, sealed) => subtleAesGcmDecrypt(subtle, key, iv, sealed),
    randomBytes: secureRandomBytes,
  };
}

/** The runtime's own WebCrypto, or undefined where it has none (insecure browser contexts, bare engines). */
export function globalSubtle(): SubtleLike | undefined {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleLike } }).crypto?.subtle;
  return subtle && typeof subtle.deriveBits === 'function' ? subtle : undefined;
}
