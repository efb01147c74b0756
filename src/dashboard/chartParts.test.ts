/*
 * Checks the pure helpers behind the price chart and the allocation donut: path text, history
 * query, filtering of points, grouping and arcs. Exact strings are compared, so a change of
 * rounding or of parameter order shows up here.
 */
import { allocationGroups, donutArcs, DONUT_CIRCUMFERENCE } from './allocation';
import { chartPath, priceHistoryQuery, pricePointsFrom } from './chartPath';

const at = (...prices: number[]) => prices.map((priceUsd, i) => ({ priceUsd, timestamp: i }));

describe('chartPath', () => {
  // For 2, 1, 1.5 the span is 1, so the last point gets (1 - 0.5) * 149 + 8 = 82.50. A flat series
  // has no span; the small substitute avoids 0 / 0 and puts the line at the bottom, 157.
  it.each<[string, number[], string]>([
    ['two points', [1, 2], 'M0.00 157.00 L310.00 8.00'],
    ['one point', [5], ''],
    ['no points', [], ''],
    ['a flat series', [3, 3, 3], 'M0.00 157.00 L155.00 157.00 L310.00 157.00'],
    ['a flat series at zero', [0, 0], 'M0.00 157.00 L310.00 157.00'],
    ['three points', [2, 1, 1.5], 'M0.00 8.00 L155.00 157.00 L310.00 82.50'],
  ])('%s', (_name, prices, path) => {
    expect(chartPath(at(...prices))).toBe(path);
  });

  it('asks for a token by contract and chain, a coin by symbol, range first', () => {
    expect(priceHistoryQuery({ symbol: 'USDC', chainId: 1, address: '0xabc' }, '30D')).toBe('range=30D&address=0xabc&chainId=1');
    expect(priceHistoryQuery({ symbol: 'ETH' }, '7D')).toBe('range=7D&symbol=ETH');
    // Without the encoding, the & and = in a symbol would be read as a further parameter.
    expect(priceHistoryQuery({ symbol: 'A&B=C' }, '1Y')).toBe('range=1Y&symbol=A%26B%3DC');
  });

  it('keeps points with a finite price, in order', () => {
    const body = { points: [{ priceUsd: 1 }, { priceUsd: 'x' }, null, { priceUsd: Infinity }, { priceUsd: 2 }] };
    expect(pricePointsFrom(body).map((p) => p.priceUsd)).toEqual([1, 2]);
    expect(pricePointsFrom({ points: 'none' })).toEqual([]);
  });
});

describe('allocation groups', () => {
  it('groups by symbol in capitals, keeps the top five and puts the rest in Other', () => {
    const items = [
      { symbol: 'eth', usdValue: 10 },
      { symbol: 'ETH', usdValue: 90 },
      { symbol: 'A', usdValue: 50 },
      { symbol: 'B', usdValue: 40 },
      { symbol: 'C', usdValue: 30 },
      { symbol: '', usdValue: 20 },
      { symbol: 'E', usdValue: 5 },
      { symbol: 'F', usdValue: 5 },
      { symbol: 'G', usdValue: null },
      { symbol: 'H', usdValue: -4 },
      { symbol: 'I', usdValue: Number.NaN },
    ];
    const { groups, total } = allocationGroups(items);
    expect(groups.map((g) => [g.symbol, g.value, g.color])).toEqual([
      ['ETH', 100, '#FAD363'],
      ['A', 50, '#1FD5B5'],
      ['B', 40, '#2F93FF'],
      ['C', 30, '#A46CFF'],
      ['ASSET', 20, '#F28C5D'],
      ['Other', 10, '#7A90AE'],
    ]);
    expect(total).toBe(250);
    const arcs = donutArcs(groups);
    // ETH holds 100 of 250, a portion of 0.4; the 2 taken off is the gap after the arc.
    expect(arcs[0]).toEqual({ offset: 0, length: 0.4 * DONUT_CIRCUMFERENCE - 2 });
    expect(arcs[1]!.offset).toBeCloseTo(0.4 * DONUT_CIRCUMFERENCE, 9);
  });

  it('gives no group when nothing is priced', () => {
    expect(allocationGroups([{ symbol: 'ETH', usdValue: 0 }, { symbol: 'USDC', usdValue: null }])).toEqual({ groups: [], total: 0 });
  });
});
