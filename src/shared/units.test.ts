/*
 * Checks the conversions between base-unit bigints and whole-unit text with tables of exact cases,
 * then ties both directions together with random values. Bad decimals must throw, while unusable
 * text must give null.
 */
import * as fc from 'fast-check';

import { formatBaseUnits, parseUnsignedInteger, parseWholeUnits } from './units';

describe('formatBaseUnits', () => {
  it.each([
    [0n, 18, '0'],
    [1n, 18, '0.000000000000000001'],
    [1500000n, 6, '1.5'],
    [1000000n, 6, '1'],
    [123n, 0, '123'],
    [10n ** 30n, 18, '1000000000000'],
    [-2500n, 3, '-2.5'],
  ])('%s at %s decimals is %s', (value, decimals, text) => {
    expect(formatBaseUnits(value, decimals)).toBe(text);
  });

  it('refuses impossible decimals', () => {
    expect(() => formatBaseUnits(1n, -1)).toThrow('Invalid token decimals');
    expect(() => formatBaseUnits(1n, 1.5)).toThrow('Invalid token decimals');
  });
});

describe('parseWholeUnits', () => {
  // Trailing zeros of the fraction are dropped before its length is compared with the decimals, so
  // "1.0000000" passes at 6, and "0.50" at 1 becomes "0" plus "5", which is 5n.
  it.each([
    ['1', 18, 10n ** 18n],
    ['1.', 6, 1000000n],
    ['.5', 6, 500000n],
    ['0.50', 1, 5n],
    [' 2.25 ', 2, 225n],
    ['0', 18, 0n],
    ['1.0000000', 6, 1000000n],
  ])('%j at %s decimals is %s', (text, decimals, value) => {
    expect(parseWholeUnits(text, decimals)).toBe(value);
  });

  // The last entry is a full-width digit one, which \d does not match because it takes ASCII 0-9.
  it.each([[''], ['.'], ['1e3'], ['-1'], ['1,5'], ['0x10'], ['1.2.3'], ['１']])('refuses %j', (text) => {
    expect(parseWholeUnits(text, 18)).toBeNull();
  });

  it('refuses more fraction digits than the asset has instead of rounding', () => {
    expect(parseWholeUnits('1.0000001', 6)).toBeNull();
  });

  it('round-trips every base-unit amount', () => {
    // Amounts run up to the largest unsigned 256-bit integer and are compared as bigints, so a
    // digit lost in either direction fails.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }), fc.integer({ min: 0, max: 36 }), (value, decimals) => {
        expect(parseWholeUnits(formatBaseUnits(value, decimals), decimals)).toBe(value);
      }),
      { numRuns: 10000 },
    );
  });
});

describe('parseUnsignedInteger', () => {
  it.each([
    ['12', 12n],
    [7, 7n],
    [3n, 3n],
    ['-1', null],
    [-1, null],
    [1.5, null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(parseUnsignedInteger(value)).toBe(expected);
  });
});
