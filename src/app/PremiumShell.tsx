import { StatusBar } from 'expo-status-bar';
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { type Metrics, SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadFeatureHub } from '@/catalogue/FeatureHubPage';
import { AppBiometricGate } from '@/lock/AppBiometricGate';
import type { BackHandler, DashboardSurface } from '@/navigation/pageProps';
import { TabBarWithholding } from '@/navigation/tabBarWithheld';
import { backButton } from '@/platform/backButton';
import { showAlert } from '@/ui/alerts';
import { DialogHost } from '@/ui/DialogHost';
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
import { type ShellPage, isDashboardPage } from './shellPages';
import { SHELL_SCREENS, type ShellScreens } from './shellScreens';
import { Splash } from './Splash';
import { TabBar } from './TabBar';
import { CONTENT_COLUMN_TEST_ID, useSplashShowing } from './useSplashShowing';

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

/** The root screen: splash, lock, update gate, one page at a time and the tab bar. */
// Where the platform gives no first measurement (web, tests), draw at once with no insets
// rather than leave the first frame blank; the provider updates when it measures.
const NO_INSETS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function PremiumShell({ screens = SHELL_SCREENS }: { screens?: ShellScreens }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <TabBarWithholding>{(tabBarOffered) => <ShellLayout screens={screens} tabBarOffered={tabBarOffered} />}</TabBarWithholding>
    </SafeAreaProvider>
  );
}

function ShellLayout({ screens, tabBarOffered }: { screens: ShellScreens; tabBarOffered: boolean }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [navigation, setNavigation] = useState<Omit<ShellNavigationState, 'backHandler'>>(INITIAL_NAVIGATION);
  const splash = useSplashShowing();
  // Kept out of render state: registering a handler must not redraw the shell.
  const backHandler = useRef<BackHandler | null>(null);
  // The back listener reads the page of the latest commit.
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  // The Discover page's code comes once the splash is gone and nothing else is running.
  useEffect(() => (splash ? undefined : whenIdle(() => void preloadFeatureHub().catch(() => undefined))), [splash]);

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
        if (outcome.kind === 'show-page') show(outcome.page);
        else if (outcome.kind === 'confirm-exit') confirmExit();
        return true;
      }),
    [show],
  );

  const toWallet = useCallback(() => show('wallet'), [show]);
  const page = navigation.page;
  // One object per request, so the dashboard sees a new request only when one was made.
  const surfaceRequest = useMemo(() => requestedSurface({ ...navigation, backHandler: null }), [navigation]);
  const column = contentColumnWidth(width);

  return (
    <>
      <AppBiometricGate>
        <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <StatusBar style="light" />
          <View style={[styles.column, { width: column }]} testID={CONTENT_COLUMN_TEST_ID}>
            <MandatoryAndroidUpdate />
            <View style={styles.page}>
              {/* Each page fails on its own: its card replaces it, the tab bar and the lock stay. */}
              <ScreenBoundary
                key={isDashboardPage(page) ? 'dashboard' : page}
                resetKey={navigation}
                {...(isDashboardPage(page) ? {} : { onClose: closeCurrent })}
                testID={`page-failed-${isDashboardPage(page) ? 'dashboard' : page}`}
              >
                {isDashboardPage(page) ? (
                  <screens.dashboard
                    registerBack={registerBack}
                    requestedSurface={surfaceRequest}
                    onSurfaceHandled={onSurfaceHandled}
                    onOpenLab={() => open('live')}
                    onOpenAlerts={() => open('alerts')}
                    onOpenDiscover={() => open('features')}
                  />
                ) : page === 'features' ? (
                  <screens.features
                    registerBack={registerBack}
                    onClose={toWallet}
                    onOpenCore={openCoreSurface}
                    onOpenDiagnostics={() => open('live')}
                    onOpenAlerts={() => open('alerts')}
                    onOpenGames={() => open('games')}
                    onOpenRewards={() => open('rewards')}
                  />
                ) : (
                  <Suspense fallback={<View style={styles.page} testID="page-loading" />}>
                    <OtherPage key={page} screens={screens} page={page} onClose={closeCurrent} onOpenRewards={() => open('rewards')} />
                  </Suspense>
                )}
              </ScreenBoundary>
            </View>
            {tabBarOffered ? <TabBar page={page} onSelect={selectTabPage} /> : null}
            {splash ? <Splash /> : null}
          </View>
        </View>
      </AppBiometricGate>
      {/* The app's own dialogs on the web, above the lock and every page. */}
      <DialogHost />
    </>
  );
}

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#070809', alignItems: 'center' },
  column: { flex: 1, alignSelf: 'center', maxWidth: '100%', backgroundColor: '#070809' },
  page: { flex: 1 },
});
