import { BUILD_SETTINGS } from '@/config/buildSettings';

/** A token the wallet recognises by chain and contract; its symbol and name replace the API's. */
export interface KnownTokenInfo {
  readonly symbol: string;
  readonly name: string;
  /** The chain's folder in the public logo repository. */
  readonly network: string;
}

function entry(symbol: string, name: string, network: string): KnownTokenInfo {
  return Object.freeze({ symbol, name, network });
}

/** Chain id → lower-case contract → token. Only these count as identified holdings. */
export const KNOWN_TOKENS: Readonly<Record<number, Readonly<Record<string, KnownTokenInfo>>>> = Object.freeze({
  1: Object.freeze({
    '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48': entry('USDC', 'USD Coin', 'ethereum'),
    '0xdac17f958d2ee523a2206206994597c13d831ec7': entry('USDT', 'Tether USD', 'ethereum'),
    '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2': entry('WETH', 'Wrapped Ether', 'ethereum'),
    '0x6b175474e89094c44da98b954eedeac495271d0f': entry('DAI', 'Dai', 'ethereum'),
  }),
  56: Object.freeze({
    '0x55d398326f99059ff775485246999027b3197955': entry('USDT', 'Tether USD', 'smartchain'),
    '0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d': entry('USDC', 'Binance-Peg USD Coin', 'smartchain'),
    '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c': entry('WBNB', 'Wrapped BNB', 'smartchain'),
  }),
  137: Object.freeze({
    '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359': entry('USDC', 'USD Coin', 'polygon'),
    '0xc2132d05d31c914a87c6611c10748aeb04b58e8f': entry('USDT', 'Tether USD', 'polygon'),
  }),
  42161: Object.freeze({
    '0xaf88d065e77c8cc2239327c5edb3a432268e5831': entry('USDC', 'USD Coin', 'arbitrum'),
    '0xfd086bc7cd5c481dcc9c85ebe478a1c0b69fcbb9': entry('USDT', 'Tether USD', 'arbitrum'),
  }),
  8453: Object.freeze({
    '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913': entry('USDC', 'USD Coin', 'base'),
    '0x4200000000000000000000000000000000000006': entry('WETH', 'Wrapped Ether', 'base'),
  }),
});

function own<T>(table: Readonly<Record<string | number, T>>, key: string | number): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The known token at a chain and contract (any letter case), or null. */
export function knownToken(chainId: unknown, address: unknown): KnownTokenInfo | null {
  if (typeof chainId !== 'number' || chainId === 0 || typeof address !== 'string' || address === '') return null;
  const chain = own(KNOWN_TOKENS, chainId);
  return chain === undefined ? null : (own(chain, address.toLowerCase()) ?? null);
}

/** Whether a holding's chain and contract are in the known-token table. */
export function isKnownAsset(holding: { readonly chainId?: unknown; readonly tokenAddress?: unknown }): boolean {
  return knownToken(holding.chainId, holding.tokenAddress) !== null;
}

/** The repository logo of a known token, with the contract spelled as given; null for others. */
export function officialTokenLogo(chainId: unknown, address: unknown): string | null {
  const token = knownToken(chainId, address);
  if (token === null) return null;
  return `${BUILD_SETTINGS.logoRepositoryBase}blockchains/${token.network}/assets/${address as string}/logo.png`;
}
