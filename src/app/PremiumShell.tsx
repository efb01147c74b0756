import { StatusBar } from 'expo-status-bar';
import { Activity, Suspense, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';

import { preloadFeatureHub } from '@/catalogue/FeatureHubPage';
import { AppBiometricGate } from '@/lock/AppBiometricGate';
import type { BackHandler, DashboardSurface } from '@/navigation/pageProps';
import { TabBarWithholding, useTabBarOffered } from '@/navigation/tabBarWithheld';
import { backButton } from '@/platform/backButton';
import { SafeAreaRoot, useSafeAreaPadding } from '@/platform/safeArea';
import { showAlert } from '@/ui/alerts';
import { DialogHost } from '@/ui/DialogHost';
import { keptScreenProps } from '@/ui/keptScreen';
import { lazyStyleSheet, warmStyleSheets } from '@/ui/lazyStyleSheet';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { whenIdle } from '@/ui/whenIdle';
import { MandatoryAndroidUpdate } from '@/update/MandatoryAndroidUpdate';

import {
  INITIAL_NAVIGATION,
  type ShellNavigationState,
  contentColumnWidth,
  openCore,
  requestedSurface,
  closePage,
  openPage,
  resolveBackPress,
  selectTab,
  showPage,
  surfaceHandled,
} from './shellNavigation';
import { PageVisitFrame } from './PageVisitFrame';
import { type ShellPage, isDashboardPage } from './shellPages';
import { SHELL_SCREENS, type ShellScreens } from './shellScreens';
import { Splash } from './Splash';
import { TabBar } from './TabBar';
import { usePageVisits } from './usePageVisits';
import { CONTENT_COLUMN_TEST_ID, type SplashSchedule, splashSchedule, useSplashShowing } from './useSplashShowing';

export function confirmExit(): void {
  showAlert(
    'Exit TELVO Wallet?',
    'Your wallet is stored on this device. Make sure your recovery phrase is backed up.',
    [
      { text: 'Stay', style: 'cancel' },
      { text: 'Exit app', style: 'destructive', onPress: () => backButton.exitApp() },
    ],
  );
}

/**
 * The web build draws the next visit of the Discover page ahead, hidden: building its page is
 * most of a first open there. The device draws it when it opens.
 */
export const DRAWS_DISCOVER_AHEAD = Platform.OS === 'web';

/** The root screen: splash, lock, update gate, one page at a time and the tab bar. */
export function PremiumShell({
  screens = SHELL_SCREENS,
  drawDiscoverAhead = DRAWS_DISCOVER_AHEAD,
}: {
  screens?: ShellScreens;
  /** Replaced in tests only. */
  drawDiscoverAhead?: boolean;
}) {
  return (
    <SafeAreaRoot>
      <TabBarWithholding>
        <ShellLayout screens={screens} drawDiscoverAhead={drawDiscoverAhead} />
      </TabBarWithholding>
    </SafeAreaRoot>
  );
}

function ShellLayout({ screens, drawDiscoverAhead }: { screens: ShellScreens; drawDiscoverAhead: boolean }) {
  const safeArea = useSafeAreaPadding();
  const { width } = useWindowDimensions();
  const [navigation, setNavigation] = useState<Omit<ShellNavigationState, 'backHandler'>>(INITIAL_NAVIGATION);
  const [splash] = useState(splashSchedule);
  // Kept out of render state: registering a handler must not redraw the shell.
  const backHandler = useRef<BackHandler | null>(null);
  // The back listener reads the page of the latest commit.
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);


  const show = useCallback((page: ShellPage) => {
    backHandler.current = null;
    setNavigation((current) => withoutHandler(showPage({ ...current, backHandler: null }, page)));
  }, []);

  const open = useCallback((page: ShellPage) => {
    backHandler.current = null;
    setNavigation((current) => withoutHandler(openPage({ ...current, backHandler: null }, page)));
  }, []);

  const selectTabPage = useCallback((page: ShellPage) => {
    backHandler.current = null;
    setNavigation((current) => withoutHandler(selectTab({ ...current, backHandler: null }, page)));
  }, []);

  const closeCurrent = useCallback(() => {
    backHandler.current = null;
    setNavigation((current) => withoutHandler(closePage({ ...current, backHandler: null })));
  }, []);

  const openCoreSurface = useCallback((surface: DashboardSurface) => {
    backHandler.current = null;
    setNavigation((current) => withoutHandler(openCore({ ...current, backHandler: null }, surface)));
  }, []);

  const registerBack = useCallback((handler: BackHandler | null) => {
    backHandler.current = handler;
  }, []);

  const onSurfaceHandled = useCallback(() => {
    setNavigation((current) => {
      const next = surfaceHandled({ ...current, backHandler: null });
      return next.pendingSurface === current.pendingSurface ? current : withoutHandler(next);
    });
  }, []);

  useEffect(
    () =>
      backButton.addListener(() => {
        const outcome = resolveBackPress({ ...navigationRef.current, backHandler: backHandler.current });
        // Back steps along the pages that opened each other, as Close does.
        if (outcome.kind === 'show-page') closeCurrent();
        else if (outcome.kind === 'confirm-exit') confirmExit();
        return true;
      }),
    [closeCurrent],
  );

  const toWallet = useCallback(() => show('wallet'), [show]);
  const openLab = useCallback(() => open('live'), [open]);
  const openAlerts = useCallback(() => open('alerts'), [open]);
  const openDiscover = useCallback(() => open('features'), [open]);
  const openGames = useCallback(() => open('games'), [open]);
  const openRewards = useCallback(() => open('rewards'), [open]);
  const page = navigation.page;
  const dashboardShown = isDashboardPage(page);
  // Once its code is here, the next Discover visit is drawn ahead.
  const [discoverCodeHere, setDiscoverCodeHere] = useState(false);
  const onDiscoverLoaded = useCallback(() => {
    if (drawDiscoverAhead) startTransition(() => setDiscoverCodeHere(true));
  }, [drawDiscoverAhead]);
  const visits = usePageVisits(page, drawDiscoverAhead && discoverCodeHere ? 'features' : null);
  // One object per request, so the dashboard sees a new request only when one was made.
  const surfaceRequest = useMemo(() => requestedSurface({ ...navigation, backHandler: null }), [navigation]);
  const column = contentColumnWidth(width);

  return (
    <>
      <AppBiometricGate>
        <View style={[styles.screen, safeArea]}>
          <StatusBar style="light" />
          <View style={[styles.column, { width: column }]} testID={CONTENT_COLUMN_TEST_ID}>
            <MandatoryAndroidUpdate />
            <View style={styles.page}>
              {/*
                Each page fails on its own: its card replaces it, the tab bar and the lock stay. The
                dashboard stays mounted, hidden, under the other pages, so coming back shows it at once.
              */}
              <View {...keptScreenProps(dashboardShown)} testID="dashboard-page">
                <ScreenBoundary key="dashboard" resetKey={navigation} testID="page-failed-dashboard">
                  <screens.dashboard
                    hidden={!dashboardShown}
                    registerBack={dashboardShown ? registerBack : ignoreBack}
                    requestedSurface={surfaceRequest}
                    onSurfaceHandled={onSurfaceHandled}
                    onOpenLab={openLab}
                    onOpenAlerts={openAlerts}
                    onOpenDiscover={openDiscover}
                  />
                </ScreenBoundary>
              </View>
              {[visits.leaving, dashboardShown ? null : visits.shown, visits.ahead].map((visit) => {
                if (visit === null) return null;
                const shownPage = visit.page;
                return (
                  // A page just left stays, hidden and as it was drawn, until the next has been drawn;
                  // the one ahead is built hidden, its effects waiting until it shows.
                  <Activity key={visit.key} mode={visit === visits.ahead ? 'hidden' : 'visible'}>
                    <PageVisitFrame
                      shown={visit === visits.shown}
                      ahead={visit === visits.ahead}
                      registerBack={registerBack}
                      page={(pageBack) => (
                        <ScreenBoundary resetKey={navigation} onClose={closeCurrent} testID={`page-failed-${shownPage}`}>
                          {shownPage === 'features' ? (
                            <screens.features
                              registerBack={pageBack}
                              onClose={toWallet}
                              onOpenCore={openCoreSurface}
                              onOpenDiagnostics={openLab}
                              onOpenAlerts={openAlerts}
                              onOpenGames={openGames}
                              onOpenRewards={openRewards}
                            />
                          ) : (
                            <Suspense fallback={<View style={styles.page} testID="page-loading" />}>
                              <OtherPage screens={screens} page={shownPage} onClose={closeCurrent} onOpenRewards={openRewards} />
                            </Suspense>
                          )}
                        </ScreenBoundary>
                      )}
                    />
                  </Activity>
                );
              })}
            </View>
            <OfferedTabBar page={page} onSelect={selectTabPage} />
            <ShellSplash schedule={splash} onDiscoverLoaded={onDiscoverLoaded} />
          </View>
        </View>
      </AppBiometricGate>
      {/* The app's own dialogs on the web, above the lock and every page. */}
      <DialogHost />
    </>
  );
}

/** The splash over the column while it shows; only this part is drawn again when it goes. */
function ShellSplash({ schedule, onDiscoverLoaded }: { schedule: SplashSchedule; onDiscoverLoaded: () => void }) {
  const splash = useSplashShowing(schedule);
  // The Discover page's code and styles come once the splash is gone and nothing else is running.
  useEffect(() => {
    if (splash) return undefined;
    // The warm-up runs over many idle tasks; it stops with the shell.
    let stopped = false;
    const loaded = () => {
      if (stopped) return;
      onDiscoverLoaded();
      void warmStyleSheets(() => stopped);
    };
    const cancel = whenIdle(() => void preloadFeatureHub().then(loaded, () => undefined));
    return () => {
      stopped = true;
      cancel();
    };
  }, [splash, onDiscoverLoaded]);
  return splash ? <Splash /> : null;
}

/** The tab bar unless a screen withholds it; only this part is drawn again when that changes. */
function OfferedTabBar(props: { page: ShellPage; onSelect: (page: ShellPage) => void }) {
  return useTabBarOffered() ? <TabBar {...props} /> : null;
}

/** The hidden dashboard's back handler goes nowhere: the page on top owns the back button. */
function ignoreBack(_handler: BackHandler | null): void {}

function withoutHandler({ backHandler: _dropped, ...rest }: ShellNavigationState): Omit<ShellNavigationState, 'backHandler'> {
  return rest;
}

function OtherPage({
  screens,
  page,
  onClose,
  onOpenRewards,
}: {
  screens: ShellScreens;
  page: ShellPage;
  onClose: () => void;
  onOpenRewards: () => void;
}) {
  switch (page) {
    case 'alerts':
      return <screens.alerts onClose={onClose} />;
    case 'live':
      return <screens.live onClose={onClose} />;
    case 'games':
      return <screens.games onClose={onClose} onOpenRewards={onOpenRewards} />;
    case 'rewards':
      return <screens.rewards onClose={onClose} />;
    default:
      return null;
  }
}

const styles = lazyStyleSheet({
  screen: { flex: 1, backgroundColor: '#070809', alignItems: 'center' },
  column: { flex: 1, alignSelf: 'center', maxWidth: '100%', backgroundColor: '#070809' },
  page: { flex: 1 },
});
