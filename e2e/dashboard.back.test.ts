/**
 * The way back to the dashboard from each of its nine screens, at both phone sizes: while a
 * screen is open the home under it takes no taps and no focus; once closed, the home is there
 * with its actions on screen and tappable, and the next tap on it opens the next screen.
 */
import type { Locator, Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, waitUntil } from './harness/appPage';
import { expectOnScreen } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'dashboard-back-journey-pass';

const shellTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab', { name, exact: true });
const isTab = async (control: Locator) => (await control.getAttribute('role')) === 'tab';

/** Taps a control; a tap on a tab places no text selection (which the browser would work out before drawing the page change). */
async function tap(page: Page, control: Locator): Promise<void> {
  const tab = await isTab(control);
  if (tab) await page.evaluate(() => document.getSelection()?.removeAllRanges());
  await control.click();
  if (tab) expect(await page.evaluate(() => document.getSelection()?.rangeCount ?? 0)).toBe(0);
}
const surface = (page: Page, id: string) => byTestId(page, `surface-${id}`);

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Locator;
  /** What holds the screen while it is open. */
  readonly holder: (page: Page) => Locator;
  readonly heading: string;
  readonly close: (page: Page) => Locator;
}

const onHome = (id: string, opener: string, heading: string, close: string): Screen => ({
  name: id,
  open: (page) => button(page, opener),
  holder: (page) => surface(page, id),
  heading,
  close: (page) => surface(page, id).getByRole('button', { name: close, exact: true }),
});
const onTab = (id: string, tab: string, heading: string, close: string): Screen => ({ ...onHome(id, '', heading, close), open: (page) => shellTab(page, tab) });

const SCREENS: readonly Screen[] = [
  onHome('send', 'Send', 'Send crypto', 'Back to wallet'),
  onHome('receive', 'Receive', 'Receive crypto', 'Back to wallet'),
  onHome('swap', 'Swap', 'Swap crypto', 'Back to wallet'),
  onHome('activity', 'History', 'Your transactions.', 'Back to wallet'),
  onTab('dapp', 'Browser', 'Web3, inside your wallet.', 'Close DApp Browser'),
  onTab('explorer', 'Markets', 'TELVO Explorer', 'Close Market Explorer'),
  onHome('ai', 'TELVO AI, your smart crypto assistant', 'TELVO AI', 'Close TELVO AI'),
  onTab('settings', 'Profile', 'Settings', 'Back'),
  {
    name: 'discover',
    open: (page) => shellTab(page, 'Discover'),
    holder: (page) => byTestId(page, 'feature-hub'),
    heading: 'One ecosystem.',
    close: (page) => shellTab(page, 'Dashboard'),
  },
];

/** Every point of a grid over the window, and each focus a run of Tab presses reaches, lands outside the home. */
async function expectHomeOutOfReach(page: Page, what: string): Promise<void> {
  const tapped = await page.evaluate(() => {
    const inHome: string[] = [];
    for (let x = 20; x < innerWidth; x += 60) {
      for (let y = 20; y < innerHeight; y += 60) {
        if (document.elementFromPoint(x, y)?.closest('[data-testid="dashboard-home"]')) inHome.push(`${x},${y}`);
      }
    }
    return inHome;
  });
  expect({ what, tapped }).toEqual({ what, tapped: [] });
  const focused: string[] = [];
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[data-testid="dashboard-home"]') ? (active.getAttribute('aria-label') ?? active.textContent ?? '?') : null;
    });
    if (label !== null) focused.push(label);
  }
  expect({ what, focused }).toEqual({ what, focused: [] });
}

describe.each(JOURNEY_VIEWPORTS)('back to the dashboard at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('closes each screen to a home that is on screen and answers the next tap', async () => {
    const { page } = session;
    await openWithWallet(session, PHRASE, PASSWORD);
    await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
    for (const screen of SCREENS) {
      await tap(page, screen.open(page));
      await screen.holder(page).getByText(screen.heading, { exact: false }).first().waitFor({ timeout: 30_000 });
      await expectHomeOutOfReach(page, `home under ${screen.name}`);

      await tap(page, screen.close(page));
      await byTestId(page, 'balance-card').waitFor();
      // The closed screen is no longer shown (one left, or one drawn ahead, may stay hidden).
      await waitUntil(async () => (await screen.holder(page).filter({ visible: true }).count()) === 0, `${screen.name} hidden`, 10_000);
      if (screen.name === 'discover') expect(await shellTab(page, 'Dashboard').getAttribute('aria-selected')).toBe('true');
      for (const action of ['Send', 'Receive', 'Swap', 'History']) await expectOnScreen(page, button(page, action), `${action} after ${screen.name}`);
      if (screen.name === 'send' || screen.name === 'discover') await session.screenshot(`back-${screen.name}-${size}`);
    }
    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
