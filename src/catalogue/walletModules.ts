/*
 * Holds the wallet's feature catalogue as constant data and answers lookups by feature name. The
 * sections are the single source: the flat list and the count are derived from them once, when the
 * module loads, so a feature is added or moved only inside its section. Both lookups scan that
 * data and return the catalogue's own objects, not copies, so callers share them. The section
 * sizes 6, 6, 8, 6, 5, 5 and 6 add up to the 42 features counted.
 */
import type { IconName } from '@/ui/iconPaths';

/** How a feature is delivered: on the device, through a network provider, or by a partner. */
export type FeatureStatus = 'local' | 'provider' | 'partner';

/**
 * A feature carries no reference to its section, so its colours have to be found through
 * sectionOf. Renaming one has effects beyond this list: favourites are stored as names, so a
 * record written earlier still holds the old name, for which featureNamed then returns undefined.
 */
export interface WalletFeature {
  /** Unique; every rule of the catalogue is keyed on it. */
  readonly name: string;
  /** One sentence, shown on the tile and on the preview page. */
  readonly detail: string;
  /**
   * Set for each feature, not for the section, since sections mix them: 'Earn, AI & Security' has
   * five 'provider' features and one 'local'.
   */
  readonly status: FeatureStatus;
  /**
   * Checked against the icon set at compile time through a type-only import, which leaves no
   * runtime dependency on the icon module. Icons may repeat, as 'route' does for the bridge and
   * for buses, so an icon cannot identify a feature.
   */
  readonly icon: IconName;
}

/**
 * The readonly modifiers bind at compile time only and nothing is frozen at run time. A write
 * forced through a cast would change the one shared object, and so show up in the flat list as
 * well.
 */
export interface FeatureSection {
  /**
   * A heading, not a key: the lookups below compare feature names and never read it.
   */
  readonly title: string;
  /** Colour of the section's status labels and footers. */
  readonly accent: string;
  /** Backing of the tile icons. */
  readonly surface: string;
  /**
   * The order here is also the order of the flat list, because flatMap joins the sections one
   * after another: 'Instant Swap', second in the third section, lands at index 6 + 6 + 1 = 13.
   */
  readonly features: readonly WalletFeature[];
}

/** Every feature the wallet offers or plans, by section, in the order shown. */
export const WALLET_MODULES: readonly FeatureSection[] = [
  {
    title: 'Wallet & Networks',
    accent: '#EBC779',
    surface: '#352911',
    features: [
      { name: 'Wallet Home', status: 'local', icon: 'wallet', detail: 'Balances, token list, multi-chain portfolio and activity.' },
      { name: 'Create / Import / Restore', status: 'local', icon: 'plus', detail: 'Create a new wallet or import a recovery phrase, kept encrypted on this device.' },
      { name: 'Multi-Chain Networks', status: 'local', icon: 'globe', detail: 'Ethereum, BNB Chain, Polygon, Arbitrum, Base and custom EVM networks.' },
      { name: 'Send & Receive', status: 'local', icon: 'send', detail: 'Address validation, QR, fees, confirmation and history.' },
      { name: 'Portfolio Analytics', status: 'provider', icon: 'activity', detail: 'Holdings, allocation, history and price alerts.' },
      { name: 'NFT Gallery', status: 'provider', icon: 'eye', detail: 'Collectibles held by your addresses across the supported networks.' },
    ],
  },
  {
    title: 'Vault, Flex & Recovery',
    accent: '#60D8B4',
    surface: '#103D35',
    features: [
      { name: 'TELVO Vault', status: 'local', icon: 'shield', detail: 'Self-custody. Keys stay under user control; assets cannot be swept without prior authorization.' },
      { name: 'TELVO Flex', status: 'partner', icon: 'coins', detail: 'An everyday spending balance kept apart from the self-custody vault.' },
      { name: 'Vault to Flex Auto Transfer', status: 'partner', icon: 'route', detail: 'Scheduled top-ups from the vault to Flex, each rule approved on this device.' },
      { name: 'TELVO Flexible Earn', status: 'partner', icon: 'chart', detail: 'Yield on idle Flex balances through an approved partner.' },
      { name: 'Smart Login & Encrypted Recovery', status: 'provider', icon: 'fingerprint', detail: 'Biometric sign-in and an encrypted recovery backup that only you can open.' },
      { name: 'Restore on New Device', status: 'provider', icon: 'refresh', detail: 'Move your wallet to a new phone from your recovery phrase; no key is sent anywhere.' },
    ],
  },
  {
    title: 'Buy, Swap & Trading',
    accent: '#68AFFF',
    surface: '#132C4F',
    features: [
      { name: 'Buy & Sell Crypto', status: 'partner', icon: 'credit-card', detail: 'Buy or sell crypto with local payment methods through licensed partners.' },
      { name: 'Instant Swap', status: 'provider', icon: 'swap', detail: 'DEX quotes, slippage, route review and local signing.' },
      { name: 'Cross-Chain Bridge', status: 'provider', icon: 'route', detail: 'Move assets between networks with quoted routes, fees and arrival times.' },
      { name: 'Spot & Advanced Trading', status: 'partner', icon: 'chart', detail: 'Order books, limit orders and charts for spot markets.' },
      { name: 'Futures & Derivatives', status: 'partner', icon: 'activity', detail: 'Perpetual and dated contracts with margin and risk limits.' },
      { name: 'Bot & Copy Trading', status: 'partner', icon: 'bot', detail: 'Automated strategies and copies of verified traders, within limits you set.' },
      { name: 'P2P Marketplace', status: 'partner', icon: 'user', detail: 'Trade crypto directly with other people, with ratings and payment windows.' },
      { name: 'P2P Escrow', status: 'partner', icon: 'lock', detail: 'Funds held in escrow until both sides confirm the trade.' },
    ],
  },
  {
    title: 'Earn, AI & Security',
    accent: '#B79AFF',
    surface: '#32254B',
    features: [
      { name: 'Earn & Staking', status: 'provider', icon: 'coins', detail: 'Stake supported assets and follow rewards, lock-up periods and risks.' },
      { name: 'TELVO AI', status: 'provider', icon: 'brain', detail: 'Ask about tokens, markets and transactions in plain language.' },
      { name: 'AI Guardian', status: 'provider', icon: 'shield', detail: 'Risk screening, approval warnings and transaction simulation.' },
      { name: 'Whale Radar', status: 'provider', icon: 'search', detail: 'Large on-chain movements and the wallets behind them.' },
      { name: 'Price Alerts & Watchlist', status: 'provider', icon: 'bell', detail: 'Follow chosen assets and be told when prices cross your levels.' },
      { name: 'Security Center', status: 'local', icon: 'lock', detail: 'Vault controls, permissions, local authentication and recovery.' },
    ],
  },
  {
    title: 'Payments, Cards & Commerce',
    accent: '#FFB768',
    surface: '#4A2C1A',
    features: [
      { name: 'TELVO Pay', status: 'partner', icon: 'send', detail: 'Pay merchants and friends with crypto from the wallet.' },
      { name: 'Crypto Cards', status: 'partner', icon: 'credit-card', detail: 'Virtual and physical cards that spend your crypto balance.' },
      { name: 'Business Wallet', status: 'provider', icon: 'wallet', detail: 'Shared accounts, spending roles and approvals for teams.' },
      { name: 'Recharge & Utilities', status: 'partner', icon: 'wifi', detail: 'Mobile top-ups, internet and utility bills paid with crypto.' },
      { name: 'Gift Cards & Shopping', status: 'partner', icon: 'gift', detail: 'Gift cards and online shopping from partner merchants.' },
    ],
  },
  {
    title: 'Travel & Lifestyle',
    accent: '#53D7F0',
    surface: '#143B46',
    features: [
      { name: 'Flights', status: 'partner', icon: 'plane', detail: 'Search flights and pay for tickets with crypto.' },
      { name: 'Hotels', status: 'partner', icon: 'hotel', detail: 'Hotel stays and apartments worldwide, paid with crypto.' },
      { name: 'Buses', status: 'partner', icon: 'route', detail: 'Intercity coach tickets with seat choice and e-tickets.' },
      { name: 'Yachts & Private Jets', status: 'partner', icon: 'plane', detail: 'Yacht and private aircraft charters through vetted operators.' },
      { name: 'Holiday Packages', status: 'partner', icon: 'globe', detail: 'Trips that bundle travel, stays and activities in one booking.' },
    ],
  },
  {
    title: 'Gaming, Web3 & Account',
    accent: '#EA82C2',
    surface: '#46253F',
    features: [
      { name: 'Game Center & VADE', status: 'provider', icon: 'gamepad', detail: 'Server-authoritative off-chain rewards and anti-abuse controls.' },
      { name: 'Referrals & Missions', status: 'provider', icon: 'coins', detail: 'Campaign eligibility, progress and reward ledger.' },
      { name: 'DApp Browser / Connect', status: 'provider', icon: 'explore', detail: 'WalletConnect sessions and permission review.' },
      { name: 'Mini Apps & NFT Creator', status: 'provider', icon: 'plus', detail: 'Small apps inside the wallet and tools to mint your own NFTs.' },
      { name: 'Notifications', status: 'provider', icon: 'bell', detail: 'Push, security alerts and activity notices.' },
      { name: 'Help, Preferences & Languages', status: 'local', icon: 'help', detail: 'Help articles, app preferences and display language.' },
    ],
  },
];

/** Every feature in catalogue order. */
export const ALL_FEATURES: readonly WalletFeature[] = WALLET_MODULES.flatMap((section) => section.features);

/** The catalogue's size; the hub's information line always counts all of it. */
export const FEATURE_COUNT = ALL_FEATURES.length;

/**
 * Finds a feature by its exact name, case and punctuation included: 'Instant Swap' gives its
 * entry, while 'instant swap' gives undefined. Callers must handle undefined, above all when the
 * name comes from stored data and not from the catalogue.
 */
export function featureNamed(name: string): WalletFeature | undefined {
  // A linear scan that stops at the first match; should a name ever be repeated, the entry in the
  // earlier section wins.
  return ALL_FEATURES.find((feature) => feature.name === name);
}

/**
 * Finds the section that holds a feature, which is how a feature's accent and surface colours are
 * reached from its name alone. For 'Hotels' the first five sections have no match and the sixth,
 * 'Travel & Lifestyle', is returned. An unknown name, or a section title passed by mistake, gives
 * undefined.
 */
export function sectionOf(name: string): FeatureSection | undefined {
  // Sections are tried in the same order as the flat list, so for any name this section is the one
  // containing the entry featureNamed returns.
  return WALLET_MODULES.find((section) => section.features.some((feature) => feature.name === name));
}
