/** What a price chart is opened for: a coin by symbol, or a token by chain and contract as well. */
export interface ChartAsset {
  readonly symbol: string;
  readonly chainId?: number;
  readonly address?: string;
}
