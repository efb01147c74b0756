import type { TokenApproval } from '@/chain/approvals';

export const ROUTER = '0x01D0000000000000000000000000000000A0b7E2';

/** An unlimited USDT approval on BNB Smart Chain to `ROUTER`, found in the events, with the fields a test sets. */
export const approvalRow = (overrides: Partial<TokenApproval> = {}): TokenApproval => ({
  chainId: 56,
  token: '0x55d398326f99059fF775485246999027B3197955',
  spender: ROUTER,
  symbol: 'USDT',
  decimals: 18,
  allowance: 2n ** 256n - 1n,
  amountText: 'Unlimited',
  unlimited: true,
  spenderIsContract: true,
  spenderName: null,
  sources: ['events'],
  ...overrides,
});
