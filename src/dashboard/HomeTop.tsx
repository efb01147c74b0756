/*
 * Puts together the upper part of the home view from the loaded portfolio, its figures and the
 * home state. Presses go to the handlers bundle or to the navigation callbacks, and their effect
 * shows once new props arrive. The chart and the connectivity notice appear only when there is
 * something to show, and exactly one tab's content follows the strip. The block reports its layout
 * through onLayout, so the caller hears of it when a part coming or going changes the height.
 */
import { type LayoutChangeEvent, Text, View } from 'react-native';

import type { SurfaceId } from '@/navigation/surfaces';
import { checksumAddress } from '@/shared/address';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';
import type { ActiveWallet } from '@/wallets/registry';

import { AssetsTabHead } from './AssetsTab';
import { BalanceCard } from './BalanceCard';
import type { PortfolioState } from './dashboardModel';
import { DiscoverTab } from './DiscoverTab';
import { AssistantBanner, QuickActions, ServiceRow } from './HomeShortcuts';
import { HomeTabStrip, MarketsTab } from './HomeTabs';
import type { HomeState } from './homeState';
import { MarketPriceChart } from './MarketPriceChart';
import type { PortfolioFigures } from './portfolioFigures';
import type { HomeHandlers } from './useHome';

/**
 * home holds what was chosen on this view, such as the tab, the search text and the hidden
 * balance, while portfolio holds what was loaded. handlers must act on that same home state, or
 * presses would have no visible effect.
 */
export interface HomeTopProps {
  readonly wallet: ActiveWallet;
  readonly theme: ThemePalette;
  readonly portfolio: PortfolioState;
  readonly figures: PortfolioFigures;
  readonly home: HomeState;
  readonly onOpenSurface: (surface: SurfaceId) => void;
  readonly onRefresh: () => void;
  readonly onOpenLab: () => void;
  readonly onOpenDiscover: () => void;
  readonly handlers: HomeHandlers;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/** The home's top part, above the Assets tab's lines: balance card, shortcuts, chart, notice, tab strip and the tab's top. */
export function HomeTop(props: HomeTopProps) {
  // The balance card is told of the first load only: loading true with loadedOnce false gives
  // true, while a later reload, with both true, gives false.
  const { wallet, theme, portfolio, figures, home, onOpenSurface, handlers } = props;
  // The notice background appends 14 to the danger colour as two hex alpha digits: 0x14 is 20, and
  // 20 / 255 is about 8 % opacity. This needs a danger colour written as six hex digits. In the
  // tab choice Discover is the fallback, so a new HomeTab value would land there until it gets its
  // own branch.
  return (
    <View style={styles.top} onLayout={props.onLayout}>
      <BalanceCard
        theme={theme}
        address={checksumAddress(wallet.address)}
        figures={figures}
        loading={portfolio.loading && !portfolio.loadedOnce}
        hidden={home.balanceHidden}
        onToggleHidden={handlers.hide}
        onOpenWallets={handlers.wallets}
        onCopy={handlers.copy}
      />
      <QuickActions theme={theme} onAction={handlers.quickAction} />
      <AssistantBanner theme={theme} onPress={() => onOpenSurface('ai')} />
      <ServiceRow theme={theme} onOpenSurface={onOpenSurface} onOpenDiscover={props.onOpenDiscover} />

      {home.chartAsset === null ? null : <MarketPriceChart asset={home.chartAsset} onClose={handlers.closeChart} theme={theme} />}

      {portfolio.connectivityNotice === '' ? null : (
        <View
          style={[styles.notice, { borderColor: theme.danger, backgroundColor: `${theme.danger}14` }]}
          accessibilityRole="alert"
          testID="connectivity-notice"
        >
          <Icon name="shield" size={18} color={theme.danger} />
          <Text style={[styles.flex, styles.small, { color: theme.text }]}>{portfolio.connectivityNotice}</Text>
        </View>
      )}

      <HomeTabStrip theme={theme} selectedTab={home.homeTab} onChoose={handlers.chooseTab} />

      {home.homeTab === 'assets' ? (
        <AssetsTabHead theme={theme} lastUpdated={portfolio.lastUpdated} search={home.search} onSearch={handlers.search} onRefresh={props.onRefresh} />
      ) : home.homeTab === 'markets' ? (
        <MarketsTab theme={theme} prices={portfolio.prices} figures={figures} onExplore={handlers.explore} />
      ) : (
        <DiscoverTab
          theme={theme}
          providers={portfolio.providers}
          allServices={home.allServices}
          diagnosticsOpen={home.diagnosticsOpen}
          onService={handlers.service}
          onToggleAllServices={handlers.allServices}
          onToggleDiagnostics={handlers.diagnostics}
          onOpenLab={props.onOpenLab}
        />
      )}
    </View>
  );
}

/**
 * The gap spaces the sections, so a part that renders null leaves no empty space behind.
 */
const styles = lazyStyleSheet({
  top: { gap: 14 },
  flex: { flex: 1 },
  small: { fontSize: 12, lineHeight: 17 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
});
