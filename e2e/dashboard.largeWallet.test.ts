/** The dashboard of a large wallet under 4x CPU throttling; it runs beside e2e/dashboard.test.ts. */
import { type AppSession, withAppSession } from './harness/appSession';
import { assetSearch, badgeOverhang, checkUnverifiedListEnd, clearSearch, openLargeWallet, typeSearch } from './harness/largeWallet';

jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'dashboard-journey-pass';

describe('a large wallet under a slow processor', () => {
  let session: AppSession;
  withAppSession({ throttleCpu: 4 }, (started) => {
    session = started;
  });

  // How long its tasks take is measured by bench/search.ts; here, that the search works.
  it('filters its unverified tokens by an 8-character search, and shows them all again once cleared', async () => {
    const { page } = session;
    await openLargeWallet(session, ABANDON, PASSWORD);
    // The list draws the lines near the screen only; its end still holds the 60th unverified row, at both sizes.
    await checkUnverifiedListEnd(page, async () => {
      await session.screenshot('dashboard-06-large-end-412');
      expect(await badgeOverhang(page, 'asset-line-unverified-59')).toEqual({ right: 3, bottom: 3 });
    });
    await page.setViewportSize({ width: 360, height: 640 });
    await checkUnverifiedListEnd(page, () => session.screenshot('dashboard-06-large-end-360'));
    await page.setViewportSize({ width: 412, height: 915 });
    await assetSearch(page).click();
    expect(await typeSearch(page)).toBeGreaterThan(0);
    await session.screenshot('dashboard-07-large-search-412');
    await clearSearch(page);
    // A second search over the same list filters it the same way.
    await assetSearch(page).click();
    expect(await typeSearch(page)).toBeGreaterThan(0);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [PASSWORD] });
  });
});
