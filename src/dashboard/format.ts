/** Number texts of the dashboard, in the device's locale. */
import { fiatText } from '@/shared/numberStyle';

const formats = new Map<string, Intl.NumberFormat>();

function format(minimum: number, maximum: number, grouping: boolean): Intl.NumberFormat {
  const key = `${minimum}:${maximum}:${grouping}`;
  let found = formats.get(key);
  if (found === undefined) {
    found = new Intl.NumberFormat(undefined, {
      minimumFractionDigits: minimum,
      maximumFractionDigits: maximum,
      useGrouping: grouping,
    });
    formats.set(key, found);
  }
  return found;
}

/** At most `decimals` fraction digits, none added; grouping as the locale writes it. */
export function upTo(value: number, decimals: number, grouping = true): string {
  return format(0, decimals, grouping).format(value);
}

/** Exactly `decimals` fraction digits. */
export function fixed(value: number, decimals: number, grouping: boolean): string {
  return format(decimals, decimals, grouping).format(value);
}

/** "$" and exactly two decimals, grouped as every money figure of the app, or null when the value is no price. */
export function usdRowValue(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? fiatText(value) : null;
}

/** First 6 characters, "…", last 4. */
export function shortAddress(address: string): string {
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** Any value as text for display; what is not text shows as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
