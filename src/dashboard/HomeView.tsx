import { type Dispatch, type SetStateAction, memo, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { checksumAddress } from '@/shared/address';
import { showAlert } from '@/ui/alerts';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import type { ThemePalette } from '@/ui/themes';
import type { ActiveWallet } from '@/wallets/registry';

import { AssetsTab } from './AssetsTab';
import { BalanceCard } from './BalanceCard';
import type { ChartAsset } from './chartTypes';
import type { PortfolioState } from './dashboardModel';
import { DiscoverTab } from './DiscoverTab';
import type { HomeState, HomeTab } from './homeState';
import { MarketDiscover } from './MarketDiscover';
import { MarketPriceChart } from './MarketPriceChart';
import type { PortfolioFigures } from './portfolioFigures';
import { PortfolioComposition } from './PortfolioComposition';
import type { ServiceEntry } from './serviceCatalogue';
import type { SurfaceId } from '@/navigation/surfaces';

export interface HomeViewProps {
  readonly wallet: ActiveWallet;
  readonly theme: ThemePalette;
  readonly portfolio: PortfolioState;
  readonly figures: PortfolioFigures;
  readonly home: HomeState;
  readonly setHome: Dispatch<SetStateAction<HomeState>>;
  readonly onOpenSurface: (surface: SurfaceId) => void;
  readonly onRefresh: () => void;
  readonly onOpenLab: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenDiscover: () => void;
}

const QUICK_ACTIONS: readonly { label: string; icon: string; surface: SurfaceId }[] = [
  { label: 'Send', icon: 'send', surface: 'send' },
  { label: 'Receive', icon: 'receive', surface: 'receive' },
  { label: 'Swap', icon: 'swap', surface: 'swap' },
  { label: 'History', icon: 'activity', surface: 'activity' },
];

const HOME_TABS: readonly { label: string; tab: HomeTab }[] = [
  { label: 'Assets', tab: 'assets' },
  { label: 'Markets', tab: 'markets' },
  { label: 'Discover', tab: 'services' },
];

/** Copies the address; the dialog follows only a write that happened. */
export async function copyAddress(address: string): Promise<void> {
  try {
    await clipboard.setText(address);
  } catch {
    return;
  }
  haptics.notification('success').catch(() => undefined);
  showAlert('Copied', 'Wallet address copied to clipboard.');
}

export function HomeView(props: HomeViewProps) {
  const { wallet, theme, portfolio, figures, home, setHome, onOpenSurface } = props;
  const toggle = useCallback(
    (key: 'menuOpen' | 'balanceHidden' | 'zeroBalanceOpen' | 'unverifiedOpen' | 'allServices' | 'diagnosticsOpen') =>
      setHome((current) => ({ ...current, [key]: !current[key] })),
    [setHome],
  );
  const handlers = useMemo(
    () => ({
      search: (search: string) => setHome((current) => ({ ...current, search })),
      openChart: (chartAsset: ChartAsset) => setHome((current) => ({ ...current, chartAsset })),
      closeChart: () => setHome((current) => ({ ...current, chartAsset: null })),
      zero: () => toggle('zeroBalanceOpen'),
      unverified: () => toggle('unverifiedOpen'),
      allServices: () => toggle('allServices'),
      diagnostics: () => toggle('diagnosticsOpen'),
      explore: () => onOpenSurface('explorer'),
      hide: () => toggle('balanceHidden'),
      wallets: () => onOpenSurface('wallets'),
      service: (entry: ServiceEntry) => {
        if (entry.action.kind === 'surface') onOpenSurface(entry.action.surface);
        else showAlert(entry.action.title, entry.action.message);
      },
    }),
    [setHome, toggle, onOpenSurface],
  );
  const copy = useCallback(() => void copyAddress(wallet.address), [wallet.address]);
  const menuRow = (icon: string, text: string, run: () => void) => (
    <Pressable
      key={text}
      accessibilityRole="menuitem"
      onPress={() => {
        setHome((current) => ({ ...current, menuOpen: false }));
        run();
      }}
      style={styles.menuRow}
    >
      <Icon name={icon} size={18} color={theme.accent2} />
      <Text style={[styles.menuText, { color: theme.text }]}>{text}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="dashboard-home">
      <View style={[styles.header, { borderColor: theme.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="TELVO wallet menu"
          aria-expanded={home.menuOpen}
          onPress={() => toggle('menuOpen')}
        >
          <TelvoBrand size={40} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={[styles.kicker, { color: theme.accent }]} numberOfLines={1}>
            TELVO  /  WEB3 WALLET
          </Text>
          <Text style={[styles.headline, { color: theme.text }]} numberOfLines={2}>
            Every asset. One universe.
          </Text>
        </View>
        <HeaderButton icon="settings" label="Open wallet settings" theme={theme} onPress={() => onOpenSurface('settings')} />
        <HeaderButton icon="bell" label="Open notifications" theme={theme} onPress={props.onOpenAlerts} />
        <HeaderButton icon="refresh" label="Refresh balances" theme={theme} onPress={props.onRefresh} />
      </View>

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
          onCopy={copy}
        />

        <View style={styles.quick}>
          {QUICK_ACTIONS.map((action) => (
            <Pressable
              key={action.surface}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => {
                haptics.selection().catch(() => undefined);
                onOpenSurface(action.surface);
              }}
              style={[styles.quickButton, { backgroundColor: theme.surface, borderColor: theme.border }]}
            >
              <Icon name={action.icon} size={22} color={theme.accent} />
              <Text style={[styles.quickText, { color: theme.text }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="TELVO AI, your smart crypto assistant"
          onPress={() => onOpenSurface('ai')}
          style={[styles.banner, { backgroundColor: theme.surface2, borderColor: theme.border }]}
        >
          <Icon name="help" size={24} color={theme.accent} />
          <View style={styles.flex}>
            <Text style={[styles.bannerTitle, { color: theme.text }]}>TELVO AI  ✦</Text>
            <Text style={[styles.small, { color: theme.muted }]}>Your smart crypto assistant · Insights & safety</Text>
          </View>
          <Icon name="chevron" size={18} color={theme.muted} />
        </Pressable>

        <ServiceRow theme={theme} onOpenSurface={onOpenSurface} onOpenDiscover={props.onOpenDiscover} />

        {home.chartAsset === null ? null : (
          <MarketPriceChart asset={home.chartAsset} onClose={handlers.closeChart} theme={theme} />
        )}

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

        <View style={[styles.tabs, { backgroundColor: theme.surface, borderColor: theme.border }]} role="tablist">
          {HOME_TABS.map(({ label, tab }) => {
            const selected = home.homeTab === tab;
            return (
              <Pressable
                key={tab}
                role="tab"
                accessibilityRole="tab"
                aria-selected={selected}
                // Distinct from the shell's own "Markets" and "Discover" tabs.
                accessibilityLabel={`${label} section`}
                onPress={() => setHome((current) => ({ ...current, homeTab: tab }))}
                style={[styles.tab, selected && { backgroundColor: theme.surface2, borderColor: theme.accent }]}
              >
                <Text style={[styles.tabText, { color: selected ? theme.accent : theme.muted }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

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
          <View style={styles.stack}>
            <MarketDiscover prices={portfolio.prices} theme={theme} />
            <Pressable
              accessibilityRole="button"
              onPress={handlers.explore}
              style={[styles.banner, { backgroundColor: theme.surface, borderColor: theme.border }]}
            >
              <Icon name="explore" size={22} color={theme.accent} />
              <View style={styles.flex}>
                <Text style={[styles.bannerTitle, { color: theme.text }]}>Explore 100s of assets and live market data</Text>
                <Text style={[styles.small, { color: theme.muted }]}>Alchemy + LI.FI + GoPlus · tokens, NFT, gas, liquidity</Text>
              </View>
              <Icon name="chevron" size={18} color={theme.muted} />
            </Pressable>
            <PortfolioComposition items={figures.allocationItems} partial={figures.allocationPartial} theme={theme} />
          </View>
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

      {home.menuOpen ? (
        <View style={[styles.menu, { backgroundColor: theme.surface2, borderColor: theme.border }]} role="menu" testID="wallet-menu">
          {menuRow('wallet', 'My Wallets · Switch / Add', () => onOpenSurface('wallets'))}
          {menuRow('shield', 'Security Center', () => onOpenSurface('security'))}
          {menuRow('settings', 'Settings & themes', () => onOpenSurface('settings'))}
          {menuRow('copy', 'Copy address', copy)}
          {menuRow('activity', 'Technical diagnostics', () => toggle('diagnosticsOpen'))}
        </View>
      ) : null}
    </View>
  );
}

function HeaderButton({ icon, label, theme, onPress }: { icon: string; label: string; theme: ThemePalette; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.headerButton, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Icon name={icon} size={19} color={theme.accent2} />
    </Pressable>
  );
}

const SERVICES: readonly { title: string; line: string; icon: string; surface: SurfaceId | null }[] = [
  { title: 'Trading', line: 'Charts & tokens', icon: 'chart', surface: 'explorer' },
  { title: 'Shop & Pay', line: 'Utilities & cards', icon: 'shopping-cart', surface: null },
  { title: 'Travel', line: 'Hotels & flights', icon: 'plane', surface: null },
  { title: 'Security', line: 'Vault protection', icon: 'shield', surface: 'security' },
];

const ServiceRow = memo(function ServiceRow({
  theme,
  onOpenSurface,
  onOpenDiscover,
}: {
  theme: ThemePalette;
  onOpenSurface: (surface: SurfaceId) => void;
  onOpenDiscover: () => void;
}) {
  return (
    <View style={styles.quick}>
      {SERVICES.map((service) => (
        <Pressable
          key={service.title}
          accessibilityRole="button"
          accessibilityLabel={`${service.title}, ${service.line}`}
          onPress={() => (service.surface === null ? onOpenDiscover() : onOpenSurface(service.surface))}
          style={[styles.serviceCard, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Icon name={service.icon} size={20} color={theme.accent2} />
          <Text style={[styles.serviceTitle, { color: theme.text }]} numberOfLines={1}>
            {service.title}
          </Text>
          <Text style={[styles.tiny, { color: theme.muted }]} numberOfLines={2}>
            {service.line}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1, minWidth: 0 },
  kicker: { fontSize: 9, fontWeight: '800', letterSpacing: 1.2 },
  headline: { fontSize: 15, fontWeight: '800' },
  headerButton: { width: 36, height: 36, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14 },
  stack: { gap: 14 },
  quick: { flexDirection: 'row', gap: 8 },
  quickButton: { flex: 1, alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingVertical: 12 },
  quickText: { fontSize: 12, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 14 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  tiny: { fontSize: 10, lineHeight: 13 },
  serviceCard: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 10, gap: 4, minWidth: 0 },
  serviceTitle: { fontSize: 12, fontWeight: '800' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: 10, borderWidth: 1, borderColor: 'transparent' },
  tabText: { fontSize: 13, fontWeight: '700' },
  footer: { fontSize: 11, textAlign: 'center', marginTop: 8 },
  menu: { position: 'absolute', top: 60, left: 12, right: 12, borderWidth: 1, borderRadius: 16, paddingVertical: 6, elevation: 8, shadowColor: '#000', shadowOpacity: 0.4, shadowRadius: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 13 },
  menuText: { fontSize: 14, fontWeight: '600' },
});
