/** The transaction every benchmark signs: a plain EIP-1559 transfer. */
export const SAMPLE_TRANSACTION = {
  chainId: 1,
  nonce: 0,
  to: '0x000000000000000000000000000000000000dEaD',
  value: 10n ** 15n,
  data: '0x',
  gas: 21000n,
  maxFeePerGas: 2_000_000_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
} as const;
