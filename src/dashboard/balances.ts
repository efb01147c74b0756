/**
 * Reading the amounts the wallet API sends. Balances in base units arrive as integer text,
 * decimal or "0x" hexadecimal; anything else (signs, fractions, exponents) is unreadable
 * and counts as no balance.
 */

const DECIMAL = /^\d+$/;
const HEX = /^0x[0-9a-fA-F]+$/;

/** The integer in a raw balance text, or null when it is not one. */
export function parseRawBalance(value: unknown): bigint | null {
  if (typeof value !== 'string') return null;
  if (DECIMAL.test(value) || HEX.test(value)) return BigInt(value);
  return null;
}

const WEI_PER_COIN = 10n ** 18n;

/** Base units of an 18-decimal coin as whole coins in floating point. */
export function coinsFromWei(wei: bigint): number {
  return Number(wei / WEI_PER_COIN) + Number(wei % WEI_PER_COIN) / 1e18;
}

/** A whole-unit amount read as a number: 0 when absent, NaN when not a number. */
export function amountNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

/** A USD value that counts as a price: a finite number, zero included. */
export function pricedValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
