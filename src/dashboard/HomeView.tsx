import { type Dispatch, memo } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import type { SurfaceId } from '@/navigation/surfaces';
import { checksumAddress } from '@/shared/address';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';
import type { ActiveWallet } from '@/wallets/registry';

import { AssetsTab } from './AssetsTab';
import { BalanceCard } from './BalanceCard';
import type { PortfolioState } from './dashboardModel';
import { DiscoverTab } from './DiscoverTab';
import { HomeHeader, HomeMenu } from './HomeHeader';
import type { HomeAction } from './homeModel';
import { AssistantBanner, QuickActions, ServiceRow } from './HomeShortcuts';
import type { HomeState } from './homeState';
import { HomeTabStrip, MarketsTab } from './HomeTabs';
import { MarketPriceChart } from './MarketPriceChart';
import type { PortfolioFigures } from './portfolioFigures';
import { useHomeHandlers } from './useHome';

export interface HomeViewProps {
  readonly wallet: ActiveWallet;
  readonly theme: ThemePalette;
  readonly portfolio: PortfolioState;
  readonly figures: PortfolioFigures;
  readonly home: HomeState;
  readonly dispatch: Dispatch<HomeAction>;
  readonly onOpenSurface: (surface: SurfaceId) => void;
  readonly onRefresh: () => void;
  readonly onOpenLab: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenDiscover: () => void;
}

/**
 * The wallet's home: header and menu, balance card, shortcuts and the three home tabs. Drawn
 * again only when what it shows changed, not when a surface over it opens or closes.
 */
export const HomeView = memo(function HomeView(props: HomeViewProps) {
  const { wallet, theme, portfolio, figures, home, onOpenSurface } = props;
  const handlers = useHomeHandlers(wallet.address, props.dispatch, onOpenSurface);

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="dashboard-home">
      <HomeHeader
        theme={theme}
        menuOpen={home.menuOpen}
        onToggleMenu={() => handlers.toggle('menuOpen')}
        onSettings={() => onOpenSurface('settings')}
        onAlerts={props.onOpenAlerts}
        onRefresh={props.onRefresh}
        refreshing={portfolio.refreshing}
      />

      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={portfolio.refreshing} onRefresh={props.onRefresh} tintColor={theme.accent} />}
      >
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
          <AssetsTab
            theme={theme}
            figures={figures}
            lastUpdated={portfolio.lastUpdated}
            search={home.search}
            zeroBalanceOpen={home.zeroBalanceOpen}
            unverifiedOpen={home.unverifiedOpen}
            onSearch={handlers.search}
            onToggleZeroBalance={handlers.zero}
            onToggleUnverified={handlers.unverified}
            onRefresh={props.onRefresh}
            onExplore={handlers.explore}
            onOpenChart={handlers.openChart}
          />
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

        <Text style={[styles.footer, { color: theme.muted }]}>TELVO Super Wallet • non-custodial • live data only</Text>
      </ScrollView>

      {home.menuOpen ? <HomeMenu theme={theme} onAction={handlers.menu} /> : null}
    </View>
  );
});

const styles = lazyStyleSheet({
  page: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 14 },
  small: { fontSize: 12, lineHeight: 17 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  footer: { fontSize: 11, textAlign: 'center', marginTop: 8 },
});
