import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DashboardPageProps } from '@/shell/navigation/pageProps';
import { useSurfaceRequest } from '@/shell/navigation/useSurfaceRequest';
import { Onboarding } from '@/shell/onboarding/Onboarding';
import { type ThemeId, themeFor } from '@/ui/themes';
import { whenIdle } from '@/ui/whenIdle';
import type { WalletEntry } from '@/wallets/registry';

import type { DashboardDeps } from './dashboardModel';
import { HomeView } from './HomeView';
import { INITIAL_HOME_STATE, type HomeState } from './homeState';
import { SURFACES, type SurfaceId, preloadOf, preloadSurfaces, surfaceFor } from './surfaces';
import { SurfacePlaceholder } from './SurfacePlaceholder';
import { useDashboard } from './useDashboard';

export interface SuperWalletProps extends DashboardPageProps {
  /** Replaced in tests only. */
  readonly deps?: DashboardDeps;
}

/**
 * The wallet's home and the router of its own screens. Onboarding stands in while no wallet
 * is active; otherwise the current surface covers the home view until it is closed. The home
 * stays mounted (hidden) meanwhile, so closing shows it at once; the surfaces' code is
 * fetched once the home is idle, and a surface whose code is not here yet opens when it is,
 * with the home kept on screen until then instead of a loading state.
 */
export function SuperWallet({ deps, registerBack, requestedSurface, onSurfaceHandled, ...pages }: SuperWalletProps) {
  const { model, state, figures } = useDashboard(deps);
  const [surface, showSurface] = useState<SurfaceId | null>(null);
  const [home, setHome] = useState<HomeState>(INITIAL_HOME_STATE);
  const wallet = state.wallet;
  const theme = themeFor(state.themeId);

  // The latest request wins: an open that is still fetching its code is dropped by any later one.
  const openRequest = useRef(0);
  const setSurface = useCallback((next: SurfaceId | null) => {
    const request = (openRequest.current += 1);
    const screen = next === null ? null : preloadOf(SURFACES[next].screen);
    if (screen === null || screen.isLoaded()) {
      showSurface(next);
      return;
    }
    // A failed fetch opens the surface anyway: it loads again there, inside its own boundary.
    const open = () => {
      if (openRequest.current === request) showSurface(next);
    };
    screen.preload().then(open, open);
  }, []);

  const hasWallet = wallet !== null;
  useEffect(() => {
    if (!hasWallet) return undefined;
    let stopped = false;
    const cancel = whenIdle(() => void preloadSurfaces(() => stopped));
    return () => {
      stopped = true;
      cancel();
    };
  }, [hasWallet]);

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

  const close = useCallback(() => setSurface(null), [setSurface]);
  const selectWallet = useCallback(
    (entry: WalletEntry) => {
      model?.selectWallet(entry);
      setSurface(null);
      setHome((current) => ({ ...current, menuOpen: false, unverifiedOpen: false }));
    },
    [model, setSurface],
  );
  const changeTheme = useCallback((themeId: ThemeId) => model?.setTheme(themeId), [model]);
  const adopt = useCallback(
    // False keeps the onboarding where it was, with what the user typed.
    async (vaultId: string, address: string) => (model ? model.adopt(vaultId, address) : false),
    [model],
  );

  if (wallet === null) return <Onboarding onReady={adopt} />;

  const entry = surface === null ? null : SURFACES[surface];
  const Screen = entry?.screen ?? null;
  return (
    <View style={styles.page}>
      <View style={surface === null ? styles.page : styles.hidden} aria-hidden={surface !== null}>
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
      </View>
      {surface === null || entry === null ? null : (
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  loading: { flex: 1 },
});
