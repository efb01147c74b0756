/** Charts, the allocation donut and the shell's surfaces over a devnet wallet; it runs beside e2e/dashboard.test.ts. */
import { type AppSession, withAppSession } from './harness/appSession';
import { byTestId, openWithWallet } from './harness/appPage';

// The limit also covers the beforeAll hook that starts the devnet and prepares the web build, not
// just the journey itself.
jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'dashboard-journey-pass';

describe('the dashboard against the devnet', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('opens charts and surfaces', async () => {
    const { page } = session;
    await openWithWallet(session, ABANDON, PASSWORD);
    await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
    await page.getByText('Estimated USD · Live provider prices').waitFor({ timeout: 30_000 });

    // A price chart from a balance row, then another range.
    await page.getByRole('button', { name: /^Ethereum .* open price chart$/ }).click();
    await byTestId(page, 'chart-line').waitFor({ timeout: 30_000 });
    const firstPath = await byTestId(page, 'chart-line').getAttribute('d');
    // The line must start at x = 0.00 and have at least one further point: "M0.00 12.50 L4.10
    // 11.20" passes, while a lone move, a negative coordinate or NaN fails.
    expect(firstPath).toMatch(/^M0\.00 [\d.]+( L[\d.]+ [\d.]+)+$/);
    await page.getByRole('tab', { name: '30D' }).click();
    // The 7-day or other earlier line may stay drawn while the new range loads, so its presence
    // proves nothing; the path has to differ from the one read before the tap. A line missing for
    // a moment counts as not ready yet.
    await page.waitForFunction((previous) => {
      const line = document.querySelector('[data-testid="chart-line"]');
      return line !== null && line.getAttribute('d') !== previous;
    }, firstPath, { timeout: 30_000 });
    expect(await page.getByRole('tab', { name: '30D' }).getAttribute('aria-selected')).toBe('true');
    await byTestId(page, 'price-chart').scrollIntoViewIfNeeded();
    await session.screenshot('dashboard-05-chart-412');
    await page.getByRole('button', { name: 'Close price chart' }).click();

    // The allocation donut groups the priced holdings.
    await page.getByRole('tab', { name: 'Markets section' }).click();
    await byTestId(page, 'allocation').waitFor();
    expect(await page.locator('[data-testid^="allocation-arc-"]').count()).toBeGreaterThan(1);
    // Exactly one arc may carry this id, so ETH drawn as several arcs of the same name would fail
    // here.
    expect(await page.locator('[data-testid="allocation-arc-ETH"]').count()).toBe(1);
    await byTestId(page, 'allocation').scrollIntoViewIfNeeded();
    await session.screenshot('dashboard-06-allocation-412');

    // The shell's tabs open their surfaces, again after each is closed.
    const tabSurfaces = [
      { tab: 'markets', surface: 'explorer', shows: 'TELVO Explorer', close: 'Close Market Explorer' },
      { tab: 'browser', surface: 'dapp', shows: 'Web3, inside your wallet.', close: 'Close DApp Browser' },
      { tab: 'profile', surface: 'settings', shows: 'Settings', close: 'Back' },
    ] as const;
    for (const { tab, surface, shows, close } of tabSurfaces) {
      // The second round shows that closing a surface leaves its tab able to open it again.
      for (let round = 0; round < 2; round += 1) {
        await byTestId(page, `tab-${tab}`).click();
        // Text and close button are looked up inside the surface, since words as plain as
        // "Settings" or "Back" could also match elsewhere on the page.
        const opened = byTestId(page, `surface-${surface}`);
        await opened.getByText(shows, { exact: true }).waitFor();
        await opened.getByRole('button', { name: close, exact: true }).click();
        await byTestId(page, 'balance-card').waitFor();
      }
    }

    // The session accepts dialogs by itself, so an unexpected one would not stop the journey; this
    // check is what reveals it.
    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [PASSWORD] });
  });
});
