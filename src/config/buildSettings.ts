/**
 * Every build-time setting of the app, in one typed place.
 *
 * Values are fixed when the bundle is built: Expo inlines `process.env.EXPO_PUBLIC_*`
 * references at build time, so each one must be written out literally below. The
 * devnet and the tests build with their own values through the same variables.
 * Nothing else in the app reads the environment.
 */

import { androidVersionCode } from './androidVersionCode';

export type SupportedChainId = 1 | 56 | 137 | 42161 | 8453 | 97;

export interface BuildSettings {
  /** Wallet API base URL; empty means the API is not configured. */
  readonly walletApiBaseUrl: string;
  /** Installed Android version code, compared by the update gate. */
  readonly androidVersionCode: number;
  /** One JSON-RPC endpoint per supported chain (only HTTPS ones are used). */
  readonly rpcEndpoints: Readonly<Record<SupportedChainId, readonly string[]>>;
  /** Block explorer base URL per chain; transaction pages are base + "/tx/" + hash. */
  readonly explorerBases: Readonly<Record<SupportedChainId, string>>;
  /** Host names token logos may be loaded from (may repeat); "host:port" allows that one port. */
  readonly allowedLogoHosts: readonly string[];
  /** Base address of the public logo repository's raw files, ending in "/". */
  readonly logoRepositoryBase: string;
  /** Public home addresses of the featured DApps, by display name. */
  readonly featuredDappUrls: Readonly<Record<string, string>>;
  /** Favicon service used for featured DApp tiles. */
  readonly faviconServiceUrl: string;
  /** The wallet's reverse-domain identifier for EIP-6963. */
  readonly providerRdns: string;
  /** Fixed provider UUID used when a page offers no crypto.randomUUID. */
  readonly providerFallbackUuid: string;
  /** The two chain ids of the product's own chain. */
  readonly productChainIds: readonly [number, number];
  /** The wallet's public website address, shown on the receive card. */
  readonly websiteUrl: string;
  /** Spenders that swaps ask users to approve, on every network; the token approvals list reads them and names them. */
  readonly swapAllowanceTargets: readonly string[];
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value)) return fallback;
  return Number(value);
}

const DEFAULT_RPC: Record<SupportedChainId, string> = {
  1: 'https://ethereum-rpc.publicnode.com',
  56: 'https://bsc-dataseed.bnbchain.org',
  137: 'https://polygon-bor-rpc.publicnode.com',
  42161: 'https://arb1.arbitrum.io/rpc',
  8453: 'https://mainnet.base.org',
  97: 'https://data-seed-prebsc-1-s1.bnbchain.org:8545',
};

const DEFAULT_EXPLORERS: Record<SupportedChainId, string> = {
  1: 'https://etherscan.io',
  56: 'https://bscscan.com',
  137: 'https://polygonscan.com',
  42161: 'https://arbiscan.io',
  8453: 'https://basescan.org',
  97: 'https://testnet.bscscan.com',
};

const DEFAULT_LOGO_HOSTS = [
  'raw.githubusercontent.com',
  'assets.coingecko.com',
  'coin-images.coingecko.com',
  'static.alchemyapi.io',
  'static.alchemyapi.com',
  'ipfs.io',
  'cloudflare-ipfs.com',
  'tokens.1inch.io',
  'assets.telvo.app',
  'raw.githubusercontent.com',
];

const DEFAULT_DAPPS: Record<string, string> = {
  'TELVO DApp': 'https://dapp.telvo.app',
  Uniswap: 'https://app.uniswap.org',
  Aave: 'https://app.aave.com',
  '1inch': 'https://app.1inch.io',
  PancakeSwap: 'https://pancakeswap.finance',
  Sushi: 'https://www.sushi.com',
  OpenSea: 'https://opensea.io',
  Blur: 'https://blur.io',
  Snapshot: 'https://snapshot.org',
  Lido: 'https://lido.fi',
  'TELVO Wallet': 'https://wallet.telvo.app',
};

/** The swap service's allowance holder and the shared Permit2 contract, at the same address on every network. */
const DEFAULT_SWAP_ALLOWANCE_TARGETS = ['0x0000000000001fF3684f28c67538d4D072C22734', '0x000000000022D473030F116dDEE9F6B43aC78BA3'];

function rpc(chainId: SupportedChainId, value: string | undefined): readonly string[] {
  return list(value, [DEFAULT_RPC[chainId]]);
}

function explorer(chainId: SupportedChainId, value: string | undefined): string {
  return text(value, DEFAULT_EXPLORERS[chainId]);
}

export const BUILD_SETTINGS: BuildSettings = {
  walletApiBaseUrl: text(process.env.EXPO_PUBLIC_WALLET_API_BASE_URL, ''),
  androidVersionCode: androidVersionCode(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE),
  rpcEndpoints: {
    1: rpc(1, process.env.EXPO_PUBLIC_RPC_1),
    56: rpc(56, process.env.EXPO_PUBLIC_RPC_56),
    137: rpc(137, process.env.EXPO_PUBLIC_RPC_137),
    42161: rpc(42161, process.env.EXPO_PUBLIC_RPC_42161),
    8453: rpc(8453, process.env.EXPO_PUBLIC_RPC_8453),
    97: rpc(97, process.env.EXPO_PUBLIC_RPC_97),
  },
  explorerBases: {
    1: explorer(1, process.env.EXPO_PUBLIC_EXPLORER_1),
    56: explorer(56, process.env.EXPO_PUBLIC_EXPLORER_56),
    137: explorer(137, process.env.EXPO_PUBLIC_EXPLORER_137),
    42161: explorer(42161, process.env.EXPO_PUBLIC_EXPLORER_42161),
    8453: explorer(8453, process.env.EXPO_PUBLIC_EXPLORER_8453),
    97: explorer(97, process.env.EXPO_PUBLIC_EXPLORER_97),
  },
  allowedLogoHosts: list(process.env.EXPO_PUBLIC_LOGO_HOSTS, DEFAULT_LOGO_HOSTS),
  logoRepositoryBase: text(
    process.env.EXPO_PUBLIC_LOGO_REPOSITORY_BASE,
    // a public repository with the blockchains/<slug>/info and /assets/<contract> layout
    'https://raw.githubusercontent.com/trustwallet/assets/master/',
  ),
  featuredDappUrls: DEFAULT_DAPPS,
  faviconServiceUrl: text(process.env.EXPO_PUBLIC_FAVICON_SERVICE_URL, 'https://www.google.com/s2/favicons'),
  providerRdns: text(process.env.EXPO_PUBLIC_PROVIDER_RDNS, 'app.telvo.wallet'),
  providerFallbackUuid: text(
    process.env.EXPO_PUBLIC_PROVIDER_FALLBACK_UUID,
    '6f1c2a4e-8d3b-4f5a-9c7e-2b1d0e9f8a76',
  ),
  productChainIds: [
    integer(process.env.EXPO_PUBLIC_PRODUCT_CHAIN_ID, 7171),
    integer(process.env.EXPO_PUBLIC_PRODUCT_TESTNET_CHAIN_ID, 7172),
  ],
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://wallet.telvo.app'),
  swapAllowanceTargets: list(process.env.EXPO_PUBLIC_SWAP_ALLOWANCE_TARGETS, DEFAULT_SWAP_ALLOWANCE_TARGETS),
};
