import { type Dispatch, createContext, memo, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, Text, View } from 'react-native';

import type { SurfaceId } from '@/navigation/surfaces';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';
import { WindowedList } from '@/ui/WindowedList';
import type { ActiveWallet } from '@/wallets/registry';

import { type AssetListItem, assetItemKey, assetListItems } from './assetList';
import { assetItemHeight } from './assetRowLayout';
import { type AssetCellActions, AssetListCell } from './AssetsTab';
import type { PortfolioState } from './dashboardModel';
import { HomeHeader, HomeMenu } from './HomeHeader';
import type { HomeAction } from './homeModel';
import type { HomeState } from './homeState';
import { HomeTop } from './HomeTop';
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
 * The wallet's home: header and menu, then one list: the balance card, shortcuts, tab strip and
 * the selected tab's top above it, the Assets tab's holdings as its own lines, and the footer
 * line below. A wallet with hundreds of tokens draws only the rows on screen and a few screens
 * around them. Drawn again only when what it shows changed, not when a surface over it opens or closes.
 */
export const HomeView = memo(function HomeView(props: HomeViewProps) {
  const { wallet, theme, portfolio, figures, home, onOpenSurface, onRefresh } = props;
  const handlers = useHomeHandlers(wallet.address, props.dispatch, onOpenSurface);
  const [topHeight, setTopHeight] = useState(0);
  const assetsShown = home.homeTab === 'assets';
  const items = useMemo(
    () =>
      assetsShown
        ? assetListItems({ figures, search: home.search, zeroBalanceOpen: home.zeroBalanceOpen, unverifiedOpen: home.unverifiedOpen })
        : [],
    [assetsShown, figures, home.search, home.zeroBalanceOpen, home.unverifiedOpen],
  );
  const actions = useMemo<AssetCellActions>(
    () => ({ onToggleZeroBalance: handlers.zero, onToggleUnverified: handlers.unverified, onExplore: handlers.explore, onOpenChart: handlers.openChart }),
    [handlers],
  );
  const renderRow = useCallback((item: AssetListItem) => <AssetListCell item={item} theme={theme} actions={actions} />, [theme, actions]);
  const onTopLayout = useCallback((event: LayoutChangeEvent) => setTopHeight(event.nativeEvent.layout.height), []);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={portfolio.refreshing} onRefresh={onRefresh} tintColor={theme.accent} />,
    [portfolio.refreshing, onRefresh, theme.accent],
  );
  const footer = useMemo(() => <Text style={[styles.footer, { color: theme.muted }]}>TELVO Super Wallet • non-custodial • live data only</Text>, [theme.muted]);

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="dashboard-home">
      <HomeHeader
        theme={theme}
        menuOpen={home.menuOpen}
        onToggleMenu={() => handlers.toggle('menuOpen')}
        onSettings={() => onOpenSurface('settings')}
        onAlerts={props.onOpenAlerts}
        onRefresh={onRefresh}
        refreshing={portfolio.refreshing}
      />

      {/* The top part reaches the list through context: a new balance or notice redraws it alone, not the list. */}
      <TopContext.Provider value={<HomeTop {...props} handlers={handlers} onLayout={onTopLayout} />}>
        <WindowedList
          testID="dashboard-home-list"
          style={styles.flex}
          contentContainerStyle={styles.content}
          items={items}
          renderRow={renderRow}
          keyOf={assetItemKey}
          heightOf={assetItemHeight}
          rowsStart={LIST_PADDING + topHeight}
          ListHeaderComponent={ListTop}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      </TopContext.Provider>

      {home.menuOpen ? <HomeMenu theme={theme} onAction={handlers.menu} /> : null}
    </View>
  );
});

const TopContext = createContext<ReactNode>(null);
function ListTop() {
  return useContext(TopContext);
}

const LIST_PADDING = 16;

const styles = lazyStyleSheet({
  page: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: LIST_PADDING },
  footer: { fontSize: 11, textAlign: 'center', marginTop: 22 },
});
