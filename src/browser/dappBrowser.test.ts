/*
 * Drives the browser's rules together with a real site session, while the page, dialogs, alerts
 * and app links are replaced by recording lists. A request enters through the session as a page
 * would send it, and the reply script is run against a fake window, so the tests judge what a page
 * would really receive. Most cases first bring a site into a connected state, then change the page
 * in one way and look at replies and state. The secure store is shared by the whole module and is
 * therefore reset before each test.
 */
import { MemoryBiometrics } from '@/platform/biometrics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { WalletVault } from '@/vault';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';

import { DappBrowser, appLinkQuestion } from './dappBrowser';
import type { DappDialogButton } from './dappSiteSession';
import { DappSiteSession } from './dappSiteSession';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * Written without a path, so it serves both as the origin the session should report and as the
 * prefix of the pages opened.
 */
const SITE = 'https://name.tld';

interface Dialog {
  readonly title: string;
  readonly message: string;
  /**
   * Runs the handler of the button with this label. For the session's dialogs that is the
   * browser's wrapped handler, so the check against a changed page takes part.
   */
  press(text: string): void;
}

/** The browser's rules with a real site session; what reached the page, the dialogs and alerts. */
function browserUnderTest() {
  // Collects replies and events of all requests in order of arrival; a test that cares about one
  // request filters by id.
  const delivered: Record<string, unknown>[] = [];
  const dialogs: Dialog[] = [];
  const alerts: [string, string][] = [];
  const appLinks: string[] = [];
  let failAppLink = false;
  let draws = 0;
  const browser = new DappBrowser({
    createSession: (host) =>
      new DappSiteSession({
        vault: new WalletVault({ storage: new SecureStoreVaultStorage() }),
        biometrics: new MemoryBiometrics(),
        host,
        walletAddress: ADDRESS,
        vaultId: 'v1',
      }),
    store: memorySecureStore,
    runInPage: (script) => {
      // Each script gets a fresh window whose bridge function records the payload. A reply the
      // browser holds back never gets here, so it leaves no entry.
      new Function('window', script)({ __telvoBridgeReply: (value: Record<string, unknown>) => delivered.push(value) });
    },
    alert: (title, message) => alerts.push([title, message]),
    // A label that no button carries makes find return undefined, and the call then throws, so a
    // renamed button fails the test instead of passing unnoticed.
    confirm: (title, message, buttons: readonly DappDialogButton[]) =>
      dialogs.push({ title, message, press: (text) => buttons.find((button) => button.text === text)!.onPress() }),
    changed: () => undefined,
    openAppLink: async (url) => {
      // Being async, the function turns this throw into a rejected promise, which is the form of
      // failure the browser handles. The flag is read at each call, so it can be set while a
      // dialog is already open.
      if (failAppLink) throw new Error('no app');
      appLinks.push(url);
    },
    now: () => 1_700_000_000_000,
    // Stays within 0 and 1 like Math.random but repeats from run to run. As the clock above stands
    // still, these draws are the one input to new tab ids that changes.
    random: () => (draws = (draws + 0.1234567) % 1),
  });
  let counter = 0;
  const send = (method: string, params: unknown[] = [], pageUrl = `${SITE}/`) => {
    counter += 1;
    const id = String(counter);
    // Goes straight to the session, as text from a page would. The page address defaults to the
    // site's root, so a test can send without naming the page.
    browser.session.onProviderMessage(JSON.stringify({ source: 'telvo-provider-v1', id, method, params }), pageUrl);
    return id;
  };
  // Returns all replies with this id, so comparing with a list of one also proves that the request
  // was not answered twice. Account events carry no id and are left out.
  const repliesTo = (id: string) => delivered.filter((value) => value.id === id);
  /** Opens the site, connects it through the page's request and leaves a signing request open. */
  const connectedWithPendingSignature = () => {
    browser.go(`${SITE}/a`);
    send('eth_requestAccounts');
    dialogs.at(-1)!.press('Connect address');
    const signId = send('personal_sign', ['Log in to name.tld', ADDRESS]);
    // Confirms the starting point. Without a live connection and an open signing request, the
    // tests that expect both to be gone would prove nothing.
    expect(browser.session.state()).toMatchObject({ connectedOrigin: SITE, pendingSignature: { id: signId } });
    return signId;
  };
  return {
    browser,
    delivered,
    dialogs,
    alerts,
    appLinks,
    send,
    repliesTo,
    connectedWithPendingSignature,
    failAppLinks: () => (failAppLink = true),
  };
}

// The memory store is one object for the module, and whatever a test leaves in it would otherwise
// reach the next.
beforeEach(() => memorySecureStore.reset());

describe('every change of page the screen makes drops the site permission', () => {
  // Each action keeps the site's origin, so only the rule itself can end the connection.
  it.each([
    ['opening an address of the same site', (t: ReturnType<typeof browserUnderTest>) => t.browser.go(`${SITE}/b`)],
    ['opening the address shown now', (t: ReturnType<typeof browserUnderTest>) => t.browser.go(`${SITE}/a`)],
    [
      'switching to a tab of the same site',
      (t: ReturnType<typeof browserUnderTest>) => t.browser.activateTab(t.browser.state().tabs[0]!),
    ],
    ['a new tab', (t: ReturnType<typeof browserUnderTest>) => t.browser.newTab()],
    ['leaving for the wallet manager', (t: ReturnType<typeof browserUnderTest>) => t.browser.leaveForWalletManager()],
  ])('%s', (_case, act) => {
    const t = browserUnderTest();
    const signId = t.connectedWithPendingSignature();
    act(t);
    // The typed password has to go along with the connection and the open requests, so nothing
    // entered for one page is left for the next.
    expect(t.browser.session.state()).toMatchObject({ connectedOrigin: null, pendingConnection: null, pendingSignature: null, password: '' });
    // Permissions are cleared before the new page is set and without muting, so the old request
    // still gets its one refusal.
    expect(t.repliesTo(signId)).toEqual([{ id: signId, error: { code: 4001, message: 'Browser tab or site changed' } }]);
    // back on the site, the page must ask again
    if (t.browser.state().openedUrl === null) t.browser.go(`${SITE}/a`);
    // An empty list, not an error, is the answer to a site without a connection. The new tab row
    // had to open the site again first, because newTab leaves no opened address.
    const accounts = t.send('eth_accounts');
    expect(t.repliesTo(accounts)).toEqual([{ id: accounts, result: [] }]);
  });

  it('a pending connection request of the page left behind answers "DApp origin changed"', () => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    const id = t.send('eth_requestAccounts');
    t.browser.go(`${SITE}/b`);
    // Opening an address does not raise loadId; loadStarted does. The dialog therefore still
    // counts as current and its answer is delivered, but as a refusal, since the request belonged
    // to the page before.
    t.dialogs[0]!.press('Connect address');
    expect(t.browser.session.state().connectedOrigin).toBeNull();
    expect(t.repliesTo(id)).toEqual([{ id, error: { code: 4100, message: 'DApp origin changed' } }]);
  });
});

describe('a page that moves to another origin by itself', () => {
  it('ends its signing request and its connection, which a return to the first origin does not restore', () => {
    const t = browserUnderTest();
    const signId = t.connectedWithPendingSignature();
    // Here the page moved by itself, so the browser compares origins and tells the session. The
    // refusal has its own text, different from the one for a change made on the screen.
    t.browser.navigationStateChanged('https://elsewhere.tld/', true, false);
    expect(t.repliesTo(signId)).toEqual([{ id: signId, error: { code: 4001, message: 'Website origin changed' } }]);
    expect(t.browser.session.state()).toMatchObject({ connectedOrigin: null, pendingSignature: null });
    // Returning sets the site's origin again, but permission is not remembered per origin: the
    // page has to ask anew.
    t.browser.navigationStateChanged(`${SITE}/a`, true, false);
    const accounts = t.send('eth_accounts');
    expect(t.repliesTo(accounts)).toEqual([{ id: accounts, result: [] }]);
  });
});

describe('dialog answers that outlive their page', () => {
  it.each(['Connect address', 'Reject'])('"%s" pressed after the page reloaded reaches no page', (button) => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    t.send('eth_requestAccounts');
    // Raises loadId from 0 to 1 while the dialog still holds 0. The button's handler runs all the
    // same, so the session can finish its request, but whatever it sends is muted.
    t.browser.loadStarted();
    const before = t.delivered.length;
    t.dialogs[0]!.press(button);
    // Compares everything delivered after the press, not just replies to one id, so an account
    // event reaching the new page would fail the test too.
    expect(t.delivered.slice(before)).toEqual([]);
  });

  // The counterpart of the case above: with no load in between, the same press must get through.
  it('a dialog answered on the page that asked is delivered', () => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    const id = t.send('eth_requestAccounts');
    t.dialogs[0]!.press('Connect address');
    expect(t.repliesTo(id)).toEqual([{ id, result: [ADDRESS] }]);
  });
});

describe('loads the screen starts', () => {
  it.each([
    ['the address shown', (t: ReturnType<typeof browserUnderTest>) => t.browser.go(`${SITE}/a`)],
    ['another address', (t: ReturnType<typeof browserUnderTest>) => t.browser.go(`${SITE}/b`)],
    ['the active tab', (t: ReturnType<typeof browserUnderTest>) => t.browser.activateTab(t.browser.state().tabs[0]!)],
  ])('opening %s is a new load, even after the page moved away by itself', (_case, act) => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    // A move by the page updates the address text and the tab, but not openedUrl or openCount.
    // openedUrl is still the first address, so opening that again leaves it the same, and the
    // count alone shows that a load is wanted.
    t.browser.navigationStateChanged('https://other.tld/b', true, false);
    const before = t.browser.state().openCount;
    act(t);
    expect(t.browser.state().openCount).toBe(before + 1);
    // After the act the address bar and the opened address agree again, whichever of the two pages
    // was chosen.
    expect(t.browser.state().addressText).toBe(t.browser.state().openedUrl);
  });

  it('a refused address starts nothing', () => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    const before = t.browser.state().openCount;
    // Plain http is refused before any tab or state is touched, so the page on screen stays as it
    // is.
    t.browser.go('http://name.tld/');
    expect(t.browser.state().openCount).toBe(before);
  });
});

describe('the navigation gate', () => {
  // Each row gives the address, whether it may load, and the alerts expected. Refused web
  // addresses are reported; script, inline content and the other schemes listed stop silently, so
  // a page cannot flood the user with messages by trying them.
  it.each([
    ['a public HTTPS page', 'https://other.tld/x', true, []],
    ['plain http', 'http://name.tld/', false, [['Blocked navigation', 'Only public HTTPS websites can open here.']]],
    ['HTTPS on a local name', 'https://printer.local/', false, [['Blocked navigation', 'Only public HTTPS websites can open here.']]],
    ['script', 'javascript:alert(1)', false, []],
    ['inline content', 'data:text/html,<b>x</b>', false, []],
    ['a blank frame', 'about:blank', false, []],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, []],
    ['a file', 'file:///sdcard/wallet.json', false, []],
  ])('%s: loads %s, asks nothing', (_case, url, allowed, alerts) => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    expect(t.browser.navigate(url)).toBe(allowed);
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs).toEqual([]);
  });

  // The scheme in the question is in lower case even for MAILTO, while the link handed on keeps
  // the spelling the page used.
  it.each([
    ['tel:+15551234567', 'tel'],
    ['market://details?id=org.example', 'market'],
    ['MAILTO:help@name.tld', 'mailto'],
  ])('stops %s and asks before handing it to another app', async (url, scheme) => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    expect(t.browser.navigate(url)).toBe(false);
    expect(t.dialogs.map(({ title, message }) => [title, message])).toEqual([['Open in another app?', appLinkQuestion(scheme)]]);
    expect(t.dialogs[0]!.message).toContain(`"${scheme}:"`);
    // Asking must have no effect of its own; the link leaves after Open is pressed.
    expect(t.appLinks).toEqual([]);
    t.dialogs[0]!.press('Open');
    await Promise.resolve();
    expect(t.appLinks).toEqual([url]);
  });

  it('opens nothing on Cancel, asks one question at a time, and says so when no app opens the link', async () => {
    const t = browserUnderTest();
    t.browser.go(`${SITE}/a`);
    t.browser.navigate('tel:1');
    t.browser.navigate('tel:2');
    t.browser.navigate('sms:3');
    // The second and third links are dropped, not queued: while a question is open, further ones
    // are ignored.
    expect(t.dialogs).toHaveLength(1);
    t.dialogs[0]!.press('Cancel');
    expect(t.appLinks).toEqual([]);
    t.browser.navigate('tel:4');
    // Cancel has to release the question as well, or no later link could ever ask again.
    expect(t.dialogs).toHaveLength(2);
    t.failAppLinks();
    t.dialogs[1]!.press('Open');
    // The alert is raised in the handler of a rejected promise. setImmediate fires after the
    // waiting promise callbacks have run, so the alert is recorded by the time it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.alerts).toEqual([['Link not opened', 'No app on this phone opened the link.']]);
  });
});
