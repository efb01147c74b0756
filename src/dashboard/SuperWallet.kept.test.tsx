/*
 * Checks what the dashboard keeps and what it drops when another page covers it or when one of its
 * own surfaces closes. The cases run on a fake clock against fixed API answers, and they tell
 * "shown again" from "drawn again" in two ways: by comparing the home's element for identity and
 * by counting draws of the header and the chain icons. A case usually takes its counts while the
 * home is settled, covers or closes something, and then compares before letting the clock move on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { dashboardShellProps } from '@/app/__fixtures__/dashboardShellProps';
import { DASHBOARD_SCREENS } from '@/app/surfaces';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import type { SurfaceProps } from '@/navigation/surfaces';
import { ACTIVE_KEY } from '@/wallets/registry';

import { chainIconRenders } from './__fixtures__/chainIconRenders';
import { FAKE_API_BASE, type Routes, fakeApi } from './__fixtures__/fakeWalletApi';
import type { DashboardDeps } from './dashboardModel';
import { SuperWallet } from './SuperWallet';

// The helper is required inside the factory because jest lifts this call above the imports.
jest.mock('@/ui/ChainTokenIcon', () => jest.requireActual('./__fixtures__/chainIconRenders').countedChainTokenIcon());

// The header is drawn by the home view itself: it shows whether the home view was drawn again.
const headerRenders = { count: 0 };
jest.mock('./HomeHeader', () => {
  const actual = jest.requireActual('./HomeHeader');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run as the wrapper's own and one
    // draw adds exactly one to the count.
    HomeHeader: (props: object) => {
      headerRenders.count += 1;
      return actual.HomeHeader(props);
    },
  };
});

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * One ether in its smallest unit, 10^18. At the price of 2000 below, it gives the "$2,000.00" that
 * the cases look for.
 */
const E18 = '1000000000000000000';
/**
 * The answers stay the same from call to call, which is what lets a case check that a second load
 * redraws nothing.
 */
const ROUTES: Routes = {
  '/api/v1/portfolio/tokens/': {
    body: { tokens: [{ chainId: 1, tokenAddress: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC', name: 'USD Coin', amount: '25', usdValue: 25 }] },
  },
  '/api/v1/portfolio/': {
    body: {
      assets: [
        { chainId: 1, name: 'Ethereum', symbol: 'ETH', rawBalance: E18, available: true },
        { chainId: 56, name: 'BNB Chain', symbol: 'BNB', rawBalance: '0', available: true },
      ],
    },
  },
  '/api/v1/providers/health': { body: { providers: [] } },
  '/api/v1/market/prices': { body: { prices: [{ id: 'ethereum', symbol: 'ETH', priceUsd: 2000 }] } },
};

/**
 * Each call builds its own store. The active wallet is written before the first draw, so the
 * dashboard opens on its home and not on the onboarding.
 */
function setup(surfaces = DASHBOARD_SCREENS.surfaces) {
  const store = new MemorySecureStore();
  store.items.set(ACTIVE_KEY, { value: JSON.stringify({ vaultId: 'v1', address: ADDRESS }), storeClass: 'strict' });
  const { fetch, calls } = fakeApi(ROUTES);
  const deps: DashboardDeps = { store, alert: (title, message) => Alert.alert(title, message), api: { baseUrl: FAKE_API_BASE, fetch } };
  // One shell object and one deps object serve the first draw and each later cover, so a redraw
  // that is counted does not come from props that were merely built anew.
  const shell = { ...dashboardShellProps(), surfaces };
  const view = render(<SuperWallet {...shell} deps={deps} />);
  /** The shell covers the dashboard with another page (true) or shows it again (false). */
  const cover = (hidden: boolean) => view.rerender(<SuperWallet {...shell} deps={deps} hidden={hidden} />);
  return { calls, cover, shell };
}

/**
 * Counts the balance requests only: the token list path goes on with "tokens/" where this one has
 * the address, so one load adds one.
 */
const portfolioCalls = (calls: string[]) => calls.filter((path) => path.startsWith('/api/v1/portfolio/0x')).length;
const wait = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, so a fetch started by one timer can
    // finish before the next fires.
    await jest.advanceTimersByTimeAsync(ms);
  });

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // These three stay real, so work queued on them goes on without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The counters live in the module and would otherwise carry over from the case before.
  chainIconRenders.count = 0;
  headerRenders.count = 0;
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('the dashboard under another page', () => {
  it('shows the same home again without drawing it anew, then loads in the background', async () => {
    const { calls, cover } = setup();
    await wait(100);
    expect(screen.getByText('$2,000.00')).toBeTruthy();
    const home = screen.getByTestId('dashboard-home');
    const drawn = chainIconRenders.count;
    const headers = headerRenders.count;
    cover(true);
    await wait(100);
    cover(false);
    // On screen at once: the very same view, not drawn again.
    expect(screen.getByTestId('dashboard-home')).toBe(home);
    expect(headerRenders.count).toBe(headers);
    expect(chainIconRenders.count).toBe(drawn);
    // Coming back does not ask at that very moment; the second load is left for later.
    expect(portfolioCalls(calls)).toBe(1);
    // Once the screen has drawn, it loads again, as a dashboard that opens does; an unchanged answer redraws nothing.
    await wait(500);
    expect(portfolioCalls(calls)).toBe(2);
    expect(screen.getByText('$2,000.00')).toBeTruthy();
    expect(chainIconRenders.count).toBe(drawn);
  });

  it('loads nothing while covered, and every 90 seconds again from its return', async () => {
    const { calls, cover } = setup();
    await wait(100);
    cover(true);
    // More than four periods of 90 seconds. A timer still running under the cover would show up as
    // further requests.
    await wait(400_000);
    expect(portfolioCalls(calls)).toBe(1);
    cover(false);
    await wait(500);
    expect(portfolioCalls(calls)).toBe(2);
    // This brings the time since the return to 89.5 seconds, just short of the next load. The
    // second after it reaches 90.5 and passes the mark.
    await wait(89_000);
    expect(portfolioCalls(calls)).toBe(2);
    await wait(1_000);
    expect(portfolioCalls(calls)).toBe(3);
  });

  it('closes its surface and starts its home afresh when covered, but keeps the home it left as it opened', async () => {
    const { cover, shell } = setup();
    await wait(100);
    // Two changes to the home itself, the hidden total and the other tab, so that both can be seen
    // to go back.
    fireEvent.press(screen.getByRole('button', { name: 'Toggle portfolio balance visibility' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Discover section' }));
    expect(screen.getByText('••••••')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open wallet settings' }));
    // Waits for the same module the surface needs, so the check below does not depend on how fast
    // it loads.
    await act(() => import('@/settings/SettingsScreen'));
    await wait(100);
    expect(screen.getByText('WALLET CONTROL')).toBeTruthy();
    cover(true);
    await wait(100);
    cover(false);
    // Back on the home, as it is when the dashboard opens: no surface, the total shown, the Assets tab.
    expect(screen.queryByText('WALLET CONTROL', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('$2,000.00')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Assets section' }).props.accessibilityState).toMatchObject({ selected: true });
    // The back button is the shell's again: nothing to close on the home.
    const handlers = shell.registerBack.mock.calls.map((call) => call[0]).filter((handler) => typeof handler === 'function');
    // The handler registered last is the one in force, and false means that it did not use the
    // press.
    expect(handlers[handlers.length - 1]()).toBe(false);
    // A home left untouched is the same view next time.
    const home = screen.getByTestId('dashboard-home');
    cover(true);
    await wait(100);
    cover(false);
    expect(screen.getByTestId('dashboard-home')).toBe(home);
  });

  it('forgets a search typed before it was left', async () => {
    const { cover } = setup();
    await wait(100);
    fireEvent.changeText(screen.getByPlaceholderText('Search assets, tokens or contracts'), 'zzz');
    await wait(100);
    // Nothing matches "zzz". Seeing the token go proves that the filter had taken effect before
    // the page was covered.
    expect(screen.queryByText('USDC')).toBeNull();
    cover(true);
    await wait(100);
    cover(false);
    // The field and the list are checked separately, since an empty field above a list that is
    // still filtered would be wrong too.
    expect(screen.getByPlaceholderText('Search assets, tokens or contracts').props.value).toBe('');
    expect(screen.getByText('USDC')).toBeTruthy();
  });
});

describe('a surface that closes', () => {
  it('shows the home at once and takes the screen away once the home is drawn; opening again is a new screen', async () => {
    setup();
    await wait(100);
    fireEvent.press(screen.getByRole('button', { name: 'Open wallet settings' }));
    await act(() => import('@/settings/SettingsScreen'));
    await wait(100);
    expect(screen.getByTestId('surface-settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Home on screen; the closed screen is still there, hidden from sight and screen readers, without its test id.
    expect(screen.getByTestId('dashboard-home')).toBeTruthy();
    expect(screen.queryByText('WALLET CONTROL')).toBeNull();
    expect(screen.getByText('WALLET CONTROL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('surface-settings', { includeHiddenElements: true })).toBeNull();
    await wait(100);
    expect(screen.queryByText('WALLET CONTROL', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open wallet settings' }));
    // Exactly one, so the screen closed before is not left beside the new one.
    expect(screen.getAllByText('WALLET CONTROL')).toHaveLength(1);
  });
});

describe('closing a surface', () => {
  it('does not draw the closing screen again on the way back', async () => {
    // The screen counts its own draws here, so the case needs no mock of a real surface.
    let renders = 0;
    function CountingSend({ onClose }: SurfaceProps) {
      renders += 1;
      return (
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text>Close counting send</Text>
        </Pressable>
      );
    }
    setup({ ...DASHBOARD_SCREENS.surfaces, send: { title: 'Send', screen: CountingSend } });
    await wait(100);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    const drawn = renders;
    // Without this, a screen that was never drawn would pass the comparison below as 0 equal to 0.
    expect(drawn).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close counting send' }));
    expect(screen.getByTestId('dashboard-home')).toBeTruthy();
    expect(renders).toBe(drawn);
    await wait(100);
    expect(screen.queryByText('Close counting send', { includeHiddenElements: true })).toBeNull();
  });
});
