import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SURFACES } from '@/app/surfaces';
import type { DashboardPageProps } from '@/navigation/pageProps';
import { type SurfaceId, surfaceFor } from '@/navigation/surfaces';
import { useSurfaceRequest } from '@/navigation/useSurfaceRequest';
import { Onboarding } from '@/onboarding/Onboarding';
import { type ThemeId, themeFor } from '@/ui/themes';
import type { WalletEntry } from '@/wallets/registry';

import type { DashboardDeps } from './dashboardModel';
import { HomeView } from './HomeView';
import { INITIAL_HOME_STATE, type HomeState } from './homeState';
import { SurfacePlaceholder } from './SurfacePlaceholder';
import { useDashboard } from './useDashboard';

export interface SuperWalletProps extends DashboardPageProps {
  /** Replaced in tests only. */
  readonly deps?: DashboardDeps;
}

/**
 * The wallet's home and the router of its own screens. Onboarding stands in while no wallet
 * is active; otherwise the current surface replaces the home view until it is closed.
 */
export function SuperWallet({ deps, registerBack, requestedSurface, onSurfaceHandled, ...pages }: SuperWalletProps) {
  const { model, state, figures } = useDashboard(deps);
  const [surface, setSurface] = useState<SurfaceId | null>(null);
  const [home, setHome] = useState<HomeState>(INITIAL_HOME_STATE);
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
      if (backState.current.surface !== null) {
        setSurface(null);
        return true;
      }
      if (backState.current.menuOpen) {
        setHome((current) => ({ ...current, menuOpen: false }));
        return true;
      }
      return false;
    });
  });
  useEffect(() => () => registerBack(null), [registerBack]);

  const close = useCallback(() => setSurface(null), []);
  const selectWallet = useCallback(
    (entry: WalletEntry) => {
      model?.selectWallet(entry);
      setSurface(null);
      setHome((current) => ({ ...current, menuOpen: false, unverifiedOpen: false }));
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
    const entry = SURFACES[surface];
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
      setHome={setHome}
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
