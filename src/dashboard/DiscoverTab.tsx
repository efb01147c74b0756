/*
 * Draws the Discover page: a banner, a grid of service cards and a collapsible diagnostics
 * section. Both open or closed flags belong to the parent, so a press calls back and the view
 * changes when the flag returns as a prop. Service cards come from the static catalogue, while the
 * diagnostics rows come from the providers prop, whose fields are checked at run time before they
 * are shown.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import type { ProviderStatus } from './portfolioTypes';
import { SERVICE_CATALOGUE, type ServiceEntry, serviceGrid } from './serviceCatalogue';

/**
 * Metro resolves this asset while bundling, so the argument has to stay a literal path relative to
 * this folder; a path built from variables would not be found.
 */
const CHAIN_COIN = require('../../assets/brand/chain-coin.webp');

/**
 * Maps a provider's status to the colour of its dot by exact, case-sensitive comparison. The
 * parameter is unknown, so a missing or non-string status is accepted and ends at the last return:
 * "READY" gives the green, "CONFIGURED" the gold, and "ready", null or 5 the grey.
 */
function providerDot(status: unknown): string {
  if (status === 'READY') return '#24D7AE';
  if (status === 'CONFIGURED') return '#D4B363';
  return '#777';
}

export interface DiscoverTabProps {
  readonly theme: ThemePalette;
  /**
   * An empty list is valid and shows the "unavailable" line instead of rows. Rows keep the order
   * given here and are keyed by index, which is enough as they hold no state.
   */
  readonly providers: readonly ProviderStatus[];
  /**
   * False limits the grid to the start of the catalogue. It also sets the label and the expanded
   * state of the button under the grid, so all three stay in step.
   */
  readonly allServices: boolean;
  /**
   * While false, the panel is not mounted at all, which also removes the button that calls
   * onOpenLab.
   */
  readonly diagnosticsOpen: boolean;
  /**
   * Receives the whole catalogue entry, whatever its status: no card is disabled here, so the
   * handler has to decide what a service that is not yet available does.
   */
  readonly onService: (entry: ServiceEntry) => void;
  readonly onToggleAllServices: () => void;
  readonly onToggleDiagnostics: () => void;
  readonly onOpenLab: () => void;
}

/**
 * The callbacks are collected in "on". Since memo compares by reference, a providers array or
 * callback rebuilt on each parent render makes the whole tab render again.
 */
export const DiscoverTab = memo(function DiscoverTab({ theme, providers, allServices, diagnosticsOpen, ...on }: DiscoverTabProps) {
  // The hook subscribes to window size, so a rotation or a resized window renders the tab again
  // and gives the cards a new width, even when memo sees equal props.
  const { width } = useWindowDimensions();
  const { cardWidth } = serviceGrid(width);
  // Catalogue order decides which cards are seen first: slice keeps indexes 0 to 3, so moving an
  // entry from fifth to fourth place brings it into the short view. With fewer than four entries
  // slice returns them all, and the catalogue itself is not changed.
  const services = allServices ? SERVICE_CATALOGUE : SERVICE_CATALOGUE.slice(0, 4);
  return (
    <View style={styles.tab}>
      <View style={[styles.banner, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <Image source={CHAIN_COIN} style={styles.coin} resizeMode="contain" accessibilityLabel="TELVO chain coin" />
        <View style={styles.bannerText}>
          <Text style={[styles.eyebrow, { color: theme.accent }]}>TELVO CHAIN NETWORK · ECOSYSTEM</Text>
          <Text style={[styles.bannerTitle, { color: theme.text }]}>The next chapter of Web3</Text>
          <Text style={[styles.small, { color: theme.muted }]}>
            TLV Chain features are in development. Mainnet transfers are not available in this preview.
          </Text>
        </View>
      </View>

      <View>
        <Text style={[styles.heading, { color: theme.text }]} accessibilityRole="header">
          Super features
        </Text>
        <Text style={[styles.small, { color: theme.muted }]}>Every module is status-aware — no fake live states</Text>
      </View>

      <View style={styles.grid}>
        {services.map((entry) => {
          // Compared with the full literal, spaces and slash included, so rewording that status in
          // the catalogue would silently switch the card to the accent colour. Entry names serve
          // as React keys and must therefore be unique.
          const local = entry.status === 'LOCAL / TEST';
          // One colour is shared by the pill's border, dot and text, so the three cannot disagree
          // about a status.
          const color = local ? theme.success : theme.accent;
          return (
            <Pressable
              key={entry.name}
              accessibilityRole="button"
              accessibilityLabel={`${entry.name}, ${entry.status}`}
              onPress={() => on.onService(entry)}
              style={[styles.card, { width: cardWidth, backgroundColor: theme.surface, borderColor: theme.border }]}
            >
              <View style={styles.cardTop}>
                <Icon name={entry.icon} size={22} color={theme.accent2} />
                <View style={[styles.pill, { borderColor: color }]}>
                  <View style={[styles.dot, { backgroundColor: color }]} />
                  <Text style={[styles.pillText, { color }]} numberOfLines={1}>
                    {entry.status}
                  </Text>
                </View>
              </View>
              <Text style={[styles.cardName, { color: theme.text }]} numberOfLines={1}>
                {entry.name}
              </Text>
              <View style={styles.cardBottom}>
                <Text style={[styles.small, styles.flex, { color: theme.muted }]} numberOfLines={2}>
                  {entry.line}
                </Text>
                <Icon name="chevron" size={16} color={theme.muted} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <Pressable accessibilityRole="button" aria-expanded={allServices} onPress={on.onToggleAllServices} style={[styles.more, { borderColor: theme.border }]}>
        <Text style={[styles.moreText, { color: theme.accent }]}>{`${allServices ? 'Show fewer services' : 'View all services'}  ›`}</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        aria-expanded={diagnosticsOpen}
        onPress={on.onToggleDiagnostics}
        style={[styles.diagRow, { backgroundColor: theme.surface, borderColor: theme.border }]}
      >
        <Icon name="activity" size={18} color={theme.accent2} />
        <Text style={[styles.flex, styles.diagText, { color: theme.text }]}>Network diagnostics & developer information</Text>
        <Icon name="chevron" size={16} color={theme.muted} />
      </Pressable>
      {diagnosticsOpen ? (
        <View style={styles.tab} testID="diagnostics-panel">
          <Pressable accessibilityRole="button" onPress={on.onOpenLab} style={[styles.diagRow, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
            <View style={styles.flex}>
              <Text style={[styles.diagText, { color: theme.text }]}>Network & API diagnostics</Text>
              <Text style={[styles.small, { color: theme.muted }]}>Actual provider status and connection errors</Text>
            </View>
            <Icon name="chevron" size={16} color={theme.muted} />
          </Pressable>
          <View style={[styles.panel, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            {providers.length === 0 ? (
              <Text style={[styles.small, { color: theme.muted }]}>Provider diagnostics unavailable.</Text>
            ) : (
              providers.map((provider, index) => (
                <View key={index} style={styles.providerRow}>
                  <View style={[styles.dot, { backgroundColor: providerDot(provider.status) }]} />
                  <Text style={[styles.flex, styles.small, { color: theme.text }]} numberOfLines={1}>
                    {typeof provider.name === 'string' ? provider.name : ''}
                  </Text>
                  <Text style={[styles.small, { color: theme.muted }]} numberOfLines={1}>
                    {provider.status === 'CONFIGURED' ? 'Configured · not live-verified' : typeof provider.status === 'string' ? provider.status : ''}
                  </Text>
                </View>
              ))
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Card width is missing here because it depends on the window and is added inline. That width and
 * the grid's gap of 10 must fit the row together: with flexWrap on, a card that is slightly too
 * wide drops to the next line and leaves fewer per row. The pill and its text may shrink, so a
 * long status is cut to one line rather than pushing the icon out.
 */
const styles = lazyStyleSheet({
  tab: { gap: 12 },
  flex: { flex: 1 },
  banner: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 18, padding: 14, alignItems: 'center' },
  coin: { width: 72, height: 72 },
  bannerText: { flex: 1, gap: 4 },
  eyebrow: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  bannerTitle: { fontSize: 17, fontWeight: '800' },
  heading: { fontSize: 17, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  pillText: { fontSize: 8, fontWeight: '800', flexShrink: 1 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  cardName: { fontSize: 14, fontWeight: '800' },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  more: { borderWidth: 1, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  moreText: { fontSize: 13, fontWeight: '700' },
  diagRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  diagText: { fontSize: 13, fontWeight: '700' },
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
