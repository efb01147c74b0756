/**
 * The pure-JavaScript vault path from a cold start: the first create, unlock and signature
 * of a fresh process, after the derivation was readied as the app readies it, ahead of the
 * first use. Reports
 * the longest time the event loop could not run a timer during each step. Runs under Node
 * (a fresh process per measure) and, bundled, in Chromium.
 */
import { javascriptProvider } from '@/platform/crypto/javascript';
import { prepareAccountDerivation } from '@/vault/accountDerivation';
import { signWithVault } from '@/vault/signing';
import { WalletVault } from '@/vault/walletVault';

import { MapStorage } from './mapStorage';
import { SAMPLE_TRANSACTION } from './sampleTransaction';

/**
 * Longest gap between two runs of a self re-arming zero-delay timer while `run` is in
 * progress. The timer runs for a while before `run` starts, so that what a fresh page does
 * on its own first timers (compiling the evaluated script) is not counted as the run's.
 */
async function longestStall(run: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let active = true;
  let counting = false;
  const tick = () => {
    const now = performance.now();
    if (counting) longest = Math.max(longest, now - last);
    last = now;
    if (active) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await new Promise((resolve) => setTimeout(resolve, 100));
  counting = true;
  last = performance.now();
  await run();
  longest = Math.max(longest, performance.now() - last);
  active = false;
  return longest;
}

export interface FirstCallStalls {
  /**
   * Longest stall while the account derivation is readied (its code evaluated, then run once
   * on a public seed), which the app does while the onboarding or the checkpoint waits for the
   * person, before the first create or sign.
   */
  load: number;
  /** Longest stall of the first vault creation (derives the account: builds the curve table). */
  create: number;
  /** Longest stall of the first unlock and signature after it. */
  sign: number;
  /** Longest stall of a later unlock and signature, warm. */
  warmSign: number;
}

export async function measureFirstCall(iterations: number): Promise<FirstCallStalls> {
  const vault = new WalletVault({ storage: new MapStorage(), pbkdf2Iterations: iterations, crypto: javascriptProvider });
  const password = 'bench vault password';
  let created: { vaultId: string; address: `0x${string}` } | undefined;
  const load = await longestStall(prepareAccountDerivation);
  const create = await longestStall(async () => {
    created = await vault.create(password);
  });
  const request = { ...SAMPLE_TRANSACTION, from: created!.address };
  const sign = await longestStall(() => signWithVault(vault, created!.vaultId, password, request));
  const warmSign = await longestStall(() => signWithVault(vault, created!.vaultId, password, request));
  return { load, create, sign, warmSign };
}
