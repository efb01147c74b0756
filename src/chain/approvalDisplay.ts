import { maxUint256 } from 'viem';

import { formatBaseUnits } from '@/shared/units';

/** Above this many base units an allowance is as good as unlimited, whatever the token's decimals. */
export const UNLIMITED_ALLOWANCE_FLOOR = 10n ** 30n;
/** Decimals past this make no readable amount; such allowances are shown in base units. */
export const MAX_READABLE_DECIMALS = 36;
const MAX_SYMBOL_CHARACTERS = 16;

/** Whether an allowance is the "infinite" 2^256 − 1 or anything above 10^30 base units. */
export function isUnlimitedAllowance(allowance: bigint): boolean {
  return allowance === maxUint256 || allowance > UNLIMITED_ALLOWANCE_FLOOR;
}

/** Decimals a token reported, when they make a readable amount; null otherwise. */
export function readableDecimals(decimals: unknown): number | null {
  return typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 && decimals <= MAX_READABLE_DECIMALS
    ? decimals
    : null;
}

/** Control characters, direction overrides, zero-width and other invisible format characters. */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;

/**
 * A token symbol as the list shows it: invisible and direction-changing characters
 * removed, blanks collapsed, at most 16 characters with "…" when cut, "ERC-20" when
 * nothing is left. A contract chooses its own symbol, so nothing of it is trusted.
 */
export function displayApprovalSymbol(symbol: unknown): string {
  if (typeof symbol !== 'string') return 'ERC-20';
  const cleaned = symbol.replace(INVISIBLE, ' ').replace(/\s+/g, ' ').trim();
  const characters = Array.from(cleaned);
  if (characters.length === 0) return 'ERC-20';
  return characters.length > MAX_SYMBOL_CHARACTERS
    ? `${characters.slice(0, MAX_SYMBOL_CHARACTERS - 1).join('')}…`
    : cleaned;
}

/** Whole-unit text with digit groups in the whole part ("1,234.5"). */
function grouped(text: string): string {
  const [whole = '0', fraction] = text.split('.');
  const withGroups = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? withGroups : `${withGroups}.${fraction}`;
}

/**
 * The allowance for reading: "Unlimited", the amount in whole units with the symbol, or
 * the base units when the token's decimals are unusable; "Unreadable" when the token
 * would not say.
 */
export function approvalAmountText(allowance: bigint | null, decimals: number | null, symbol: string): string {
  if (allowance === null) return 'Unreadable';
  if (isUnlimitedAllowance(allowance)) return 'Unlimited';
  if (decimals === null) return `${grouped(allowance.toString())} base units`;
  return `${grouped(formatBaseUnits(allowance, decimals))} ${symbol}`;
}
