import { isValidAddress } from '@/shared/address';

import type { ActivityEntry } from './activity';

export const LOOKALIKE_WARNING =
  'This address looks like one you used before, but it is different. Check every character.';

/** Every address the wallet has sent to or received from, in lower case. */
export function knownCounterparties(entries: readonly ActivityEntry[], walletAddress: string): Set<string> {
  const own = walletAddress.toLowerCase();
  const known = new Set<string>();
  for (const entry of entries) {
    for (const party of [entry.from, entry.to]) {
      if (!isValidAddress(party)) continue;
      const lower = party.toLowerCase();
      if (lower !== own) known.add(lower);
    }
  }
  return known;
}

/** The first 4 and last 4 hex digits, which is what most people compare by eye. */
function ends(address: string): string {
  const lower = address.toLowerCase();
  return `${lower.slice(2, 6)}…${lower.slice(-4)}`;
}

/**
 * Whether a recipient imitates a known counterparty: not one of them, but with the same
 * first 4 and last 4 hex digits as one. That is what address-poisoning transfers plant
 * in a wallet's history.
 */
export function isLookalikeRecipient(recipient: string, counterparties: ReadonlySet<string>): boolean {
  if (!isValidAddress(recipient)) return false;
  const lower = recipient.toLowerCase();
  if (counterparties.has(lower)) return false;
  const target = ends(lower);
  for (const known of counterparties) {
    if (ends(known) === target) return true;
  }
  return false;
}
