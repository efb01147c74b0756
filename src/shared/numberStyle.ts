/**
 * The one number style of the app: fiat grouped with two decimals, token amounts cut to a
 * few significant digits (the exact text stays where the person taps for details), and
 * times in the device's local date and time.
 */
import { onFirstUse } from './onFirstUse';
import { formatBaseUnits } from './units';

/** How each kind of figure is written. */
export const NUMBER_STYLE = Object.freeze({
  fiat: { symbol: '$', fractionDigits: 2 },
  /** Significant digits a token amount keeps; a whole part longer than this is kept whole. */
  token: { significantDigits: 6 },
  /**
   * A network fee: fewer digits than an amount, since only its size matters at a glance, and
   * its fiat value beside it; a fee worth less than the smallest fiat step says so instead of
   * reading as nothing.
   */
  fee: { significantDigits: 4, coinDecimals: 18, smallestFiat: 0.01 },
  time: { dateStyle: 'medium', timeStyle: 'short' },
} as const);

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let found = formats.get(key);
  if (found === undefined) {
    found = new Intl.NumberFormat(undefined, options);
    formats.set(key, found);
  }
  return found;
}

/** "$1,126,050.00": grouped, exactly two decimals; null for what is no amount of money. */
export function fiatText(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const { symbol, fractionDigits } = NUMBER_STYLE.fiat;
  const text = numberFormat({ minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits, useGrouping: true }).format(
    Math.abs(value),
  );
  return `${value < 0 && /[1-9]/.test(text) ? '-' : ''}${symbol}${text}`;
}

const WHOLE_UNITS = /^(\d+)(?:\.(\d+))?$/;

/** Digit grouping of the whole part in the device's way, for a text of any length. */
function groupWhole(digits: string): string {
  const separator = numberFormat({ useGrouping: true }).format(1000).replace(/\d/g, '') || ',';
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * A whole-unit amount ("99.499975732511069") cut toward zero to six significant digits and
 * grouped ("99.4999"); the whole part is never cut. Texts that are no plain amount are
 * returned as they are, so nothing is ever misread into a number.
 */
export function tokenAmountText(wholeUnits: string): string {
  return cutWholeUnits(wholeUnits, NUMBER_STYLE.token.significantDigits);
}

function cutWholeUnits(wholeUnits: string, significantDigits: number): string {
  const match = WHOLE_UNITS.exec(wholeUnits);
  if (match === null) return wholeUnits;
  const whole = match[1]!.replace(/^0+(?=\d)/, '');
  const fraction = match[2] ?? '';
  let kept: string;
  if (whole !== '0') {
    kept = fraction.slice(0, Math.max(0, significantDigits - whole.length));
  } else {
    // leading zeros of a small amount are no significant digits: "0.0000123456"
    const zeros = /^0*/.exec(fraction)![0].length;
    kept = fraction.slice(0, zeros + significantDigits);
  }
  kept = kept.replace(/0+$/, '');
  const decimal = numberFormat({ minimumFractionDigits: 1 }).format(0.5).replace(/\d/g, '') || '.';
  return kept === '' ? groupWhole(whole) : `${groupWhole(whole)}${decimal}${kept}`;
}

/** Whether the short form leaves digits out, so the exact amount is worth offering. */
export function isCutAmount(wholeUnits: string): boolean {
  const match = WHOLE_UNITS.exec(wholeUnits);
  if (match === null) return false;
  const shown = tokenAmountText(wholeUnits).replace(/\D/g, '').replace(/^0+/, '');
  const exact = `${match[1]}${(match[2] ?? '').replace(/0+$/, '')}`.replace(/^0+/, '');
  return shown !== exact;
}

/** A network fee as it is shown: short, exact, and in fiat when the coin's price is known. */
export interface FeeFigure {
  /** "0.0004213 ETH": four significant digits, never rounded up. */
  readonly text: string;
  /** "0.000421312345678901 ETH": every digit, for small type or a tap. */
  readonly exact: string;
  /** "≈ $0.42", or "< $0.01" for less; null when no price of the coin is at hand. */
  readonly fiat: string | null;
}

/** A price of a coin is a finite number above 0; anything else is no price. */
function coinPrice(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * A fee in wei of the network's coin, written in the app's style: "0.0004213 ETH" with
 * "≈ $1.27" when the coin's USD price is known, nothing in fiat otherwise (never "$0.00"
 * for an unknown price).
 */
export function feeFigure(wei: bigint, symbol: string, coinPriceUsd?: number | null): FeeFigure {
  const { significantDigits, coinDecimals, smallestFiat } = NUMBER_STYLE.fee;
  const exactUnits = formatBaseUnits(wei < 0n ? 0n : wei, coinDecimals);
  const unit = symbol === '' ? '' : ` ${symbol}`;
  const price = coinPrice(coinPriceUsd);
  let fiat: string | null = null;
  if (price !== null) {
    const value = Number(exactUnits) * price;
    if (Number.isFinite(value)) fiat = value > 0 && value < smallestFiat ? `< ${fiatText(smallestFiat)}` : `≈ ${fiatText(value)}`;
  }
  return { text: `${cutWholeUnits(exactUnits, significantDigits)}${unit}`, exact: `${exactUnits}${unit}`, fiat };
}

// One formatter for every row: making one costs more than a whole row's drawing.
const dateTimeFormat = onFirstUse(() => new Intl.DateTimeFormat(undefined, NUMBER_STYLE.time));

/** A time as the device writes a local date and time; null for what is no time. */
export function localDateTimeText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return null;
  return dateTimeFormat().format(time);
}
