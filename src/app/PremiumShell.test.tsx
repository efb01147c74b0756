/*
 * Mounts the real shell around recording doubles and drives it through tab presses, captured
 * callbacks and back presses, checking which page shows, which stays mounted and who answers the
 * back button. The doubles copy their latest props and counts into module-level variables from
 * effects, so a test can call what the shell handed them. Those calls set shell state and
 * therefore go through act. The variables outlive a test and are put back before the next one.
 * Most tests start with renderShell, which waits until the lock cover and the splash are gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import type { DashboardPageProps, FeatureHubPageProps } from '@/navigation/pageProps';
import { useTabBarWithheld } from '@/navigation/tabBarWithheld';
import { PagePlaceholder } from './PagePlaceholder';
import { PremiumShell } from './PremiumShell';
import { SHELL_SCREENS, type ShellScreens } from './shellScreens';

/** Records what the shell hands the dashboard, and how often it was opened. */
const dashboard = { mounts: 0, props: null as DashboardPageProps | null };

/**
 * Puts the requested surface into its text, so a test reads the shell's request from the screen;
 * with no request pending the text ends in "none".
 */
function FakeDashboard(props: DashboardPageProps) {
  useEffect(() => {
    // No dependency list: the copy is renewed after each committed render, so a test that reads
    // `hidden` or calls a callback gets the props of the latest draw.
    dashboard.props = props;
  });
  useEffect(() => {
    // The empty dependency list makes this count mounts, not draws. A count still at 1 after
    // navigating proves the same dashboard instance was kept.
    dashboard.mounts += 1;
  }, []);
  return <Text>{`dashboard surface: ${props.requestedSurface?.surface ?? 'none'}`}</Text>;
}

/**
 * Shared by all hub instances: when an old and a new hub exist together, this holds the props of
 * whichever committed last.
 */
let hubProps: FeatureHubPageProps | null = null;
let hubMounts = 0;
let hubRenders = 0;
/**
 * Answers false, which leaves the press to the shell, while still recording that the hub was
 * asked.
 */
const hubBack = jest.fn(() => false);
function FakeHub(props: FeatureHubPageProps) {
  useEffect(() => {
    hubProps = props;
    // Counted in an effect, so only draws that were committed add to it.
    hubRenders += 1;
  });
  useEffect(() => {
    hubMounts += 1;
  }, []);
  // As the hub does: its handler after every render, null when it goes.
  const { registerBack } = props;
  // Must run after every render: the shell clears its handler on each navigation, even to the page
  // already showing, and a registration made once at mount would be lost then.
  useEffect(() => registerBack(hubBack));
  useEffect(() => () => registerBack(null), [registerBack]);
  return (
    <Pressable onPress={() => props.onOpenCore('swap')}>
      <Text>open swap</Text>
    </Pressable>
  );
}

// The alerts and lab pages have tests of their own; here placeholders stand in so navigation is tested alone.
const FakeAlerts = ({ onClose }: { onClose: () => void }) => <PagePlaceholder title="Notifications" onClose={onClose} />;
const FakeLab = ({ onClose }: { onClose: () => void }) => <PagePlaceholder title="Live integration lab" onClose={onClose} />;

/**
 * Games and rewards are not replaced here, so the tests that open them meet the pages from
 * SHELL_SCREENS.
 */
const screens: ShellScreens = { ...SHELL_SCREENS, dashboard: FakeDashboard, features: FakeHub, alerts: FakeAlerts, live: FakeLab };

let alertSpy: jest.SpyInstance;
// The memory platform modules are singletons: a lock flag, a back listener or an exit count left
// by one test would otherwise reach the next.
beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
  dashboard.mounts = 0;
  dashboard.props = null;
  hubProps = null;
  hubMounts = 0;
  hubRenders = 0;
  // mockClear drops the recorded calls but keeps the `false` answer; mockReset would drop that
  // too.
  hubBack.mockClear();
  // The exit question ends up in Alert.alert; the stub shows nothing and keeps title, message and
  // buttons for the tests to read.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would return this same spy with its old calls, and the
// "called once" checks would count them.
afterEach(() => alertSpy.mockRestore());

async function renderShell() {
  render(<PremiumShell screens={screens} />);
  // The lock reads its flag before the content shows.
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover') === null).toBe(true));
  // The splash goes after its fixed time; waiting it out keeps its timer inside the test.
  await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });
}

// Asked the way assistive technology asks: the tab of that name in its selected state.
const selected = (label: string) => screen.queryByRole('tab', { name: label, selected: true }) !== null;
/**
 * `void` discards the boolean that press returns, since act expects its callback to return nothing
 * or a promise.
 */
const pressBack = () => act(() => void memoryBackButton.press());
/**
 * A page left stays, hidden, until just after the next was drawn, and is then taken away by a timer:
 * a test that leaves a page waits for that, so the timer does not land after the test.
 */
const leftPageGone = (text: string) =>
  waitFor(() => expect(screen.queryByText(text, { includeHiddenElements: true })).not.toBeOnTheScreen());

describe('tabs and surfaces', () => {
  it('asks the dashboard for the explorer on Markets, and for its home on Dashboard', async () => {
    await renderShell();
    expect(selected('Dashboard')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
    expect(screen.getByText('dashboard surface: explorer')).toBeTruthy();
    expect(selected('Markets')).toBe(true);
    // Reports the explorer request as taken, which clears it in the shell before the next tab
    // makes a request of its own.
    act(() => dashboard.props!.onSurfaceHandled());
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(screen.getByText('dashboard surface: home')).toBeTruthy();
    expect(selected('Dashboard')).toBe(true);
    // One dashboard served both pages.
    expect(dashboard.mounts).toBe(1);
  });

  it.each([
    ['Browser', 'dapp'],
    ['Profile', 'settings'],
  ])('%s asks for the %s surface', async (label, surface) => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(screen.getByText(`dashboard surface: ${surface}`)).toBeTruthy();
  });

  // The hub's onOpenCore carries the surface name to the shell, which goes to a dashboard page and
  // passes that name on as the request.
  it('opens a core surface from the feature hub with the Dashboard tab selected', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(selected('Discover')).toBe(true);
    expect(dashboard.mounts).toBe(1);
    fireEvent.press(screen.getByText('open swap'));
    expect(screen.getByText('dashboard surface: swap')).toBeTruthy();
    expect(selected('Dashboard')).toBe(true);
    // The dashboard stayed mounted under the hub, so coming back rebuilt nothing.
    expect(dashboard.mounts).toBe(1);
    await leftPageGone('open swap');
  });

  it('keeps the dashboard under another page hidden from sight, screen readers and the back button', async () => {
    await renderShell();
    expect(dashboard.props!.hidden).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(dashboard.props!.hidden).toBe(true);
    // Queries skip hidden elements by default, so null here together with the match under
    // includeHiddenElements below means mounted but out of sight.
    expect(screen.queryByText('dashboard surface: none')).toBeNull();
    const kept = screen.getByTestId('dashboard-page', { includeHiddenElements: true });
    expect(kept.props['aria-hidden']).toBe(true);
    expect(StyleSheet.flatten(kept.props.style)).toMatchObject({ display: 'none' });
    expect(screen.getByText('dashboard surface: none', { includeHiddenElements: true })).toBeTruthy();
    // What the hidden dashboard registers does not answer the back button: the hub's page does.
    const hiddenHandler = jest.fn(() => true);
    // While hidden, the dashboard is given a registerBack that does nothing, so this handler is
    // never stored. The press goes to hubBack, which declines it, and the shell returns to the
    // dashboard.
    act(() => dashboard.props!.registerBack(hiddenHandler));
    pressBack();
    expect(hiddenHandler).not.toHaveBeenCalled();
    expect(selected('Dashboard')).toBe(true);
    expect(screen.getByText('dashboard surface: none')).toBeTruthy();
    expect(dashboard.props!.hidden).toBe(false);
    expect(screen.getByTestId('dashboard-page').props['aria-hidden']).toBe(false);
    expect(dashboard.mounts).toBe(1);
    await leftPageGone('open swap');
  });

  it.each<[string, (props: DashboardPageProps) => void, string]>([
    ['alerts', (props) => props.onOpenAlerts(), 'Notifications'],
    ['lab', (props) => props.onOpenLab(), 'Live integration lab'],
  ])('keeps the dashboard mounted under the %s page and shows it again on Close', async (_, openPage, title) => {
    await renderShell();
    act(() => openPage(dashboard.props!));
    expect(screen.getByText(title)).toBeTruthy();
    expect(dashboard.props!.hidden).toBe(true);
    // Matches a button whose name starts with either word, so the test does not depend on which of
    // the two the placeholder uses.
    fireEvent.press(screen.getByRole('button', { name: /^Close|^Back/ }));
    expect(screen.getByText('dashboard surface: none')).toBeTruthy();
    expect(dashboard.props!.hidden).toBe(false);
    expect(dashboard.mounts).toBe(1);
    await leftPageGone(title);
  });

  it('keeps a page just left, hidden and without the back button, until the dashboard was drawn; a new visit is a new page', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(screen.getByText('dashboard surface: home')).toBeTruthy();
    // still mounted, out of reach of screen readers and taps
    expect(screen.queryByText('open swap')).toBeNull();
    expect(screen.getByText('open swap', { includeHiddenElements: true })).toBeTruthy();
    const handler = jest.fn(() => true);
    // hubProps still holds the callback from the hub's last draw. Called by a page that is no
    // longer shown, it must not take over the back button, so the press below reaches the
    // dashboard's exit question.
    act(() => hubProps!.registerBack(handler));
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(['Exit TELVO Wallet?']);
    await waitFor(() => expect(screen.queryByText('open swap', { includeHiddenElements: true })).not.toBeOnTheScreen());
    expect(hubMounts).toBe(1);

    // Back on Discover before the page left was taken away: a new hub, and the old one goes.
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    // The hidden hub on its way out and the new visible one are both mounted, hence two matches
    // with hidden elements and one without.
    expect(screen.getAllByText('open swap', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('open swap')).toHaveLength(1);
    // One mount from the first visit, then one for each of the two quick visits: 1 + 2 = 3.
    // Reusing the page being left would give 2.
    expect(hubMounts).toBe(3);
    await waitFor(() => expect(screen.getAllByText('open swap', { includeHiddenElements: true }).length).toBe(1));
    expect(screen.getByText('open swap')).toBeTruthy();
  });

  it('leaves no tab selected on pages without one', async () => {
    await renderShell();
    act(() => dashboard.props!.onOpenAlerts());
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(['Dashboard', 'Discover', 'Markets', 'Browser', 'Profile'].map(selected)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('what the shell draws again', () => {
  it('hides a page it leaves without drawing it again, and the page going away leaves the back button to the dashboard', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    // Discover chosen again: the shell dropped the hub's handler, and the hub gives it again (this one leaves the press to the shell).
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    pressBack();
    expect(hubBack).toHaveBeenCalledTimes(1);
    // Read after the press, so the draws made up to here are not held against the shell; from now
    // on the count must stand still.
    const drawn = hubRenders;

    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(screen.getByText('open swap', { includeHiddenElements: true })).toBeTruthy();
    expect(hubRenders).toBe(drawn);
    const dashboardBack = jest.fn(() => true);
    // Registered while the old hub is still mounted. If the null the hub sends on unmounting got
    // through, it would wipe this handler and the press below would not reach it.
    act(() => dashboard.props!.registerBack(dashboardBack));
    // The hub is taken away once the dashboard was drawn; its last word (null) does not reach the shell.
    await waitFor(() => expect(screen.queryByText('open swap', { includeHiddenElements: true })).not.toBeOnTheScreen());
    pressBack();
    expect(dashboardBack).toHaveBeenCalledTimes(1);
    expect(hubBack).toHaveBeenCalledTimes(1);
    expect(hubRenders).toBe(drawn);
  });

  // The onboarding takes the tab bar away as it mounts, and the splash goes just before the first
  // tap: neither is a reason to draw the pages again.
  const drawn = { times: 0 };
  // Withholds the tab bar from its first mount and counts its own committed draws, so an extra
  // draw by the shell shows up as a second count.
  function WithholdingDashboard({ hidden }: DashboardPageProps) {
    useEffect(() => {
      drawn.times += 1;
    });
    useTabBarWithheld();
    return <Text>{`withholding dashboard${hidden ? ' (hidden)' : ''}`}</Text>;
  }

  it('takes the tab bar away and the splash off without drawing the pages again, and gives the tab bar back when released', async () => {
    // The shared beforeEach does not reset this counter.
    drawn.times = 0;
    // Rendered directly because renderShell does not return the rerender function needed below.
    const { rerender } = render(<PremiumShell screens={{ ...screens, dashboard: WithholdingDashboard }} />);
    await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });
    expect(screen.getByText('withholding dashboard')).toBeTruthy();
    // Hidden elements are included to show that the tabs are gone, not merely covered.
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true }).length).toBe(0);
    // Drawn once: neither the withholding nor the end of the splash drew the pages again.
    expect(drawn.times).toBe(1);

    // A different component in the dashboard's place makes React unmount the withholding one,
    // which releases the bar and brings back all five tabs.
    rerender(<PremiumShell screens={screens} />);
    await waitFor(() => expect(screen.getAllByRole('tab').length).toBe(5));
  });
});

describe('back button', () => {
  it.each<[string, (props: DashboardPageProps) => void, string]>([
    ['alerts', (props) => props.onOpenAlerts(), 'Notifications'],
    ['live', (props) => props.onOpenLab(), 'Live integration lab'],
  ])('returns from %s to the dashboard', async (_page, open, title) => {
    await renderShell();
    act(() => open(dashboard.props!));
    // The pattern fits any surface name, so no visible dashboard text of any kind may remain.
    expect(screen.queryByText(/dashboard surface/)).toBeNull();
    pressBack();
    expect(screen.getByText('dashboard surface: none')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    await leftPageGone(title);
  });

  it('returns to the hub from games and rewards opened by the hub, then to the dashboard', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    act(() => hubProps!.onOpenGames());
    // Waits with findBy because the shell puts this page inside Suspense and may show the loading
    // view first.
    expect(await screen.findByText('SHARDFALL')).toBeTruthy();
    pressBack();
    expect(selected('Discover')).toBe(true);
    act(() => hubProps!.onOpenRewards());
    expect(await screen.findByText('VADE HUB')).toBeTruthy();
    pressBack();
    expect(selected('Discover')).toBe(true);
    pressBack();
    expect(screen.getByText('dashboard surface: none')).toBeTruthy();
    await leftPageGone('open swap');
  });

  // The pages open each other as hub, game, rewards; each back press undoes one step, so rewards
  // leads to the game and not straight to the hub.
  it('leads from the offline game to the sign-in on rewards, and back through the game to the hub', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    act(() => hubProps!.onOpenGames());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in to rewards' }));
    expect(await screen.findByText('VADE HUB')).toBeTruthy();
    pressBack();
    expect(await screen.findByText('SHARDFALL')).toBeTruthy();
    pressBack();
    expect(selected('Discover')).toBe(true);
    await leftPageGone('SHARDFALL');
  });

  it('lets the page consume the press, and drops its handler when another page shows', async () => {
    await renderShell();
    const handler = jest.fn(() => true);
    act(() => dashboard.props!.registerBack(handler));
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();

    // Markets is served by the same mounted dashboard, yet the navigation still clears the stored
    // handler. The double does not register again, so the next press is the shell's and the
    // handler's count stays at 1.
    fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(selected('Dashboard')).toBe(true);
  });

  it('asks before leaving from the dashboard: Stay keeps the app, Exit app ends it', async () => {
    await renderShell();
    // A handler that answers false counts as not having used the press, so the shell goes on to
    // its own exit question.
    act(() => dashboard.props!.registerBack(() => false));
    pressBack();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect(title).toBe('Exit TELVO Wallet?');
    expect(message).toBe('Your wallet is stored on this device. Make sure your recovery phrase is backed up.');
    expect(buttons.map((button) => button.text)).toEqual(['Stay', 'Exit app']);
    // Stay carries no onPress, hence the optional call; choosing it must leave the exit count at
    // 0.
    buttons[0]!.onPress?.();
    expect(memoryBackButton.exitCalls).toBe(0);
    buttons[1]!.onPress!();
    expect(memoryBackButton.exitCalls).toBe(1);
  });

  it('takes every press, even while the lock covers the app', async () => {
    // Set before rendering, because the lock reads its flag as it starts. renderShell would not do
    // here: it waits for the cover to go, and this test needs it in place.
    memorySecureStore.items.set('telvo.biometric-lock.enabled.v1', { value: 'enabled', storeClass: 'default' });
    render(<PremiumShell screens={screens} />);
    await screen.findByText('Unlock with biometrics');
    // Called without pressBack to see the returned value: true means the shell took the press. The
    // listener belongs to the layout around the lock, so it answers even while the pages are
    // covered.
    expect(memoryBackButton.press()).toBe(true);
    expect(alertSpy.mock.calls[0]?.[0]).toBe('Exit TELVO Wallet?');
  });
});

describe('content column', () => {
  const setWindow = (width: number) => {
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    // Setting Dimensions notifies components that use the window size, so a mounted shell may draw
    // again; act lets that finish.
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  // Dimensions is global, so a width such as 1400 would otherwise carry over to whatever runs
  // next.
  afterEach(() => setWindow(750));

  // Each row is window width, then column width: 650 and 800 are filled completely, while 1400
  // stops at 1024.
  it.each([
    [650, 650],
    [800, 800],
    [1400, 1024],
  ])('on a window %i wide is %i wide and centred', async (window, column) => {
    setWindow(window);
    await renderShell();
    // The shell passes an array, the shared column style plus the computed width; flattening
    // merges them so both can be read from one object.
    const style = StyleSheet.flatten(screen.getByTestId('content-column').props.style);
    expect(style.width).toBe(column);
    expect(style.alignSelf).toBe('center');
  });
});
