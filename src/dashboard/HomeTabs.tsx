/*
 * Draws the home view's tab strip and the content of its Markets tab. The strip is controlled: the
 * chosen tab comes in as a prop and a press only reports a tab through onChoose, so the highlight
 * moves when the caller passes the new value back. The Markets content is drawn from prices and
 * figures worked out elsewhere, and its banner hands over to the explorer through a callback.
 */
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { HOME_TABS } from './homeModel';
import type { HomeTab } from './homeState';
import { MarketDiscover } from './MarketDiscover';
import type { PortfolioFigures } from './portfolioFigures';
import { PortfolioComposition } from './PortfolioComposition';
import type { MarketPrice } from './portfolioTypes';
import { shortcutStyles } from './HomeShortcuts';

/** The strip of the home view's three tabs. */
export function HomeTabStrip({ theme, selectedTab, onChoose }: { theme: ThemePalette; selectedTab: HomeTab; onChoose: (tab: HomeTab) => void }) {
  return (
    <View style={[styles.tabs, { backgroundColor: theme.surface, borderColor: theme.border }]} role="tablist">
      {HOME_TABS.map(({ label, tab }) => {
        // One flag drives both the colours and aria-selected, so the look and what a screen reader
        // announces cannot drift apart.
        const selected = selectedTab === tab;
        return (
          <Pressable
            key={tab}
            role="tab"
            accessibilityRole="tab"
            aria-selected={selected}
            // Distinct from the shell's own "Markets" and "Discover" tabs.
            accessibilityLabel={`${label} section`}
            onPress={() => onChoose(tab)}
            style={[styles.tab, selected && { backgroundColor: theme.surface2, borderColor: theme.accent }]}
          >
            <Text style={[styles.tabText, { color: selected ? theme.accent : theme.muted }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only allocationItems and allocationPartial are read from figures. Both come from the one object,
 * so the partial flag describes the items drawn with it.
 */
export interface MarketsTabProps {
  readonly theme: ThemePalette;
  readonly prices: readonly MarketPrice[];
  readonly figures: PortfolioFigures;
  readonly onExplore: () => void;
}

/** The Markets tab: the market list, the way to the explorer and the portfolio's composition. */
export function MarketsTab({ theme, prices, figures, onExplore }: MarketsTabProps) {
  return (
    <View style={styles.stack}>
      <MarketDiscover prices={prices} theme={theme} />
      <Pressable accessibilityRole="button" onPress={onExplore} style={[styles.banner, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <Icon name="explore" size={22} color={theme.accent} />
        <View style={styles.flex}>
          <Text style={[styles.bannerTitle, { color: theme.text }]}>Explore 100s of assets and live market data</Text>
          <Text style={[styles.small, { color: theme.muted }]}>Alchemy + LI.FI + GoPlus · tokens, NFT, gas, liquidity</Text>
        </View>
        <Icon name="chevron" size={18} color={theme.muted} />
      </Pressable>
      <PortfolioComposition items={figures.allocationItems} partial={figures.allocationPartial} theme={theme} />
    </View>
  );
}

/**
 * An unselected tab keeps a transparent border of width 1, and selecting it changes only the
 * colour. Without that border the label would shift when its tab is chosen.
 */
const styles = lazyStyleSheet({
  ...shortcutStyles,
  stack: { gap: 14 },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: 10, borderWidth: 1, borderColor: 'transparent' },
  tabText: { fontSize: 13, fontWeight: '700' },
});
