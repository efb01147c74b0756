/*
 * Runs the whole SuperWallet against in-memory fakes and checks the home view through what a user
 * sees and presses. setup seeds the store with an active wallet and answers requests from a route
 * table; a typical case renders, waits with loaded until the total is up, and then acts. The
 * sample balances let totals and counts be worked out by hand. The dialog spy and the icon counter
 * start afresh in beforeEach, while the clipboard and haptics fakes are reset by the case that
 * uses them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { dashboardShellProps } from '@/app/__fixtures__/dashboardShellProps';
import { memoryClipboard } from '@/platform/clipboard/memory';
import { memoryHaptics } from '@/platform/haptics/memory';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY } from '@/wallets/registry';

import { chainIconRenders } from './__fixtures__/chainIconRenders';
import { type Answer, FAKE_API_BASE, type Routes, fakeApi } from './__fixtures__/fakeWalletApi';
import { layOutHomeList, settleHomeList } from './__fixtures__/homeList';
import type { DashboardDeps } from './dashboardModel';
import { serviceGrid } from './serviceCatalogue';
import { SuperWallet } from './SuperWallet';

// Jest lifts this call above the imports, so the factory fetches the fixture with requireActual
// instead of using the imported name. The counted icon lets a case tell whether rows were drawn
// again.
jest.mock('@/ui/ChainTokenIcon', () => jest.requireActual('./__fixtures__/chainIconRenders').countedChainTokenIcon());

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const E18 = '1000000000000000000';

/**
 * Four networks of five are available, and only Ethereum has a balance. The other four go under
 * the zero-balance toggle, Polygon among them although its balance is unknown (null) rather than
 * 0.
 */
const natives = [
  { chainId: 1, name: 'Ethereum', symbol: 'ETH', rawBalance: E18, available: true },
  { chainId: 56, name: 'BNB Chain', symbol: 'BNB', rawBalance: '0', available: true },
  { chainId: 137, name: 'Polygon', symbol: 'POL', rawBalance: null, available: false },
  { chainId: 42161, name: 'Arbitrum', symbol: 'ETH', rawBalance: '0', available: true },
  { chainId: 8453, name: 'Base', symbol: 'ETH', rawBalance: '0', available: true },
];
/**
 * The total is 1 ETH at 2000 plus 25 for USDC, so 2025. WETH has an amount but no value, which
 * makes the estimate partial, yet it still counts among the three identified holdings.
 */
const KNOWN = [
  { chainId: 1, tokenAddress: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC', name: 'USD Coin', amount: '25', usdValue: 25, network: 'Ethereum' },
  { chainId: 8453, tokenAddress: '0x4200000000000000000000000000000000000006', symbol: 'WETH', name: 'Wrapped Ether', amount: '2', usdValue: null },
];
/**
 * Each index gives its own address: 0xdead0000 + i is eight hex digits, and 32 zeros fill it up to
 * 40. A value of 99999 would swamp the 2025 total if one of these were counted. Index 3 borrows
 * the symbol USDC, so a symbol alone must not make a token pass as known.
 */
const spam = (i: number) => ({
  chainId: 56,
  tokenAddress: `0x${(0xdead0000 + i).toString(16)}${'0'.repeat(32)}`,
  symbol: i === 3 ? 'USDC' : `SPAM${i}`,
  name: `Airdrop ${i}`,
  amount: '1000',
  usdValue: 99999,
});

/**
 * The default of 75 unverified tokens exceeds the 60 rows that the opened box shows, so the cap
 * and the full count can be told apart.
 */
function routes(unverified = 75): Routes {
  return {
    '/api/v1/portfolio/tokens/': { body: { tokens: [...KNOWN, ...Array.from({ length: unverified }, (_, i) => spam(i))] } },
    '/api/v1/portfolio/': { body: { assets: natives } },
    '/api/v1/providers/health': { body: { providers: [{ name: 'Balances', status: 'READY' }, { name: 'Prices', status: 'CONFIGURED' }] } },
    '/api/v1/market/prices': { body: { prices: [{ id: 'ethereum', symbol: 'ETH', priceUsd: 2000 }] } },
  };
}

function setup(api: Routes = routes(), stored = true) {
  const store = new MemorySecureStore();
  if (stored) store.items.set(ACTIVE_KEY, { value: JSON.stringify({ vaultId: 'v1', address: ADDRESS }), storeClass: 'strict' });
  const { fetch, calls } = fakeApi(api);
  const deps: DashboardDeps = { store, alert: (title, message) => Alert.alert(title, message), api: { baseUrl: FAKE_API_BASE, fetch } };
  const shell = dashboardShellProps();
  return { deps, shell, calls, store };
}

/**
 * Calls that passed no function are filtered out and the newest handler is taken. Cases look it up
 * again after each step, since an older handler may belong to an earlier state of the view.
 */
const backHandler = (shell: { registerBack: jest.Mock }) => {
  const handlers = shell.registerBack.mock.calls.map((call) => call[0]).filter((h) => typeof h === 'function');
  return handlers[handlers.length - 1] as () => boolean;
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  chainIconRenders.count = 0;
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

async function loaded() {
  // Looks for $2,025.00 for up to 20 seconds, then falls back to the form without a thousands
  // separator, so the wait does not depend on how digits are grouped.
  await screen.findByText('$2025.00'.replace('2025', '2,025'), undefined, { timeout: 20_000 }).catch(() => screen.findByText('$2025.00'));
}

describe('the home view', () => {
  // inside the block, so that it runs before the screen is unmounted (a fake timer of the list is dropped)
  afterEach(async () => {
    jest.useRealTimers();
    await settleHomeList();
  });
  it('shows the total, hides it on demand and keeps the caption and counts', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    expect(screen.getByText('Partial estimate · Some prices unavailable')).toBeTruthy();
    expect(screen.getByText('● 4 / 5 networks connected')).toBeTruthy();
    expect(screen.getByText('3 identified holdings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle portfolio balance visibility' }));
    expect(screen.getByText('••••••')).toBeTruthy();
    expect(screen.getByText('Partial estimate · Some prices unavailable')).toBeTruthy();
    expect(screen.getByText('● 4 / 5 networks connected')).toBeTruthy();
  });

  it('shows the refresh button busy as soon as it is tapped', async () => {
    // The price route is a function that reads this flag on each request, so the first load gets
    // its answer and the refresh after the flip hangs.
    let hold = false;
    const table = routes();
    const prices = table['/api/v1/market/prices'] as Answer;
    const { deps, shell } = setup({ ...table, '/api/v1/market/prices': () => (hold ? 'hang' : prices) });
    const view = render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    const refresh = screen.getByRole('button', { name: 'Refresh balances' });
    expect(refresh.props.accessibilityState).toMatchObject({ busy: false });
    hold = true;
    fireEvent.press(refresh);
    // Nothing is awaited after the press, so busy has to be set by the press itself. The hung
    // request keeps the refresh from finishing and turning it off again.
    expect(screen.getByRole('button', { name: 'Refresh balances' }).props.accessibilityState).toMatchObject({ busy: true });
    view.unmount();
  });

  it('draws the rows with the table names, per-unit price and unavailable prices', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    expect(screen.getByText('1 ETH')).toBeTruthy();
    expect(screen.getByText('$2,000.00')).toBeTruthy();
    // The unit price is the value over the amount: 25 / 25 gives $1.
    expect(screen.getByText('1 USDC ≈ $1')).toBeTruthy();
    expect(screen.getByText('Wrapped Ether · EVM')).toBeTruthy();
    expect(screen.getByText('Price unavailable')).toBeTruthy();
    expect(screen.getByText('Show 4 zero-balance networks')).toBeTruthy();
    fireEvent.press(screen.getByText('Show 4 zero-balance networks'));
    // Polygon is the one unavailable row, and getByText fails on more than one match. BNB Chain,
    // Arbitrum and Base make up the three live ones.
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getAllByText('Live network')).toHaveLength(3);
  });

  it('searches both token lists by symbol, name or contract, leaving the zero-balance rows and the unverified count alone', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    fireEvent.press(screen.getByText('Show 4 zero-balance networks'));
    fireEvent.press(screen.getByRole('button', { name: /Other \/ unverified tokens/ }));
    // a viewport taller than the whole list: every line is in its window
    await layOutHomeList(100_000);
    await waitFor(() => expect(screen.getAllByText('Not in total').length).toBe(60));

    fireEvent.changeText(screen.getByPlaceholderText('Search assets, tokens or contracts'), '  usdc ');
    // Spaces around the query and letter case do not matter. Among the unverified tokens only
    // index 3 has the symbol USDC, hence one row, while the header still counts all 75.
    await waitFor(() => expect(screen.getAllByText('Not in total').length).toBe(1));
    expect(screen.getByText('Other / unverified tokens (75)')).toBeTruthy();
    expect(screen.queryByText(/^WETH/)).toBeNull();
    expect(screen.getAllByText('Live network')).toHaveLength(3);
    // The ETH row does not match the query, so the native list is empty and its message appears
    // even though the zero-balance rows are still there.
    expect(screen.getByText('No native coin balances found. Your wallet is connected across supported networks.')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search assets, tokens or contracts'), '0x42000000');
    await waitFor(() => expect(screen.getByText(/^WETH/)).toBeTruthy());
    // This query is longer than the name or the symbol alone, so it matches only if the search
    // looks at both together.
    fireEvent.changeText(screen.getByPlaceholderText('Search assets, tokens or contracts'), 'ethereum eth');
    await waitFor(() => expect(screen.getByText('1 ETH')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Clear asset search' }));
    // the lines drawn again are laid out as a device lays them out, then every one is in the window
    await layOutHomeList(100_000);
    await waitFor(() => expect(screen.getAllByText('Not in total').length).toBe(60));
  });

  it('draws only the lines of its window, and still finds by search and hides the rows beyond it', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: /Other \/ unverified tokens/ }));
    // A viewport of 100 has room for few lines, so most of the 60 rows must stay undrawn. The
    // bound of 20 leaves slack for rows drawn just outside the window.
    await layOutHomeList(100);
    const drawn = screen.getAllByText('Not in total').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
    expect(screen.queryByText('SPAM59')).toBeNull();

    // The 60th unverified holding, far below the window, is found by its name.
    fireEvent.changeText(screen.getByPlaceholderText('Search assets, tokens or contracts'), 'airdrop 59');
    // Indexes run from 0 to 74, so only one name contains 59 and a single row remains.
    expect(await screen.findByText('SPAM59')).toBeTruthy();
    expect(screen.getByText('Airdrop 59 · Contract not verified')).toBeTruthy();
    expect(screen.getAllByText('Not in total')).toHaveLength(1);

    // Closing the box takes its rows away, the header and its count stay.
    fireEvent.press(screen.getByRole('button', { name: /Other \/ unverified tokens/ }));
    await waitFor(() => expect(screen.queryByText('SPAM59')).not.toBeOnTheScreen());
    expect(screen.getByText('Other / unverified tokens (75)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Other \/ unverified tokens/ }));
    // The search text outlives the closed box, so opening it again shows the same row without a
    // new query.
    expect(await screen.findByText('SPAM59')).toBeTruthy();
  });

  it('redraws no row when a reload brings the same figures', async () => {
    // Timers are faked so that 90 seconds pass at once, while these three queueing calls stay real
    // to let promises and rendering go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { deps, shell, calls } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await screen.findByText('$2,000.00');
    fireEvent.press(screen.getByText('Show 4 zero-balance networks'));
    fireEvent.press(screen.getByRole('button', { name: /Other \/ unverified tokens/ }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The baseline is taken once both folded groups are open, so their rows are among those that
    // must not redraw.
    const before = chainIconRenders.count;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(90000);
    });
    // Eight calls are two rounds over the four routes. Without this check, a reload that did not
    // happen would also give zero redraws.
    expect(calls).toHaveLength(8);
    // Figure for the record.
    process.stdout.write(`rows redrawn by an unchanged 90 s reload: ${chainIconRenders.count - before} (of ${before} drawn)\n`);
    expect(chainIconRenders.count - before).toBe(0);
  });

  it('returns home on back from a surface, closes the menu first, and leaves the home to the shell', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    // False leaves the back press to the shell; true means the view has used it up.
    expect(backHandler(shell)()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'TELVO wallet menu' }));
    expect(screen.getByTestId('wallet-menu')).toBeTruthy();
    act(() => void expect(backHandler(shell)()).toBe(true));
    expect(screen.queryByTestId('wallet-menu')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(screen.getByTestId('surface-swap')).toBeTruthy();
    // The surface's code loads on first use; it comes in before the surface is left.
    await act(() => import('@/transfer/SwapScreen'));
    act(() => void expect(backHandler(shell)()).toBe(true));
    expect(screen.getByTestId('balance-card')).toBeTruthy();
  });

  // Each row gives the button's name, the surface id and the loader of its screen. Name and id can
  // differ: History opens activity.
  it.each<[string, string, () => Promise<unknown>]>([
    ['Send', 'send', () => import('@/transfer/SendScreen')],
    ['Receive', 'receive', () => import('@/transfer/ReceiveScreen')],
    ['History', 'activity', () => import('@/transfer/ActivityScreen')],
  ])('opens the %s quick action on its surface', async (name, surface, code) => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByTestId(`surface-${surface}`)).toBeTruthy();
    await act(async () => void (await code()));
    act(() => void expect(backHandler(shell)()).toBe(true));
    expect(screen.getByTestId('balance-card')).toBeTruthy();
  });

  it('opens a surface requested before the wallet was read once it is set, and only then reports it', async () => {
    const { deps, shell } = setup();
    const view = render(<SuperWallet {...shell} deps={deps} requestedSurface={{ id: 1, surface: 'settings' }} />);
    // This check follows render with no await, before the asynchronous wallet read can finish.
    expect(shell.onSurfaceHandled).not.toHaveBeenCalled();
    expect(await view.findByTestId('surface-settings')).toBeTruthy();
    expect(shell.onSurfaceHandled).toHaveBeenCalledTimes(1);
  });

  it('runs the catalogue: surfaces, dialogs, the full list and the provider panel', async () => {
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover section' }));
    expect(screen.queryByText('TELVO Pay')).toBeNull();
    fireEvent.press(screen.getByText('View all services  ›'));
    fireEvent.press(screen.getByRole('button', { name: 'Earn, UNDER DEVELOPMENT' }));
    expect(alertSpy).toHaveBeenLastCalledWith('Earn — Under Development', 'Earn provider is not configured yet.', undefined, expect.anything());
    fireEvent.press(screen.getByText('Network diagnostics & developer information'));
    const panel = within(screen.getByTestId('diagnostics-panel'));
    expect(panel.getByText('READY')).toBeTruthy();
    // READY is shown as it came, whereas CONFIGURED is worded so that it does not read as a live
    // check.
    expect(panel.getByText('Configured · not live-verified')).toBeTruthy();
    fireEvent.press(panel.getByText('Network & API diagnostics'));
    expect(shell.onOpenLab).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Market Explorer, LIVE DATA' }));
    expect(await screen.findByText('TELVO Explorer')).toBeTruthy();
  });

  it('copies the address with a success tick and dialog, and says nothing when the write fails', async () => {
    // beforeEach does not touch these two shared fakes, so leftovers of another case are cleared
    // here.
    memoryClipboard.reset();
    memoryHaptics.reset();
    const { deps, shell } = setup();
    render(<SuperWallet {...shell} deps={deps} />);
    await loaded();
    memoryClipboard.failNext();
    fireEvent.press(screen.getByRole('button', { name: 'Copy your wallet address' }));
    // The empty act gives the failed write time to settle; without it the checks for no dialog and
    // no haptics could pass too early.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(memoryHaptics.calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'TELVO wallet menu' }));
    fireEvent.press(screen.getByText('Copy address'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Copied', 'Wallet address copied to clipboard.', undefined, expect.anything()));
    expect(memoryClipboard.text).toBe(ADDRESS);
    // Exact equality proves one tick for the successful copy and none for the failed one.
    expect(memoryHaptics.calls).toEqual(['notification:success']);
    expect(screen.queryByTestId('wallet-menu')).toBeNull();
  });

  // Cards share the width less 32 and less 10 for each gap between columns: (360 - 32 - 10) / 2 =
  // 159, and 700 gives 648 / 3 = 216. At 1200 the width is capped at 1024, so (1024 - 32 - 30) / 4
  // = 240.5.
  it.each([
    [360, 2, 159],
    [700, 3, (700 - 32 - 20) / 3],
    [1200, 4, (1024 - 32 - 30) / 4],
  ])('lays the services out for a window %i wide', (width, columns, cardWidth) => {
    expect(serviceGrid(width)).toEqual({ columns, cardWidth });
  });

  it('shows the notice and the fallback networks when the API does not answer', async () => {
    // The table holds just a 503 answer, so no balances come in and loaded cannot be used, as
    // there is no total to wait for. The five networks still listed, none of them connected, come
    // from the app itself.
    const { deps, shell } = setup({ '/': { status: 503, body: {} } });
    render(<SuperWallet {...shell} deps={deps} />);
    expect(await screen.findByText('RPC/balance service unavailable. Open diagnostics to see which provider is not connected.')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Portfolio pricing not yet available')).toBeTruthy();
    expect(screen.getByText('Show 5 zero-balance networks')).toBeTruthy();
    expect(screen.getByText('● 0 / 5 networks connected')).toBeTruthy();
  });
});
