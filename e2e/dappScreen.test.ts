/*
 * Walks the in-app DApp browser through one long journey, repeated for each entry in
 * JOURNEY_VIEWPORTS. The steps build on each other: the wallet is imported first, a bookmark is
 * saved on a site page, and a page reload then shows whether that bookmark lasts. The session
 * handed over by withAppSession is shared by the steps, and its dialogs and leak record are
 * checked at the end, once the whole journey has run.
 */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(300_000);

const WALLET = {
  phrase: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  password: 'browser-wallet-pass',
};

/**
 * Keeps the first six characters, 0x included, and the last four, giving 0x9858…da94. The
 * separator is a single ellipsis character, not three dots, and must match the text on the home
 * screen.
 */
const homeAddress = `${WALLET.address.slice(0, 6)}…${WALLET.address.slice(-4)}`;

async function importWallet(session: AppSession): Promise<void> {
  const { page } = session;
  await openWithWallet(session, WALLET.phrase, WALLET.password);
  await byTestId(page, 'home-address').filter({ hasText: homeAddress }).waitFor({ timeout: 30_000 });
}

/** The web build has no web view; "open externally" goes through window.open, recorded here instead of leaving the machine. */
async function recordWindowOpens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    // The page global and the closure share one array, so later pushes are visible to evaluate
    // calls made from the test.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

describe.each(JOURNEY_VIEWPORTS)('the DApp browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  // Unset until the withAppSession callback runs, so read it only inside a test body.
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('shows the Discover page, keeps a bookmark across a reload and opens a site externally', async () => {
    const { page } = session;
    await importWallet(session);

    await byTestId(page, 'tab-browser').click();
    const surface = byTestId(page, 'surface-dapp');
    await surface.getByText('Featured dApps', { exact: true }).waitFor();
    await button(page, 'Open Uniswap').waitFor();
    await surface.getByText(/^Websites open inside the TELVO phone app\./).waitFor();
    // the logo tiles come from the gateway's favicon service
    await page.waitForFunction(() => [...document.images].some((img) => img.src.includes('/favicons?domain=') && img.complete && img.naturalWidth > 0));
    await session.screenshot(`dapp-01-discover-${size}`);

    await page.getByRole('tab', { name: 'Swap' }).click();
    expect(await page.getByRole('tab', { name: 'Swap' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'All' }).click();

    await button(page, 'Open Uniswap').click();
    await page.getByText('Websites open in the TELVO phone app.', { exact: true }).waitFor();
    await button(page, 'Save or remove DApp bookmark').click();
    await page.getByText('★', { exact: true }).waitFor();
    await session.screenshot(`dapp-02-site-${size}`);

    // Must come before the click, and after the last navigation: a reload gives the page a new
    // window and drops the replacement.
    await recordWindowOpens(page);
    await button(page, 'Open website externally').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 1);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://app.uniswap.org/']);

    await button(page, 'Browser site actions and connection permissions').click();
    await page.getByText('Browser menu', { exact: true }).waitFor();
    await session.screenshot(`dapp-03-menu-${size}`);
    await button(page, 'Close').click();

    // Discards everything held in page memory, so the bookmark and the wallet must come back from
    // storage; importWallet is not called again.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await byTestId(page, 'home-address').filter({ hasText: homeAddress }).waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-browser').click();
    // The count in the tab name is the single bookmark saved before the reload.
    await page.getByRole('tab', { name: 'Saved (1)' }).click();
    await button(page, 'Open app.uniswap.org').waitFor();
    await session.screenshot(`dapp-04-saved-${size}`);
    await button(page, 'Close DApp Browser').click();
    await byTestId(page, 'home-address').waitFor();

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: WALLET.phrase, passwords: [WALLET.password] });
  });
});
