/**
 * The devnet's token table: the well-known tokens at their real contract addresses
 * and decimals, plus a few spam-like extras that no known-token list carries.
 */
import type { DevnetToken, Hex } from './context';

/**
 * The `as const` keeps the ids as literals, so DevnetChainId below is the union of exactly these
 * numbers. An id added here must also get an entry in NATIVE_COINS to compile, and it then
 * receives the spam tokens, a native coin rate and its own RPC and explorer build settings.
 */
export const DEVNET_CHAIN_IDS = [1, 56, 137, 42161, 8453, 97] as const;
export type DevnetChainId = (typeof DEVNET_CHAIN_IDS)[number];

/**
 * Must stay in lower case: swapValue compares it with a lower-cased sell token, so a mixed-case
 * form would make native sells carry a value of 0.
 */
export const NATIVE_PLACEHOLDER: Hex = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

/**
 * The symbol is also the key into USD_PRICES when the swap rates are built; a symbol without a
 * price there gets a rate of 0, not a missing rate.
 */
export const NATIVE_COINS: Readonly<Record<DevnetChainId, { symbol: string; name: string }>> = {
  1: { symbol: 'ETH', name: 'Ether' },
  56: { symbol: 'BNB', name: 'BNB' },
  137: { symbol: 'POL', name: 'POL' },
  42161: { symbol: 'ETH', name: 'Ether' },
  8453: { symbol: 'ETH', name: 'Ether' },
  97: { symbol: 'tBNB', name: 'Test BNB' },
};

const known = (chainId: number, symbol: string, name: string, address: Hex, decimals: number): DevnetToken => ({
  chainId,
  address,
  symbol,
  name,
  decimals,
  known: true,
});

/**
 * Decimals belong to the chain's contract, not to the symbol: USDT has 6 on chain 1 but 18 on
 * chain 56. One ETH sold for USDT on chain 1 therefore quotes 3000 × 10^6 base units, and one BNB
 * on chain 56 quotes 600 × 10^18. Chain 97 has no entry, so it holds only spam tokens.
 */
export const KNOWN_TOKENS: readonly DevnetToken[] = [
  known(1, 'USDT', 'Tether USD', '0xdAC17F958D2ee523a2206206994597C13D831ec7', 6),
  known(1, 'USDC', 'USD Coin', '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', 6),
  known(1, 'WETH', 'Wrapped Ether', '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2', 18),
  known(1, 'DAI', 'Dai', '0x6B175474E89094C44Da98b954EedeAC495271d0F', 18),
  known(56, 'USDT', 'Tether USD', '0x55d398326f99059fF775485246999027B3197955', 18),
  known(56, 'USDC', 'Binance-Peg USD Coin', '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', 18),
  known(56, 'WBNB', 'Wrapped BNB', '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', 18),
  known(137, 'USDC', 'USD Coin', '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359', 6),
  known(137, 'USDT', 'Tether USD', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', 6),
  known(42161, 'USDC', 'USD Coin', '0xaf88d065e77c8cC2239327C5EDb3A432268e5831', 6),
  known(42161, 'USDT', 'Tether USD', '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9', 6),
  known(8453, 'USDC', 'USD Coin', '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913', 6),
  known(8453, 'WETH', 'Wrapped Ether', '0x4200000000000000000000000000000000000006', 18),
];

/** Spam-like tokens, the same addresses on every chain; one imitates a well-known symbol. */
const SPAM: readonly Omit<DevnetToken, 'chainId'>[] = [
  {
    address: '0x68e347ec11954C45eE036c68CbD40C21039Dad73',
    symbol: 'AIRDROP',
    name: 'Visit claim-airdrop.example to claim',
    decimals: 18,
    known: false,
  },
  {
    address: '0xFF33Db90E3bAf9792ed7cA25aFde7ee5aAa5B450',
    symbol: 'USDC',
    name: 'USD Coin',
    decimals: 6,
    known: false,
  },
  {
    address: '0x398418b41168A44b596074c4f8E78c3B35369fD2',
    symbol: 'RWD',
    name: '$ Reward Pass $',
    decimals: 9,
    known: false,
  },
];

/**
 * Three templates on six chains give 18 entries, each a copy with its own chainId.
 */
export const SPAM_TOKENS: readonly DevnetToken[] = DEVNET_CHAIN_IDS.flatMap((chainId) =>
  SPAM.map((token) => ({ ...token, chainId })),
);

/**
 * A symbol does not identify a token here: chain 1 has two USDC entries, told apart by address and
 * by `known`. The swap rates test `known` as well as the symbol, or the imitation would be priced
 * at 1 dollar.
 */
export const DEVNET_TOKENS: readonly DevnetToken[] = [...KNOWN_TOKENS, ...SPAM_TOKENS];

/**
 * Gives a new array, empty for a chain not in the table. Native coins are not included.
 */
export function tokensOf(chainId: number): DevnetToken[] {
  return DEVNET_TOKENS.filter((token) => token.chainId === chainId);
}

/**
 * Both sides are lower-cased because the table holds mixed-case addresses. The native placeholder
 * has no entry and gives undefined.
 */
export function findToken(chainId: number, address: string): DevnetToken | undefined {
  const wanted = address.toLowerCase();
  return DEVNET_TOKENS.find((token) => token.chainId === chainId && token.address.toLowerCase() === wanted);
}

/** US dollar prices of one whole unit (decimal text), the fixed rates the swap contracts use. */
export const USD_PRICES: Readonly<Record<string, string>> = {
  ETH: '3000',
  WETH: '3000',
  BNB: '600',
  WBNB: '600',
  tBNB: '600',
  POL: '0.5',
  USDT: '1',
  USDC: '1',
  DAI: '1',
};

/** What the faucet gives a new address, in whole units. */
export const FAUCET_NATIVE_UNITS = '100';
/**
 * The `known` test comes first, so the imitation USDC gets the spam amount of 1000000 and not
 * 10000. At the fixed prices, 10 WETH are worth 30,000 dollars and 10000 USDT are worth 10,000.
 */
export function faucetTokenUnits(token: DevnetToken): string {
  if (!token.known) return '1000000';
  return token.symbol === 'WETH' || token.symbol === 'WBNB' ? '10' : '10000';
}
