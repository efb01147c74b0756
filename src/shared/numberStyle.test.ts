/*
 * Checks how amounts, fees, fiat values and times become display text, mostly through tables of
 * inputs and exact results. Token amounts come in as decimal strings and fees as bigint wei, so
 * digits beyond the precision of a JavaScript number survive.
 */
import { feeFigure, fiatText, isCutAmount, localDateTimeText, tokenAmountText } from './numberStyle';

describe('the number style', () => {
  it.each([
    [300000, '$300,000.00'],
    [1126050, '$1,126,050.00'],
    [0.004, '$0.00'],
    [12.345, '$12.35'],
    [-2.5, '-$2.50'],
    [-0.001, '$0.00'],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12', null],
  ])('fiat %p → %p', (value, text) => {
    // Fiat is rounded to the cent, so 12.345 gives $12.35, and -0.001 becomes zero without keeping
    // its sign. The text '12' gives null and is not converted.
    expect(fiatText(value)).toBe(text);
  });

  it.each([
    ['99.499975732511069', '99.4999', true],
    ['10000', '10,000', false],
    ['1000000', '1,000,000', false],
    ['1234567.891', '1,234,567', true],
    ['0.5', '0.5', false],
    ['0.000012345678', '0.0000123456', true],
    ['2.500000', '2.5', false],
    ['0', '0', false],
    ['0.000000000000000001', '0.000000000000000001', false],
    // never rounded up: the short form shows no more than is there
    ['0.9999999', '0.999999', true],
    ['—', '—', false],
    ['1e5', '1e5', false],
  ])('token amount %p → %p (cut: %p)', (exact, shown, cut) => {
    // Both helpers get the same input and must agree. '2.500000' loses only zeros and is not cut,
    // while '1234567.891' loses its .891 and is.
    expect(tokenAmountText(exact)).toBe(shown);
    expect(isCutAmount(exact)).toBe(cut);
  });

  // wei, price → short text, exact text, cut, fiat
  it.each([
    // 17–18 decimals become four significant digits, cut toward zero; the exact figure stays whole
    [43_112_345_678_901n, 3000, '0.00004311 ETH', '0.000043112345678901 ETH', '≈ $0.13'],
    [421_312_345_678_901_234n, 2000, '0.4213 ETH', '0.421312345678901234 ETH', '≈ $842.62'],
    [63_000_000_000_000n, 600, '0.000063 ETH', '0.000063 ETH', '≈ $0.04'],
    [1_234_567_000_000_000_000_000n, 1, '1,234 ETH', '1234.567 ETH', '≈ $1,234.57'],
    // less than a cent is said to be less, never "$0.00"
    [21_000_000_000_000n, 0.3, '0.000021 ETH', '0.000021 ETH', '< $0.01'],
    [0n, 3000, '0 ETH', '0 ETH', '≈ $0.00'],
    // no price, or none worth the name: nothing in fiat
    [63_000_000_000_000n, undefined, '0.000063 ETH', '0.000063 ETH', null],
    [63_000_000_000_000n, null, '0.000063 ETH', '0.000063 ETH', null],
    [63_000_000_000_000n, 0, '0.000063 ETH', '0.000063 ETH', null],
    [63_000_000_000_000n, -5, '0.000063 ETH', '0.000063 ETH', null],
    [63_000_000_000_000n, Number.NaN, '0.000063 ETH', '0.000063 ETH', null],
    [63_000_000_000_000n, Number.POSITIVE_INFINITY, '0.000063 ETH', '0.000063 ETH', null],
  ])('fee of %p wei at $%p → %p (exact %p) %p', (wei, price, text, exact, fiat) => {
    // Fiat is worked out from the full amount, not the shortened text: 1234.567 ETH at $1 reads
    // '1,234 ETH' but '≈ $1,234.57'.
    expect(feeFigure(wei, 'ETH', price)).toEqual({ text, exact, fiat });
  });

  it('writes a fee without a symbol when the network has none', () => {
    // 5 × 10^14 of 10^18 wei is 0.0005; the exact match also rules out a trailing space.
    expect(feeFigure(5n * 10n ** 14n, '').text).toBe('0.0005');
  });

  it('writes a local date and time, and nothing for what is no time', () => {
    const text = localDateTimeText('2026-05-03T10:00:00.000Z');
    // Only the year and the absence of the ISO form are checked, as the rest depends on the
    // machine's locale and time zone.
    expect(text).toMatch(/2026/);
    expect(text).not.toMatch(/T10:00|Z$/);
    expect(localDateTimeText('not a time')).toBeNull();
    expect(localDateTimeText(undefined)).toBeNull();
  });
});
