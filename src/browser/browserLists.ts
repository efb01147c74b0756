import { BUILD_SETTINGS } from '@/config/buildSettings';

import { dappUrlHost, validatedDappUrl } from './dappUrl';

/** The secure-store key of the browser's bookmarks, a JSON array of addresses, newest first. */
export const BOOKMARKS_STORAGE_KEY = 'telvo.web3.bookmarks.v1';
export const MAX_BOOKMARKS = 24;
export const MAX_RECENT_SITES = 12;

export const DAPP_CATEGORIES = ['All', 'DeFi', 'Swap', 'NFT', 'DAO', 'Earn', 'TELVO'] as const;
export type DappCategory = (typeof DAPP_CATEGORIES)[number];

export interface FeaturedDapp {
  readonly name: string;
  readonly category: Exclude<DappCategory, 'All'>;
  readonly detail: string;
  readonly url: string;
}

const FEATURED: readonly Omit<FeaturedDapp, 'url'>[] = [
  { name: 'TELVO DApp', category: 'TELVO', detail: 'Official TELVO ecosystem · featured' },
  { name: 'Uniswap', category: 'DeFi', detail: 'Decentralized swaps and pools' },
  { name: 'Aave', category: 'DeFi', detail: 'Lending markets and positions' },
  { name: '1inch', category: 'Swap', detail: 'Swap aggregation' },
  { name: 'PancakeSwap', category: 'Swap', detail: 'BNB Chain and multichain swaps' },
  { name: 'Sushi', category: 'Swap', detail: 'Swap and liquidity tools' },
  { name: 'OpenSea', category: 'NFT', detail: 'NFT collectibles' },
  { name: 'Blur', category: 'NFT', detail: 'NFT marketplace' },
  { name: 'Snapshot', category: 'DAO', detail: 'Web3 governance' },
  { name: 'Lido', category: 'Earn', detail: 'Liquid staking information' },
  { name: 'TELVO Wallet', category: 'TELVO', detail: 'Official wallet website' },
];

/** The featured DApps in their fixed order, each at its home address from the build settings. */
export function featuredDapps(urls: Readonly<Record<string, string>> = BUILD_SETTINGS.featuredDappUrls): FeaturedDapp[] {
  return FEATURED.flatMap((entry) => {
    const url = validatedDappUrl(urls[entry.name] ?? '');
    return url === null ? [] : [{ ...entry, url }];
  });
}

/** The featured entries that the category and the search text let through. */
export function filterFeaturedDapps(entries: readonly FeaturedDapp[], category: DappCategory, search: string): FeaturedDapp[] {
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (category === 'All' || entry.category === category) &&
      `${entry.name} ${entry.detail} ${entry.category}`.toLowerCase().includes(needle),
  );
}

/** What the DApp bar's text leads to: a featured DApp by its name, an address, the matches, or nothing. */
export type DappBarTarget =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'address'; readonly text: string }
  | { readonly kind: 'matches'; readonly count: number }
  | { readonly kind: 'none' };

const squeezed = (text: string) => text.toLowerCase().replace(/[\s._-]+/g, '');

/**
 * The bar is read as a DApp's name before it is judged as an address: "uniswap" opens the
 * featured Uniswap, and a word that names one featured DApp only opens it; text with a dot or
 * a scheme is an address; any other word shows the featured DApps it matches.
 */
export function dappBarTarget(text: string, featured: readonly FeaturedDapp[]): DappBarTarget {
  const typed = text.trim();
  if (typed === '') return { kind: 'none' };
  const named = featured.find((entry) => squeezed(entry.name) === squeezed(typed));
  if (named !== undefined) return { kind: 'open', url: named.url };
  if (typed.includes('.') || typed.includes(':') || typed.includes('/')) return { kind: 'address', text: typed };
  const matches = filterFeaturedDapps(featured, 'All', typed);
  if (matches.length === 1) return { kind: 'open', url: matches[0]!.url };
  return matches.length === 0 ? { kind: 'none' } : { kind: 'matches', count: matches.length };
}

/** A new tab's id: "tab-", the time in milliseconds, "-", up to five base-36 digits of a random fraction. */
export function newBrowserTabId(nowMs: number, randomFraction: number): string {
  return `tab-${nowMs}-${randomFraction.toString(36).slice(2, 7)}`;
}

/** The recent sites with this address first, once, and at most twelve. */
export function rememberRecentSite(recent: readonly string[], url: string): string[] {
  return [url, ...recent.filter((item) => item !== url)].slice(0, MAX_RECENT_SITES);
}

/**
 * The bookmarks in a stored record: the texts that still pass the address policy, as
 * stored, at most 24. A missing, unreadable or foreign record is an empty list.
 */
export function parseStoredBookmarks(record: string | null): string[] {
  if (record === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string' && validatedDappUrl(item) !== null)
    .slice(0, MAX_BOOKMARKS);
}

/** Saving toggles: a bookmarked address is removed, another goes first; at most 24 are kept. */
export function toggleBookmark(bookmarks: readonly string[], url: string): string[] {
  if (bookmarks.includes(url)) return bookmarks.filter((item) => item !== url);
  return [url, ...bookmarks].slice(0, MAX_BOOKMARKS);
}

/** The favicon service's address for a site's logo tile. */
export function dappFaviconUrl(siteUrl: string, service: string = BUILD_SETTINGS.faviconServiceUrl): string {
  return `${service}?domain=${encodeURIComponent(dappUrlHost(siteUrl))}&sz=128`;
}
