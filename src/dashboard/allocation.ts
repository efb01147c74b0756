import type { AllocationItem } from './portfolioFigures';

export const ALLOCATION_COLORS = ['#FAD363', '#1FD5B5', '#2F93FF', '#A46CFF', '#F28C5D', '#7A90AE'] as const;

export interface AllocationGroup {
  readonly symbol: string;
  readonly value: number;
  readonly color: string;
  readonly portion: number;
}

/** Priced items grouped by symbol, largest first, the top five and "Other" for the rest. */
export function allocationGroups(items: readonly AllocationItem[]): { groups: AllocationGroup[]; total: number } {
  const sums = new Map<string, number>();
  for (const item of items) {
    if (typeof item.usdValue !== 'number' || !Number.isFinite(item.usdValue) || item.usdValue <= 0) continue;
    const symbol = typeof item.symbol === 'string' && item.symbol !== '' ? item.symbol.toUpperCase() : 'ASSET';
    sums.set(symbol, (sums.get(symbol) ?? 0) + item.usdValue);
  }
  // Map order is first appearance and the sort is stable, so equal values keep it.
  const sorted = [...sums].sort((a, b) => b[1] - a[1]);
  const kept = sorted.slice(0, 5);
  const rest = sorted.slice(5).reduce((sum, [, value]) => sum + value, 0);
  if (rest > 0) kept.push(['Other', rest]);
  const total = kept.reduce((sum, [, value]) => sum + value, 0);
  return {
    total,
    groups: kept.map(([symbol, value], index) => ({
      symbol,
      value,
      color: ALLOCATION_COLORS[index % ALLOCATION_COLORS.length]!,
      portion: total > 0 ? value / total : 0,
    })),
  };
}

export const DONUT_RADIUS = 59;
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;

/** Each group's arc: where it starts along the circle and how long it is, 2 units left open after it. */
export function donutArcs(groups: readonly AllocationGroup[]): { offset: number; length: number }[] {
  let before = 0;
  return groups.map((group) => {
    const arc = { offset: before * DONUT_CIRCUMFERENCE, length: Math.max(0, group.portion * DONUT_CIRCUMFERENCE - 2) };
    before += group.portion;
    return arc;
  });
}
