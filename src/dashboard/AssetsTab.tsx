import { memo, useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import { EmptyNativeRow, FundedNativeRow, KnownTokenRow, UnverifiedTokenRow } from './AssetRows';
import { nativeMatches, searchKey, tokenMatches } from './assetSearch';
import type { ChartAsset } from './chartTypes';
import type { PortfolioFigures } from './portfolioFigures';

export const UNVERIFIED_SHOWN = 60;

const timeFormat = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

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
  // The field follows every key at once; the lists follow a moment later, in a render that
  // yields to input, so typing stays smooth with a long token list.
  const deferred = useDeferredValue(search);
  const key = searchKey(deferred);
  const natives = useMemo(() => figures.fundedNatives.filter((n) => nativeMatches(n, key)), [figures.fundedNatives, key]);
  const known = useMemo(() => figures.knownHoldings.filter((t) => tokenMatches(t, key)), [figures.knownHoldings, key]);
  const unverified = useMemo(
    () => (props.unverifiedOpen ? figures.unverifiedHoldings.filter((t) => tokenMatches(t, key)).slice(0, UNVERIFIED_SHOWN) : []),
    [figures.unverifiedHoldings, key, props.unverifiedOpen],
  );

  return (
    <View style={styles.tab}>
      <View style={[styles.search, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <Icon name="search" size={18} color={theme.muted} />
        <TextInput
          value={search}
          onChangeText={props.onSearch}
          placeholder="Search assets, tokens or contracts"
          placeholderTextColor={theme.muted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search assets, tokens or contracts"
          style={[styles.searchInput, { color: theme.text }]}
        />
        {search === '' ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear asset search" onPress={() => props.onSearch('')} hitSlop={8}>
            <Text style={[styles.clear, { color: theme.muted }]}>×</Text>
          </Pressable>
        )}
      </View>

      <SectionHead
        theme={theme}
        title="Your assets"
        line={props.lastUpdated === null ? 'Live multi-chain balances' : `Updated ${timeFormat.format(props.lastUpdated)}`}
        link="Refresh"
        onLink={props.onRefresh}
      />
      {natives.length === 0 ? (
        <Text style={[styles.empty, { color: theme.muted }]}>
          No native coin balances found. Your wallet is connected across supported networks.
        </Text>
      ) : (
        natives.map((native, index) => (
          <FundedNativeRow key={`${String(native.chainId)}-${index}`} native={native} theme={theme} onOpenChart={props.onOpenChart} />
        ))
      )}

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
      {known.length === 0 ? (
        <Text style={[styles.empty, { color: theme.muted }]}>
          No recognized token balances found. Explore tokens to view more assets.
        </Text>
      ) : (
        known.map((token, index) => (
          <KnownTokenRow key={`${String(token.chainId)}-${token.tokenAddress}-${index}`} token={token} theme={theme} onOpenChart={props.onOpenChart} />
        ))
      )}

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
          {unverified.map((token, index) => (
            <UnverifiedTokenRow key={`${String(token.chainId)}-${token.tokenAddress}-${index}`} token={token} theme={theme} />
          ))}
        </View>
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

const styles = StyleSheet.create({
  tab: { gap: 10 },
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
