import { fiatText, isCutAmount, localDateTimeText, tokenAmountText } from './numberStyle';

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
    expect(tokenAmountText(exact)).toBe(shown);
    expect(isCutAmount(exact)).toBe(cut);
  });

  it('writes a local date and time, and nothing for what is no time', () => {
    const text = localDateTimeText('2026-05-03T10:00:00.000Z');
    expect(text).toMatch(/2026/);
    expect(text).not.toMatch(/T10:00|Z$/);
    expect(localDateTimeText('not a time')).toBeNull();
    expect(localDateTimeText(undefined)).toBeNull();
  });
});
