/*
 * Turns the stored active-wallet text into one of three outcomes: a wallet, no wallet, or a
 * failure with texts to show. Bad data comes back as a value and not as an exception, so a damaged
 * record is not mistaken for a device without a wallet.
 */
import type { ActiveWallet } from '@/wallets/registry';

/** What the stored active-wallet record gave when the dashboard opened. */
export type WalletRead =
  | { readonly kind: 'wallet'; readonly wallet: ActiveWallet }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly title: string; readonly message: string };

export const STORAGE_UNAVAILABLE = {
  title: 'Storage unavailable',
  message: 'Secure device storage could not be opened. Do not uninstall or clear app data.',
} as const;

const NEEDS_ATTENTION = 'Wallet data needs attention';
const UNREADABLE = 'Saved wallet metadata is unreadable. Do not uninstall or clear app data.';
const INVALID =
  'Saved wallet metadata is invalid. Do not uninstall or clear app data. Restore your wallet using your backed-up recovery phrase.';

/**
 * Accepts either letter case and does not verify a mixed-case checksum.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Parses the stored record; an unreadable or invalid one is reported, never repaired. */
export function parseActiveWallet(text: string | null): WalletRead {
  // Only null means that nothing was stored; an empty text fails to parse and is reported as
  // unreadable.
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'failed', title: NEEDS_ATTENTION, message: UNREADABLE };
  }
  // The cast checks nothing at run time. Valid JSON can still be null, an array or a bare number,
  // hence the tests below.
  const record = value as Partial<Record<string, unknown>> | null;
  if (
    typeof record === 'object' &&
    record !== null &&
    !Array.isArray(record) &&
    typeof record.vaultId === 'string' &&
    typeof record.address === 'string' &&
    ADDRESS.test(record.address)
  ) {
    // Copies just the two checked fields, so other members of the record are dropped.
    return { kind: 'wallet', wallet: { vaultId: record.vaultId, address: record.address } };
  }
  return { kind: 'failed', title: NEEDS_ATTENTION, message: INVALID };
}
