/**
 * What the running devnet offers to the parts built on it (the wallet API stand-in,
 * chain tests, the browser harness). Plain data plus the faucet; no server objects.
 */

export type Hex = `0x${string}`;

export interface DevnetToken {
  chainId: number;
  address: Hex;
  symbol: string;
  name: string;
  decimals: number;
  /** false for the spam-like extras that no known-token table lists */
  known: boolean;
}

export interface DevnetChain {
  chainId: number;
  /** the chain node itself, on the gateway behind this run's secret: no faults, no faucet hook */
  nodeUrl: string;
  /** EIP-1193 requests to the chain's in-process provider (no network at all) */
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

export interface DevnetSwap {
  chainId: number;
  /** the contract a quote transaction calls (`transaction.to`) */
  swapTarget: Hex;
  /** the only spender a user approves (`allowanceTarget`); it pulls the sell token for the swap target */
  allowanceHolder: Hex;
}

/** One priced asset: a token, or the chain's coin under the native placeholder. */
export interface DevnetRate {
  chainId: number;
  /** lower-case contract address, or the native placeholder 0xeeee…eeee */
  token: Hex;
  symbol: string;
  decimals: number;
  /** US dollars for one whole unit, scaled by 10^18 */
  usdPriceE18: bigint;
}

export interface DevnetRates {
  readonly list: readonly DevnetRate[];
  /** the rate of a token (any letter case) or of the native placeholder; undefined when unpriced */
  get(chainId: number, token: string): DevnetRate | undefined;
}

export interface DevnetContext {
  /** https://127.0.0.1:PORT */
  gatewayUrl: string;
  chains: ReadonlyMap<number, DevnetChain>;
  tokens: readonly DevnetToken[];
  swaps: ReadonlyMap<number, DevnetSwap>;
  /** the fixed rates the swap contracts pay; quote with `quoteBuyAmount` from ./swap */
  rates: DevnetRates;
  /**
   * Faucet: gives the address devnet coins and tokens on every chain. Idempotent per
   * address (a second call does nothing) unless `force` is set.
   */
  fund(address: Hex, options?: { force?: boolean }): Promise<void>;
}
