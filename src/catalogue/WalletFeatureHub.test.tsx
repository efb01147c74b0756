/*
 * Tests the hub on its own, with an in-memory store and recorded callbacks in place of the shell.
 * A shared helper renders it, waits until the tiles left out of the first frame are drawn, and
 * returns the call log, the store and a way to press the system back. The groups cover the
 * catalogue and its search, the outcome of each kind of choice, the stored favourites, and the
 * tile widths for three window sizes. Tiles are looked up by their spoken labels, so the wording
 * of those labels is part of what is tested.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MemorySecureStore } from '@/platform/secureStore/memory';
import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';
import type { BackHandler } from '@/navigation/pageProps';

import { FAVORITE_FEATURES_KEY } from './favourites';
import { WalletFeatureHub } from './WalletFeatureHub';
import { ALL_FEATURES } from './walletModules';

/**
 * The count is that of the whole catalogue, so this line is expected unchanged even when a search
 * leaves one tile or none.
 */
const INFO = '42 experiences · Core functions open real screens · Unverified services are clearly labeled';

/**
 * Renders the hub and returns once the full catalogue is drawn. The default store is created anew
 * for each call, so tests do not see each other's favourites; a test that needs stored data passes
 * a store it has filled beforehand.
 */
async function renderHub(store = new MemorySecureStore()) {
  let back: BackHandler | null = null;
  const calls: string[] = [];
  const props = {
    registerBack: jest.fn((handler: BackHandler | null) => {
      // Keeps the latest registration only, as the hub registers again after each render and
      // passes null when it unmounts.
      back = handler;
    }),
    // The callbacks write to one log in order, so comparing the whole log also proves that no
    // other callback ran and none ran twice.
    onClose: () => calls.push('close'),
    onOpenCore: (surface: string) => calls.push(`core:${surface}`),
    onOpenDiagnostics: () => calls.push('diagnostics'),
    onOpenAlerts: () => calls.push('alerts'),
    onOpenGames: () => calls.push('games'),
    onOpenRewards: () => calls.push('rewards'),
  };
  const view = render(<WalletFeatureHub {...props} store={store} experienceApi={{ baseUrl: '' }} />);
  await afterFirstFrame();
  const pressBack = () => {
    // The handler's answer is carried out of act in a local, and act applies the state change
    // before the caller looks at the screen. With no handler registered the result is false, the
    // same as a press the hub leaves to the shell.
    let handled = false;
    act(() => {
      handled = back?.() ?? false;
    });
    return handled;
  };
  return { ...view, calls, store, props, pressBack };
}

/**
 * Finds a tile by the start of its label, "name, ", with the name's special characters escaped.
 * The comma keeps out a quick-access chip or shortcut whose label is the bare name, so "Swap"
 * alone does not match. The result is null when the tile is not drawn.
 */
const tile = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}, `) });
/** The button announced with exactly this label (a tile's text also matches a name query). */
const labelled = (label: string) => {
  const found = screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel === label);
  expect(found).toHaveLength(1);
  return found[0]!;
};
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search wallet features'), text);
/**
 * Walks the catalogue and keeps the names that have a tile, so the result is in catalogue order
 * whatever the order on screen. Comparing it checks which tiles are drawn, not where they are.
 */
const shownTiles = () =>
  ALL_FEATURES.map((feature) => feature.name).filter((name) => tile(name) !== null);

describe('the catalogue and its search', () => {
  it('draws its heading and the first row of its first section in the first frame, and every other tile just after', async () => {
    const pages = { onOpenCore: jest.fn(), onOpenDiagnostics: jest.fn(), onOpenAlerts: jest.fn(), onOpenGames: jest.fn(), onOpenRewards: jest.fn() };
    // Rendered directly, because renderHub waits past the first frame, which is the very state
    // checked here.
    render(<WalletFeatureHub registerBack={jest.fn()} onClose={jest.fn()} {...pages} store={new MemorySecureStore()} />);
    // the heading, then the section titles
    const headers = () => screen.getAllByRole('header').map((header) => String(header.props.children)).slice(1);
    expect(screen.getByRole('header', { name: /^One ecosystem\./ })).toBeTruthy();
    expect(headers()).toEqual(['Wallet & Networks']);
    const rows = screen.getAllByTestId('tile-row');
    expect(rows).toHaveLength(1);
    // Compared with the buttons in the one drawn row instead of a fixed number, so the check does
    // not depend on how many columns the window gives.
    expect(shownTiles()).toHaveLength(within(rows[0]!).getAllByRole('button').length);
    expect(shownTiles()[0]).toBe('Wallet Home');
    await afterFirstFrame();
    expect(shownTiles()).toHaveLength(42);
    expect(headers()).toEqual([
      'Wallet & Networks',
      'Vault, Flex & Recovery',
      'Buy, Swap & Trading',
      'Earn, AI & Security',
      'Payments, Cards & Commerce',
      'Travel & Lifestyle',
      'Gaming, Web3 & Account',
    ]);
  });

  it('shows every feature with its status, and flight leaves only Flights under Travel & Lifestyle', async () => {
    await renderHub();
    expect(shownTiles()).toHaveLength(42);
    // The two statuses exclude each other and together cover the catalogue: 12 + 30 = 42.
    expect(screen.getAllByText('OPEN CORE')).toHaveLength(12);
    expect(screen.getAllByText('UNDER DEVELOPMENT')).toHaveLength(30);
    expect(screen.getByRole('button', { name: 'Instant Swap, open feature' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cross-Chain Bridge, view roadmap' })).toBeTruthy();

    search('flight');
    expect(shownTiles()).toEqual(['Flights']);
    expect(screen.getByRole('header', { name: 'Travel & Lifestyle' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Wallet & Networks' })).toBeNull();
    expect(screen.getByText(INFO)).toBeTruthy();
    expect(screen.queryByText('No matching TELVO feature found.')).toBeNull();
    // Gives pending promises, such as the favourites' read of the store, a turn inside act, so
    // that a state update they cause does not arrive outside it. Tests that check nothing
    // asynchronous end this way too.
    await act(async () => undefined);
  });

  it('says when nothing matches while still counting all 42', async () => {
    await renderHub();
    search('zebra');
    expect(shownTiles()).toEqual([]);
    expect(screen.getByText('No matching TELVO feature found.')).toBeTruthy();
    expect(screen.getByText(INFO)).toBeTruthy();
    await act(async () => undefined);
  });
});

describe('choosing and going back', () => {
  it('opens a preview in place of the hub; back returns to the hub with the search kept, then leaves it to the shell', async () => {
    const { pressBack, calls } = await renderHub();
    search('bridge');
    fireEvent.press(tile('Cross-Chain Bridge')!);
    expect(screen.getByRole('header', { name: 'Cross-Chain Bridge' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Return to Explore' })).toBeTruthy();
    expect(screen.queryByLabelText('Search wallet features')).toBeNull();

    // True means the hub used the press to close the preview. The search text is still there
    // because the hub itself stays mounted while a preview is shown.
    expect(pressBack()).toBe(true);
    expect(screen.getByLabelText('Search wallet features').props.value).toBe('bridge');
    expect(shownTiles()).toEqual(['Cross-Chain Bridge']);
    // With the catalogue showing there is nothing left to close, so the handler declines and the
    // press is the shell's.
    expect(pressBack()).toBe(false);

    // The same way back again, now with the on-screen controls. The log holds a single close at
    // the end, so leaving the preview did not close the hub.
    fireEvent.press(tile('Cross-Chain Bridge')!);
    fireEvent.press(screen.getByRole('button', { name: 'Return to Explore' }));
    expect(screen.getByLabelText('Search wallet features')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to wallet' }));
    expect(calls).toEqual(['close']);
    await act(async () => undefined);
  });

  it('passes the diagnostics through from a preview', async () => {
    const { calls } = await renderHub();
    fireEvent.press(tile('Cross-Chain Bridge')!);
    fireEvent.press(screen.getByRole('button', { name: 'Open real API diagnostics' }));
    expect(calls).toEqual(['diagnostics']);
    await act(async () => undefined);
  });

  // The first two rows press tiles and the others press shortcuts of the intro. The second column
  // is the one entry the log must hold afterwards.
  it.each([
    ['DApp Browser / Connect, open feature', 'core:dapp'],
    ['Notifications, open feature', 'alerts'],
    ['TELVO DApp · dapp.telvo.app', 'core:dapp'],
    ['Token approvals', 'core:approvals'],
    ['Games', 'games'],
    ['Refer & Earn', 'rewards'],
    ['TELVO AI', 'core:ai'],
    ['Receive', 'core:receive'],
    ['Swap', 'core:swap'],
    ['Activity', 'core:activity'],
    ['API Status', 'diagnostics'],
  ])('%s asks the shell for %s', async (name, outcome) => {
    const { calls } = await renderHub();
    fireEvent.press(labelled(name));
    expect(calls).toEqual([outcome]);
    await act(async () => undefined);
  });

  it('withdraws its back handler when it closes', async () => {
    const { props, unmount } = await renderHub();
    await act(async () => undefined);
    // Earlier calls passed real handlers, one after each render, so only the last call tells
    // whether the handler was withdrawn.
    unmount();
    expect(props.registerBack).toHaveBeenLastCalledWith(null);
  });
});

describe('favourites', () => {
  // Reads the record directly instead of through getItem, so it neither uses up a planned failure
  // nor depends on the code under test.
  const stored = (store: MemorySecureStore) => store.items.get(FAVORITE_FEATURES_KEY)?.value;
  // Null means the whole quick-access group is absent; otherwise the chips' labels in screen
  // order.
  const chips = () => {
    const heading = screen.queryByRole('header', { name: 'Your quick access' });
    if (heading === null) return null;
    return within(screen.getByTestId('quick-access'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
  };

  it('keeps 30 of 40 stored names, writes the 30 back and shows chips only for catalogue names', async () => {
    const store = new MemorySecureStore();
    // 3 + 35 + 2 = 40 names. The first 30 end at "Gone 26", so Hotels and Buses are cut although
    // the catalogue has them, while "Nope" and the "Gone" names stay in the record without getting
    // a chip.
    const names = ['Nope', 'Flights', 'Wallet Home', ...Array.from({ length: 35 }, (_, i) => `Gone ${i}`), 'Hotels', 'Buses'];
    expect(names).toHaveLength(40);
    store.items.set(FAVORITE_FEATURES_KEY, { value: JSON.stringify(names), storeClass: 'default' });
    await renderHub(store);
    await waitFor(() => expect(stored(store)).toBe(JSON.stringify(names.slice(0, 30))));
    // Wallet Home comes first although Flights was stored before it: the chips do not follow the
    // stored order.
    expect(chips()).toEqual(['Wallet Home', 'Flights']);
    expect(store.writes.map((write) => [write.key, write.storeClass])).toEqual([[FAVORITE_FEATURES_KEY, 'default']]);

    // Searched for inside the group, since Flights also has a tile further down. It is not a core
    // feature, so the chip opens its preview.
    fireEvent.press(within(screen.getByTestId('quick-access')).getByRole('button', { name: 'Flights' }));
    expect(screen.getByRole('header', { name: 'Flights' })).toBeTruthy();
    expect(screen.getByTestId('feature-experience')).toBeTruthy();
  });

  it('shows no quick-access group for an empty list, and writes the empty list once', async () => {
    const { store } = await renderHub();
    await waitFor(() => expect(stored(store)).toBe('[]'));
    expect(chips()).toBeNull();
    expect(store.writes).toHaveLength(1);
  });

  // The first case replaces the record with cut-off JSON; the second keeps a good record but makes
  // reading it fail. In both, writing back would destroy data the hub could not read, so no write
  // may happen.
  it.each<[string, (store: MemorySecureStore) => void]>([
    ['an unreadable record', (store) => store.items.set(FAVORITE_FEATURES_KEY, { value: '{"Flights"', storeClass: 'default' })],
    ['a failing read', (store) => store.failNext('getItem', new Error('locked'), FAVORITE_FEATURES_KEY)],
  ])('leaves %s alone and shows no favourites', async (_label, prepare) => {
    const store = new MemorySecureStore();
    store.items.set(FAVORITE_FEATURES_KEY, { value: '["Flights"]', storeClass: 'default' });
    prepare(store);
    // Taken after the case is prepared, so the final comparison is with the record the hub
    // actually met.
    const before = stored(store);
    await renderHub(store);
    // Nothing is expected to appear, so there is no condition to wait for; two turns give the read
    // and what follows it time to go wrong.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(chips()).toBeNull();
    expect(store.writes).toEqual([]);
    expect(stored(store)).toBe(before);
  });

  it('carries on when the write-back fails', async () => {
    const store = new MemorySecureStore();
    store.items.set(FAVORITE_FEATURES_KEY, { value: '["Hotels"]', storeClass: 'default' });
    store.failNext('setItem', new Error('full'), FAVORITE_FEATURES_KEY);
    await renderHub(store);
    await waitFor(() => expect(chips()).toEqual(['Hotels']));
  });
});

describe('the tile grid', () => {
  // Wrapped in act because a change of the window redraws a mounted hub.
  const setWindow = (width: number) => {
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  // The window size is global to the tests, so without this the width of one case would carry over
  // to whatever runs next.
  afterEach(() => setWindow(750));

  // Of each width, 34 goes to side padding and 11 to each gap between tiles. At 360 that leaves
  // 315 for two tiles of 157.5; at 640 it leaves 584 for three. The 1200 window is laid out as if
  // it were 1024 wide, leaving 957 for four tiles of 239.25.
  it.each([
    [360, (360 - 34 - 11) / 2, 2],
    [640, (640 - 34 - 22) / 3, 3],
    [1200, (1024 - 34 - 33) / 4, 4],
  ])('on a window %i wide lays tiles %f wide, %i to a row', async (width, tileWidth, perRow) => {
    setWindow(width);
    await renderHub();
    const first = tile('Wallet Home')!;
    // The tile's style is an array, so it is flattened before the width can be read; the
    // three-column width is a repeating fraction, hence the tolerance.
    expect(StyleSheet.flatten(first.props.style).width).toBeCloseTo(tileWidth, 6);
    // The first row of the first section holds as many tiles as there are columns.
    expect(within(screen.getAllByTestId('tile-row')[0]!).getAllByRole('button')).toHaveLength(perRow);
    await act(async () => undefined);
  });
});
