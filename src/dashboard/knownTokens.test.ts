/*
 * Checks two things that decide what counts as an identified holding: the lookup table by chain
 * and contract, and the portfolio totals built on it. The lookup cases run one set of inputs
 * through both knownToken and isKnownAsset, so the two cannot drift apart. The summary cases feed
 * hand-made natives and tokens to summarizePortfolio and compare the whole result.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';

import { KNOWN_TOKENS, isKnownAsset, knownToken, officialTokenLogo } from './knownTokens';
import { summarizePortfolio } from './portfolioSummary';

/**
 * Deliberately mixed case: the table's keys are lower-case, so a match proves that the lookup
 * folds case.
 */
const USDC_1 = '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48';

describe('known tokens', () => {
  it('holds thirteen entries keyed by lower-case contracts', () => {
    // Flattened per chain, so a contract listed under two chains would count twice. The count is 4
    // + 3 + 2 + 2 + 2 = 13 and has to change with the table.
    const contracts = Object.values(KNOWN_TOKENS).flatMap((chain) => Object.keys(chain));
    expect(contracts).toHaveLength(13);
    expect(contracts.every((contract) => contract === contract.toLowerCase())).toBe(true);
  });

  it.each<[string, unknown, unknown, string | null]>([
    ['a mixed-case contract', 1, USDC_1, 'USD Coin'],
    ['the same contract on another chain', 137, USDC_1, null],
    ['chain id 0', 0, USDC_1, null],
    ['an empty address', 1, '', null],
    ['no chain id', undefined, USDC_1, null],
    ['a chain id given as text', '1', USDC_1, null],
    ['an inherited key', 1, 'constructor', null],
  ])('%s', (_name, chainId, address, name) => {
    expect(knownToken(chainId, address)?.name ?? null).toBe(name);
    expect(isKnownAsset({ chainId, tokenAddress: address })).toBe(name !== null);
  });

  it('builds the official logo with the contract as passed, and none for other tokens', () => {
    // Only the lookup lower-cases the contract; the path must keep the caller's spelling.
    expect(officialTokenLogo(1, USDC_1)).toBe(`${BUILD_SETTINGS.logoRepositoryBase}blockchains/ethereum/assets/${USDC_1}/logo.png`);
    expect(officialTokenLogo(56, '0x55d398326f99059ff775485246999027b3197955')).toContain('blockchains/smartchain/assets/0x55d3');
    expect(officialTokenLogo(56, USDC_1)).toBeNull();
  });
});

describe('summarizePortfolio', () => {
  // 0x10 is 16 base units, enough to count as funded. Called without an argument, it gives a
  // funded native with no price.
  const funded = (usdValue?: unknown) => ({ available: true, rawBalance: '0x10', usdValue });
  const token = (amount: unknown, usdValue: unknown, tokenAddress = USDC_1) => ({ chainId: 1, tokenAddress, amount, usdValue });

  it.each<[string, object[], object[], [number, number, number, boolean, boolean]]>([
    ['nothing counted', [], [], [0, 0, 0, false, false]],
    ['an unpriced native beside a priced token', [funded()], [token('2', 2)], [2, 1, 1, true, true]],
    ['known tokens worth zero', [], [token('1', 0), token('3', 0)], [0, 2, 0, false, true]],
    ['a known token with amount 0.0', [], [token('0.0', 40)], [0, 0, 0, false, false]],
    ['an unidentified token, whatever its value', [], [token('5', 5000, '0x00000000000000000000000000000000000000aa')], [0, 0, 0, false, false]],
    [
      'zero, unreadable and unreachable natives',
      [{ available: true, rawBalance: '0', usdValue: 0 }, { available: true, rawBalance: '-3' }, { available: false, rawBalance: '99', usdValue: 9 }, { available: true, rawBalance: '' }],
      [],
      [0, 0, 0, false, false],
    ],
    ['values that are no price', [funded(-1), funded(Number.NaN), funded(Infinity), funded('5')], [], [0, 0, 4, true, false]],
  ])('%s', (_name, natives, tokens, [totalUsd, pricedCount, unpricedCount, hasPartialPricing, hasAnyPrice]) => {
    // In the second row both holdings count but only the token has a value, so the total is 2 with
    // one priced and one unpriced, and both flags are true.
    expect(summarizePortfolio(natives, tokens)).toEqual({ totalUsd, pricedCount, unpricedCount, hasPartialPricing, hasAnyPrice });
  });
});
