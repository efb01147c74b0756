/*
 * Exercises the shell's navigation as functions from one state to the next, without rendering.
 * States are built by chaining calls from INITIAL_NAVIGATION, whose request counter starts at 0,
 * so an expected id is the exact number of surface requests made so far. Two things are followed
 * through the chains: the request the dashboard is told to show, and the trail of opener pages,
 * which openPage extends, closePage shortens and a tab choice empties.
 */
import {
  INITIAL_NAVIGATION,
  type ShellNavigationState,
  contentColumnWidth,
  closePage,
  openCore,
  openPage,
  requestedSurface,
  resolveBackPress,
  selectTab,
  showPage,
  surfaceHandled,
} from './shellNavigation';
import { type ShellPage, SHELL_TABS, selectedTab } from './shellPages';

describe('showPage', () => {
  it.each<[ShellPage, string | null]>([
    ['wallet', null],
    ['features', null],
    ['markets', 'explorer'],
    ['browser', 'dapp'],
    ['profile', 'settings'],
    ['alerts', null],
    ['live', null],
    ['games', null],
    ['rewards', null],
  ])('%s asks the dashboard for %s and drops the back handler', (page, surface) => {
    // Starts with a handler set, so the null below shows that it was dropped. Markets asks for
    // explorer and takes id 0 + 1 = 1, while alerts asks for nothing and leaves the counter at 0.
    const state = showPage({ ...INITIAL_NAVIGATION, backHandler: () => true }, page);
    expect(state).toEqual({
      page,
      pendingSurface: surface === null ? null : { surface, id: 1 },
      lastRequestId: surface === null ? 0 : 1,
      backHandler: null,
      openedFrom: [],
    });
  });

  it('keeps the tab bar in its fixed order', () => {
    expect(SHELL_TABS.map((tab) => tab.label)).toEqual(['Dashboard', 'Discover', 'Markets', 'Browser', 'Profile']);
  });

  it.each<[ShellPage, string | null]>([
    ['wallet', 'Dashboard'],
    ['markets', 'Markets'],
    ['alerts', null],
    ['rewards', null],
  ])('page %s selects tab %s', (page, label) => {
    expect(selectedTab(page)?.label ?? null).toBe(label);
  });
});

describe('dashboard surface requests', () => {
  it('opens a core surface from the hub on the wallet page', () => {
    const state = openCore(INITIAL_NAVIGATION, 'swap');
    expect(state.page).toBe('wallet');
    expect(requestedSurface(state)?.surface).toBe('swap');
    expect(selectedTab(state.page)?.label).toBe('Dashboard');
  });

  it('returns home when the Dashboard tab is chosen while a surface is open', () => {
    const markets = surfaceHandled(selectTab(INITIAL_NAVIGATION, 'markets'));
    // Handling cleared the pending request, yet the page's own surface is still reported, under
    // the same id 1.
    expect(requestedSurface(markets)?.surface).toBe('explorer');
    // Differs from showPage with wallet, which would request no surface: the tab asks for home
    // under the next id, 2, and that new id is what makes the dashboard leave explorer.
    const dashboard = selectTab(markets, 'wallet');
    expect(dashboard.page).toBe('wallet');
    expect(requestedSurface(dashboard)).toEqual({ surface: 'home', id: 2 });
    // A second tap is a new request, so a surface opened in between (Send) closes as well.
    expect(requestedSurface(selectTab(surfaceHandled(dashboard), 'wallet'))).toEqual({ surface: 'home', id: 3 });
  });

  it('clears the pending request once handled', () => {
    expect(surfaceHandled(openCore(INITIAL_NAVIGATION, 'receive')).pendingSurface).toBeNull();
  });

  it('makes a new request each time the same surface is asked for, and none when it is handled', () => {
    const first = showPage(INITIAL_NAVIGATION, 'markets');
    const handled = surfaceHandled(first);
    // The handled request stays the same request: the dashboard does not apply it twice.
    expect(requestedSurface(handled)).toEqual(requestedSurface(first));
    const again = showPage(handled, 'markets');
    expect(requestedSurface(again)?.surface).toBe('explorer');
    expect(requestedSurface(again)?.id).not.toBe(requestedSurface(first)?.id);
    // The first request has id 1 and the repeat id 2; the two openCore calls take 3 and 4. Only
    // the state after the second is kept, so the set holds 1, 2 and 4.
    const core = openCore(openCore(again, 'swap'), 'swap');
    expect(new Set([first, again, core].map((state) => requestedSurface(state)?.id)).size).toBe(3);
  });
});

describe('resolveBackPress', () => {
  const on = (page: ShellPage, backHandler: ShellNavigationState['backHandler'] = null) => ({
    ...INITIAL_NAVIGATION,
    page,
    backHandler,
  });

  it.each<ShellPage>(['alerts', 'live', 'games', 'rewards', 'features', 'markets', 'profile'])(
    'returns to the dashboard from %s shown by its tab or the dashboard',
    (page) => {
      expect(resolveBackPress(on(page))).toEqual({ kind: 'show-page', page: 'wallet' });
      // openPage records no opener when it starts from a dashboard page, so the trail is empty
      // here too and the fallback is wallet.
      expect(resolveBackPress({ ...openPage(on('wallet'), page), backHandler: null })).toEqual({ kind: 'show-page', page: 'wallet' });
    },
  );

  it('asks before leaving from the dashboard', () => {
    expect(resolveBackPress(on('wallet'))).toEqual({ kind: 'confirm-exit' });
    // A handler that returns false has not taken the press, so the outcome is the same as with no
    // handler.
    expect(resolveBackPress(on('wallet', () => false))).toEqual({ kind: 'confirm-exit' });
  });

  it('lets a page consume the press first', () => {
    const handler = jest.fn(() => true);
    expect(resolveBackPress(on('features', handler))).toEqual({ kind: 'consumed-by-page' });
    // resolveBackPress runs the handler itself, so working out the outcome has side effects and
    // must happen once per press.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('falls through when the page does not consume it', () => {
    expect(resolveBackPress(on('features', () => false))).toEqual({ kind: 'show-page', page: 'wallet' });
  });
});

describe('pages opened from another page', () => {
  it.each<ShellPage>(['games', 'rewards', 'alerts', 'live'])('%s opened from Discover goes back to Discover, then home', (page) => {
    // Discover is not one of the dashboard pages, so it is kept as the opener.
    const opened = openPage(showPage(INITIAL_NAVIGATION, 'features'), page);
    expect(opened).toMatchObject({ page, openedFrom: ['features'] });
    expect(resolveBackPress(opened)).toEqual({ kind: 'show-page', page: 'features' });
    const back = closePage(opened);
    expect(back).toMatchObject({ page: 'features', openedFrom: [] });
    expect(resolveBackPress(back)).toEqual({ kind: 'show-page', page: 'wallet' });
  });

  it('walks back along every page that opened the next: Discover, Games, Rewards', () => {
    // The trail grows to features, then features and games. Each closePage goes to the last entry
    // and removes it, and the empty trail at the end leads to wallet.
    const rewards = openPage(openPage(showPage(INITIAL_NAVIGATION, 'features'), 'games'), 'rewards');
    const games = closePage(rewards);
    expect(games.page).toBe('games');
    const features = closePage(games);
    expect(features.page).toBe('features');
    expect(closePage(features).page).toBe('wallet');
  });

  it('forgets the opener once a tab is chosen', () => {
    const games = openPage(showPage(INITIAL_NAVIGATION, 'features'), 'games');
    // Both kinds of tab choice build their state through request, which empties the trail; if it
    // stayed, closing the browser page would lead to Discover.
    expect(selectTab(games, 'browser').openedFrom).toEqual([]);
    expect(closePage(selectTab(games, 'wallet'))).toMatchObject({ page: 'wallet' });
  });
});

describe('contentColumnWidth', () => {
  // The rule changes at 700, but 699 and 700 both keep their own width; the cap shows only above
  // 1024, where 1400 becomes 1024.
  it.each([
    [650, 650],
    [699, 699],
    [700, 700],
    [800, 800],
    [1024, 1024],
    [1400, 1024],
  ])('window %i gives a column of %i', (window, column) => {
    expect(contentColumnWidth(window)).toBe(column);
  });
});
