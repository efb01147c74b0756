import type { ChartAsset } from './chartTypes';

export interface PricePoint {
  readonly priceUsd: number;
  readonly timestamp: unknown;
}

export const CHART_RANGES = ['1D', '7D', '30D', '90D', '1Y'] as const;
export type ChartRange = (typeof CHART_RANGES)[number];
export const DEFAULT_CHART_RANGE: ChartRange = '7D';

const W = 310;
const H = 165;

/** The price line as path text in the drawing's 310-wide space; highest at y 8, lowest at 157. */
export function chartPath(points: readonly PricePoint[]): string {
  if (points.length < 2) return '';
  let highest = -Infinity;
  let lowest = Infinity;
  for (const point of points) {
    highest = Math.max(highest, point.priceUsd);
    lowest = Math.min(lowest, point.priceUsd);
  }
  const span = highest - lowest === 0 ? Math.max(highest * 0.01, 0.0000001) : highest - lowest;
  const n = points.length;
  return points
    .map((point, i) => {
      const x = (i / (n - 1)) * W;
      const y = (1 - (point.priceUsd - lowest) / span) * (H - 16) + 8;
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
    })
    .join(' ');
}

/** The query of a history request: range first, then contract and chain for a token, else the symbol. */
export function priceHistoryQuery(asset: ChartAsset, range: ChartRange): string {
  const query = new URLSearchParams({ range });
  if (asset.address !== undefined && asset.address !== '' && asset.chainId !== undefined) {
    query.set('address', asset.address);
    query.set('chainId', String(asset.chainId));
  } else {
    query.set('symbol', asset.symbol);
  }
  return query.toString();
}

/** The usable points of an answer: entries whose price is a finite number, in order. */
export function pricePointsFrom(body: unknown): PricePoint[] {
  const points = typeof body === 'object' && body !== null ? (body as { points?: unknown }).points : undefined;
  if (!Array.isArray(points)) return [];
  return points.filter(
    (point): point is PricePoint =>
      typeof point === 'object' && point !== null && typeof point.priceUsd === 'number' && Number.isFinite(point.priceUsd),
  );
}
