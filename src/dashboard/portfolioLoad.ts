import { walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

import { coinsFromWei, amountNumber, parseRawBalance } from './balances';
import { DASHBOARD_NETWORKS, NATIVE_PRICE_IDS } from './dashboardNetworks';
import type { MarketPrice, NativeAsset, ProviderStatus, TokenHolding } from './portfolioTypes';

/**
 * One load cycle's answers turned into portfolio figures. Each of the four requests either
 * gives a parsed body or nothing; nothing here throws on what the API sends, except an
 * `assets` entry that is not an object, which makes the native list unusable as a whole.
 */

export const PORTFOLIO_REQUEST_TIMEOUT_MS = 11000;
export const MAX_TOKENS = 150;

export const NOTICE_NO_PRICES = 'Balances available; live USD pricing is not connected.';
export const NOTICE_NO_BALANCES =
  'RPC/balance service unavailable. Open diagnostics to see which provider is not connected.';

export interface FetchOptions {
  readonly baseUrl?: string;
  readonly signal?: AbortSignal;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/** A GET that never fails: no answer, a refused status, a body that is not JSON or a time-out give undefined. */
export async function fetchJson(path: string, options: FetchOptions = {}): Promise<unknown> {
  try {
    const { body } = await walletApiRequest({
      path,
      headers: { accept: 'application/json' },
      timeoutMs: PORTFOLIO_REQUEST_TIMEOUT_MS,
      failureText: 'Request failed',
      read: 'on-success',
      signal: options.signal,
      baseUrl: options.baseUrl,
      fetch: options.fetch,
    });
    return body;
  } catch {
    return undefined;
  }
}

function member(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[name];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface PortfolioAnswers {
  readonly portfolio: unknown;
  readonly health: unknown;
  readonly prices: unknown;
  readonly tokens: unknown;
}

/** The four requests of a cycle, at once; null when the API is not configured (no request made). */
export async function fetchPortfolioAnswers(address: string, options: FetchOptions = {}): Promise<PortfolioAnswers | null> {
  if (walletApiBaseUrl(options.baseUrl) === null) return null;
  // The address was checked to be 0x and 40 hex digits when it was read, so it goes in as held.
  const [portfolio, health, prices, tokens] = await Promise.all([
    fetchJson(`/api/v1/portfolio/${address}`, options),
    fetchJson('/api/v1/providers/health', options),
    fetchJson('/api/v1/market/prices', options),
    fetchJson(`/api/v1/portfolio/tokens/${address}`, options),
  ]);
  return { portfolio, health, prices, tokens };
}

export function connectivityNoticeFor(answers: PortfolioAnswers): string {
  const assets = member(answers.portfolio, 'assets');
  if (assets === undefined || assets === null) return NOTICE_NO_BALANCES;
  const prices = member(answers.prices, 'prices');
  return prices === undefined || prices === null ? NOTICE_NO_PRICES : '';
}

/** The health answer's providers that have a text name and status; others are not drawn at all. */
export function providersFrom(health: unknown): ProviderStatus[] {
  const list = member(health, 'providers');
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is ProviderStatus => isRecord(entry) && typeof entry.name === 'string' && typeof entry.status === 'string');
}

/** Price id → USD price, from entries with a text id and a finite price; later entries win. */
export function priceTable(prices: unknown): Map<string, number> {
  const table = new Map<string, number>();
  const list = member(prices, 'prices');
  if (!Array.isArray(list)) return table;
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (typeof entry.id === 'string' && typeof entry.priceUsd === 'number' && Number.isFinite(entry.priceUsd)) {
      table.set(entry.id, entry.priceUsd);
    }
  }
  return table;
}

/** The price entries of the right shape: text id and symbol, a number or null as price. */
/** Chain id → the USD price of its coin, for the networks whose coin the price list prices above 0. */
export function nativeCoinPrices(prices: readonly MarketPrice[]): Readonly<Record<number, number>> {
  const table = priceTable({ prices });
  const found: Record<number, number> = {};
  for (const network of DASHBOARD_NETWORKS) {
    const price = table.get(network.priceId);
    if (price !== undefined && price > 0) found[network.chainId] = price;
  }
  return Object.freeze(found);
}

export function pricesFrom(prices: unknown): MarketPrice[] {
  const list = member(prices, 'prices');
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is MarketPrice =>
      isRecord(entry) && typeof entry.id === 'string' && typeof entry.symbol === 'string' && (entry.priceUsd === null || typeof entry.priceUsd === 'number'),
  );
}

function holdsBalance(entry: Record<string, unknown>): boolean {
  if (amountNumber(entry.amount) > 0) return true;
  return typeof entry.rawBalance === 'string' && entry.rawBalance !== '0x0' && entry.rawBalance !== '0';
}

/** The funded token holdings with a chain id, a text contract and symbol, first 150, in API order. */
export function tokensFrom(tokens: unknown): TokenHolding[] {
  const list = member(tokens, 'tokens');
  if (!Array.isArray(list)) return [];
  const kept: TokenHolding[] = [];
  for (const entry of list) {
    if (kept.length === MAX_TOKENS) break;
    if (!isRecord(entry)) continue;
    if (typeof entry.tokenAddress !== 'string' || typeof entry.symbol !== 'string' || !Number.isSafeInteger(entry.chainId)) continue;
    if (holdsBalance(entry)) kept.push(entry as TokenHolding);
  }
  return kept;
}

/**
 * The native list valued with the dashboard's own prices: whatever price or value the API put
 * on an entry is replaced. Throws when an entry is not an object; null when there is no list.
 */
export function nativeAssetsFrom(portfolio: unknown, prices: ReadonlyMap<string, number>): NativeAsset[] | null {
  const list = member(portfolio, 'assets');
  if (!Array.isArray(list)) return null;
  return list.map((entry: unknown) => {
    if (!isRecord(entry)) throw new TypeError('A native balance entry is not an object.');
    const { priceUsd: _apiPrice, usdValue: _apiValue, ...rest } = entry;
    const raw = entry.available === true ? parseRawBalance(entry.rawBalance) : null;
    const coins = raw === null ? Number.NaN : coinsFromWei(raw);
    const priceId = typeof entry.chainId === 'number' && Object.prototype.hasOwnProperty.call(NATIVE_PRICE_IDS, entry.chainId)
      ? NATIVE_PRICE_IDS[entry.chainId]
      : undefined;
    const price = priceId === undefined ? undefined : prices.get(priceId);
    const priceUsd = price !== undefined && Number.isFinite(price) && price > 0 ? price : undefined;
    const value = priceUsd !== undefined && Number.isFinite(coins) ? coins * priceUsd : undefined;
    return {
      ...rest,
      ...(priceUsd !== undefined ? { priceUsd } : {}),
      ...(value !== undefined && Number.isFinite(value) ? { usdValue: value } : {}),
    } as NativeAsset;
  });
}

/** All five networks, unavailable: what the list shows when the API gave no balances. */
export function fallbackNatives(): NativeAsset[] {
  return DASHBOARD_NETWORKS.map((network) => ({
    chainId: network.chainId,
    name: network.name,
    symbol: network.symbol,
    rawBalance: null,
    available: false,
  }));
}
