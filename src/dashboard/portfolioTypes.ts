/** The wallet API's portfolio entries as the dashboard keeps them. Members it does not read stay as sent. */

/** One network's native balance. `priceUsd` and `usdValue` are the dashboard's own, never the API's. */
export interface NativeAsset {
  readonly chainId: number;
  readonly name: string;
  readonly symbol: string;
  /** Base units (18 decimals), decimal or "0x" hexadecimal; null when the backend has none. */
  readonly rawBalance: string | null;
  readonly available: boolean;
  readonly priceUsd?: number;
  readonly usdValue?: number;
  readonly [member: string]: unknown;
}

export interface TokenHolding {
  readonly chainId: number;
  readonly tokenAddress: string;
  readonly symbol: string;
  readonly name?: string;
  /** Whole tokens, decimal text. */
  readonly amount?: string;
  readonly rawBalance?: string;
  readonly usdValue?: number | null;
  readonly logo?: string;
  readonly network?: string;
  readonly decimals?: number;
  readonly [member: string]: unknown;
}

export interface MarketPrice {
  readonly id: string;
  readonly symbol: string;
  readonly priceUsd: number | null;
  readonly [member: string]: unknown;
}

export interface ProviderStatus {
  readonly name: string;
  readonly status: string;
  readonly [member: string]: unknown;
}
