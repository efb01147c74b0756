/*
 * Proves that a page or dashboard surface that throws while drawing gives way to a failure card
 * and leaves the rest of the shell usable. The first group makes one shell page at a time throw
 * and moves between the others through small fakes whose buttons call the navigation props. The
 * second mounts the real SuperWallet with every surface made to throw, and needs a stored wallet
 * to get to its home view. The in-memory platform stores are shared by the tests, so they are
 * reset before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Pressable, Text, View } from 'react-native';

import { SuperWallet } from '@/dashboard/SuperWallet';
import type { ClosablePageProps, DashboardPageProps, FeatureHubPageProps } from '@/navigation/pageProps';
import { SURFACE_IDS, type SurfaceId, type SurfaceTable } from '@/navigation/surfaces';
import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SCREEN_FAILED_TEXT } from '@/ui/ScreenBoundary';
import { ACTIVE_KEY } from '@/wallets/registry';

import { PremiumShell } from './PremiumShell';
import { SHELL_SCREENS, type ShellScreens } from './shellScreens';
import { DASHBOARD_SCREENS, containedSurface } from './surfaces';

const WALLET = { vaultId: '0b7f1c1e-54a1-4d1c-9a57-3f1c1b2a9d10', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' };

function Thrower(): never {
  // Thrown during render, which is what a React error boundary catches; an error from a press
  // handler would not reach one.
  throw new Error('drawing failed');
}

/**
 * The key is for the hub, which draws some of these from an array. Labels on one page must differ,
 * because both the key and the lookup by button name depend on them.
 */
const button = (label: string, onPress: () => void) => (
  <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
    <Text>{label}</Text>
  </Pressable>
);

function FakeDashboard(props: DashboardPageProps) {
  return (
    <View>
      <Text>fake dashboard</Text>
      {button('open alerts', props.onOpenAlerts)}
      {button('open lab', props.onOpenLab)}
    </View>
  );
}

function FakeHub(props: FeatureHubPageProps) {
  return (
    <View>
      <Text>fake hub</Text>
      {button('open games', props.onOpenGames)}
      {button('open rewards', props.onOpenRewards)}
      {SURFACE_IDS.map((surface) => button(`open ${surface}`, () => props.onOpenCore(surface)))}
    </View>
  );
}

/**
 * Builds the component once per title, outside any render; made inside a render it would be a new
 * component type each time, and React would remount the page.
 */
const page = (title: string) =>
  function FakePage({ onClose }: ClosablePageProps) {
    return <View>{button(`${title} page`, onClose)}</View>;
  };

/**
 * Spreads the real table first, so a screen that is not replaced here stays the real one.
 */
const FAKES: ShellScreens = {
  ...SHELL_SCREENS,
  dashboard: FakeDashboard,
  features: FakeHub,
  alerts: page('alerts'),
  live: page('lab'),
  games: page('games'),
  rewards: page('rewards'),
};

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
  // Recorded as well as silenced: the tests assert that a failed screen raises no system dialog.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // React reports a caught error on the console in development; the app itself writes nothing.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  errorSpy.mockRestore();
});

/**
 * Resolves only once the lock cover is gone, so a test can query and press straight away.
 */
async function renderShell(screens: ShellScreens) {
  render(<PremiumShell screens={screens} />);
  // A boolean keeps failure messages small (a host element prints its whole fiber).
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover') === null).toBe(true));
}

// The shell's own tabs: the home view has tabs of its own with some of the same names.
const TAB_PAGES: Readonly<Record<string, string>> = { Dashboard: 'wallet', Discover: 'features', Markets: 'markets' };
/**
 * Takes only the names listed in TAB_PAGES; another one, such as Browser, would look for
 * tab-undefined and throw.
 */
const tab = (name: string) => fireEvent.press(screen.getByTestId(`tab-${TAB_PAGES[name]}`));

describe('a shell page that fails to draw', () => {
  // Each opener must work from the dashboard, since it runs twice: after the first render, and
  // again after the test has gone back through the Dashboard tab. Games and rewards pass through
  // Discover because their buttons are on the hub.
  it.each<[string, keyof ShellScreens, () => void]>([
    ['the dashboard', 'dashboard', () => undefined],
    ['the feature hub', 'features', () => tab('Discover')],
    ['the notification center', 'alerts', () => fireEvent.press(screen.getByRole('button', { name: 'open alerts' }))],
    ['the integration lab', 'live', () => fireEvent.press(screen.getByRole('button', { name: 'open lab' }))],
    ['the game center', 'games', () => (tab('Discover'), fireEvent.press(screen.getByRole('button', { name: 'open games' })))],
    ['the rewards center', 'rewards', () => (tab('Discover'), fireEvent.press(screen.getByRole('button', { name: 'open rewards' })))],
  ])('shows %s as a calm card while the tab bar goes on working', async (_label, failing, open) => {
    // Only the page under test throws: for games, the hub that opens it is still the working fake.
    await renderShell({ ...FAKES, [failing]: Thrower });
    open();
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    const card = within(screen.getByTestId(`page-failed-${failing === 'dashboard' ? 'dashboard' : failing}`));
    expect(card.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The dashboard is where Close would lead, so it has none.
    expect(card.queryByRole('button', { name: 'Close' }) !== null).toBe(failing !== 'dashboard');
    expect(screen.getAllByRole('tab')).toHaveLength(5);

    // the tab bar leads on to a page that works, and back to the failed one shows its card again
    if (failing === 'dashboard') {
      tab('Discover');
      expect(screen.getByText('fake hub')).toBeTruthy();
      tab('Dashboard');
    } else {
      tab('Dashboard');
      expect(screen.getByText('fake dashboard')).toBeTruthy();
      open();
    }
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    if (failing !== 'dashboard') {
      // Close leads where the page was opened from: the hub for games and rewards.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.getByText(failing === 'games' || failing === 'rewards' ? 'fake hub' : 'fake dashboard')).toBeTruthy();
    }
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('draws the page anew on Retry', async () => {
    // Kept outside the component so the test can change it between draws; state inside would be
    // lost with the failed tree.
    let fail = true;
    function Flaky(props: DashboardPageProps) {
      if (fail) throw new Error('once');
      return <FakeDashboard {...props} />;
    }
    await renderShell({ ...FAKES, dashboard: Flaky });
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    // Has to change before the press, because the lines after it expect the redrawn page without
    // waiting.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('fake dashboard')).toBeTruthy();
  });
});

describe('a dashboard surface that fails to draw', () => {
  // Every id gets an entry, so the loop below can open each one. Thrower goes through
  // containedSurface, which puts the failure inside the surface instead of the whole dashboard
  // page. The cast is needed because Object.fromEntries loses the exact keys.
  const failingTable = Object.fromEntries(
    SURFACE_IDS.map((id) => [id, { title: DASHBOARD_SCREENS.surfaces[id].title, screen: containedSurface(Thrower) }]),
  ) as unknown as SurfaceTable;
  function Dashboard(props: DashboardPageProps) {
    return <SuperWallet {...props} surfaces={failingTable} onboarding={DASHBOARD_SCREENS.onboarding} />;
  }

  it('shows each surface as a card with Close back to the home view, and the tab bar goes on working', async () => {
    // Stored before the render, so the wallet is already there when the dashboard looks for it;
    // the home address awaited below depends on it.
    memorySecureStore.items.set(ACTIVE_KEY, { value: JSON.stringify(WALLET), storeClass: 'strict' });
    render(<PremiumShell screens={{ ...FAKES, dashboard: Dashboard }} />);
    await screen.findByTestId('home-address');
    // the tab bar is offered again in a redraw after the home replaced the onboarding
    await screen.findByTestId('tab-features');
    // Each round ends with the card closed and the home view back, so a card found in the next
    // round belongs to the surface just opened.
    for (const surface of SURFACE_IDS as readonly SurfaceId[]) {
      tab('Discover');
      fireEvent.press(screen.getByRole('button', { name: `open ${surface}` }));
      const card = await screen.findByTestId('surface-failed');
      expect(within(card).getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
      expect(within(card).getByRole('button', { name: 'Retry' })).toBeTruthy();
      fireEvent.press(within(card).getByRole('button', { name: 'Close' }));
      expect(await screen.findByTestId('home-address')).toBeTruthy();
    }
    // a failed surface left open does not hold the tab bar either
    tab('Markets');
    // The Markets page asks the dashboard for its explorer surface, which throws like the others
    // in this table.
    expect(await screen.findByTestId('surface-failed')).toBeTruthy();
    tab('Discover');
    expect(screen.getByText('fake hub')).toBeTruthy();
    // This tab requests the home surface explicitly, so the explorer that failed before the visit
    // to Discover is not shown again.
    tab('Dashboard');
    expect(await screen.findByTestId('home-address')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
