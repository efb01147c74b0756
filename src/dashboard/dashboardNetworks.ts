/** The five networks the dashboard shows, in order, with the price id of each native coin. */
export interface DashboardNetwork {
  readonly chainId: number;
  readonly name: string;
  readonly symbol: string;
  readonly priceId: string;
}

export const DASHBOARD_NETWORKS: readonly DashboardNetwork[] = Object.freeze([
  { chainId: 1, name: 'Ethereum', symbol: 'ETH', priceId: 'ethereum' },
  { chainId: 56, name: 'BNB Chain', symbol: 'BNB', priceId: 'binancecoin' },
  { chainId: 137, name: 'Polygon', symbol: 'POL', priceId: 'polygon-ecosystem-token' },
  { chainId: 42161, name: 'Arbitrum', symbol: 'ETH', priceId: 'ethereum' },
  { chainId: 8453, name: 'Base', symbol: 'ETH', priceId: 'ethereum' },
]);

/** Chain id → the id under which the market price list carries its native coin. */
export const NATIVE_PRICE_IDS: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(DASHBOARD_NETWORKS.map((network) => [network.chainId, network.priceId])),
);

/** The count the connected-network figure is shown against. */
export const DASHBOARD_NETWORK_COUNT = 5;
