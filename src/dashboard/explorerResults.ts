import { usdPriceText } from '@/shared/priceText';
import { safeTokenLogoUri } from '@/ui/tokenLogo';

import { upTo } from './format';

/**
 * The explorer's answers read into what its result cards show. Each reader takes the
 * body as received and returns null when the body has no form for that tab; members of
 * the wrong type read as absent, never as a figure.
 */

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Text for a value the API may send as text or number (ids, amounts, decimals). */
function plain(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

function list(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? value.map((entry) => record(entry) ?? {}) : null;
}

/** "$" with at most six decimals (significant digits below that) and grouping, or "Price unavailable". */
export function moneyText(value: unknown): string {
  return usdPriceText(value, 6) ?? 'Price unavailable';
}

export interface MarketRow {
  readonly symbol: string;
  readonly id: string;
  readonly monogram: string;
  readonly price: string;
}

export function marketRows(result: unknown): MarketRow[] | null {
  const prices = list(record(result)?.prices);
  if (prices === null) return null;
  return prices.map((entry) => {
    const symbol = text(entry.symbol) ?? '';
    return { symbol, id: text(entry.id) ?? '', monogram: symbol.slice(0, 2), price: moneyText(entry.priceUsd) };
  });
}

/** First 8 characters, "…", last 5. */
export function shortContract(address: string): string {
  return `${address.slice(0, 8)}…${address.slice(-5)}`;
}

export interface TokenRow {
  readonly address: string;
  readonly symbol: string | null;
  readonly name: string;
  readonly logo: string | null;
}

export interface TokenPage {
  readonly tokens: TokenRow[];
  readonly totalMatched: string;
  readonly hasMore: boolean;
}

export function tokenPage(result: unknown): TokenPage | null {
  const body = record(result);
  const tokens = list(body?.tokens);
  if (body === null || tokens === null) return null;
  return {
    tokens: tokens.map((entry) => ({
      address: text(entry.address) ?? '',
      symbol: text(entry.symbol),
      name: text(entry.name) ?? '',
      logo: text(entry.logo),
    })),
    // an answer without a count has none to show: no invented "0 matches"
    totalMatched: plain(body.totalMatched) ?? '—',
    hasMore: body.hasMore === true,
  };
}

export interface NftRow {
  readonly key: string;
  readonly image: string | null;
  readonly title: string;
  readonly detail: string;
  readonly spam: boolean;
}

export function nftRows(result: unknown): NftRow[] | null {
  const assets = list(record(result)?.assets);
  if (assets === null) return null;
  return assets.map((entry, index) => {
    const tokenId = plain(entry.tokenId) ?? '';
    return {
      key: `${text(entry.contract) ?? ''}:${tokenId}:${index}`,
      // a picture is fetched from its host, which learns the phone's address: only allowed hosts
      image: safeTokenLogoUri(entry.image),
      title: text(entry.name) ?? `NFT #${tokenId}`,
      detail: `${text(entry.collection) ?? 'Unknown collection'} · ${text(entry.tokenType) ?? 'NFT'}`,
      spam: entry.isSpam === true,
    };
  });
}

/** The gas price as "12.34567 Gwei", or null when the answer has none (or zero). */
export function gasText(result: unknown): string | null {
  const value = record(result)?.gasPriceGwei;
  const gwei = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(gwei) && gwei !== 0 ? `${upTo(gwei, 5)} Gwei` : null;
}

export const RISK_REPORT_LIMIT = 2400;

export interface RiskCard {
  readonly symbol: string;
  readonly name: string;
  readonly decimals: string;
  readonly statuses: string;
  /** The provider's nested report as indented JSON, cut to the limit; null when absent. */
  readonly report: string | null;
}

export function riskCard(result: unknown): RiskCard | null {
  const body = record(result);
  if (body === null || body.contract === undefined || body.contract === null) return null;
  const metadata = record(body.metadata) ?? {};
  const nested = record(body.risk)?.risk;
  let report: string | null = null;
  if (nested !== undefined && nested !== null) {
    const written = JSON.stringify(nested, null, 2) ?? String(nested);
    report = written.slice(0, RISK_REPORT_LIMIT);
  }
  return {
    symbol: plain(metadata.symbol) ?? 'Unknown',
    name: plain(metadata.name) ?? 'Metadata unavailable',
    decimals: plain(metadata.decimals) ?? 'Unknown',
    statuses: `Alchemy metadata: ${plain(body.metadataStatus) ?? ''} · GoPlus risk: ${plain(body.riskStatus) ?? ''}`,
    report,
  };
}

export interface QuoteRow {
  readonly key: string;
  readonly heading: string;
  readonly output: string;
}

export type RouteCard =
  | { readonly kind: 'swap'; readonly quotes: QuoteRow[] }
  | { readonly kind: 'bridge'; readonly minimum: string; readonly estimated: string };

export function routeCard(result: unknown): RouteCard {
  const body = record(result) ?? {};
  const quotes = list(body.quotes);
  if (quotes !== null) {
    return {
      kind: 'swap',
      quotes: quotes.map((quote, index) => {
        const data = record(quote.data);
        const output = plain(data?.buyAmount) ?? plain(record(data?.estimate)?.toAmount) ?? 'Unavailable';
        return {
          key: `${index}`,
          heading: `${(text(quote.provider) ?? '').toUpperCase()} · ${plain(quote.status) ?? ''}`,
          output: `Estimated output (base units): ${output}`,
        };
      }),
    };
  }
  const estimate = record(body.estimate);
  return {
    kind: 'bridge',
    minimum: `Minimum output: ${plain(estimate?.toAmountMin) ?? 'Not supplied'}`,
    estimated: `Estimated output: ${plain(estimate?.toAmount) ?? 'Not supplied'}`,
  };
}
