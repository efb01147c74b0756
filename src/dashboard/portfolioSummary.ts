import { amountNumber, parseRawBalance, pricedValue } from './balances';
import { isKnownAsset } from './knownTokens';

export interface PortfolioSummary {
  readonly totalUsd: number;
  readonly pricedCount: number;
  readonly unpricedCount: number;
  readonly hasPartialPricing: boolean;
  readonly hasAnyPrice: boolean;
}

interface SummaryNative {
  readonly available?: unknown;
  readonly rawBalance?: unknown;
  readonly usdValue?: unknown;
}

interface SummaryToken {
  readonly chainId?: unknown;
  readonly tokenAddress?: unknown;
  readonly amount?: unknown;
  readonly usdValue?: unknown;
}

/** Whether a native entry holds coins on a network that answered. */
export function isFundedNative(native: SummaryNative): boolean {
  const raw = native.available === true ? parseRawBalance(native.rawBalance) : null;
  return raw !== null && raw > 0n;
}

/**
 * Totals the priced holdings: funded natives and identified tokens with a positive amount.
 * Zero balances and unreachable networks are neither priced nor unpriced.
 */
export function summarizePortfolio(
  natives: readonly SummaryNative[],
  tokens: readonly SummaryToken[],
): PortfolioSummary {
  const counted: unknown[] = [];
  for (const native of natives) if (isFundedNative(native)) counted.push(native.usdValue);
  for (const token of tokens) {
    if (isKnownAsset(token) && amountNumber(token.amount) > 0) counted.push(token.usdValue);
  }
  let totalUsd = 0;
  let pricedCount = 0;
  for (const value of counted) {
    const priced = pricedValue(value);
    if (priced === null) continue;
    totalUsd += priced;
    pricedCount += 1;
  }
  const unpricedCount = counted.length - pricedCount;
  return { totalUsd, pricedCount, unpricedCount, hasPartialPricing: unpricedCount > 0, hasAnyPrice: pricedCount > 0 };
}
