import { secureRandomBytes } from './random';
import type { CryptoProvider } from './types';
import { type SubtleLike, subtleAesGcmDecrypt, subtleAesGcmEncrypt } from './webCrypto';

/**
 * The surface of a Node-compatible crypto module that the device form uses: the
 * callback `pbkdf2` (run on a native worker thread) and a WebCrypto `subtle`.
 * react-native-quick-crypto offers it on the device; node:crypto offers the same
 * surface, which is how this form is exercised off the device.
 */
export interface NodeStyleCrypto<Key = unknown> {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
    callback: (error: Error | null, derivedKey?: Uint8Array) => void,
  ): void;
  subtle: SubtleLike<Key>;
}

function pbkdf2<Key>(
  module: NodeStyleCrypto<Key>,
  digest: 'sha256' | 'sha512',
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    module.pbkdf2(password, salt, iterations, length, digest, (error, derivedKey) => {
      if (error || !derivedKey) {
        reject(error ?? new Error('PBKDF2 returned no key.'));
        return;
      }
      // A copy the caller owns (and wipes); the module's own buffer of the key is wiped here.
      const derived = new Uint8Array(derivedKey.buffer, derivedKey.byteOffset, derivedKey.byteLength);
      const copy = derived.slice();
      derived.fill(0);
      resolve(copy);
    });
  });
}

export function createNodeStyleProvider<Key>(module: NodeStyleCrypto<Key>): CryptoProvider {
  return {
    kind: 'native',
    pbkdf2Sha256: (password, salt, iterations, length) => pbkdf2(module, 'sha256', password, salt, iterations, length),
    pbkdf2Sha512: (password, salt, iterations, length) => pbkdf2(module, 'sha512', password, salt, iterations, length),
    aesGcmEncrypt: (key, iv, plaintext) => subtleAesGcmEncrypt(module.subtle, key, iv, plaintext),
    aesGcmDecrypt: (key, iv, sealed) => subtleAesGcmDecrypt(module.subtle, key, iv, sealed),
    randomBytes: secureRandomBytes,
  };
}
