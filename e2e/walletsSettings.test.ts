/*
 * Runs two browser journeys at each size in JOURNEY_VIEWPORTS: one adds, switches and renames
 * wallets, the other changes the theme and the default network, copies the address and tries the
 * app lock. Each describe block keeps the session that withAppSession hands it, and its test
 * starts with importFirstWallet, which leaves the app on the home of FIRST. From there the steps
 * build on each other, so their order matters: dialogs add up in session.dialogs, and stored
 * choices are looked at again after a reload. Results are read from the screen and, through
 * readSecureItem, from storage.
 */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, readSecureItem, waitForSplashToEnd } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';

jest.setTimeout(300_000);

/**
 * A widely published test phrase. The address must be the one the app derives from it, because the
 * home address is compared with it after the import; change the two together.
 */
const FIRST = {
  phrase: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  password: 'first-wallet-pass',
};
const SECOND = {
  phrase: 'test test test test test test test test test test test junk',
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  password: 'second-wallet-pass',
};
/**
 * Colours are written the way getComputedStyle reports them, since they are compared as strings.
 * The order counts too: the last theme picked is the one expected in storage after the loop.
 */
const THEME_BACKGROUNDS: readonly [string, string][] = [
  ['Midnight Blue', 'rgb(5, 9, 20)'],
  ['Emerald', 'rgb(4, 10, 8)'],
  ['Titanium', 'rgb(8, 10, 13)'],
  ['Cyber Violet', 'rgb(8, 6, 14)'],
  ['Royal Obsidian', 'rgb(8, 11, 17)'],
];

/**
 * Shortens an address as the home shows it: the first six characters, an ellipsis and the last
 * four, so FIRST becomes 0x9858…da94.
 */
const homeAddress = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

/** Imports the first wallet from the welcome step and waits for its home. */
async function importFirstWallet(session: AppSession): Promise<void> {
  const { page } = session;
  await session.open();
  await waitForSplashToEnd(page);
  await button(page, 'I already have a wallet').click();
  await fillImport(page, FIRST);
  // Filtering by this address makes the wait end on the right wallet's home, not on any home that
  // happens to be drawn.
  await byTestId(page, 'home-address').filter({ hasText: homeAddress(FIRST.address) }).waitFor({ timeout: 30_000 });
}

/**
 * Expects the import form to be open already, which both the welcome step and the add sequence
 * lead to. It returns right after the click, so callers must wait for the new home address
 * themselves.
 */
async function fillImport(page: Page, wallet: { phrase: string; password: string }): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter recovery phrase…' }).fill(wallet.phrase);
  await page.getByLabel('New vault password').fill(wallet.password);
  await page.getByLabel('Confirm password').fill(wallet.password);
  await button(page, 'Import Wallet →').click();
}

/**
 * Polls every 50 ms until enough dialogs have been recorded or 30 s of pauses have passed. The
 * count is the total for the session, not the number since the last call, and the final check is
 * exact: a surplus dialog fails just as a missing one does.
 */
async function dialogCount(session: AppSession, count: number): Promise<void> {
  for (let waited = 0; session.dialogs.length < count && waited < 30_000; waited += 50) {
    await session.page.waitForTimeout(50);
  }
  expect(session.dialogs.length).toBe(count);
}

/** The page's clipboard text; a browser that never answers the read fails the journey instead of holding it. */
function readClipboard(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Whichever settles first decides the promise; when the read answers in time, the later
        // reject has no effect.
        setTimeout(() => reject(new Error('the clipboard read did not answer within 30 s')), 30_000);
        navigator.clipboard.readText().then(resolve, reject);
      }),
  );
}

/** Opens the wallet manager and waits until it lists `count` wallets (it shows 0 until the list is read). */
async function openWallets(page: Page, count: number): Promise<void> {
  // The pattern is anchored only at the end, so whatever comes before these words in the button's
  // name does not matter.
  await button(page, /switch or add wallets$/).click();
  await page.getByText(`AVAILABLE WALLETS · ${count}`, { exact: true }).waitFor();
}

/** The wallet cards' row names, in the order shown. */
async function walletRows(page: Page): Promise<string[]> {
  // A card holds a rename button beside its row button, so names starting with "Rename " are
  // dropped below. evaluateAll does not wait for elements to appear; call this once openWallets
  // has seen the expected count.
  const rows = page.locator('[data-testid^="wallet-card-"]').getByRole('button');
  const names = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  return names.filter((name) => !name.startsWith('Rename '));
}

describe.each(JOURNEY_VIEWPORTS)('several wallets at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('adds a second wallet by import, switches between them, renames one and keeps both after a reload', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`wallets-${name}-${size}`);
    await importFirstWallet(session);

    await openWallets(page, 1);
    expect(await walletRows(page)).toEqual(['Wallet 1, active wallet']);
    await shot('01-one-wallet');
    const add = button(page, '＋ Create or import another wallet');
    await expectReachableByScroll(page, add, 'the add button');
    await add.click();
    const importInstead = button(page, 'Import existing recovery phrase');
    await expectOnScreen(page, importInstead, 'the import choice of the add sequence');
    await shot('01b-add-sequence');
    await importInstead.click();
    await fillImport(page, SECOND);
    // Adding makes the new wallet active and returns to its home without a separate switch.
    await byTestId(page, 'home-address').filter({ hasText: homeAddress(SECOND.address) }).waitFor({ timeout: 30_000 });
    // A missing item becomes null, which fails the match as an ordinary assertion.
    expect(JSON.parse((await readSecureItem(page, 'telvo.active-wallet')) ?? 'null')).toMatchObject({ address: SECOND.address });

    await openWallets(page, 2);
    // Rows keep the order in which the wallets were added. The active one changes its label, not
    // its place, as the list after switching back shows.
    expect(await walletRows(page)).toEqual(['Switch to Wallet 1', 'Wallet 2, active wallet']);
    expect(await page.getByRole('button', { name: 'Wallet 2, active wallet' }).getAttribute('aria-selected')).toBe('true');
    await expectOnScreen(page, page.getByRole('button', { name: 'Switch to Wallet 1' }), 'the first wallet row');
    await shot('02-two-wallets');

    // Switching loads the other wallet's portfolio on the home.
    const portfolioRead = page.waitForRequest((request) =>
      request.url().toLowerCase().includes(`/api/v1/portfolio/${FIRST.address.toLowerCase()}`),
    );
    // The request watch above has to be in place before this click, or a portfolio read sent
    // straight away would be missed. It is awaited only after the home address has changed.
    await page.getByRole('button', { name: 'Switch to Wallet 1' }).click();
    await byTestId(page, 'home-address').filter({ hasText: homeAddress(FIRST.address) }).waitFor();
    await portfolioRead;
    await shot('03-switched-home');
    // Waits for a real figure: a dollar sign followed by digits, commas and points alone, such as
    // $1,234.50. A placeholder with other characters does not match.
    await byTestId(page, 'balance-total').filter({ hasText: /^\$[\d,.]+$/ }).waitFor({ timeout: 30_000 });
    await shot('03b-switched-home-loaded');

    await openWallets(page, 2);
    expect(await walletRows(page)).toEqual(['Wallet 1, active wallet', 'Switch to Wallet 2']);
    await button(page, 'Rename Wallet 2').click();
    const field = page.getByRole('textbox', { name: 'Wallet name' });
    // Renaming starts from the current name, and the field itself caps the length at 36
    // characters.
    expect(await field.inputValue()).toBe('Wallet 2');
    expect(await field.getAttribute('maxlength')).toBe('36');
    await field.fill('Travel money');
    await shot('04-renaming');
    await button(page, 'SAVE').click();
    await page.getByRole('button', { name: 'Switch to Travel money' }).waitFor();
    await shot('05-renamed');

    // No password or phrase is entered after the reload, so the active wallet and the new name
    // must both come from what was stored.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await byTestId(page, 'home-address').filter({ hasText: homeAddress(FIRST.address) }).waitFor();
    await openWallets(page, 2);
    expect(await walletRows(page)).toEqual(['Wallet 1, active wallet', 'Switch to Travel money']);
    await button(page, 'Back').click();
    await byTestId(page, 'dashboard-home').waitFor();

    // Importing, switching and renaming must all pass without raising a dialog.
    expect(session.dialogs).toEqual([]);
    // One call takes a single phrase, so the second wallet's phrase gets its own call; both
    // passwords fit in the first.
    session.leaks.assertNoSecrets({ phrase: FIRST.phrase, passwords: [FIRST.password, SECOND.password] });
    session.leaks.assertNoSecrets({ phrase: SECOND.phrase });
  });
});

describe.each(JOURNEY_VIEWPORTS)('settings and security at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, async (started) => {
    session = started;
    // The clipboard is read back later in the journey, which Chromium refuses without this
    // permission. It is granted for the origin the app is served from, before the test starts.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.devnet.gatewayUrl });
  });

  it('redraws the dashboard in each theme, stores Polygon as the default network that send and receive open on, copies the address and explains the lock', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`settings-${name}-${size}`);
    await importFirstWallet(session);
    const home = byTestId(page, 'dashboard-home');
    // A function rather than a value, because the colour has to be read afresh after each theme
    // change.
    const background = () => home.evaluate((element) => getComputedStyle(element).backgroundColor);

    for (const [name, colour] of THEME_BACKGROUNDS) {
      await button(page, 'Open wallet settings').click();
      const row = page.getByRole('radio', { name, exact: true });
      await expectReachableByScroll(page, row, `the ${name} theme`);
      await row.click();
      // Wait until the choice is marked as checked before reading a colour, otherwise the old
      // theme's background could still be measured.
      await page.getByRole('radio', { name, exact: true, checked: true }).waitFor();
      expect(await byTestId(page, 'settings-screen').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(colour);
      if (name === 'Emerald') await shot('01-themes-emerald');
      await button(page, 'Back').click();
      await home.waitFor();
      // The same colour is checked on two screens, so a theme that reached the settings but not
      // the home would fail here.
      expect(await background()).toBe(colour);
      if (name === 'Cyber Violet') await shot('02-home-violet');
    }
    // Royal Obsidian is the last entry of the table, so its key is what must remain in storage.
    expect(await readSecureItem(page, 'telvo.theme')).toBe('obsidian');

    await button(page, 'Open wallet settings').click();
    await shot('03-settings-top');
    expect(await page.getByRole('radio', { name: 'BNB Chain', checked: true }).count()).toBe(1);
    const polygon = page.getByRole('radio', { name: 'Polygon', exact: true });
    await expectReachableByScroll(page, polygon, 'the Polygon choice');
    await polygon.click();
    await page.getByRole('radio', { name: 'Polygon', checked: true }).waitFor();
    // The choices exclude each other: picking Polygon has to clear BNB Chain.
    expect(await page.getByRole('radio', { name: 'BNB Chain', checked: false }).count()).toBe(1);
    // 137 is Polygon's chain id, stored as text. The same number appears in the test ids of the
    // send and receive choices below.
    expect(await readSecureItem(page, 'telvo.preferred-chain')).toBe('137');
    await shot('04-polygon');

    const copy = button(page, 'Copy wallet address');
    await expectReachableByScroll(page, copy, 'the copy row');
    await copy.click();
    await dialogCount(session, 1);
    expect(session.dialogs[0]).toBe('Copied\n\nWallet address copied to clipboard');
    // The clipboard must hold the full address, not the shortened form shown on the home.
    expect(await readClipboard(page)).toBe(FIRST.address);

    // The choice survives a reload, and the send and receive screens open on it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await home.waitFor();
    await button(page, 'Send').click();
    // Both conditions must hold for the same element: it is the entry for chain 137 and it is
    // selected. The count that follows rules out a second selected network.
    await byTestId(page, 'send-network-137').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid^="send-network-"][aria-selected="true"]').count()).toBe(1);
    await shot('04b-send-on-polygon');
    await button(page, 'Back to wallet').click();
    await button(page, 'Receive').click();
    await byTestId(page, 'receive-chain-137').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid^="receive-chain-"][aria-selected="true"]').count()).toBe(1);
    expect(await page.getByText('Polygon · EVM public wallet address').count()).toBe(1);
    await shot('04c-receive-on-polygon');
    await button(page, 'Back to wallet').click();
    await home.waitFor();
    await button(page, 'Open wallet settings').click();
    // Settings are opened again to see that the radio itself, and not just the two screens, still
    // shows the stored choice.
    await page.getByRole('radio', { name: 'Polygon', checked: true }).waitFor();

    const security = button(page, 'Security & recovery');
    await expectReachableByScroll(page, security, 'the security row');
    await security.click();
    const lock = page.getByRole('switch', { name: 'Biometric app lock' });
    await expectReachableByScroll(page, lock, 'the biometric lock switch');
    expect(await lock.getAttribute('aria-checked')).toBe('false');
    await shot('05-security');
    // A browser has no biometric: the switch says why and stays off.
    await lock.click();
    // Two in total: the copy message was the first, and the recorded dialogs outlast the reload in
    // between.
    await dialogCount(session, 2);
    expect(session.dialogs[1]).toBe('Biometric unavailable\n\nSet up fingerprint or face recognition in Android settings first.');
    expect(await lock.getAttribute('aria-checked')).toBe('false');
    // Nothing may be stored either; a saved flag could switch the lock on at a later start
    // although the switch looks off.
    expect(await readSecureItem(page, 'telvo.biometric-lock.enabled.v1')).toBeNull();
    await expectReachableByScroll(page, page.getByText('Production security gate'), 'the security gate box');
    await shot('06-security-bottom');
    await button(page, '‹ Back').click();
    await home.waitFor();

    session.leaks.assertNoSecrets({ phrase: FIRST.phrase, passwords: [FIRST.password] });
  });
});
