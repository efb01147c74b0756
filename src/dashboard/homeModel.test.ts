/*
 * Exercises the home view's rules without rendering anything: state and an action go into the
 * reducer, and the next state is compared as a whole, so a stray change to another field fails
 * too. Back handling is checked as a plain decision from the open surface and the menu flag.
 * Copying runs against in-memory clipboard and haptics, which are shared between cases and
 * therefore reset before each one.
 */
import { memoryClipboard } from '@/platform/clipboard/memory';
import { memoryHaptics } from '@/platform/haptics/memory';

import { type HomeAction, type HomeToggle, copyAddress, dashboardBack, homeReducer, isInitialHome } from './homeModel';
import { type HomeState, INITIAL_HOME_STATE } from './homeState';

/**
 * Every field differs from the initial state, so an action that wrongly resets one of them shows
 * up. Keep it so when a field is added.
 */
const busyHome: HomeState = {
  homeTab: 'services',
  menuOpen: true,
  balanceHidden: true,
  search: 'usdc',
  chartAsset: { symbol: 'ETH' },
  zeroBalanceOpen: true,
  unverifiedOpen: true,
  allServices: true,
  diagnosticsOpen: true,
};

describe('homeReducer', () => {
  it.each<HomeToggle>(['menuOpen', 'balanceHidden', 'zeroBalanceOpen', 'unverifiedOpen', 'allServices', 'diagnosticsOpen'])(
    'switches %s on and off and touches nothing else',
    (key) => {
      const on = homeReducer(INITIAL_HOME_STATE, { type: 'toggle', key });
      expect(on).toEqual({ ...INITIAL_HOME_STATE, [key]: true });
      // The second toggle builds a new object, so this compares values, not identity.
      expect(homeReducer(on, { type: 'toggle', key })).toEqual(INITIAL_HOME_STATE);
    },
  );

  // The spaces around 0x42 must survive: the reducer stores the search as typed and does not trim
  // it.
  it.each<[string, HomeAction, Partial<HomeState>]>([
    ['search', { type: 'search', text: ' 0x42 ' }, { search: ' 0x42 ' }],
    ['openChart', { type: 'openChart', asset: { symbol: 'USDC', chainId: 8453, address: '0x42' } }, { chartAsset: { symbol: 'USDC', chainId: 8453, address: '0x42' } }],
    ['closeChart', { type: 'closeChart' }, { chartAsset: null }],
    ['chooseTab', { type: 'chooseTab', tab: 'markets' }, { homeTab: 'markets' }],
    ['closeMenu', { type: 'closeMenu' }, { menuOpen: false }],
  ])('%s changes only its own field', (_, action, changed) => {
    expect(homeReducer(busyHome, action)).toEqual({ ...busyHome, ...changed });
  });

  it('closes the menu and the unverified list on a wallet choice, keeping tab, search, chart and the other toggles', () => {
    expect(homeReducer(busyHome, { type: 'walletChosen' })).toEqual({ ...busyHome, menuOpen: false, unverifiedOpen: false });
  });

  it('opens as new after a reset, and keeps the very state when nothing was changed, so nothing redraws', () => {
    expect(homeReducer(busyHome, { type: 'reset' })).toEqual(INITIAL_HOME_STATE);
    // Two toggles give a separate object with the initial values. The reset must return that
    // object itself; returning INITIAL_HOME_STATE would be equal but would fail the identity check
    // below.
    const toggledBack = homeReducer(homeReducer(INITIAL_HOME_STATE, { type: 'toggle', key: 'menuOpen' }), { type: 'toggle', key: 'menuOpen' });
    expect(homeReducer(toggledBack, { type: 'reset' })).toBe(toggledBack);
    expect(isInitialHome(toggledBack)).toBe(true);
    // Fields are compared strictly, so a single space already counts as a changed search.
    expect(isInitialHome({ ...INITIAL_HOME_STATE, search: ' ' })).toBe(false);
  });

  it('leaves the state it was given unchanged', () => {
    // A copy one level deep is enough, as the toggle concerns a top-level field; comparing
    // busyHome with itself would prove nothing.
    const before = { ...busyHome };
    homeReducer(busyHome, { type: 'toggle', key: 'menuOpen' });
    expect(busyHome).toEqual(before);
  });
});

describe('dashboardBack', () => {
  // The first two columns fill the test title, so the expected step stands before the inputs.
  it.each([
    // the menu first, so a second back closes the surface and nothing is left open behind it
    ['a surface, menu open', 'close-menu', 'swap', true],
    ['a surface', 'close-surface', 'settings', false],
    ['the home view with the menu open', 'close-menu', null, true],
    ['the home view', 'unhandled', null, false],
  ] as const)('on %s: %s', (_, step, surface, menuOpen) => {
    expect(dashboardBack(surface, { menuOpen })).toBe(step);
  });
});

describe('copyAddress', () => {
  const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
  beforeEach(() => {
    memoryClipboard.reset();
    memoryHaptics.reset();
  });

  it('writes the address, then ticks and says so', async () => {
    const alert = jest.fn();
    await copyAddress(ADDRESS, { clipboard: memoryClipboard, haptics: memoryHaptics, alert });
    expect(memoryClipboard.text).toBe(ADDRESS);
    expect(memoryHaptics.calls).toEqual(['notification:success']);
    expect(alert).toHaveBeenCalledWith('Copied', 'Wallet address copied to clipboard.');
  });

  it('says nothing and gives no tick when the write fails', async () => {
    const alert = jest.fn();
    // The failed write is swallowed inside copyAddress, so the await below must still resolve; a
    // rejection would fail the test.
    memoryClipboard.failNext();
    await copyAddress(ADDRESS, { clipboard: memoryClipboard, haptics: memoryHaptics, alert });
    expect(alert).not.toHaveBeenCalled();
    expect(memoryHaptics.calls).toEqual([]);
  });

  it('still says so when the device refuses the tick', async () => {
    const alert = jest.fn();
    // The dialog does not wait for the tick, and the rejection is caught separately, so it neither
    // stops the alert nor reaches the caller.
    const haptics = { notification: () => Promise.reject(new Error('no vibrator')) };
    await copyAddress(ADDRESS, { clipboard: memoryClipboard, haptics, alert });
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
