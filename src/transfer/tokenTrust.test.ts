/*
 * Checks that trust depends on the network as well as the contract, while letter case makes no
 * difference. The ordering test passes verifiedFirst a plain number predicate, so it needs no
 * token tables.
 */
import { NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';

import { isVerifiedToken, verifiedFirst } from './tokenTrust';

describe('which tokens the wallet vouches for', () => {
  // One contract is tried three times: it passes on 1 in lower case, fails on 137, and fails for
  // the string '1', which is refused before a table is read.
  it.each([
    ['the native coin without a contract', 1, null, true],
    ['the native coin placeholder', 56, NATIVE_TOKEN_PLACEHOLDER.toUpperCase().replace('0X', '0x'), true],
    ['a built-in contract in lower case', 1, '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', true],
    ['a built-in contract of the swap table', 8453, '0x4200000000000000000000000000000000000006', true],
    ['a built-in contract on another network', 137, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', false],
    ['an unknown contract', 1, '0x1111111111111111111111111111111111111111', false],
    ['a contract on an unknown network', 97, '0x55d398326f99059fF775485246999027B3197955', false],
    ['a contract with no number for its network', '1', '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', false],
  ])('%s → %p', (_case, chainId, contract, verified) => {
    expect(isVerifiedToken(chainId, contract)).toBe(verified);
  });

  it('moves the unverified after the verified, keeping each group in order', () => {
    // Multiples of 3 count as verified here, so 3 and 6 lead and 1, 2, 4, 5 follow.
    expect(verifiedFirst([1, 2, 3, 4, 5, 6], (n) => n % 3 === 0)).toEqual([3, 6, 1, 2, 4, 5]);
  });
});
