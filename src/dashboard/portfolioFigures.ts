/*
 * Turns the loaded portfolio state into the values the dashboard displays, without changing that
 * state. Tokens are split by the known-token table and natives by whether they hold coins; the
 * natives and the known tokens then give the summary, from which the pricing state, caption and
 * partial flag follow. The text helpers below work from that same summary, so headline and caption
 * rest on the same counts.
 */
import { isKnownAsset, knownToken } from './knownTokens';
import type { PortfolioState } from './dashboardModel';
import type { NativeAsset, TokenHolding } from './portfolioTypes';
import { type PortfolioSummary, isFundedNative, summarizePortfolio } from './portfolioSummary';
import { onFirstUse } from '@/shared/onFirstUse';

export type PricingState = 'none' | 'partial' | 'full';

export interface AllocationItem {
  readonly symbol: string;
  readonly usdValue: number | null;
}

/** Everything the dashboard shows that is worked out from the loaded portfolio. */
export interface PortfolioFigures {
  readonly knownHoldings: readonly TokenHolding[];
  /**
   * Kept in API order and left out of the summary, the identified count and the allocation,
   * whatever value they claim.
   */
  readonly unverifiedHoldings: readonly TokenHolding[];
  readonly fundedNatives: readonly NativeAsset[];
  /**
   * Everything not funded: zero balances, but also networks that did not answer and balances that
   * could not be read.
   */
  readonly emptyNatives: readonly NativeAsset[];
  readonly summary: PortfolioSummary;
  readonly connectedNetworks: number;
  /**
   * Known tokens plus funded natives. A known token counts here even with a zero amount, unlike in
   * the summary.
   */
  readonly identifiedHoldings: number;
  readonly pricingState: PricingState;
  readonly pricingCaption: string;
  readonly allocationItems: readonly AllocationItem[];
  readonly allocationPartial: boolean;
}

export const PRICING_CAPTIONS: Readonly<Record<PricingState, string>> = {
  none: 'Portfolio pricing not yet available',
  partial: 'Partial estimate · Some prices unavailable',
  full: 'Estimated USD · Live provider prices',
};

/**
 * A missing or non-finite value sorts as 0. Letting NaN into the subtraction would make the
 * comparator inconsistent and the order unpredictable.
 */
function sortValue(holding: TokenHolding): number {
  const value = holding.usdValue;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Tests the type only, so a non-number becomes null while zero stays 0.
 */
function allocationValue(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The price check has to come first. With four funded natives and no price, hasPartialPricing is
 * true as well, yet the answer must be 'none'; one priced and one unpriced give 'partial'.
 */
export function pricingStateOf(summary: PortfolioSummary): PricingState {
  if (!summary.hasAnyPrice) return 'none';
  return summary.hasPartialPricing ? 'partial' : 'full';
}

export function portfolioFigures(state: Pick<PortfolioState, 'nativeAssets' | 'tokens'>): PortfolioFigures {
  const known: TokenHolding[] = [];
  const unverified: TokenHolding[] = [];
  // The condition picks the target array for each token. Both arrays are new, so the sort below
  // does not reorder the state's own list.
  for (const token of state.tokens) (isKnownAsset(token) ? known : unverified).push(token);
  // Array sort is stable: equal values keep API order.
  known.sort((a, b) => sortValue(b) - sortValue(a));

  const funded: NativeAsset[] = [];
  const empty: NativeAsset[] = [];
  for (const native of state.nativeAssets) (isFundedNative(native) ? funded : empty).push(native);

  // Only the known tokens are passed, already sorted; the order does not affect the counts.
  const summary = summarizePortfolio(state.nativeAssets, known);
  const pricingState = pricingStateOf(summary);
  return {
    knownHoldings: known,
    unverifiedHoldings: unverified,
    fundedNatives: funded,
    emptyNatives: empty,
    summary,
    connectedNetworks: state.nativeAssets.filter((native) => native.available === true).length,
    identifiedHoldings: known.length + funded.length,
    pricingState,
    pricingCaption: PRICING_CAPTIONS[pricingState],
    allocationItems: [
      ...state.nativeAssets.map((native) => ({ symbol: textOf(native.symbol), usdValue: allocationValue(native.usdValue) })),
      ...known.map((token) => ({
        symbol: knownToken(token.chainId, token.tokenAddress)?.symbol ?? textOf(token.symbol),
        usdValue: allocationValue(token.usdValue),
      })),
    ],
    allocationPartial: summary.hasPartialPricing || !summary.hasAnyPrice,
  };
}

/**
 * An undefined locale means the runtime's default. Equal minimum and maximum digits pad 12.5 to
 * 12.50 and round longer fractions to two places.
 */
const totalFormat = onFirstUse(() => new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }));

/** "$" and the total with two decimals and the locale's grouping, or "—" without any price. */
export function totalText(summary: PortfolioSummary): string {
  return summary.hasAnyPrice ? `$${totalFormat().format(summary.totalUsd)}` : '—';
}

/**
 * A fixed text, so its length gives no hint of the size of the balance.
 */
export const HIDDEN_BALANCE = '••••••';
export const PORTFOLIO_LOADING = 'Loading portfolio…';

/** The balance card's headline: hidden wins, then the first load of a wallet, then the total. */
export function balanceHeadline(summary: PortfolioSummary, view: { readonly hidden: boolean; readonly loading: boolean }): string {
  // Hidden is tested before loading, so the placeholder does not change when a load starts or
  // ends.
  if (view.hidden) return HIDDEN_BALANCE;
  return view.loading ? PORTFOLIO_LOADING : totalText(summary);
}
