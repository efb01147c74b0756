/*
 * Fetches an asset's price history for the chosen range and draws it as a line over a faded area,
 * with the last price and the change in percent. The hook turns asset, range and base address into
 * one state object, and the component picks exactly one body from it: loading, error, too few
 * points or the drawing. A change of asset or range aborts the running request and starts from
 * empty points. The range belongs to the component, so it outlives a change of asset.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Line, Path, Stop } from 'react-native-svg';

import { userMessage } from '@/shared/errors';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { THEMES, type ThemePalette } from '@/ui/themes';
import { walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

import { CHART_RANGES, type ChartRange, DEFAULT_CHART_RANGE, type PricePoint, chartPath, priceHistoryQuery, pricePointsFrom } from './chartPath';
import type { ChartAsset } from './chartTypes';
import { fixed, upTo } from './format';
import { onFirstUse } from '@/shared/onFirstUse';

/**
 * At most one of these carries anything at a time: the updates set loading, an error or points and
 * reset the other two. An empty error string means no error, and a successful answer may still
 * hold no points.
 */
interface ChartState {
  readonly points: readonly PricePoint[];
  readonly loading: boolean;
  readonly error: string;
}

/**
 * Formatter construction waits until a date is first shown and the instance is then reused. The
 * undefined locale means the device's own.
 */
const dateFormat = onFirstUse(() => new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }));

function dateText(timestamp: unknown): string {
  const date = typeof timestamp === 'number' || typeof timestamp === 'string' ? new Date(timestamp) : null;
  // The NaN test has to come first, because format throws a RangeError on an invalid date. Such a
  // date, or a timestamp that is neither number nor string, leaves the label blank.
  return date === null || Number.isNaN(date.getTime()) ? '' : dateFormat().format(date);
}

/** Loads one asset's price history for a range; the request is abandoned when either changes. */
function usePriceHistory(asset: ChartAsset, range: ChartRange, baseUrl?: string): ChartState {
  const [state, setState] = useState<ChartState>({ points: [], loading: false, error: '' });
  // Taken apart so that the effect depends on plain values. A parent that passes a fresh but equal
  // asset object on each render then causes no new request.
  const { symbol, chainId, address } = asset;
  useEffect(() => {
    if (walletApiBaseUrl(baseUrl) === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState({ points: [], loading: false, error: 'Wallet market API is not configured' });
      return;
    }
    const controller = new AbortController();
    // Clears the old points at once, so the previous range or asset is not drawn under the new
    // heading while the answer is on its way.
    setState({ points: [], loading: true, error: '' });
    walletApiRequest({
      path: `/api/v1/discover/price-history?${priceHistoryQuery({ symbol, chainId, address }, range)}`,
      signal: controller.signal,
      baseUrl,
      failureText: 'History unavailable',
      failureMembers: ['error'],
    })
      .then(({ body }) => {
        // An answer can already be queued when the abort comes. Without this test it would
        // overwrite the state of the newer request.
        if (!controller.signal.aborted) setState({ points: pricePointsFrom(body), loading: false, error: '' });
      })
      .catch((error: unknown) => {
        // An aborted request may reject as well, and that must not appear as an error over the
        // load that replaced it.
        if (!controller.signal.aborted) setState({ points: [], loading: false, error: userMessage(error, 'Chart unavailable') });
      });
    // Runs before the effect's next run and on unmount, so at most one request of this hook is
    // live.
    return () => controller.abort();
  }, [symbol, chainId, address, range, baseUrl]);
  return state;
}

/**
 * Allows up to 8 decimals below 1 and 2 from there on. Trailing zeros are not added: a price of 2
 * reads "$2".
 */
function lastPriceText(price: number): string {
  return `$${upTo(price, price < 1 ? 8 : 2)}`;
}

export interface MarketPriceChartProps {
  readonly asset: ChartAsset;
  readonly onClose: () => void;
  readonly theme?: ThemePalette;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
}

/** A card with one asset's USD price history over a chosen range, drawn only from real points. */
export function MarketPriceChart({ asset, onClose, theme = THEMES.obsidian, baseUrl }: MarketPriceChartProps) {
  // Kept here and not derived from the asset: with 90D chosen for ETH, switching to BTC loads BTC
  // for 90D.
  const [range, setRange] = useState<ChartRange>(DEFAULT_CHART_RANGE);
  const { points, loading, error } = usePriceHistory(asset, range, baseUrl);

  // The order of the branches matters. Points are empty while loading and after a failure, so
  // testing their number first would report too little history in both cases.
  let body;
  if (loading) {
    body = (
      <View style={styles.message}>
        <ActivityIndicator color={theme.accent} />
        <Text style={[styles.muted, { color: theme.muted }]}>Loading actual Alchemy price history…</Text>
      </View>
    );
  } else if (error !== '') {
    body = <Text style={[styles.muted, { color: theme.danger }]}>{`Historical pricing unavailable: ${error}`}</Text>;
  } else if (points.length < 2) {
    // A line needs two points, and the drawing branch relies on this check when it reads the first
    // and last point without testing them.
    body = (
      <Text style={[styles.muted, { color: theme.muted }]}>
        Not enough historical prices for this asset or period. No synthetic chart will be shown.
      </Text>
    );
  } else {
    const first = points[0]!.priceUsd;
    const last = points[points.length - 1]!.priceUsd;
    // Measured against the first point of the range: 4 to 3 gives -25. A first price of 0 would
    // mean dividing by zero, so the change is null and shows as a dash.
    const change = first > 0 ? ((last - first) / first) * 100 : null;
    // An unknown change takes the colour of a fall. No change at all counts as up and gets a plus
    // sign.
    const up = change !== null && change >= 0;
    // Used twice: as it is for the line, and closed along the bottom edge for the fill. The
    // closing runs through 310,190 and 0,190, so the path must start at x 0 and end at x 310, as
    // "M0.00 157.00 L310.00 8.00" does. A change of the viewBox has to be matched in chartPath.
    const path = chartPath(points);
    body = (
      <View style={styles.drawn}>
        <View style={styles.figures}>
          <Text style={[styles.price, { color: theme.text }]} testID="chart-last-price">
            {lastPriceText(last)}
          </Text>
          <Text style={[styles.change, { color: up ? '#35D4A5' : '#FF8D9A' }]} testID="chart-change">
            {change === null ? '—' : `${change >= 0 ? '+' : ''}${fixed(change, 2, true)}%`}
          </Text>
        </View>
        <Svg width="100%" height={190} viewBox="0 0 310 190" preserveAspectRatio="none" testID="chart-drawing">
          <Defs>
            <LinearGradient id="chart-fill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#E8BF68" stopOpacity={0.32} />
              <Stop offset="1" stopColor="#E8BF68" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Line x1={0} y1={92} x2={310} y2={92} stroke={theme.muted} strokeOpacity={0.4} strokeDasharray="3 4" />
          <Path d={`${path} L310 190 L0 190 Z`} fill="url(#chart-fill)" />
          <Path d={path} stroke="#E8BF68" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" fill="none" testID="chart-line" />
        </Svg>
        <View style={styles.dates}>
          <Text style={[styles.small, { color: theme.muted }]}>{dateText(points[0]!.timestamp)}</Text>
          <Text style={[styles.small, { color: theme.muted }]}>{dateText(points[points.length - 1]!.timestamp)}</Text>
        </View>
      </View>
    );
  }

  // Heading, range tabs and the closing note stay in place whatever the body shows, so another
  // range can be picked during a load or after an error.
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="price-chart">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.kicker, { color: theme.accent }]}>TELVO MARKETS · PRICE HISTORY</Text>
          <Text style={[styles.title, { color: theme.text }]}>{`${asset.symbol} / USD`}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close price chart" onPress={onClose} hitSlop={10}>
          <Text style={[styles.close, { color: theme.muted }]}>×</Text>
        </Pressable>
      </View>
      <View style={styles.ranges} role="tablist">
        {CHART_RANGES.map((item) => {
          // Drives the colours as well as aria-selected, so what is seen and what a screen reader
          // announces agree.
          const selected = item === range;
          return (
            <Pressable
              key={item}
              role="tab"
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={item}
              onPress={() => setRange(item)}
              style={[styles.range, { borderColor: selected ? theme.accent : theme.border, backgroundColor: selected ? theme.surface2 : 'transparent' }]}
            >
              <Text style={[styles.rangeText, { color: selected ? theme.accent : theme.muted }]}>{item}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
      <Text style={[styles.small, { color: theme.muted }]}>
        Actual historical USD observations from Alchemy. This is not OHLCV candlesticks, a live order book, or a guarantee of trade execution.
      </Text>
    </View>
  );
}

/**
 * The error text uses the muted style too; its danger colour is added inline. Equal flex on range
 * gives the tabs the same width.
 */
const styles = lazyStyleSheet({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  headText: { flex: 1, gap: 4 },
  kicker: { fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  title: { fontSize: 18, fontWeight: '800' },
  close: { fontSize: 26, lineHeight: 26, paddingHorizontal: 4 },
  ranges: { flexDirection: 'row', gap: 6 },
  range: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 7, alignItems: 'center' },
  rangeText: { fontSize: 12, fontWeight: '700' },
  message: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 16 },
  muted: { fontSize: 13, lineHeight: 18 },
  drawn: { gap: 8 },
  figures: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  price: { fontSize: 24, fontWeight: '800' },
  change: { fontSize: 14, fontWeight: '700' },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { fontSize: 11, lineHeight: 16 },
});
