/*
 * Checks, at both phone sizes, the two ways a tile of the feature catalogue can lead: to a preview
 * inside Discover, or to a working surface on the dashboard. The tile's spoken name says which,
 * and the selected shell tab shows where the tap ended up. The journey searches, opens a preview,
 * returns to the wallet, then comes back for a preview that loads prices and for the swap surface.
 * Searches narrow the catalogue, so the field is emptied before a tile outside the current search
 * is used.
 */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'feature-hub-journey-pass';
/**
 * States the size of the whole catalogue, so it must stay the same while a search shows fewer
 * tiles.
 */
const INFO = '42 experiences · Core functions open real screens · Unverified services are clearly labeled';

const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
/**
 * Gives every selected tab as a list, so comparing it with a single name also fails when two tabs
 * are selected at once or none is.
 */
const selectedTabs = (page: Page) => shellTabs(page).getByRole('tab', { selected: true }).allTextContents();
/** A catalogue tile, named by its feature and what a tap does. */
const tile = (page: Page, name: string, opens: 'open feature' | 'view roadmap') => button(page, `${name}, ${opens}`);
/**
 * Tiles are recognised by the ending of their spoken name, which leaves out other buttons such as
 * "Back to wallet".
 */
const tiles = (page: Page) => page.getByRole('button', { name: /, (open feature|view roadmap)$/ });

/**
 * Ends once the search field is there and Discover is the one selected tab, so callers can search
 * at once.
 */
async function openDiscover(page: Page): Promise<void> {
  await shellTabs(page).getByRole('tab', { name: 'Discover' }).click();
  await page.getByRole('textbox', { name: 'Search wallet features' }).waitFor({ timeout: 30_000 });
  expect(await selectedTabs(page)).toEqual(['Discover']);
}

describe.each(JOURNEY_VIEWPORTS)('the feature hub in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('searches, opens a preview and comes back, then opens a live feature on the dashboard', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`hub-${name}-${size}`);
    await openWithWallet(session, PHRASE, PASSWORD);

    await openDiscover(page);
    const searchField = page.getByRole('textbox', { name: 'Search wallet features' });
    await expectOnScreen(page, button(page, 'Back to wallet'), 'Back to wallet');
    expect(await tiles(page).count()).toBe(42);
    await shot('01-top');
    await expectReachableByScroll(page, searchField, 'the search field');
    await expectReachableByScroll(page, tile(page, 'Cross-Chain Bridge', 'view roadmap'), 'the Cross-Chain Bridge tile');
    await shot('02-tiles');
    await expectReachableByScroll(page, page.getByText('Only verified integrations can move assets', { exact: false }), 'the disclaimer');
    await shot('03-bottom');

    await searchField.fill('flight');
    expect(await tiles(page).count()).toBe(1);
    await expectReachableByScroll(page, tile(page, 'Flights', 'view roadmap'), 'the Flights tile');
    // The one match keeps its category heading above it.
    expect(await page.getByRole('heading', { name: 'Travel & Lifestyle' }).count()).toBe(1);
    expect(await page.getByText(INFO).count()).toBe(1);
    await shot('04-search-flight');

    await searchField.fill('');
    // The search for "flight" hid this tile, so it can be reached again just because the field was
    // emptied.
    const bridge = tile(page, 'Cross-Chain Bridge', 'view roadmap');
    await expectReachableByScroll(page, bridge, 'the Cross-Chain Bridge tile');
    await bridge.click();
    await page.getByRole('heading', { name: 'Cross-Chain Bridge' }).waitFor();
    await expectOnScreen(page, button(page, 'Return to Explore'), 'Return to Explore');
    expect(await page.getByText('UNDER DEVELOPMENT', { exact: true }).count()).toBe(1);
    // The exact match counts the labels alone, not sentences that happen to contain the word.
    expect(await page.getByText('PLANNED', { exact: true }).count()).toBe(3);
    // A preview belongs to Discover, so the selected tab does not change, unlike with the swap
    // surface at the end.
    expect(await selectedTabs(page)).toEqual(['Discover']);
    await shot('05-bridge-preview');
    await expectReachableByScroll(page, button(page, 'Open real API diagnostics'), 'the diagnostics button');
    await shot('06-bridge-preview-bottom');

    await button(page, 'Return to Explore').click();
    await searchField.waitFor();
    // Returning from the preview must show the full catalogue again, not a filtered or partial
    // one.
    expect(await tiles(page).count()).toBe(42);
    await button(page, 'Back to wallet').click();
    await byTestId(page, 'home-address').waitFor();
    expect(await selectedTabs(page)).toEqual(['Dashboard']);

    // A market feature's preview reads the devnet's price list.
    await openDiscover(page);
    await page.getByRole('textbox', { name: 'Search wallet features' }).fill('whale');
    // A function, because the recorder's list keeps growing and has to be counted anew at each
    // call.
    const priceReads = () => session.leaks.requests.filter((request) => request.where.includes('/api/v1/market/prices')).length;
    // Prices may have been requested earlier in the session, so the preview is judged by the
    // difference.
    const readsBefore = priceReads();
    await tile(page, 'Whale Radar', 'view roadmap').click();
    await page.getByText('Latest Alchemy price snapshot · not an execution quote').waitFor({ timeout: 15_000 });
    // The caption stands once per price row, so its count is the number of rows.
    expect(await page.getByText('USD spot reference').count()).toBe(8);
    // Exactly one more read: with 3 before, 4 must follow. A preview that showed prices without
    // asking, or asked twice, would fail.
    expect(priceReads()).toBe(readsBefore + 1);
    await expectReachableByScroll(page, page.getByText('USD spot reference').last(), 'the last price row');
    await shot('07-market-preview');
    await button(page, 'Return to Explore').click();

    // A remaining "whale" filter would hide the Instant Swap tile.
    await page.getByRole('textbox', { name: 'Search wallet features' }).fill('');
    const swap = tile(page, 'Instant Swap', 'open feature');
    await expectReachableByScroll(page, swap, 'the Instant Swap tile');
    await swap.click();
    await byTestId(page, 'surface-swap').waitFor();
    // The swap surface lies on the dashboard, so opening it from Discover also moves the selected
    // tab.
    expect(await selectedTabs(page)).toEqual(['Dashboard']);
    await shot('08-swap-surface');

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
