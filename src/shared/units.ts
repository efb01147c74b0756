/**
 * Conversions between base-unit integers and whole-unit text.
 * Whole-unit text is plain: no grouping, no trailing zeros, "0" for zero.
 */

function assertDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new RangeError('Invalid token decimals');
  }
}

/** Base units → whole-unit text ("1.5" for 1500000 at 6 decimals). Negative values keep their sign. */
export function formatBaseUnits(value: bigint, decimals: number): string {
  assertDecimals(decimals);
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && text !== '0' ? `-${text}` : text;
}

const WHOLE_UNITS = /^(\d*)(?:\.(\d*))?$/;

/**
 * Whole-unit text → base units, or null when the text is no plain non-negative decimal
 * or carries more fraction digits than the asset has (never silently rounded).
 * Accepts "1", "1.", ".5", "0.50"; refuses "", ".", "1e3", "-1", "1,5".
 */
export function parseWholeUnits(text: string, decimals: number): bigint | null {
  assertDecimals(decimals);
  const match = WHOLE_UNITS.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (whole === '' && (match[2] ?? '') === '') return null;
  if (fraction.length > decimals) return null;
  return BigInt((whole === '' ? '0' : whole) + fraction.padEnd(decimals, '0'));
}

/** Decimal text of an unsigned integer, or null for anything else ("12", not "012x" or "-1"). */
export function parseUnsignedInteger(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value >= 0n ? value : null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
}
