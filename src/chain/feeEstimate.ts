import type { ChainClient } from './rpcClient';

export interface FeeEstimate {
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  gasPrice?: bigint;
  /** The latest block's base fee, where the chain has one. */
  baseFeePerGas?: bigint;
}

/** Headroom over the latest base fee, so the cap survives a few rising blocks. */
const BASE_FEE_MULTIPLIER_PERCENT = 120n;

async function optional(request: Promise<`0x${string}`>): Promise<bigint | undefined> {
  try {
    return BigInt(await request);
  } catch {
    return undefined;
  }
}

/**
 * The node's fee picture in one round trip: the latest block's base fee, the suggested
 * priority fee and the legacy gas price are asked together. A chain with a base fee gets
 * EIP-1559 caps (base fee × 1.2 + priority fee); without one, only the legacy price.
 */
export async function estimateFees(client: ChainClient): Promise<FeeEstimate> {
  const [block, priority, gasPrice] = await Promise.all([
    client.getBlock({ blockTag: 'latest' }),
    optional(client.request({ method: 'eth_maxPriorityFeePerGas' })),
    optional(client.request({ method: 'eth_gasPrice' })),
  ]);
  const estimate: FeeEstimate = {};
  if (gasPrice !== undefined) estimate.gasPrice = gasPrice;
  const baseFee = block.baseFeePerGas;
  if (typeof baseFee !== 'bigint') return estimate;
  estimate.baseFeePerGas = baseFee;
  let priorityFee = priority ?? (gasPrice !== undefined && gasPrice > baseFee ? gasPrice - baseFee : 0n);
  // Rollups that take no tips report 0; one wei keeps the cap complete and costs nothing.
  if (priorityFee === 0n && baseFee > 0n) priorityFee = 1n;
  const maxFee = (baseFee * BASE_FEE_MULTIPLIER_PERCENT + 99n) / 100n + priorityFee;
  if (maxFee > 0n) {
    estimate.maxFeePerGas = maxFee;
    estimate.maxPriorityFeePerGas = priorityFee;
  }
  return estimate;
}
