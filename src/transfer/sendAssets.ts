import { isValidAddress } from '@/shared/address';

/** One row of the send asset list. */
export interface SendAsset {
  readonly chainId: number;
  readonly symbol: string;
  readonly name: string;
  /** Token contract; null for the native coin. */
  readonly address: string | null;
  readonly decimals: number;
  /** Balance text to show, as given (not a number). */
  readonly amount: string;
  /** Logo URL of a wallet API holding; null on the native and built-in rows. */
  readonly logo: string | null;
}

interface BuiltInToken {
  readonly symbol: string;
  readonly name: string;
  readonly contract: string;
  readonly decimals: number;
}

/** Popular tokens listed on their network even when the wallet holds none, in list order. */
export const BUILT_IN_SEND_TOKENS: Readonly<Record<number, readonly BuiltInToken[]>> = Object.freeze({
  1: [
    { symbol: 'USDT', name: 'Tether USD', contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: 6 },
    { symbol: 'USDC', name: 'USD Coin', contract: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', decimals: 6 },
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

const MAX_SYMBOL_LENGTH = 20;
const MAX_NAME_LENGTH = 80;
const MAX_DECIMALS = 36;

/** Cut to a number of characters without splitting a character made of two code units. */
function cut(text: string, length: number): string {
  return Array.from(text).slice(0, length).join('');
}

/** A raw balance text (decimal, or "0x" hexadecimal) as an integer, or null. */
function rawBalanceValue(raw: string): bigint | null {
  if (/^[0-9]+$/.test(raw) || /^0x[0-9a-fA-F]+$/.test(raw)) return BigInt(raw);
  return null;
}

function holdingAsset(chainId: number, holding: unknown): SendAsset | null {
  if (typeof holding !== 'object' || holding === null || Array.isArray(holding)) return null;
  const h = holding as Record<string, unknown>;
  if (h.chainId !== chainId) return null;
  if (!isValidAddress(h.tokenAddress)) return null;
  const decimals = h.decimals;
  if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    return null;
  }
  const raw = rawBalanceValue(typeof h.rawBalance === 'string' ? h.rawBalance : '0x0');
  if (raw === null || raw <= 0n) return null;
  return {
    chainId,
    symbol: typeof h.symbol === 'string' ? cut(h.symbol, MAX_SYMBOL_LENGTH) : 'TOKEN',
    name: typeof h.name === 'string' ? cut(h.name, MAX_NAME_LENGTH) : 'Unknown token',
    address: h.tokenAddress,
    decimals,
    amount: typeof h.amount === 'string' ? h.amount : '—',
    logo: typeof h.logo === 'string' ? h.logo : null,
  };
}

/**
 * The assets one network offers for sending: the native coin first, then the built-in
 * tokens and the wallet's positive holdings by symbol. A holding of a built-in contract
 * takes that row's place.
 */
export function parseSendAssets(chainId: number, nativeSymbol: string, holdings: unknown): SendAsset[] {
  const native: SendAsset = {
    chainId,
    symbol: nativeSymbol,
    name: `${nativeSymbol} (native)`,
    address: null,
    decimals: 18,
    amount: '—',
    logo: null,
  };
  const keyed = new Map<string, SendAsset>();
  for (const token of BUILT_IN_SEND_TOKENS[chainId] ?? []) {
    keyed.set(token.contract.toLowerCase(), {
      chainId,
      symbol: token.symbol,
      name: token.name,
      address: token.contract,
      decimals: token.decimals,
      amount: 'Not detected',
      logo: null,
    });
  }
  if (!Array.isArray(holdings)) return [native, ...keyed.values()];
  for (const holding of holdings) {
    const asset = holdingAsset(chainId, holding);
    // A Map keeps a replaced key in its first place.
    if (asset !== null) keyed.set(asset.address!.toLowerCase(), asset);
  }
  const tokens = [...keyed.values()].sort((a, b) => a.symbol.localeCompare(b.symbol));
  return [native, ...tokens];
}

/** Whether an asset matches the picker's search: name, symbol and contract, ignoring case. */
export function matchesAssetSearch(asset: SendAsset, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return `${asset.name} ${asset.symbol} ${asset.address ?? ''}`.toLowerCase().includes(query);
}

/** Whether a row is the selected asset: same contract ignoring case, or both the native coin. */
export function isSameAsset(a: SendAsset, b: SendAsset): boolean {
  if (a.address === null || b.address === null) return a.address === b.address;
  return a.address.toLowerCase() === b.address.toLowerCase();
}
