import { type ReactNode, memo, startTransition, useMemo, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { EmptyNativeRow, FundedNativeRow, KnownTokenRow, UnverifiedTokenRow } from './AssetRows';
import { nativeMatches, searchKey, tokenMatches } from './assetSearch';
import type { ChartAsset } from './chartTypes';
import type { PortfolioFigures } from './portfolioFigures';
import { onFirstUse } from '@/shared/onFirstUse';

export const UNVERIFIED_SHOWN = 60;

const timeFormat = onFirstUse(() => new Intl.DateTimeFormat(undefined, { timeStyle: 'short' }));

export interface AssetsTabProps {
  readonly theme: ThemePalette;
  readonly figures: PortfolioFigures;
  readonly lastUpdated: Date | null;
  readonly search: string;
  readonly zeroBalanceOpen: boolean;
  readonly unverifiedOpen: boolean;
  readonly onSearch: (text: string) => void;
  readonly onToggleZeroBalance: () => void;
  readonly onToggleUnverified: () => void;
  readonly onRefresh: () => void;
  readonly onExplore: () => void;
  readonly onOpenChart: (asset: ChartAsset) => void;
}

export const AssetsTab = memo(function AssetsTab(props: AssetsTabProps) {
  const { theme, figures, search } = props;
  const key = searchKey(search);
  // Rows stay mounted while the search hides them: narrowing or widening the search only
  // flips their visibility, and never tears down or rebuilds a row (and its images).
  const nativeShown = useMemo(() => shownPlaces(figures.fundedNatives, (n) => nativeMatches(n, key)), [figures.fundedNatives, key]);
  const knownShown = useMemo(() => shownPlaces(figures.knownHoldings, (t) => tokenMatches(t, key)), [figures.knownHoldings, key]);
  const unverifiedShown = useMemo(
    () => shownPlaces(figures.unverifiedHoldings, (t) => tokenMatches(t, key), UNVERIFIED_SHOWN),
    [figures.unverifiedHoldings, key],
  );

  return (
    <View style={styles.tab}>
      <SearchField theme={theme} search={search} onSearch={props.onSearch} />

      <SectionHead
        theme={theme}
        title="Your assets"
        line={props.lastUpdated === null ? 'Live multi-chain balances' : `Updated ${timeFormat().format(props.lastUpdated)}`}
        link="Refresh"
        onLink={props.onRefresh}
      />
      {nativeShown.size === 0 ? (
        <Text style={[styles.empty, { color: theme.muted }]}>
          No native coin balances found. Your wallet is connected across supported networks.
        </Text>
      ) : null}
      {figures.fundedNatives.map((native, place) => (
        <Shown key={place} shown={nativeShown.has(place)}>
          <FundedNativeRow native={native} theme={theme} onOpenChart={props.onOpenChart} />
        </Shown>
      ))}

      {figures.emptyNatives.length === 0 ? null : (
        <Pressable
          accessibilityRole="button"
          aria-expanded={props.zeroBalanceOpen}
          onPress={props.onToggleZeroBalance}
          style={[styles.toggle, { borderColor: theme.border }]}
        >
          <Text style={[styles.toggleText, { color: theme.muted }]}>
            {`${props.zeroBalanceOpen ? 'Hide' : 'Show'} ${figures.emptyNatives.length} zero-balance networks`}
          </Text>
        </Pressable>
      )}
      {props.zeroBalanceOpen
        ? figures.emptyNatives.map((native, index) => (
            <EmptyNativeRow key={`${String(native.chainId)}-${index}`} native={native} theme={theme} />
          ))
        : null}

      <SectionHead
        theme={theme}
        title="Your tokens"
        line={`Recognized by network + contract · ${figures.knownHoldings.length} assets`}
        link="Explore ›"
        onLink={props.onExplore}
      />
      {knownShown.size === 0 ? (
        <Text style={[styles.empty, { color: theme.muted }]}>
          No recognized token balances found. Explore tokens to view more assets.
        </Text>
      ) : null}
      {figures.knownHoldings.map((token, place) => (
        <Shown key={place} shown={knownShown.has(place)}>
          <KnownTokenRow token={token} theme={theme} onOpenChart={props.onOpenChart} />
        </Shown>
      ))}

      {figures.unverifiedHoldings.length === 0 ? null : (
        <View style={[styles.warning, { borderColor: theme.danger, backgroundColor: `${theme.danger}12` }]}>
          <Pressable
            accessibilityRole="button"
            aria-expanded={props.unverifiedOpen}
            onPress={props.onToggleUnverified}
            style={styles.warningHead}
          >
            <View style={styles.warningText}>
              <Text style={[styles.warningTitle, { color: theme.text }]}>
                {`Other / unverified tokens (${figures.unverifiedHoldings.length})`}
              </Text>
              <Text style={[styles.sub, { color: theme.muted }]}>
                Unsolicited tokens can be spam. Names and prices are not verified.
              </Text>
            </View>
            <Icon name="chevron" size={18} color={theme.muted} />
          </Pressable>
          {props.unverifiedOpen
            ? figures.unverifiedHoldings.map((token, place) => (
                <Shown key={place} shown={unverifiedShown.has(place)}>
                  <UnverifiedTokenRow token={token} theme={theme} />
                </Shown>
              ))
            : null}
        </View>
      )}
    </View>
  );
});

/** Places in the list of the entries that match, the first `limit` of them. */
function shownPlaces<T>(list: readonly T[], matches: (entry: T) => boolean, limit = Infinity): ReadonlySet<number> {
  const shown = new Set<number>();
  for (let place = 0; place < list.length && shown.size < limit; place += 1) {
    if (matches(list[place]!)) shown.add(place);
  }
  return shown;
}

/** Keeps a row mounted and takes it out of the layout while it is filtered away. */
function Shown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={shown ? styles.shown : styles.hidden}>{children}</View>;
}

/**
 * The field keeps its own text and follows every key at once; the dashboard hears of it in a
 * transition, so filtering a long token list yields to the next key instead of blocking it.
 */
const SearchField = memo(function SearchField({ theme, search, onSearch }: { theme: ThemePalette; search: string; onSearch: (text: string) => void }) {
  const [text, setText] = useState(search);
  const change = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return (
    <View style={[styles.search, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Icon name="search" size={18} color={theme.muted} />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder="Search assets, tokens or contracts"
        placeholderTextColor={theme.muted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search assets, tokens or contracts"
        style={[styles.searchInput, { color: theme.text }]}
      />
      {text === '' ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear asset search" onPress={() => change('')} hitSlop={8}>
          <Text style={[styles.clear, { color: theme.muted }]}>×</Text>
        </Pressable>
      )}
    </View>
  );
});

function SectionHead({ theme, title, line, link, onLink }: { theme: ThemePalette; title: string; line: string; link: string; onLink: () => void }) {
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text style={[styles.headTitle, { color: theme.text }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]}>{line}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onLink} hitSlop={8}>
        <Text style={[styles.link, { color: theme.accent }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = lazyStyleSheet({
  tab: { gap: 10 },
  // In the web build a row off screen skips layout and paint until it scrolls into view, so a
  // search that shows or hides rows does not lay out the whole list again.
  shown: Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as ViewStyle) : {},
  hidden: { display: 'none' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 11, fontSize: 14 },
  clear: { fontSize: 22, paddingHorizontal: 4 },
  head: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  headText: { flex: 1, gap: 2 },
  headTitle: { fontSize: 17, fontWeight: '800' },
  link: { fontSize: 13, fontWeight: '700' },
  sub: { fontSize: 12 },
  empty: { fontSize: 13, lineHeight: 18, paddingVertical: 8 },
  toggle: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  toggleText: { fontSize: 13, fontWeight: '600' },
  warning: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { flex: 1, gap: 2 },
  warningTitle: { fontSize: 14, fontWeight: '700' },
});
