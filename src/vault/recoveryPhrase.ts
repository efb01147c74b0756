import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';

import type { CryptoProvider } from '@/platform/crypto';
import { WalletError } from '@/shared/errors';

/** Trims both ends and turns every inner run of white space into one space; letter case stays as typed. */
export function normalizeMnemonic(phrase: string): string {
  return phrase.trim().replace(/\s+/g, ' ');
}

/** A new 12-word English phrase (128 bits of entropy) from the secure random source. */
export function generateRecoveryPhrase(provider: CryptoProvider): string {
  const entropy = provider.randomBytes(16);
  try {
    return entropyToMnemonic(entropy, wordlist);
  } finally {
    entropy.fill(0);
  }
}

const WORD_COUNTS = [12, 15, 18, 21, 24];
const WORDS = new Set(wordlist);

/**
 * Refuses, with the first reason found, a normalised phrase that is not a valid English
 * BIP-39 phrase. Messages name word positions, never the words themselves.
 */
export function assertValidRecoveryPhrase(phrase: string): void {
  const words = phrase === '' ? [] : phrase.split(' ');
  if (!WORD_COUNTS.includes(words.length)) {
    throw new WalletError('A recovery phrase has 12, 15, 18, 21 or 24 words.');
  }
  if (phrase !== phrase.toLowerCase()) {
    // Another case gives another seed, so the wallet would not be the one the phrase was written for.
    throw new WalletError('Type the recovery phrase in lower-case letters.');
  }
  const unknown = words.findIndex((word) => !WORDS.has(word));
  if (unknown >= 0) {
    throw new WalletError(`Word ${unknown + 1} of the recovery phrase is not in the BIP-39 English word list.`);
  }
  if (!validateMnemonic(phrase, wordlist)) {
    throw new WalletError('The recovery phrase checksum does not match. Check the words and their order.');
  }
}

/** A run of this many recovery words in a row is taken for a recovery phrase (the shortest has 12). */
export const RECOVERY_WORD_RUN = 12;

/**
 * Whether a text holds 12 or more BIP-39 English words in a row, in any letter case and
 * whatever stands between them (blanks, commas, the numbers of a written-down list).
 * Checked on the device, before a text may leave it.
 */
export function holdsRecoveryWordRun(text: string): boolean {
  let run = 0;
  for (const word of text.toLowerCase().split(/[^a-z]+/)) {
    if (word === '') continue;
    run = WORDS.has(word) ? run + 1 : 0;
    if (run >= RECOVERY_WORD_RUN) return true;
  }
  return false;
}
