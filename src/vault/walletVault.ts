import type { Address } from 'viem';
import type { PrivateKeyAccount } from 'viem/accounts';

import { cryptoProvider, type CryptoProvider } from '@/platform/crypto';
import { yieldToEventLoop } from '@/platform/crypto/yieldToEventLoop';
import { sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { isoNow } from '@/shared/time';

import { deriveAccount } from './accountDerivation';
import { assertIterationCount, DEFAULT_PBKDF2_ITERATIONS, decryptSecretWith, encryptSecretWith } from './encryption';
import { IndexedDbVaultStorage } from './indexedDbVaultStorage';
import { assertValidRecoveryPhrase, generateRecoveryPhrase, normalizeMnemonic } from './recoveryPhrase';
import { createVaultId } from './vaultId';
import type { VaultRecord, VaultStorage } from './vaultRecord';

export { preloadAccountDerivation } from './accountDerivation';
export { createVaultId } from './vaultId';
export { normalizeMnemonic } from './recoveryPhrase';
export type { VaultRecord, VaultStorage } from './vaultRecord';

/** A vault password shorter than 8 UTF-16 code units is refused; the password is never changed here. */
export function assertPassword(password: string): void {
  if (typeof password !== 'string' || password.length < 8) {
    throw new WalletError('Vault password must be at least 8 characters.');
  }
}

/**
 * Whether every surrogate half of the text is part of a pair. A lone half has no UTF-8
 * form: it would be written as U+FFFD, and so would every other lone half, letting
 * different passwords open the same vault.
 */
function isWellFormedText(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      index += 1;
    }
  }
  return true;
}

export const MALFORMED_PASSWORD_MESSAGE =
  'Vault password contains a character that cannot be stored. Remove it or type it again.';

function assertEncodablePassword(password: string): void {
  if (typeof password === 'string' && !isWellFormedText(password)) throw new WalletError(MALFORMED_PASSWORD_MESSAGE);
}

/** The password rule for a vault about to be written: long enough, and text that encodes exactly. */
export function assertNewPassword(password: string): void {
  assertPassword(password);
  assertEncodablePassword(password);
}

export const INVALID_PHRASE_MESSAGE = 'The recovery phrase must be text.';

export type WalletVaultOptions = {
  storage?: VaultStorage;
  /** Count used when writing; reading always uses the record's own. */
  pbkdf2Iterations?: number;
  /** The crypto implementation; the platform's own unless a benchmark or test picks one. */
  crypto?: CryptoProvider;
};

export type StoredWallet = { vaultId: string; address: Address; mnemonic: string };

/**
 * The recovery phrases on this device, one encrypted record per wallet. Holds no
 * decrypted material between calls: every reading operation derives the key again.
 */
export class WalletVault {
  readonly storage: VaultStorage;
  readonly pbkdf2Iterations: number;
  private readonly provider: CryptoProvider;

  constructor(options: WalletVaultOptions = {}) {
    // Only a missing count means the default; null and other values must be valid counts.
    const iterations = options.pbkdf2Iterations === undefined ? DEFAULT_PBKDF2_ITERATIONS : options.pbkdf2Iterations;
    assertIterationCount(iterations);
    this.storage = options.storage ?? new IndexedDbVaultStorage();
    this.pbkdf2Iterations = iterations;
    this.provider = options.crypto ?? cryptoProvider;
  }

  /** A new 12-word wallet; the phrase is returned once, for the backup step. */
  async create(password: string): Promise<StoredWallet> {
    assertNewPassword(password);
    // The first phrase of a run is a task's worth of work on a slow engine: not in the caller's task.
    await yieldToEventLoop();
    return this.persistMnemonic(generateRecoveryPhrase(this.provider), password);
  }

  async import(phrase: string, password: string): Promise<StoredWallet> {
    assertNewPassword(password);
    if (typeof phrase !== 'string') throw new WalletError(INVALID_PHRASE_MESSAGE);
    return this.persistMnemonic(normalizeMnemonic(phrase), password);
  }

  /** Writes a new record for the phrase; a phrase that is no valid English BIP-39 phrase stores nothing. */
  async persistMnemonic(phrase: string, password: string): Promise<StoredWallet> {
    assertEncodablePassword(password);
    if (typeof phrase !== 'string') throw new WalletError(INVALID_PHRASE_MESSAGE);
    const mnemonic = normalizeMnemonic(phrase);
    // Making a phrase and checking one are each a task's worth of work on a slow engine.
    await yieldToEventLoop();
    assertValidRecoveryPhrase(mnemonic);
    await yieldToEventLoop();
    const { address } = await deriveAccount(this.provider, mnemonic);
    const id = createVaultId();
    const sealed = await encryptSecretWith(this.provider, mnemonic, password, this.pbkdf2Iterations);
    const now = isoNow();
    const record: VaultRecord = {
      version: 1,
      id,
      salt: sealed.salt,
      iv: sealed.iv,
      ciphertext: sealed.ciphertext,
      iterations: sealed.iterations,
      createdAt: now,
      updatedAt: now,
      address,
    };
    await this.storage.put(record);
    return { vaultId: id, address, mnemonic };
  }

  async unlock(vaultId: string, password: string): Promise<{ address: Address }> {
    const { account } = await this.open(vaultId, password);
    return { address: account.address };
  }

  exportRecoveryPhrase(vaultId: string, password: string): Promise<string> {
    return this.readMnemonic(vaultId, password);
  }

  /** Lends the account to one operation; it exists only for the duration of this call. */
  async withUnlockedAccount<T>(
    vaultId: string,
    password: string,
    operation: (account: PrivateKeyAccount) => Promise<T> | T,
  ): Promise<T> {
    const { account } = await this.open(vaultId, password);
    return operation(account);
  }

  remove(vaultId: string): Promise<void> {
    return this.storage.delete(vaultId);
  }

  async readMnemonic(vaultId: string, password: string): Promise<string> {
    return (await this.open(vaultId, password)).mnemonic;
  }

  // The common reading step: one key derivation with the record's count, then the
  // account is derived once and checked against the address stored beside it.
  private async open(vaultId: string, password: string) {
    assertPassword(password);
    const record = await this.storage.get(vaultId);
    if (!record) throw new WalletError('Wallet vault not found.');
    const mnemonic = await decryptSecretWith(this.provider, record, password);
    const account = await deriveAccount(this.provider, mnemonic);
    if (!sameAddress(account.address, record.address)) throw new WalletError('Vault integrity check failed.');
    return { mnemonic, account };
  }
}
