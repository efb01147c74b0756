import { usdPriceText } from './priceText';

describe('USD price text', () => {
  it.each<[unknown, number, string | null]>([
    [67234.5678, 2, '$67,234.57'],
    [0.123456789, 8, '$0.12345679'],
    [0.000123, 6, '$0.000123'],
    [0, 6, '$0'],
    // a real price never reads as nothing
    [1e-7, 6, '$0.0000001'],
    [0.0000001234567, 6, '$0.0000001235'],
    [0.004, 2, '$0.004'],
    // what is no price shows no figure
    [-5, 6, null],
    [-1e-9, 6, null],
    [Number.NaN, 6, null],
    [Number.POSITIVE_INFINITY, 2, null],
    ['12', 6, null],
    [null, 6, null],
  ])('%p at %i decimals reads %p', (price, decimals, shown) => {
    expect(usdPriceText(price, decimals, 'en-US')).toBe(shown);
  });
});
