import type { PrivateKeyAccount } from 'viem/accounts';

import type { CryptoProvider } from '@/platform/crypto';
import { yieldToEventLoop } from '@/platform/crypto/yieldToEventLoop';
import { loadOnFirstUse } from '@/shared/onFirstUse';

/**
 * The account derivation (BIP-32, the secp256k1 curve with its tables, the chain library's
 * local account) is evaluated on the first derivation of a run, or before it while a screen
 * that will need it waits for the person (`preloadAccountDerivation`), never while the app
 * starts. The curve, BIP-32, the local account and this app's part come each in a task of
 * their own, so loading them holds the thread no longer than a step of the derivation does.
 */
/** The derivation's libraries in the order they build on one another, each evaluated in a task of its own. */
const DERIVATION_PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@noble/curves/secp256k1'),
  () => import('@scure/bip32'),
  () => import('viem/accounts'),
];

const derivation = loadOnFirstUse(async () => {
  for (const part of DERIVATION_PARTS) {
    await yieldToEventLoop();
    await part();
  }
  await yieldToEventLoop();
  return import('./account');
});

/** The account of a phrase (BIP-39 seed with an empty passphrase, then BIP-32). */
export async function deriveAccount(provider: CryptoProvider, phrase: string): Promise<PrivateKeyAccount> {
  return (await derivation()).deriveAccount(provider, phrase);
}

// Once per run: after it, the curve table is built and the derivation's code has run.
const warmUp = loadOnFirstUse(async () => {
  const { warmAccountDerivation } = await derivation();
  await warmAccountDerivation();
});

/**
 * Readies the derivation ahead of its first use: loads its code, then runs it once on a public
 * seed, one step per task, so that the first real derivation holds the thread for less.
 */
export async function prepareAccountDerivation(): Promise<void> {
  await warmUp();
}

/**
 * Readies the derivation while a screen that will soon need it waits for the person; a failure
 * here is met again, and reported, at that use.
 */
export function preloadAccountDerivation(): void {
  prepareAccountDerivation().catch(() => undefined);
}
