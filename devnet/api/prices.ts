/**
 * The devnet's price table. Coins the devnet chains carry take their price from the
 * same fixed rates the swap contracts pay; the other listed coins have fixed devnet
 * figures. None of this is live market data.
 */
import type { DevnetContext } from '../context';
import { NATIVE_TOKEN } from './validate';

export interface CoinPrice {
  id: string;
  symbol: string;
  name: string;
  priceUsd: number;
}

/** Coins listed by the market paths; `native` names the chain whose rate prices it. */
const COINS: readonly { id: string; symbol: string; name: string; usd?: number; native?: number }[] = [
  { id: 'bitcoin', symbol: 'BTC', name: 'Bitcoin', usd: 60000 },
  { id: 'ethereum', symbol: 'ETH', name: 'Ethereum', native: 1 },
  { id: 'binancecoin', symbol: 'BNB', name: 'BNB', native: 56 },
  { id: 'solana', symbol: 'SOL', name: 'Solana', usd: 150 },
  { id: 'ripple', symbol: 'XRP', name: 'XRP', usd: 0.6 },
  { id: 'dogecoin', symbol: 'DOGE', name: 'Dogecoin', usd: 0.12 },
  { id: 'avalanche-2', symbol: 'AVAX', name: 'Avalanche', usd: 30 },
  { id: 'tron', symbol: 'TRX', name: 'TRON', usd: 0.15 },
  { id: 'litecoin', symbol: 'LTC', name: 'Litecoin', usd: 80 },
  { id: 'the-open-network', symbol: 'TON', name: 'Toncoin', usd: 5 },
  { id: 'polkadot', symbol: 'DOT', name: 'Polkadot', usd: 6 },
  { id: 'cosmos', symbol: 'ATOM', name: 'Cosmos', usd: 7 },
  { id: 'polygon-ecosystem-token', symbol: 'POL', name: 'POL (ex-MATIC)', native: 137 },
  { id: 'arbitrum', symbol: 'ARB', name: 'Arbitrum', usd: 0.8 },
  { id: 'usd-coin', symbol: 'USDC', name: 'USD Coin', usd: 1 },
  { id: 'tether', symbol: 'USDT', name: 'Tether', usd: 1 },
  { id: 'dai', symbol: 'DAI', name: 'Dai', usd: 1 },
];

/** Price id of each chain's native coin. */
export const NATIVE_PRICE_IDS: Readonly<Record<number, string>> = {
  1: 'ethereum',
  56: 'binancecoin',
  137: 'polygon-ecosystem-token',
  42161: 'ethereum',
  8453: 'ethereum',
  97: 'binancecoin',
};

export const E18 = 10n ** 18n;

export function usdNumber(usdPriceE18: bigint): number {
  return Number(usdPriceE18) / 1e18;
}

export interface PriceTable {
  coins(): CoinPrice[];
  coin(idOrSymbol: string): CoinPrice | undefined;
  /** US dollars per whole unit of a token (or the native placeholder) on a chain. */
  tokenUsd(chainId: number, token: string): number | undefined;
  /** The same price, scaled by 10^18, for integer arithmetic. */
  tokenUsdE18(chainId: number, token: string): bigint | undefined;
  /** Decimals of a priced token (the native placeholder has 18). */
  decimals(chainId: number, token: string): number | undefined;
  /** US value of a base-unit amount, or null without a price. */
  valueUsd(chainId: number, token: string, amount: bigint, decimals: number): number | null;
}

export function createPriceTable(ctx: DevnetContext): PriceTable {
  const coins: CoinPrice[] = COINS.map((coin) => {
    const rate = coin.native !== undefined ? ctx.rates.get(coin.native, NATIVE_TOKEN) : undefined;
    const priceUsd = rate ? usdNumber(rate.usdPriceE18) : (coin.usd ?? 0);
    return { id: coin.id, symbol: coin.symbol, name: coin.name, priceUsd };
  }).filter((coin) => coin.priceUsd > 0);

  const tokenUsdE18 = (chainId: number, token: string): bigint | undefined => {
    const rate = ctx.rates.get(chainId, token);
    return rate && rate.usdPriceE18 > 0n ? rate.usdPriceE18 : undefined;
  };

  return {
    coins: () => coins.map((coin) => ({ ...coin })),
    coin(idOrSymbol) {
      const wanted = idOrSymbol.trim().toLowerCase();
      return coins.find((coin) => coin.id === wanted) ?? coins.find((coin) => coin.symbol.toLowerCase() === wanted);
    },
    tokenUsdE18,
    decimals: (chainId, token) => ctx.rates.get(chainId, token)?.decimals,
    tokenUsd(chainId, token) {
      const e18 = tokenUsdE18(chainId, token);
      return e18 === undefined ? undefined : usdNumber(e18);
    },
    valueUsd(chainId, token, amount, decimals) {
      const e18 = tokenUsdE18(chainId, token);
      if (e18 === undefined) return null;
      // cents exactly, then to a number: balances of any size keep two correct decimals
      const cents = (amount * e18 * 100n) / (10n ** BigInt(decimals) * E18);
      return Number(cents) / 100;
    },
  };
}
