import { WalletError } from '@/shared/errors';

/** The only percentages the shortcuts offer. */
export const AMOUNT_PERCENTAGES = [25, 50, 75, 100] as const;

export const MAX_SLIPPAGE_BPS = 200;

/** A share of what is left of a balance after a reserve, rounded down. */
export function percentageAmount(balance: bigint, percent: number, reserve: bigint = 0n): bigint {
  if (
    typeof balance !== 'bigint' ||
    typeof reserve !== 'bigint' ||
    balance < 0n ||
    reserve < 0n ||
    !(AMOUNT_PERCENTAGES as readonly unknown[]).includes(percent)
  ) {
    throw new WalletError('Invalid balance or percentage');
  }
  const spendable = reserve >= balance ? 0n : balance - reserve;
  return (spendable * BigInt(percent)) / 100n;
}

/** Whether a slippage is a whole number of basis points from 0 to the maximum. */
export function isValidSlippageBps(slippageBps: unknown): slippageBps is number {
  return (
    typeof slippageBps === 'number' && Number.isInteger(slippageBps) && slippageBps >= 0 && slippageBps <= MAX_SLIPPAGE_BPS
  );
}

/** The least amount a swap may deliver after slippage, rounded down. */
export function minimumReceived(amount: bigint, slippageBps: number): bigint {
  if (typeof amount !== 'bigint' || amount < 0n || !isValidSlippageBps(slippageBps)) {
    throw new WalletError('Invalid swap slippage');
  }
  return (amount * BigInt(10000 - slippageBps)) / 10000n;
}
