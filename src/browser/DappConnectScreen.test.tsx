/*
 * Drives the whole DApp browser screen through its visible controls and checks three things: what
 * the user sees, what the web view is given and what is stored. The secure store, the links and
 * the web view are in-memory versions that record calls, and native alerts are caught by a spy. A
 * test usually mounts the screen with openBrowser, opens a site through one of the two address
 * fields, then calls the shown web view's props to act as the page. Dialogs are answered by
 * calling the handler of a recorded button. The store and links are shared module objects, so they
 * are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryLinks } from '@/platform/links/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { fakeWebViews } from '@/platform/webView';

import type { SurfaceId } from '@/navigation/surfaces';

import { BOOKMARKS_STORAGE_KEY } from './browserLists';
import { DAPP_READONLY_PROVIDER_SCRIPT } from './dappBridge';
import { DappConnectScreen } from './DappConnectScreen';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Made anew for each test. Tests read the recorded calls either through alerts() or directly when
 * they need the dialog's buttons.
 */
let alertSpy: jest.SpyInstance;

// Without the resets, a bookmark saved by one test would be read by the next one when its screen
// opens. The empty mock implementation keeps any dialog from appearing, so nothing is answered
// until a test calls a button's handler itself.
beforeEach(() => {
  memorySecureStore.reset();
  memoryLinks.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Restoring matters for the counts: spyOn on a method that is already spied returns the same spy,
// and alerts from earlier tests would still be in its calls.
afterEach(() => alertSpy.mockRestore());

/**
 * Mounts the screen and returns the rendered view, so that a test can unmount it and open a second
 * one over the same store. Anything the store must hold, or fail at, has to be set up before this
 * call, because the bookmarks are read on mount.
 */
async function openBrowser(props: { onClose?: () => void; onOpenSurface?: (surface: SurfaceId) => void } = {}) {
  const view = render(
    <DappConnectScreen address={ADDRESS} vaultId="v1" onClose={props.onClose ?? (() => undefined)} onOpenSurface={props.onOpenSurface} />,
  );
  // the bookmark read settles before the test acts
  await act(async () => undefined);
  return view;
}

/**
 * The name is matched in full, so 'Close' does not also hit 'Close site1.tld'. The query throws on
 * no match or on several, which makes each press an assertion that exactly one such button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps the title and message and drops the buttons, so a whole alert history can be compared with
 * plain text pairs. An empty list proves that no alert was shown at all.
 */
const alerts = () => alertSpy.mock.calls.map((call) => [call[0], call[1]]);
/**
 * The address the screen hands to the web view. A page that moves by itself reports that through
 * onNavigationStateChange, and the address field is where the tests look for it.
 */
const shownSource = () => fakeWebViews.shown().props.source;

/**
 * Types into the address bar of the site view, so a site must be open already. From Discover use
 * searchAndSubmit.
 */
function goTo(text: string) {
  const field = screen.getByLabelText('Website address');
  fireEvent.changeText(field, text);
  press('Navigate to DApp URL');
}

/**
 * Uses the Discover field and the keyboard's submit key, which takes the submitSearch path. The GO
 * button beside the field calls goFromBar instead, so tests press it separately. Discover must be
 * showing.
 */
function searchAndSubmit(text: string) {
  const field = screen.getByPlaceholderText('Search dApps or enter https://...');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

/** Opens n sites, each in a tab of its own. */
function openTabs(n: number) {
  // The first site is submitted from the Discover page shown at the start. Each later one needs a
  // new tab first, because an open site hides the Discover field. With n = 3 this presses the
  // button twice and leaves site3.tld as the active tab.
  for (let i = 1; i <= n; i += 1) {
    if (i > 1) press('Open new browser tab');
    searchAndSubmit(`site${i}.tld`);
  }
}

/**
 * Opens the tabs sheet only to read its title and closes it again, so the test can go on with the
 * site view. It needs an open site, since neither the header nor Discover has the button for the
 * sheet.
 */
function tabsSheetTitle(): string {
  press('Show browser tabs');
  const title = screen.getByText(/^Browser tabs \(/).props.children as string;
  press('Close');
  return title;
}

describe('opening addresses', () => {
  it('opens a featured DApp in a first tab with the provider injected, and lists it as recent', async () => {
    await openBrowser();
    expect(screen.getByText('Featured dApps')).toBeTruthy();
    press('Open Uniswap');
    expect(shownSource()).toBe('https://app.uniswap.org/');
    expect(fakeWebViews.shown().props.injectedScript).toBe(DAPP_READONLY_PROVIDER_SCRIPT);
    expect(tabsSheetTitle()).toBe('Browser tabs (1/8)');
    press('Discover');
    fireEvent.press(screen.getByRole('tab', { name: 'Recent' }));
    // Rows under Recent are named by host, while the featured row for the same site was named
    // 'Open Uniswap'.
    press('Open app.uniswap.org');
    expect(shownSource()).toBe('https://app.uniswap.org/');
  });

  it('submits a bare domain as an address, keeps a word of several DApps as their list, and finds a DApp by name on GO', async () => {
    await openBrowser();
    searchAndSubmit('swap');
    expect(fakeWebViews.present()).toBe(false);
    // 1inch and Sushi do not have "swap" in their names, so the filter has to look at more than
    // the name. The order is checked as well.
    const featured = ['Uniswap', '1inch', 'PancakeSwap', 'Sushi'].map((name) => `Open ${name}`);
    expect(screen.getAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel)).toEqual(featured);
    // GO gets the same undecided word as the keyboard submit did and must also leave the four rows
    // in place instead of picking one.
    press('GO');
    expect(fakeWebViews.present()).toBe(false);
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(4);
    fireEvent.changeText(screen.getByLabelText('Search dApps or enter https://...'), 'zzzz');
    press('GO');
    expect(alerts()).toEqual([['No DApp found', 'No featured DApp has this name. Enter a website address such as https://app.uniswap.org.']]);
    fireEvent.changeText(screen.getByLabelText('Search dApps or enter https://...'), 'uniswap');
    press('GO');
    expect(shownSource()).toBe('https://app.uniswap.org/');
    press('Discover');
    // The dot at the end makes the difference: this text is refused as an address, where 'zzzz'
    // was looked up as a name. The earlier alert is still recorded, hence the look at the last one
    // only.
    fireEvent.changeText(screen.getByLabelText('Search dApps or enter https://...'), 'not a site.');
    press('GO');
    expect(alerts().at(-1)).toEqual(['Blocked URL', 'Only public HTTPS websites with safe hostnames can be opened.']);

    searchAndSubmit('name.tld');
    expect(shownSource()).toBe('https://name.tld/');
    press('Show browser tabs');
    expect(screen.getByRole('button', { name: 'Show tab name.tld' })).toBeTruthy();
  });

  it('shows the TELVO entries under their category', async () => {
    await openBrowser();
    fireEvent.press(screen.getByRole('tab', { name: 'TELVO' }));
    expect(screen.getByRole('tab', { name: 'TELVO', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Open TELVO DApp',
      'Open TELVO Wallet',
    ]);
  });

  // Each row fails for a different reason: no HTTPS, a local host name, a private IP address,
  // login data inside the address, and a host without a dot. The last would be a search word on
  // Discover, but the address bar of the site view takes it as an address.
  it.each(['http://name.tld', 'https://localhost', 'https://192.168.1.10', 'https://user:pw@name.tld', 'name'])(
    'refuses %s from the address bar and keeps the site shown',
    async (address) => {
      await openBrowser();
      searchAndSubmit('first.tld');
      goTo(address);
      expect(alerts()).toEqual([['Blocked URL', 'Only public HTTPS websites with safe hostnames can be opened.']]);
      expect(shownSource()).toBe('https://first.tld/');
    },
  );

  // An address typed over an open site reuses its tab, so the count stays at 1 of 8.
  it('replaces the active tab when an address is opened from the site view', async () => {
    await openBrowser();
    searchAndSubmit('first.tld');
    goTo('https://second.tld/page');
    expect(shownSource()).toBe('https://second.tld/page');
    expect(tabsSheetTitle()).toBe('Browser tabs (1/8)');
  });
});

describe('tabs', () => {
  // All three controls leave the site for a fresh Discover tab, so each has to stop at the limit.
  // In the header, the back arrow and the plus button call the same browser.newTab().
  it.each([['Discover'], ['Back to Discover'], ['Open new browser tab']])(
    'with 8 tabs open, %s shows the tab limit and the site stays',
    async (control) => {
      await openBrowser();
      // Opening eight sites presses the new-tab button seven times, which shows that the eighth
      // tab is still accepted. The control under test then asks for the ninth.
      openTabs(8);
      expect(tabsSheetTitle()).toBe('Browser tabs (8/8)');
      press(control);
      expect(alerts()).toEqual([['Tab limit reached', 'Close a tab before opening another.']]);
      expect(shownSource()).toBe('https://site8.tld/');
    },
  );

  it('the new-tab button of the tabs sheet also stops at 8', async () => {
    await openBrowser();
    openTabs(8);
    press('Show browser tabs');
    press('＋ New browser tab');
    expect(alerts()).toEqual([['Tab limit reached', 'Close a tab before opening another.']]);
  });

  it('closing the active tab shows the last one, closing the only tab returns to Discover', async () => {
    await openBrowser();
    openTabs(3);
    press('Show browser tabs');
    press('Show tab site1.tld');
    expect(shownSource()).toBe('https://site1.tld/');
    press('Show browser tabs');
    // Tabs 2 and 3 remain. The last one, site3.tld, is shown and not the neighbour site2.tld.
    press('Close site1.tld');
    expect(shownSource()).toBe('https://site3.tld/');
    press('Show browser tabs');
    // This tab is not the active one, so the site stays. The sheet stays open too, which is why
    // its title can be read next without another press.
    press('Close site2.tld');
    expect(shownSource()).toBe('https://site3.tld/');
    expect(screen.getByText('Browser tabs (1/8)')).toBeTruthy();
    press('Close site3.tld');
    expect(fakeWebViews.present()).toBe(false);
    expect(screen.getByText('Featured dApps')).toBeTruthy();
  });
});

describe('bookmarks', () => {
  it('saves and removes the opened site in the stored record, which the next opening reads', async () => {
    const first = await openBrowser();
    searchAndSubmit('name.tld');
    press('Save or remove DApp bookmark');
    expect(screen.getByText('★')).toBeTruthy();
    expect(JSON.parse((await memorySecureStore.getItem(BOOKMARKS_STORAGE_KEY))!)).toEqual(['https://name.tld/']);
    // The second screen has to build its list from the store, so the first one and its in-memory
    // bookmarks must be gone.
    first.unmount();

    await openBrowser();
    expect(screen.getByRole('tab', { name: 'Saved (1)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Saved (1)' }));
    press('Open name.tld');
    press('Save or remove DApp bookmark');
    expect(screen.getByText('☆')).toBeTruthy();
    // Removing the last bookmark writes an empty list; the stored key itself remains.
    expect(JSON.parse((await memorySecureStore.getItem(BOOKMARKS_STORAGE_KEY))!)).toEqual([]);
  });

  it('keeps the bookmark in memory when the store write fails', async () => {
    await openBrowser();
    searchAndSubmit('name.tld');
    // Set after the site is open, so that the failing write is the one made by the bookmark
    // button.
    memorySecureStore.failNext('setItem');
    press('Save or remove DApp bookmark');
    // Lets the failed write settle first. The star must still be filled afterwards, with nothing
    // stored and no alert.
    await act(async () => undefined);
    expect(screen.getByText('★')).toBeTruthy();
    expect(await memorySecureStore.getItem(BOOKMARKS_STORAGE_KEY)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['a list with foreign entries', JSON.stringify(['https://good.tld/', 7, 'http://plain.tld/', 'https://10.0.0.1/']), 1],
    ['text that is no JSON', 'not json', 0],
  ])('loads %s without the entries that fail', async (_, record, count) => {
    await memorySecureStore.setItem(BOOKMARKS_STORAGE_KEY, record, 'default');
    await openBrowser();
    expect(screen.getByRole('tab', { name: `Saved (${count})` })).toBeTruthy();
  });

  // The store holds a valid bookmark, so a count of 0 can only come from the failed read and not
  // from an empty store.
  it('starts with no bookmarks when the read fails', async () => {
    await memorySecureStore.setItem(BOOKMARKS_STORAGE_KEY, JSON.stringify(['https://good.tld/']), 'default');
    memorySecureStore.failNext('getItem');
    await openBrowser();
    expect(screen.getByRole('tab', { name: 'Saved (0)' })).toBeTruthy();
  });
});

describe('navigation gate and page events', () => {
  // The last row is on another host than the open site and still passes: the gate looks at whether
  // an address is public HTTPS, not at whether it stays on the same site.
  it.each([
    ['http://name.tld/', false],
    ['https://printer.local/', false],
    ['https://10.0.0.1/', false],
    ['https://other.tld/path', true],
  ])('a page load of %s is allowed: %s', async (url, allowed) => {
    await openBrowser();
    searchAndSubmit('name.tld');
    // act() does not pass on what its callback returns, so the answer is carried out through this
    // variable.
    let answer = true;
    act(() => {
      answer = fakeWebViews.shown().props.onShouldStartLoad(url);
    });
    expect(answer).toBe(allowed);
    expect(alerts()).toEqual(allowed ? [] : [['Blocked navigation', 'Only public HTTPS websites can open here.']]);
  });

  it('loads the address again when it is opened while the page shows another by itself', async () => {
    await openBrowser();
    searchAndSubmit('a.tld');
    const first = fakeWebViews.shown();
    // The page goes to b.tld by itself. The address field follows, while the address the tab was
    // told to open is still a.tld.
    act(() => first.props.onNavigationStateChange('https://b.tld/', true, false));
    expect(screen.getByLabelText('Website address').props.value).toBe('https://b.tld/');
    // the page asks for a window at the address the tab already holds
    act(() => first.props.onOpenWindow('https://a.tld/'));
    const second = fakeWebViews.shown();
    // The source is the same text as before, and an unchanged prop would not start a load. A
    // different web view object shows that the page was really opened again.
    expect(second).not.toBe(first);
    expect(second.props.source).toBe('https://a.tld/');
    goTo('https://a.tld/');
    expect(fakeWebViews.shown()).not.toBe(second);
    expect(screen.getByLabelText('Website address').props.value).toBe('https://a.tld/');
  });

  it('asks before a page hands a link to another app, and opens it only on "Open"', async () => {
    await openBrowser();
    searchAndSubmit('name.tld');
    // Starts as true, so the false expected below must come from the callback.
    let answer = true;
    act(() => {
      answer = fakeWebViews.shown().props.onShouldStartLoad('tel:+15551234567');
    });
    expect(answer).toBe(false);
    const [title, message, buttons] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Open in another app?', expect.stringContaining('"tel:"')]);
    // Checked before the button is pressed: the dialog alone must not open anything.
    expect(memoryLinks.appLinks).toEqual([]);
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Open').onPress());
    expect(memoryLinks.appLinks).toEqual(['tel:+15551234567']);
    expect(shownSource()).toBe('https://name.tld/');
  });

  it('loads a public new-window request in the current tab and ignores an unsafe one', async () => {
    await openBrowser();
    searchAndSubmit('name.tld');
    act(() => fakeWebViews.shown().props.onOpenWindow('https://popup.tld/x'));
    expect(shownSource()).toBe('https://popup.tld/x');
    // An unsafe window request is dropped without an alert, unlike a blocked navigation, which
    // shows one.
    act(() => fakeWebViews.shown().props.onOpenWindow('javascript:alert(1)'));
    expect(shownSource()).toBe('https://popup.tld/x');
    expect(alerts()).toEqual([]);
    expect(tabsSheetTitle()).toBe('Browser tabs (1/8)');
  });

  it('shows the history flags and the load error', async () => {
    await openBrowser();
    searchAndSubmit('name.tld');
    expect(screen.getByRole('button', { name: 'Go back', disabled: true })).toBeTruthy();
    act(() => fakeWebViews.shown().props.onNavigationStateChange('https://name.tld/two', true, false));
    expect(screen.getByRole('button', { name: 'Go back', disabled: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go forward', disabled: true })).toBeTruthy();
    press('Go back');
    // The web view records the commands it gets, which shows that the button reaches the view
    // shown now.
    expect(fakeWebViews.shown().commands).toEqual(['back']);
    act(() => fakeWebViews.shown().props.onLoadError());
    expect(screen.getByText('Website could not be loaded. Check the URL or connection.')).toBeTruthy();
    // The error belongs to one load, so the start of the next one clears it.
    act(() => fakeWebViews.shown().props.onLoadStart());
    expect(screen.queryByText('Website could not be loaded. Check the URL or connection.')).toBeNull();
  });
});

/**
 * Builds the text a page's provider posts. The sender's address is not part of it; it goes
 * separately as the second argument of onMessage.
 */
const request = (id: string, method: string, params: unknown[] = []) =>
  JSON.stringify({ source: 'telvo-provider-v1', id, method, params });

/** Opens a site and connects it through the page's own request, answering the dialog. */
async function connectedSite() {
  await openBrowser();
  searchAndSubmit('name.tld');
  act(() => fakeWebViews.shown().props.onMessage(request('1', 'eth_requestAccounts'), 'https://name.tld/'));
  // The newest alert is the connect dialog. Its title is checked before a button is pressed, so a
  // different dialog cannot be answered by mistake.
  const [title, , buttons] = alertSpy.mock.calls.at(-1)!;
  expect(title).toBe('Connect TELVO Wallet?');
  act(() => buttons.find((b: { text: string }) => b.text === 'Connect address').onPress());
  expect(screen.getByText('Address connected · Message signing requires approval')).toBeTruthy();
}

describe('site session', () => {
  it('drops the connection when the page moves to another origin, and serves that origin nothing', async () => {
    await connectedSite();
    act(() => fakeWebViews.shown().props.onNavigationStateChange('https://elsewhere.tld/', true, false));
    expect(screen.getByText('Wallet not authorized · Connect to share address')).toBeTruthy();
    expect(screen.getByLabelText('Website address').props.value).toBe('https://elsewhere.tld/');
    const scripts = fakeWebViews.shown().scripts;
    // Answers reach the page as scripts run in it. Remembering the count lets the test look only
    // at what was sent after the move to the other origin.
    const before = scripts.length;
    act(() => fakeWebViews.shown().props.onMessage(request('2', 'eth_accounts'), 'https://elsewhere.tld/'));
    expect(scripts.slice(before).join('')).toContain('Untrusted DApp origin');
  });

  it('ends a signing request when its page reloads, without answering the new page', async () => {
    await connectedSite();
    act(() =>
      fakeWebViews.shown().props.onMessage(request('7', 'personal_sign', ['Log in to name.tld', ADDRESS]), 'https://name.tld/'),
    );
    expect(screen.getByText('Authorize login message?')).toBeTruthy();
    const scripts = fakeWebViews.shown().scripts;
    const before = scripts.length;
    act(() => fakeWebViews.shown().props.onLoadStart());
    expect(screen.queryByText('Authorize login message?')).toBeNull();
    // No script ran after the reload began, so request 7 gets neither a signature nor a refusal in
    // the new page.
    expect(scripts.length).toBe(before);
  });

  it('hands the opened site to the system browser from the menu', async () => {
    await openBrowser();
    searchAndSubmit('name.tld');
    press('Browser site actions and connection permissions');
    press('↗  Open website externally');
    // The handler starts the link call without returning its promise, so the test waits for the
    // record to appear.
    await waitFor(() => expect(memoryLinks.opened).toEqual(['https://name.tld/']));
  });

  it('clears the site and opens the wallet manager from the security sheet', async () => {
    const onOpenSurface = jest.fn();
    await openBrowser({ onOpenSurface });
    searchAndSubmit('name.tld');
    press('Browser site actions and connection permissions');
    press('◈  Site details & permissions');
    expect(screen.getByText('https://name.tld')).toBeTruthy();
    press('Change wallet from my wallets');
    expect(onOpenSurface).toHaveBeenCalledWith('wallets');
  });
});
