import type { ChainRecord } from '@/chain/chains';
import { NATIVE_DECIMALS, NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';
import { isValidAddress } from '@/shared/address';

/** A token the swap form can sell or buy. */
export interface SwapToken {
  readonly chainId: number;
  readonly symbol: string;
  readonly name: string;
  /** A contract, or the native coin placeholder. */
  readonly tokenAddress: string;
  readonly decimals: number;
  /** The wallet API's logo of a holding; absent on the native and built-in rows. */
  readonly logo?: string;
}

interface BuiltInSwapToken {
  readonly symbol: string;
  readonly name: string;
  readonly contract: string;
  readonly decimals: number;
}

/** Tokens offered on each network even when the wallet holds none, in list order. */
export const BUILT_IN_SWAP_TOKENS: Readonly<Record<number, readonly BuiltInSwapToken[]>> = Object.freeze({
  1: [
    { symbol: 'USDC', name: 'USD Coin', contract: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', decimals: 6 },
    { symbol: 'USDT', name: 'Tether USD', contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: 6 },
    { symbol: 'WETH', name: 'Wrapped Ether', contract: '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2', decimals: 18 },
    { symbol: 'DAI', name: 'Dai', contract: '0x6B175474E89094C44Da98b954EedeAC495271d0F', decimals: 18 },
  ],
  56: [
    { symbol: 'USDT', name: 'Tether USD', contract: '0x55d398326f99059fF775485246999027B3197955', decimals: 18 },
    { symbol: 'USDC', name: 'Binance-Peg USD Coin', contract: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', decimals: 18 },
    { symbol: 'WBNB', name: 'Wrapped BNB', contract: '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', decimals: 18 },
  ],
  137: [
    { symbol: 'USDC', name: 'USD Coin', contract: '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359', decimals: 6 },
    { symbol: 'USDT', name: 'Tether USD', contract: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', decimals: 6 },
  ],
  42161: [
    { symbol: 'USDC', name: 'USD Coin', contract: '0xaf88d065e77c8cC2239327C5EDb3A432268e5831', decimals: 6 },
    { symbol: 'USDT', name: 'Tether USD', contract: '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9', decimals: 6 },
  ],
  8453: [
    { symbol: 'USDC', name: 'USD Coin', contract: '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913', decimals: 6 },
    { symbol: 'WETH', name: 'Wrapped Ether', contract: '0x4200000000000000000000000000000000000006', decimals: 18 },
  ],
});

/** The most wallet tokens the screen keeps of the wallet API's answer. */
export const MAX_WALLET_SWAP_TOKENS = 150;
/** The most wallet-token chips shown above the form. */
export const MAX_WALLET_TOKEN_CHIPS = 16;
const MAX_TOKEN_DECIMALS = 36;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The wallet's tokens from a token-holdings answer: holdings with a whole chain id, a
 * valid contract and whole decimals from 0 to 36, at most 150 of them, in the order received.
 */
export function walletSwapTokens(body: unknown): SwapToken[] {
  const tokens = isRecord(body) ? body.tokens : undefined;
  if (!Array.isArray(tokens)) return [];
  const kept: SwapToken[] = [];
  for (const holding of tokens) {
    if (kept.length >= MAX_WALLET_SWAP_TOKENS) break;
    if (!isRecord(holding)) continue;
    const { chainId, tokenAddress, decimals } = holding;
    if (!isWholeNumber(chainId) || !isValidAddress(tokenAddress)) continue;
    if (!isWholeNumber(decimals) || decimals < 0 || decimals > MAX_TOKEN_DECIMALS) continue;
    const symbol = typeof holding.symbol === 'string' && holding.symbol !== '' ? holding.symbol : 'TOKEN';
    const name = typeof holding.name === 'string' && holding.name !== '' ? holding.name : symbol;
    const logo = typeof holding.logo === 'string' && holding.logo !== '' ? holding.logo : undefined;
    kept.push({ chainId, symbol, name, tokenAddress, decimals, ...(logo === undefined ? {} : { logo }) });
  }
  return kept;
}

/** The native coin of a network as a swap token. */
export function nativeSwapToken(chain: ChainRecord): SwapToken {
  return {
    chainId: chain.id,
    symbol: chain.nativeSymbol,
    name: `${chain.name} Native`,
    tokenAddress: NATIVE_TOKEN_PLACEHOLDER,
    decimals: NATIVE_DECIMALS,
  };
}

/** The wallet tokens held on one network, in the order received. */
export function walletTokensOn(chainId: number, walletTokens: readonly SwapToken[]): SwapToken[] {
  return walletTokens.filter((token) => token.chainId === chainId);
}

/**
 * What can be sold or bought on a network: its coin, the built-in tokens, then the
 * wallet's tokens there, each contract once (the first row wins, any letter case).
 */
export function swapCatalogue(chain: ChainRecord, walletTokens: readonly SwapToken[]): SwapToken[] {
  const builtIn = (BUILT_IN_SWAP_TOKENS[chain.id] ?? []).map(
    (token): SwapToken => ({
      chainId: chain.id,
      symbol: token.symbol,
      name: token.name,
      tokenAddress: token.contract,
      decimals: token.decimals,
    }),
  );
  const seen = new Set<string>();
  const list: SwapToken[] = [];
  for (const token of [nativeSwapToken(chain), ...builtIn, ...walletTokensOn(chain.id, walletTokens)]) {
    const key = token.tokenAddress.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(token);
  }
  return list;
}

/** The catalogue rows whose name, symbol or contract contain the search (trimmed, any case). */
export function searchSwapCatalogue(catalogue: readonly SwapToken[], search: string): SwapToken[] {
  const needle = search.trim().toLowerCase();
  return catalogue.filter((token) =>
    `${token.name} ${token.symbol} ${token.tokenAddress}`.toLowerCase().includes(needle),
  );
}

/** A contract cut to its first 7 and last 5 characters. */
export function shortContract(contract: string): string {
  return `${contract.slice(0, 7)}…${contract.slice(-5)}`;
}
