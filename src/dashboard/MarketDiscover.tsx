/*
 * Shows a strip of well-known coins with USD prices looked up by symbol in the list handed in.
 * Incoming prices are first reduced to a symbol-to-price map, and the cards read from it, so a
 * coin without a usable price still appears with a text saying so. Collapsed, the strip scrolls
 * sideways through the first eight coins and ignores the search; expanded, it becomes a wrapping
 * grid filtered by the search text. Both forms place the same card elements.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { usdPriceText } from '@/shared/priceText';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { THEMES, type ThemePalette } from '@/ui/themes';

import { MarketIcon } from './MarketIcon';
import type { MarketPrice } from './portfolioTypes';

/**
 * The symbol need not be unique, as Ethereum and Base both carry ETH, so identity rests on the
 * slug.
 */
export interface DiscoverCoin {
  readonly name: string;
  readonly symbol: string;
  /** The coin's folder in the logo repository; also the row's key. */
  readonly slug: string;
}

/**
 * Order matters: the first eight entries are the collapsed strip. Symbols must be in capitals,
 * because they are looked up as they stand in a map whose keys are capitals. Base has the symbol
 * ETH and therefore shows the same price as Ethereum. The freeze covers the array itself; the
 * entries are kept read-only by their type.
 */
export const DISCOVER_COINS: readonly DiscoverCoin[] = Object.freeze([
  { name: 'Bitcoin', symbol: 'BTC', slug: 'bitcoin' },
  { name: 'Ethereum', symbol: 'ETH', slug: 'ethereum' },
  { name: 'BNB', symbol: 'BNB', slug: 'smartchain' },
  { name: 'Solana', symbol: 'SOL', slug: 'solana' },
  { name: 'XRP', symbol: 'XRP', slug: 'ripple' },
  { name: 'Dogecoin', symbol: 'DOGE', slug: 'doge' },
  { name: 'Avalanche', symbol: 'AVAX', slug: 'avalanchec' },
  { name: 'TRON', symbol: 'TRX', slug: 'tron' },
  { name: 'Litecoin', symbol: 'LTC', slug: 'litecoin' },
  { name: 'Toncoin', symbol: 'TON', slug: 'ton' },
  { name: 'Polkadot', symbol: 'DOT', slug: 'polkadot' },
  { name: 'Cosmos', symbol: 'ATOM', slug: 'cosmos' },
  { name: 'Polygon', symbol: 'POL', slug: 'polygon' },
  { name: 'Arbitrum', symbol: 'ARB', slug: 'arbitrum' },
  { name: 'Base', symbol: 'ETH', slug: 'base' },
]);

/** Symbol in capitals → USD price, from entries with a text symbol and a finite price of 0 or more. */
export function discoverPriceMap(prices: readonly unknown[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of prices) {
    // The null test is needed because typeof null is 'object', and destructuring null on the next
    // line would throw.
    if (typeof entry !== 'object' || entry === null) continue;
    const { symbol, priceUsd } = entry as { symbol?: unknown; priceUsd?: unknown };
    // Zero passes as a price. The finite test drops NaN and Infinity, which are numbers to typeof.
    if (typeof symbol === 'string' && typeof priceUsd === 'number' && Number.isFinite(priceUsd) && priceUsd >= 0) {
      // A later entry overwrites an earlier one with the same symbol: 'eth' at 1 followed by 'ETH'
      // at 2 leaves ETH at 2.
      map.set(symbol.toUpperCase(), priceUsd);
    }
  }
  return map;
}

/** "$" and the price, six decimals at most below 1 and two otherwise. */
export function discoverPriceText(price: number | undefined): string {
  if (price === undefined) return 'Price unavailable';
  // 0.5 is formatted with the limit 6, 64321.456 with the limit 2, giving 64,321.46 in an English
  // locale. A null result from the formatter falls back to the same text as a missing price.
  return usdPriceText(price, price < 1 ? 6 : 2) ?? 'Price unavailable';
}

/**
 * Name and symbol are joined with a space and matched as one lowercase text, so "coin" finds
 * Bitcoin, Dogecoin, Litecoin and Toncoin. A search of spaces only trims to nothing, which every
 * text includes, so the full list of fifteen comes back in its own order.
 */
export function matchingCoins(search: string): readonly DiscoverCoin[] {
  const wanted = search.trim().toLowerCase();
  return DISCOVER_COINS.filter((coin) => `${coin.name} ${coin.symbol}`.toLowerCase().includes(wanted));
}

/** The "Explore crypto" strip: popular coins with their prices, whatever the wallet holds. */
export const MarketDiscover = memo(function MarketDiscover({
  prices = [],
  theme = THEMES.obsidian,
}: {
  prices?: readonly MarketPrice[];
  theme?: ThemePalette;
}) {
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);
  // Rebuilt when prices is a different array, not on typing or toggling. An array changed in place
  // would leave the old map in use.
  const map = useMemo(() => discoverPriceMap(prices), [prices]);
  // The search is skipped while collapsed but stays in state, so expanding again brings back the
  // filtered grid.
  const coins = expanded ? matchingCoins(search) : DISCOVER_COINS.slice(0, 8);

  // Keyed by slug, since ETH occurs twice among the symbols. gridCard comes after card in the
  // style array so that its width wins when expanded.
  const cards = coins.map((coin) => (
    <View
      key={coin.slug}
      style={[styles.card, expanded && styles.gridCard, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`discover-${coin.slug}`}
    >
      <MarketIcon slug={coin.slug} symbol={coin.symbol} />
      <Text style={[styles.symbol, { color: theme.text }]}>{coin.symbol}</Text>
      <Text style={[styles.name, { color: theme.muted }]} numberOfLines={1}>
        {coin.name}
      </Text>
      <Text style={[styles.price, { color: theme.accent2 }]} numberOfLines={1}>
        {discoverPriceText(map.get(coin.symbol))}
      </Text>
    </View>
  ));

  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.title, { color: theme.text }]}>Explore crypto</Text>
          <Text style={[styles.line, { color: theme.muted }]}>Live crypto prices · independent of wallet balances</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          aria-expanded={expanded}
          onPress={() => setExpanded((value) => !value)}
          hitSlop={8}
        >
          <Text style={[styles.toggle, { color: theme.accent }]}>{expanded ? 'Show less' : 'See all ›'}</Text>
        </Pressable>
      </View>
      {expanded ? (
        <>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search Bitcoin, Ethereum, SOL…"
            placeholderTextColor={theme.muted}
            autoCapitalize="none"
            style={[styles.search, { color: theme.text, borderColor: theme.border, backgroundColor: theme.surface }]}
          />
          <View style={styles.grid}>{cards}</View>
        </>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {cards}
        </ScrollView>
      )}
      <Text style={[styles.note, { color: theme.muted }]}>
        Live prices are indicative and may be delayed. Discovery assets are not necessarily supported for custody or trading.
      </Text>
    </View>
  );
});

/**
 * In the grid, three cards at 31.5% take 94.5% of the width, and the two gaps of 8 must fit in the
 * remaining 5.5%. That works from a width of about 291; on anything narrower the third card wraps.
 */
const styles = lazyStyleSheet({
  box: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 17, fontWeight: '800' },
  line: { fontSize: 12 },
  toggle: { fontSize: 13, fontWeight: '700' },
  row: { gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { width: 112, borderWidth: 1, borderRadius: 16, padding: 12, gap: 4 },
  gridCard: { width: '31.5%' },
  symbol: { fontSize: 14, fontWeight: '800', marginTop: 4 },
  name: { fontSize: 11 },
  price: { fontSize: 13, fontWeight: '700' },
  search: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  note: { fontSize: 11, lineHeight: 16 },
});
