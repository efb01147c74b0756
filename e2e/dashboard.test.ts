/*
 * Takes a freshly imported wallet's dashboard from full connection through one unreachable
 * network, then a wholly unreachable wallet API, and back. The single network is switched off
 * inside the devnet, while the whole API is cut off in the browser by aborting its requests. After
 * each such change refreshAndWait runs a complete refresh, so what is read next comes from a cycle
 * begun after the change. The stages build on one another: chain 137 stays offline until the last
 * one restores it.
 */
import { type AppSession, withAppSession } from './harness/appSession';
import { byTestId, openWithWallet } from './harness/appPage';

jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'dashboard-journey-pass';

/**
 * openWithWallet returns once the home address shows; the balance card is awaited separately.
 */
async function importWallet(session: AppSession) {
  const { page } = session;
  await openWithWallet(session, ABANDON, PASSWORD);
  await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
}

/**
 * Waits for the element to exist but reads its text once, without retrying, so callers first wait
 * for the state they expect.
 */
const text = async (session: AppSession, id: string) => (await byTestId(session.page, id).textContent()) ?? '';

/**
 * Taps Refresh and waits for that refresh to end: the button is busy from the tap until the
 * cycle it started has landed. (The "Updated" line shows minutes only, so it cannot tell.)
 */
async function refreshAndWait(session: AppSession) {
  const refresh = session.page.getByRole('button', { name: 'Refresh balances' });
  // Watched from before the tap: a quick cycle may be busy and done again between two polls.
  await refresh.evaluate((element) => {
    // The flag is kept on the button element itself because the two evaluate calls share no
    // variables. It is reset here so that an earlier refresh cannot count as this one.
    const watched = element as HTMLElement & { sawBusy?: boolean };
    watched.sawBusy = false;
    new MutationObserver((records) => {
      // Changes can arrive in one batch after the button is idle again. If aria-busy went from
      // "false" to "true" to "false", the live value shows nothing, but the second record's old
      // value is "true".
      if (records.some((record) => record.oldValue === 'true') || element.getAttribute('aria-busy') === 'true') watched.sawBusy = true;
    }).observe(element, { attributes: true, attributeFilter: ['aria-busy'], attributeOldValue: true });
  });
  await refresh.click();
  await refresh.evaluate(
    (element, limit) =>
      new Promise<void>((resolve, reject) => {
        // Time is measured in the page, and the limit is handed in as an argument because an
        // evaluated function cannot see the test's variables.
        const started = performance.now();
        const check = () => {
          const busy = element.getAttribute('aria-busy') === 'true';
          // Not being busy is not enough: that also holds right after the tap, before the button
          // has reacted. Busy must have been seen first.
          if ((element as HTMLElement & { sawBusy?: boolean }).sawBusy === true && !busy) resolve();
          else if (performance.now() - started > limit) reject(new Error(`the refresh had not ended after ${limit} ms (busy: ${busy})`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    30_000,
  );
}

describe('the dashboard against the devnet', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('shows the faucet balances at devnet prices and survives the API going away', async () => {
    const { page } = session;
    await importWallet(session);
    await page.getByText('Estimated USD · Live provider prices').waitFor({ timeout: 30_000 });
    expect(await text(session, 'connected-networks')).toBe('● 5 / 5 networks connected');
    // Needs a dollar sign and exactly two decimals: "$1,234.56" passes, an empty text or a
    // placeholder dash does not.
    expect(await text(session, 'balance-total')).toMatch(/^\$[\d,]+\.\d\d$/);
    expect(await page.getByText('✓ Identified').count()).toBeGreaterThan(0);
    // Token logos come from the devnet's own logo repository; the spam-like tokens have none.
    await page.waitForFunction(
      (gateway) =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.startsWith(`${gateway}/logos/blockchains/`) && img.src.includes('/assets/') && img.complete && img.naturalWidth > 0,
        ),
      session.devnet.gatewayUrl,
      { timeout: 30_000 },
    );
    await session.screenshot('dashboard-00-top-412');
    await page.setViewportSize({ width: 360, height: 640 });
    await session.screenshot('dashboard-00-top-360');
    await page.setViewportSize({ width: 412, height: 915 });
    const unverified = page.getByText(/^Other \/ unverified tokens \(\d+\)$/);
    await unverified.waitFor();
    await page.getByRole('button', { name: /Other \/ unverified tokens/ }).click();
    // The locator also matches hidden elements, so the visible filter ties the count to rows
    // actually shown after the section is opened.
    expect(await page.getByText('Not in total', { exact: true }).locator('visible=true').count()).toBeGreaterThan(0);
    await page.getByLabel(/ token icon fallback$/).first().waitFor({ state: 'attached', timeout: 30_000 });
    await session.screenshot('dashboard-01-home-412');
    await page.setViewportSize({ width: 360, height: 640 });
    await session.screenshot('dashboard-02-home-360');
    await page.mouse.wheel(0, 900);
    // A wheel event returns before its scrolling has finished, so the page gets a moment to settle
    // before the screenshot.
    await page.waitForTimeout(300);
    await session.screenshot('dashboard-03-tokens-360');
    await page.setViewportSize({ width: 412, height: 915 });
    // Scrolls up by more than the 900 pixels scrolled down, which ends at the top.
    await page.mouse.wheel(0, -3000);

    // One network the API cannot reach: the others keep their figures.
    await fetch(`${session.devnet.gatewayUrl}/devnet/api/chains/offline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chainId: 137, offline: true }),
    });
    await refreshAndWait(session);
    await page.getByText('● 4 / 5 networks connected').waitFor({ timeout: 30_000 });
    expect(await text(session, 'balance-total')).toMatch(/^\$[\d,]+\.\d\d$/);

    // The whole wallet API unreachable: the notice on the next cycle, and gone once it answers.
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    // The refresh has to end even when its requests are aborted, otherwise this wait fails after
    // 30 seconds.
    await refreshAndWait(session);
    await byTestId(page, 'connectivity-notice').waitFor({ timeout: 30_000 });
    expect(await text(session, 'connectivity-notice')).toContain('RPC/balance service unavailable.');
    await session.screenshot('dashboard-04-offline-412');
    await page.unroute('**/api/v1/**');
    // Lifting the block alone would leave the count at 4 of 5, since the devnet still holds chain
    // 137 offline. This must come before the refresh that is meant to find all five.
    await fetch(`${session.devnet.gatewayUrl}/devnet/api/chains/offline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chainId: 137, offline: false }),
    });
    await refreshAndWait(session);
    await byTestId(page, 'connectivity-notice').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('● 5 / 5 networks connected').waitFor({ timeout: 30_000 });

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [PASSWORD] });
  });
});
