import { isPrice, usdPriceText } from '@/shared/priceText';
import { walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

/** One price of the snapshot, as validated from the wallet API's market list. */
export interface SnapshotPrice {
  readonly id: string;
  /** The symbol shown: a known label for well-known ids, else the entry's own symbol. */
  readonly label: string;
  readonly name: string;
  readonly priceUsd: number;
}

export interface PriceSnapshot {
  readonly prices: readonly SnapshotPrice[];
  readonly statusText: string;
}

export const PRICES_NOT_VERIFIED = 'Live market prices not verified';
export const PRICES_SNAPSHOT = 'Latest Alchemy price snapshot · not an execution quote';
export const PRICES_NONE_VALID = 'Provider returned no validated prices';
export const PRICES_UNAVAILABLE = 'Price provider unavailable. No market figures are invented.';

export const MAX_SNAPSHOT_PRICES = 8;
/** The dashboard's price read waits as long; a page must not spin for ever on a silent API. */
export const PRICE_SNAPSHOT_TIMEOUT_MS = 11000;

const SYMBOL_LABELS: Readonly<Record<string, string>> = {
  bitcoin: 'BTC',
  ethereum: 'ETH',
  binancecoin: 'BNB',
  'polygon-ecosystem-token': 'POL',
  arbitrum: 'ARB',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first 8 entries of `prices` with a text id and a finite USD price that is not negative. */
export function validatedPrices(body: unknown): SnapshotPrice[] {
  const list = isRecord(body) ? body.prices : undefined;
  if (!Array.isArray(list)) return [];
  const kept: SnapshotPrice[] = [];
  for (const entry of list) {
    if (kept.length === MAX_SNAPSHOT_PRICES) break;
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    if (!isPrice(entry.priceUsd)) continue;
    const symbol = typeof entry.symbol === 'string' ? entry.symbol : '—';
    kept.push({
      id: entry.id,
      label: Object.prototype.hasOwnProperty.call(SYMBOL_LABELS, entry.id) ? SYMBOL_LABELS[entry.id]! : symbol,
      name: typeof entry.name === 'string' ? entry.name : entry.id,
      priceUsd: entry.priceUsd,
    });
  }
  return kept;
}

/** "$" and the price in US English digits, at most 6 decimals (significant digits below that); "—" for no price. */
export function formatUsdPrice(priceUsd: number): string {
  return usdPriceText(priceUsd, 6, 'en-US') ?? '—';
}

export interface PriceSnapshotOptions {
  readonly signal?: AbortSignal;
  readonly baseUrl?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/**
 * The market features' price snapshot. Never throws: with no API configured nothing is
 * asked and the prices stay unverified; any failure names itself and shows no figure.
 */
export async function loadPriceSnapshot(options: PriceSnapshotOptions = {}): Promise<PriceSnapshot> {
  if (walletApiBaseUrl(options.baseUrl) === null) return { prices: [], statusText: PRICES_NOT_VERIFIED };
  try {
    const { body } = await walletApiRequest({
      path: '/api/v1/market/prices',
      headers: { Accept: 'application/json' },
      timeoutMs: PRICE_SNAPSHOT_TIMEOUT_MS,
      failureText: PRICES_UNAVAILABLE,
      read: 'on-success',
      signal: options.signal,
      baseUrl: options.baseUrl,
      fetch: options.fetch,
    });
    const prices = validatedPrices(body);
    return { prices, statusText: prices.length > 0 ? PRICES_SNAPSHOT : PRICES_NONE_VALID };
  } catch {
    return { prices: [], statusText: PRICES_UNAVAILABLE };
  }
}
