/** USD prices as text: the caller's number of decimals, but never rounded down to nothing. */

const SIGNIFICANT_DIGITS = 4;
const formats = new Map<string, Intl.NumberFormat>();

function format(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale ?? ''}:${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (found === undefined) {
    found = new Intl.NumberFormat(locale, options);
    formats.set(key, found);
  }
  return found;
}

/** A price is a finite number of 0 or more; anything else is no price. */
export function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * "$" and the price with at most `decimals` fraction digits and digit grouping; a price so
 * small that those digits would show "$0" is written with its first four significant digits
 * instead ("$0.0000001234"). Null for what is no price (negative, not finite, not a number).
 */
export function usdPriceText(price: unknown, decimals: number, locale?: string): string | null {
  if (!isPrice(price)) return null;
  const rounded = format(locale, { maximumFractionDigits: decimals, useGrouping: true }).format(price);
  if (price === 0 || /[1-9]/.test(rounded)) return `$${rounded}`;
  return `$${format(locale, { maximumSignificantDigits: SIGNIFICANT_DIGITS, useGrouping: true }).format(price)}`;
}
