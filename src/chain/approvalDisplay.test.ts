/*
 * Pins the texts an allowance row shows, table by table, and the exact bounds at which they
 * change.
 */
import { maxUint256 } from 'viem';

import { approvalAmountText, displayApprovalSymbol, isUnlimitedAllowance, readableDecimals } from './approvalDisplay';

describe('unlimited allowances', () => {
  // The bound is strict: 10^30 itself still counts as an amount, one base unit more does not.
  it.each([
    [maxUint256, true],
    [maxUint256 - 1n, true],
    [10n ** 30n + 1n, true],
    [10n ** 30n, false],
    [1n, false],
  ])('%s base units → %s', (allowance, unlimited) => {
    expect(isUnlimitedAllowance(allowance)).toBe(unlimited);
  });
});

describe('token symbols as shown', () => {
  // Each invisible character becomes a blank before blanks collapse, so the third row keeps
  // "DRAINER", one blank and seven W, 15 characters, then "…". Length counts code points, so 17
  // foxes are cut but 16 letters stay whole.
  it.each([
    ['USDT', 'USDT'],
    ['  WBNB\n', 'WBNB'],
    ['\u202eDRAINER\u200b\nWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW', 'DRAINER WWWWWWW…'],
    ['\u200b\u200f', 'ERC-20'],
    ['', 'ERC-20'],
    [42, 'ERC-20'],
    ['🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊', '🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊…'],
    ['EXACTLY16CHARSXY', 'EXACTLY16CHARSXY'],
  ])('%j → %j', (symbol, shown) => {
    expect(displayApprovalSymbol(symbol)).toBe(shown);
  });
});

describe('allowance amounts', () => {
  it.each([
    [maxUint256, 6, 'USDT', 'Unlimited'],
    [1_234_567_500_000n, 6, 'USDT', '1,234,567.5 USDT'],
    [3n * 10n ** 18n, 18, 'WBNB', '3 WBNB'],
    [1000n, null, 'ODD', '1,000 base units'],
    [null, 18, 'NOALLOW', 'Unreadable'],
  ])('%s at %s decimals', (allowance, decimals, symbol, text) => {
    expect(approvalAmountText(allowance, decimals, symbol)).toBe(text);
  });

  // 36 is the last accepted value.
  it.each([
    [18, 18],
    [0, 0],
    [36, 36],
    [37, null],
    [77, null],
    [-1, null],
    [1.5, null],
    [null, null],
  ])('decimals %s are read as %s', (decimals, readable) => {
    expect(readableDecimals(decimals)).toBe(readable);
  });
});
