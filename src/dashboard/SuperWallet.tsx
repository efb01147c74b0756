import { Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DashboardPageProps } from '@/navigation/pageProps';
import { type ConfirmedTransaction, type DashboardScreens, type SurfaceId, surfaceFor } from '@/navigation/surfaces';
import { useSurfaceRequest } from '@/navigation/useSurfaceRequest';
import { type ThemeId, themeFor } from '@/ui/themes';
import type { WalletEntry } from '@/wallets/registry';

import type { DashboardDeps } from './dashboardModel';
import { dashboardBack, homeReducer } from './homeModel';
import { INITIAL_HOME_STATE } from './homeState';
import { HomeView } from './HomeView';
import { SurfacePlaceholder } from './SurfacePlaceholder';
import { useDashboard } from './useDashboard';

export interface SuperWalletProps extends DashboardPageProps, DashboardScreens {
  /** Replaced in tests only. */
  readonly deps?: DashboardDeps;
  /** Told of every confirmed transaction after the dashboard started loading again (the root announces it). */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
}

/**
 * The wallet's home and the router of its own screens. Onboarding stands in while no wallet
 * is active; otherwise the current surface replaces the home view until it is closed.
 */
export function SuperWallet({
  deps,
  registerBack,
  requestedSurface,
  onSurfaceHandled,
  surfaces,
  onboarding: Onboarding,
  onTransactionConfirmed,
  ...pages
}: SuperWalletProps) {
  const { model, state, figures } = useDashboard(deps);
  const [surface, setSurface] = useState<SurfaceId | null>(null);
  const [home, dispatchHome] = useReducer(homeReducer, INITIAL_HOME_STATE);
  const wallet = state.wallet;
  const theme = themeFor(state.themeId);

  // A request waits until a wallet is set, then is reported handled.
  useSurfaceRequest(requestedSurface, wallet !== null, (next) => setSurface(surfaceFor(next)), onSurfaceHandled);

  // The handler reads the latest screen state; it is registered again after every render,
  // since the shell drops it whenever it shows a page, also between the dashboard's own tabs.
  const backState = useRef({ surface, menuOpen: home.menuOpen });
  useEffect(() => {
    backState.current = { surface, menuOpen: home.menuOpen };
  });
  useEffect(() => {
    registerBack(() => {
      const step = dashboardBack(backState.current.surface, backState.current);
      if (step === 'close-surface') setSurface(null);
      else if (step === 'close-menu') dispatchHome({ type: 'closeMenu' });
      return step !== 'unhandled';
    });
  });
  useEffect(() => () => registerBack(null), [registerBack]);

  const close = useCallback(() => setSurface(null), []);
  const selectWallet = useCallback(
    (entry: WalletEntry) => {
      model?.selectWallet(entry);
      setSurface(null);
      dispatchHome({ type: 'walletChosen' });
    },
    [model],
  );
  // The confirmed receipt is the signal: the home shows the new balances without a Refresh.
  const latestAnnounce = useRef(onTransactionConfirmed);
  useEffect(() => {
    latestAnnounce.current = onTransactionConfirmed;
  });
  const confirmed = useCallback(
    (transaction: ConfirmedTransaction) => {
      model?.reloadAfterConfirmation();
      latestAnnounce.current?.(transaction);
    },
    [model],
  );
  const changeTheme = useCallback((themeId: ThemeId) => model?.setTheme(themeId), [model]);
  const adopt = useCallback(
    // False keeps the onboarding where it was, with what the user typed.
    async (vaultId: string, address: string) => (model ? model.adopt(vaultId, address) : false),
    [model],
  );

  if (wallet === null) return <Onboarding onReady={adopt} />;

  if (surface !== null) {
    const entry = surfaces[surface];
    const Screen = entry.screen;
    return (
      <View style={[styles.page, { backgroundColor: theme.background }]} testID={`surface-${surface}`}>
        {Screen === null ? (
          <SurfacePlaceholder title={entry.title} theme={theme} onClose={close} />
        ) : (
          <Suspense fallback={<ActivityIndicator style={styles.loading} color={theme.accent} />}>
            <Screen
              address={wallet.address}
              vaultId={wallet.vaultId}
              onClose={close}
              themeId={state.themeId}
              onThemeChange={changeTheme}
              onSelectWallet={selectWallet}
              onOpenSurface={setSurface}
              onTransactionConfirmed={confirmed}
            />
          </Suspense>
        )}
      </View>
    );
  }

  return (
    <HomeView
      wallet={wallet}
      theme={theme}
      portfolio={state.portfolio}
      figures={figures}
      home={home}
      dispatch={dispatchHome}
      onOpenSurface={setSurface}
      onRefresh={() => void model?.refresh()}
      {...pages}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1 },
});
