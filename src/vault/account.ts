import { secp256k1 } from '@noble/curves/secp256k1';
import { hmac } from '@noble/hashes/hmac';
import { ripemd160 } from '@noble/hashes/legacy';
import { sha256, sha512 } from '@noble/hashes/sha2';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex } from '@noble/hashes/utils';
import { HDKey, type PrivateKeyAccount, privateKeyToAccount } from 'viem/accounts';

import type { CryptoProvider } from '@/platform/crypto';
import { yieldToEventLoop } from '@/platform/crypto/yieldToEventLoop';

import { buildGeneratorTable } from './curveTables';
import { utf8Encode } from './utf8';

/** BIP-44 path of the wallet's one account. */
export const ACCOUNT_PATH = "m/44'/60'/0'/0/0";

// Validated phrases are ASCII, for which NFKD changes nothing; skipping it spares engines without `normalize`.
function nfkd(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : text.normalize('NFKD');
}

/**
 * The BIP-39 seed (PBKDF2-HMAC-SHA-512, 2048 rounds) through the crypto provider, so the
 * device computes it in native code rather than in JavaScript.
 */
export async function recoveryPhraseSeed(provider: CryptoProvider, phrase: string, passphrase = ''): Promise<Uint8Array> {
  const password = utf8Encode(nfkd(phrase));
  const salt = utf8Encode(`mnemonic${nfkd(passphrase)}`);
  try {
    return await provider.pbkdf2Sha512(password, salt, 2048, 64);
  } finally {
    // The phrase's bytes are as secret as the seed.
    password.fill(0);
    salt.fill(0);
  }
}

/** The account at m/44'/60'/0'/0/0 of a seed; the intermediate keys are wiped before returning. */
export function accountFromSeed(seed: Uint8Array): PrivateKeyAccount {
  const master = HDKey.fromMasterSeed(seed);
  const child = master.derive(ACCOUNT_PATH);
  try {
    if (!child.privateKey) throw new Error('Account derivation gave no private key.');
    return privateKeyToAccount(`0x${bytesToHex(child.privateKey)}`);
  } finally {
    child.wipePrivateData();
    master.wipePrivateData();
  }
}

/** The child indexes of ACCOUNT_PATH, hardened ones offset as BIP-32 writes them. */
const ACCOUNT_PATH_INDEXES = ACCOUNT_PATH.split('/')
  .slice(1)
  .map((step) => (step.endsWith("'") ? Number(step.slice(0, -1)) + 0x80000000 : Number(step)));

/**
 * The same account as `accountFromSeed`, one BIP-32 level per macrotask. Each level is a
 * point multiplication in JavaScript, and the first of a run also builds the curve table,
 * so done at once they would hold the thread for several frames on a slow engine.
 */
export async function accountFromSeedInSteps(seed: Uint8Array, yieldNow = yieldToEventLoop): Promise<PrivateKeyAccount> {
  await yieldNow();
  buildGeneratorTable();
  await yieldNow();
  const keys = [HDKey.fromMasterSeed(seed)];
  try {
    for (const index of ACCOUNT_PATH_INDEXES) {
      await yieldNow();
      keys.push(keys[keys.length - 1]!.deriveChild(index));
    }
    const child = keys[keys.length - 1]!;
    if (!child.privateKey) throw new Error('Account derivation gave no private key.');
    await yieldNow();
    return privateKeyToAccount(`0x${bytesToHex(child.privateKey)}`);
  } finally {
    for (const key of keys) key.wipePrivateData();
  }
}

/** The private key 1: public, and valid. */
const KEY_ONE = Uint8Array.from({ length: 32 }, (_, index) => (index === 31 ? 1 : 0));

/**
 * The primitives a derivation runs, each on public input: the curve table, the BIP-32 HMAC,
 * a key's point, a key's fingerprint and an address's hash. The first run of each in a run of
 * the app is several times slower than the next (its code is compiled then).
 */
const WARM_UP_STEPS: readonly (() => unknown)[] = [
  buildGeneratorTable,
  () => hmac(sha512, new Uint8Array(12), new Uint8Array(64)),
  () => secp256k1.getPublicKey(KEY_ONE, true),
  () => ripemd160(sha256(new Uint8Array(33))),
  () => keccak_256(new Uint8Array(64)),
];

/**
 * Runs each primitive of a derivation once, then the stepped derivation itself on a seed of
 * zeros (which anyone may know; its account is dropped), each in a task of its own, so that
 * the first real derivation of the run meets a built table and compiled code, and no task of
 * the warm-up holds more than one primitive's first run.
 */
export async function warmAccountDerivation(yieldNow = yieldToEventLoop): Promise<void> {
  for (const step of WARM_UP_STEPS) {
    await yieldNow();
    step();
  }
  await accountFromSeedInSteps(new Uint8Array(64), yieldNow);
}

/** The account of a phrase (BIP-39 seed with an empty passphrase, then BIP-32). */
export async function deriveAccount(provider: CryptoProvider, phrase: string): Promise<PrivateKeyAccount> {
  const seed = await recoveryPhraseSeed(provider, phrase);
  try {
    return await accountFromSeedInSteps(seed);
  } finally {
    seed.fill(0);
  }
}
