/*
 * Turns a feature's name into everything its preview page needs to look right: a category, the
 * fixed texts of that category and whether diagnostics are offered. The category is worked out
 * from the name alone through an ordered list of rules, and the diagnostics check and the market
 * check both build on that result. Renaming a feature can therefore change its page without any
 * other edit. Status labels are separate and depend only on the feature's status.
 */
import type { FeatureStatus, WalletFeature } from './walletModules';

/**
 * Each member needs an entry in `CATEGORY_TEMPLATES`, whose record type makes the compiler reject
 * a missing one.
 */
export type FeatureCategory = 'markets' | 'travel' | 'governance' | 'payments' | 'security' | 'networks';

/**
 * Compared as whole names, because these names contain none of the keywords used below and would
 * otherwise end up as 'networks'. A renamed market feature has to be renamed here too.
 */
const MARKET_FEATURES: readonly string[] = [
  'Spot & Advanced Trading',
  'Futures & Derivatives',
  'Bot & Copy Trading',
  'Price Alerts & Watchlist',
  'Portfolio Analytics',
  'Whale Radar',
  'TELVO AI',
];

/**
 * A plain, case-sensitive substring test with no word boundaries, so "Pay" is also found inside
 * "Payments".
 */
const containsAny = (name: string, parts: readonly string[]) => parts.some((part) => name.includes(part));

/** "Bus" anywhere except where it begins the word "Business". */
const BUS_NOT_BUSINESS = /Bus(?!iness)/;

/** The preview template of a feature, from its name; the first rule that holds wins, letter case counts. */
export function categoryFor(name: string): FeatureCategory {
  // Comes first so that a listed name is settled before any keyword can claim it.
  if (MARKET_FEATURES.includes(name)) return 'markets';
  // The pattern has no global flag, so `test` keeps no position between calls and gives the same
  // answer each time.
  if (containsAny(name, ['Flight', 'Hotel', 'Yacht', 'Holiday']) || BUS_NOT_BUSINESS.test(name)) return 'travel';
  // Stands before the payments rule so that "DAO Voting Card" is governance even though it
  // contains "Card".
  if (containsAny(name, ['DAO', 'Voting', 'Governance', 'NFT Creator', 'Mini Apps'])) return 'governance';
  // "Business" can be matched here because the bus pattern above refuses it. Standing before the
  // security rule makes "Staking Vault" a payments feature.
  if (containsAny(name, ['P2P', 'Card', 'Pay', 'Recharge', 'Shopping', 'Gift', 'Buy & Sell', 'Business', 'Earn', 'Staking'])) {
    return 'payments';
  }
  // "Recover" also covers "Recovery", but not "Restore": "Restore on New Device" goes on to the
  // fallback.
  if (containsAny(name, ['Vault', 'Recover', 'Security', 'AI Guardian', 'Login'])) return 'security';
  // The fallback for a name that no rule knows, which also turns the diagnostics on for it.
  return 'networks';
}

/** Whether the preview offers the API diagnostics: features that lean on network providers. */
export function showsDiagnostics(name: string): boolean {
  // The keywords matter only for names outside the two categories: "Mini Apps & NFT Creator" is
  // governance but qualifies through "NFT", and "AI Guardian" is security but qualifies through
  // "Guardian".
  const category = categoryFor(name);
  return (
    category === 'networks' ||
    category === 'markets' ||
    containsAny(name, ['Bridge', 'Swap', 'NFT', 'Security', 'Guardian'])
  );
}

export interface CategoryTemplate {
  readonly eyebrow: string;
  readonly title: string;
  readonly message: string;
  /**
   * A tuple rather than an array, so a template with two or four capabilities does not compile.
   */
  readonly capabilities: readonly [string, string, string];
}

export const CATEGORY_TEMPLATES: Readonly<Record<FeatureCategory, CategoryTemplate>> = {
  markets: {
    eyebrow: 'TELVO MARKETS',
    title: 'A clearer view of digital assets',
    message: 'Real price feed where available. Trading execution stays disabled until its partner and risk controls are approved.',
    capabilities: ['Market intelligence', 'On-chain activity', 'Watchlist & alerts'],
  },
  travel: {
    eyebrow: 'TELVO TRAVEL',
    title: 'The world, connected',
    message: 'Plan flights, stays and experiences. No live inventory or reservations are represented until travel partners are integrated.',
    capabilities: ['Flights & stays', 'Premium experiences', 'Crypto checkout planned'],
  },
  governance: {
    eyebrow: 'TELVO ECOSYSTEM',
    title: 'Shape what comes next',
    message: 'Community proposals and transparent voting require deployed, audited governance contracts. No on-chain vote is submitted from this screen.',
    capabilities: ['Submit proposals', 'Explore decisions', 'Verify on-chain votes'],
  },
  payments: {
    eyebrow: 'TELVO PAYMENTS',
    title: 'Everyday finance, reimagined',
    message: 'Payments, merchant settlement and custody-backed services require approved partners. No fiat transfer or order is created here.',
    capabilities: ['Protected payments', 'Partner settlement', 'Full transaction history'],
  },
  security: {
    eyebrow: 'TELVO SECURITY',
    title: 'Security before convenience',
    message: 'Device-based encrypted vault controls are separate from optional custodial services. Never share a recovery phrase with any provider.',
    capabilities: ['Local key control', 'Risk intelligence', 'Recovery safeguards'],
  },
  networks: {
    eyebrow: 'TELVO WEB3',
    title: 'One ecosystem. Many networks.',
    message: 'Explore cross-chain and Web3 services. Quotes are read-only until transaction execution and providers pass release verification.',
    capabilities: ['Multi-chain assets', 'Cross-chain quotes', 'Transparent status'],
  },
};

export interface StatusLabels {
  /** The hero badge. */
  readonly badge: string;
  /** The label of each capability tile. */
  readonly capability: string;
}

export function statusLabels(status: FeatureStatus): StatusLabels {
  // Any status other than 'local' gets the second pair, so a status added later would read as
  // planned until it is handled here.
  return status === 'local'
    ? { badge: 'DEVICE-DEPENDENT', capability: 'VERIFY ON DEVICE' }
    : { badge: 'UNDER DEVELOPMENT', capability: 'PLANNED' };
}

/**
 * Goes through `categoryFor` rather than the name list, so it cannot disagree with the template
 * that the preview shows.
 */
export function isMarketFeature(feature: WalletFeature): boolean {
  return categoryFor(feature.name) === 'markets';
}
