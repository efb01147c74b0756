/**
 * The cryptographic primitives behind the vault. Every form produces byte-identical
 * output for the same input, so a record written by one runtime opens in any other.
 * All byte arguments are raw bytes; PBKDF2 passwords are already UTF-8 encoded.
 */
export type CryptoProviderKind = 'webcrypto' | 'native' | 'javascript';

export interface CryptoProvider {
  /** Which implementation answers: the browser's or Node's WebCrypto, native code, or pure JavaScript. */
  readonly kind: CryptoProviderKind;
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  pbkdf2Sha512(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  /** AES-256-GCM without additional data; the result is the ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Reverses `aesGcmEncrypt`; a failed tag check rejects with `AuthenticationFailedError`. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Bytes from the system's secure random source. */
  randomBytes(length: number): Uint8Array;
}
