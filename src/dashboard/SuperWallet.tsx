import { Activity, startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

import type { DashboardPageProps } from '@/navigation/pageProps';
import {
  type ConfirmedTransaction,
  type DashboardScreens,
  type SurfaceId,
  type SurfaceProps,
  preloadOf,
  surfaceFor,
} from '@/navigation/surfaces';
import { useSurfaceRequest } from '@/navigation/useSurfaceRequest';
import { keptScreenProps } from '@/ui/keptScreen';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { type ThemeId, themeFor } from '@/ui/themes';
import type { WalletEntry } from '@/wallets/registry';

import type { DashboardDeps } from './dashboardModel';
import { dashboardBack, homeReducer, isInitialHome } from './homeModel';
import { INITIAL_HOME_STATE } from './homeState';
import { nativeCoinPrices } from './portfolioLoad';
import { HomeView } from './HomeView';
import { SurfaceFrame } from './SurfaceFrame';
import { useDashboard } from './useDashboard';
import { DRAWS_SURFACES_AHEAD, framesOf, useSurfaceVisits } from './useSurfaceVisits';

export interface SuperWalletProps extends DashboardPageProps, DashboardScreens {
  /** Replaced in tests only. */
  readonly deps?: DashboardDeps;
  /** Told of every confirmed transaction after the dashboard started loading again (the root announces it). */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
  /** Whether the surfaces marked `drawnAhead` are drawn ahead, hidden; replaced in tests only. */
  readonly drawAhead?: boolean;
}

/**
 * The wallet's home and the router of its own screens. Onboarding stands in while no wallet
 * is active; otherwise the current surface covers the home view until it is closed. The home
 * stays mounted (hidden) meanwhile, so closing shows it at once; the surfaces' code is
 * fetched once the home is idle (in the web build the marked ones are then drawn ahead,
 * hidden, so that opening one shows it), and a surface whose code is not here yet opens when
 * it is, with the home kept on screen until then instead of a loading state.
 *
 * While another shell page covers it (`hidden`), the dashboard stays mounted but behaves as
 * closed: its surface closes, its home forgets what was changed on it, its timer stops; shown
 * again, it is on screen at once and loads in the background.
 */
export function SuperWallet({
  deps,
  registerBack,
  requestedSurface,
  onSurfaceHandled,
  surfaces,
  onboarding: Onboarding,
  onTransactionConfirmed,
  hidden = false,
  drawAhead = DRAWS_SURFACES_AHEAD,
  onOpenLab,
  onOpenAlerts,
  onOpenDiscover,
}: SuperWalletProps) {
  const { model, state, figures } = useDashboard(deps, hidden);
  const { visits, showSurface } = useSurfaceVisits(surfaces, state.wallet, drawAhead);
  const surface = visits.open?.id ?? null;
  const [home, dispatchHome] = useReducer(homeReducer, INITIAL_HOME_STATE);
  // A new home view for each visit whose home was changed; one left as it opened is kept.
  const [visit, setVisit] = useState(0);
  const pages = useLatestCallbacks({ onOpenLab, onOpenAlerts, onOpenDiscover });
  const wallet = state.wallet;
  const theme = themeFor(state.themeId);

  // The latest request wins: an open that is still fetching its code is dropped by any later one.
  const openRequest = useRef(0);
  const setSurface = useCallback(
    (next: SurfaceId | null) => {
      const request = (openRequest.current += 1);
      const screen = next === null ? null : preloadOf(surfaces[next].screen);
      if (screen === null || screen.isLoaded()) {
        showSurface(next);
        return;
      }
      // A failed fetch opens the surface anyway: it loads again there, inside its own boundary.
      const open = () => {
        if (openRequest.current === request) showSurface(next);
      };
      screen.preload().then(open, open);
    },
    [surfaces, showSurface],
  );

  // Left for another page: forget this visit while hidden, after the page on top has drawn.
  const homeNow = useRef(home);
  useEffect(() => {
    homeNow.current = home;
  });
  useEffect(() => {
    if (!hidden) return;
    startTransition(() => {
      setSurface(null);
      if (!isInitialHome(homeNow.current)) {
        dispatchHome({ type: 'reset' });
        setVisit((count) => count + 1);
      }
    });
  }, [hidden, setSurface]);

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

  const close = useCallback(() => setSurface(null), [setSurface]);
  const selectWallet = useCallback(
    (entry: WalletEntry) => {
      model?.selectWallet(entry);
      setSurface(null);
      dispatchHome({ type: 'walletChosen' });
    },
    [model, setSurface],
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
  // The prices the dashboard already holds: the transfer screens show fees in fiat with them.
  const coinPrices = useMemo(() => nativeCoinPrices(state.portfolio.prices), [state.portfolio.prices]);
  const changeTheme = useCallback((themeId: ThemeId) => model?.setTheme(themeId), [model]);
  const refresh = useCallback(() => void model?.refresh(), [model]);
  // Stable, so the onboarding is not drawn again when the model comes or its state changes.
  const modelNow = useRef(model);
  useEffect(() => {
    modelNow.current = model;
  });
  const adopt = useCallback(
    // False keeps the onboarding where it was, with what the user typed.
    async (vaultId: string, address: string) => (modelNow.current ? modelNow.current.adopt(vaultId, address) : false),
    [],
  );
  const onboarding = useMemo(() => <Onboarding onReady={adopt} />, [Onboarding, adopt]);

  // One props object while nothing it holds changes: a surface that closes is not drawn again.
  const address = wallet?.address ?? '';
  const vaultId = wallet?.vaultId ?? '';
  const themeId = state.themeId;
  const screenProps = useMemo<SurfaceProps>(
    () => ({
      address,
      vaultId,
      onClose: close,
      themeId,
      onThemeChange: changeTheme,
      onSelectWallet: selectWallet,
      onOpenSurface: setSurface,
      onTransactionConfirmed: confirmed,
      coinPricesUsd: coinPrices,
    }),
    [address, vaultId, close, themeId, changeTheme, selectWallet, setSurface, confirmed, coinPrices],
  );

  if (wallet === null) return onboarding;

  return (
    <View style={styles.page}>
      <View {...keptScreenProps(surface === null)}>
        <HomeView
          key={visit}
          wallet={wallet}
          theme={theme}
          portfolio={state.portfolio}
          figures={figures}
          home={home}
          dispatch={dispatchHome}
          onOpenSurface={setSurface}
          onRefresh={refresh}
          {...pages}
        />
      </View>
      {/* A surface drawn ahead is hidden, its effects not started, until its visit opens where it already is. */}
      {framesOf(visits).map(({ visit, ahead }) => (
        <Activity key={visit.key} mode={ahead ? 'hidden' : 'visible'}>
          <SurfaceFrame id={visit.id} entry={surfaces[visit.id]} shown={visit === visits.open} theme={theme} screenProps={screenProps} />
        </Activity>
      ))}
    </View>
  );
}

const styles = lazyStyleSheet({
  page: { flex: 1 },
});

type PageLinks = Pick<SuperWalletProps, 'onOpenLab' | 'onOpenAlerts' | 'onOpenDiscover'>;

/** The shell's links as functions that never change, calling the latest ones: the home is not drawn again for new ones. */
function useLatestCallbacks(links: PageLinks): PageLinks {
  const latest = useRef(links);
  useEffect(() => {
    latest.current = links;
  });
  const [stable] = useState<PageLinks>(() => ({
    onOpenLab: () => latest.current.onOpenLab(),
    onOpenAlerts: () => latest.current.onOpenAlerts(),
    onOpenDiscover: () => latest.current.onOpenDiscover(),
  }));
  return stable;
}
