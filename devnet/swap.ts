/**
 * The devnet swap: fixed rates, and the call a quote transaction carries.
 *
 * A quote transaction is `{ to: swapTarget, data: encodeSwapCall(...), value }`. The user
 * approves only the allowance holder (`allowanceTarget`); the swap target asks the holder
 * to pull exactly the sell amount from its caller, then pays the caller the buy token.
 * A native sell carries the sell amount as `value` and needs no approval.
 */
import { encodeFunctionData, parseUnits } from 'viem';
import type { DevnetRate, DevnetRates, Hex } from './context';
import { DEVNET_CHAIN_IDS, DEVNET_TOKENS, NATIVE_COINS, NATIVE_PLACEHOLDER, USD_PRICES } from './tokens';

export const SWAP_TARGET_ADDRESS: Hex = '0x9209456f088376f6725C75a5863B27156c2380Ca';
export const ALLOWANCE_HOLDER_ADDRESS: Hex = '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e';
/** The devnet's own operator: minter of every token and owner of the swap contracts. It has no key; the node impersonates it. */
export const DEVNET_OPERATOR_ADDRESS: Hex = '0xAFfA53a53E63abBD683daFDbcBc80F35892f21A6';

export const SWAP_TARGET_ABI = [
  {
    type: 'function',
    name: 'swap',
    stateMutability: 'payable',
    inputs: [
      { name: 'sellToken', type: 'address' },
      { name: 'sellAmount', type: 'uint256' },
      { name: 'buyToken', type: 'address' },
      { name: 'minBuyAmount', type: 'uint256' },
    ],
    outputs: [{ name: 'buyAmount', type: 'uint256' }],
  },
  {
    type: 'function',
    name: 'quote',
    stateMutability: 'view',
    inputs: [
      { name: 'sellToken', type: 'address' },
      { name: 'sellAmount', type: 'uint256' },
      { name: 'buyToken', type: 'address' },
    ],
    outputs: [{ name: 'buyAmount', type: 'uint256' }],
  },
  {
    type: 'event',
    name: 'Swapped',
    inputs: [
      { name: 'taker', type: 'address', indexed: true },
      { name: 'sellToken', type: 'address', indexed: true },
      { name: 'buyToken', type: 'address', indexed: true },
      { name: 'sellAmount', type: 'uint256', indexed: false },
      { name: 'buyAmount', type: 'uint256', indexed: false },
    ],
  },
  { type: 'error', name: 'UnsupportedPair', inputs: [] },
  { type: 'error', name: 'BadValue', inputs: [] },
  {
    type: 'error',
    name: 'InsufficientOutput',
    inputs: [
      { name: 'buyAmount', type: 'uint256' },
      { name: 'minBuyAmount', type: 'uint256' },
    ],
  },
] as const;

export interface SwapCall {
  sellToken: string;
  sellAmount: bigint;
  buyToken: string;
  /** the least the taker accepts; the call reverts below it */
  minBuyAmount: bigint;
}

/** Call data of the swap target's `swap` (the quote's `transaction.data`). */
export function encodeSwapCall(call: SwapCall): Hex {
  return encodeFunctionData({
    abi: SWAP_TARGET_ABI,
    functionName: 'swap',
    args: [call.sellToken as Hex, call.sellAmount, call.buyToken as Hex, call.minBuyAmount],
  });
}

/** The native value a swap transaction must carry: the sell amount for a native sell, else 0. */
export function swapValue(call: Pick<SwapCall, 'sellToken' | 'sellAmount'>): bigint {
  return call.sellToken.toLowerCase() === NATIVE_PLACEHOLDER ? call.sellAmount : 0n;
}

const TEN = 10n;

/**
 * What the swap contract pays for `sellAmount` (base units), computed exactly as the
 * contract does: sell × sellPrice × 10^buyDecimals ÷ (buyPrice × 10^sellDecimals), rounded down.
 * null when either side is unpriced, both sides are the same, or nothing would be paid.
 */
export function quoteBuyAmount(
  rates: DevnetRates,
  chainId: number,
  sellToken: string,
  buyToken: string,
  sellAmount: bigint,
): bigint | null {
  if (sellAmount <= 0n || sellToken.toLowerCase() === buyToken.toLowerCase()) return null;
  const sell = rates.get(chainId, sellToken);
  const buy = rates.get(chainId, buyToken);
  if (sell === undefined || buy === undefined) return null;
  const amount =
    (sellAmount * sell.usdPriceE18 * TEN ** BigInt(buy.decimals)) /
    (buy.usdPriceE18 * TEN ** BigInt(sell.decimals));
  return amount > 0n ? amount : null;
}

function rateKey(chainId: number, token: string): string {
  return `${chainId}:${token.toLowerCase()}`;
}

export function makeRates(list: readonly DevnetRate[]): DevnetRates {
  const byKey = new Map(list.map((rate) => [rateKey(rate.chainId, rate.token), rate]));
  return { list, get: (chainId, token) => byKey.get(rateKey(chainId, token)) };
}

/** The devnet's fixed rates: every priced token and each chain's coin. Spam tokens stay unpriced. */
export const DEVNET_RATES: DevnetRates = makeRates([
  ...DEVNET_CHAIN_IDS.map((chainId) => {
    const coin = NATIVE_COINS[chainId];
    return {
      chainId,
      token: NATIVE_PLACEHOLDER,
      symbol: coin.symbol,
      decimals: 18,
      usdPriceE18: parseUnits(USD_PRICES[coin.symbol] ?? '0', 18),
    };
  }),
  ...DEVNET_TOKENS.filter((token) => token.known && USD_PRICES[token.symbol] !== undefined).map((token) => ({
    chainId: token.chainId,
    token: token.address.toLowerCase() as Hex,
    symbol: token.symbol,
    decimals: token.decimals,
    usdPriceE18: parseUnits(USD_PRICES[token.symbol] ?? '0', 18),
  })),
]);
