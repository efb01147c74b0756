import { isValidAddress } from '@/shared/address';

import type { ActivityEntry } from './activity';

export const LOOKALIKE_WARNING =
  'This address looks like one you used before, but it is different. Check every character.';
export const DUST_SENDER_NOTE =
  'In your history this address has only sent you zero-value or tiny transfers: that is how address poisoning plants a copy to be pasted by mistake.';

/** Transfers below a thousandth of a whole coin or token are dust: the size poisoning transfers have. */
export const DUST_WHOLE_UNIT_DIGITS = 3;

export interface Counterparty {
  /** Every transfer of the history that names it came from it and moved nothing or dust. */
  readonly onlyDustSender: boolean;
}

/** Addresses the wallet has sent to or received from, in lower case. */
export type Counterparties = ReadonlyMap<string, Counterparty>;

/** Whether an entry's amount is known and zero or dust; an unknown amount is not. */
export function isDustTransfer(entry: ActivityEntry): boolean {
  const { amountRaw, decimals, value } = entry;
  if (typeof amountRaw === 'string' && /^[0-9]{1,80}$/.test(amountRaw) && typeof decimals === 'number') {
    if (!Number.isInteger(decimals) || decimals < 0 || decimals > 36) return false;
    return BigInt(amountRaw) * 10n ** BigInt(DUST_WHOLE_UNIT_DIGITS) < 10n ** BigInt(decimals);
  }
  if (typeof value === 'string' && /^[0-9]{1,40}(?:\.[0-9]{1,40})?$/.test(value)) {
    const [whole, fraction = ''] = value.split('.');
    return /^0+$/.test(whole!) && /^0*$/.test(fraction.slice(0, DUST_WHOLE_UNIT_DIGITS));
  }
  return false;
}

/** Every address the wallet has sent to or received from, with how it appears. */
export function knownCounterparties(entries: readonly ActivityEntry[], walletAddress: string): Map<string, Counterparty> {
  const own = walletAddress.toLowerCase();
  const known = new Map<string, Counterparty>();
  for (const entry of entries) {
    const dust = isDustTransfer(entry);
    for (const [party, isSender] of [
      [entry.from, true],
      [entry.to, false],
    ] as const) {
      if (!isValidAddress(party)) continue;
      const lower = party.toLowerCase();
      if (lower === own) continue;
      const onlyDustSender = isSender && dust && (known.get(lower)?.onlyDustSender ?? true);
      known.set(lower, { onlyDustSender });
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
 * The warning for a recipient that imitates another counterparty of the history (same
 * first 4 and last 4 hex digits, another address), or null. The recipient may itself be in
 * the history: address poisoning plants the copy there with a zero-value or dust transfer,
 * and that is then said too.
 */
export function lookalikeWarning(recipient: string, counterparties: Counterparties): string | null {
  if (!isValidAddress(recipient)) return null;
  const lower = recipient.toLowerCase();
  const target = ends(lower);
  let imitates = false;
  for (const known of counterparties.keys()) {
    if (known !== lower && ends(known) === target) {
      imitates = true;
      break;
    }
  }
  if (!imitates) return null;
  return counterparties.get(lower)?.onlyDustSender === true ? `${LOOKALIKE_WARNING} ${DUST_SENDER_NOTE}` : LOOKALIKE_WARNING;
}
