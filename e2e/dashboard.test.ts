import { type AppSession, withAppSession } from './harness/appSession';
import { byTestId, openWithWallet } from './harness/appPage';

jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'dashboard-journey-pass';

async function importWallet(session: AppSession) {
  const { page } = session;
  await openWithWallet(session, ABANDON, PASSWORD);
  await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
}

const text = async (session: AppSession, id: string) => (await byTestId(session.page, id).textContent()) ?? '';

async function refreshAndWait(session: AppSession) {
  const before = await session.page.getByText(/^Updated /).textContent().catch(() => null);
  await session.page.getByRole('button', { name: 'Refresh balances' }).click();
  await session.page.waitForFunction(
    (previous) => {
      const line = [...document.querySelectorAll('div')].map((d) => d.textContent ?? '').find((t) => /^Updated /.test(t));
      return line !== undefined && line !== previous;
    },
    before,
    { timeout: 30_000 },
  ).catch(() => undefined);
  await session.page.waitForTimeout(300);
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
    expect(await page.getByText('Not in total', { exact: true }).locator('visible=true').count()).toBeGreaterThan(0);
    await page.getByLabel(/ token icon fallback$/).first().waitFor({ state: 'attached', timeout: 30_000 });
    await session.screenshot('dashboard-01-home-412');
    await page.setViewportSize({ width: 360, height: 640 });
    await session.screenshot('dashboard-02-home-360');
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(300);
    await session.screenshot('dashboard-03-tokens-360');
    await page.setViewportSize({ width: 412, height: 915 });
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
    await refreshAndWait(session);
    await byTestId(page, 'connectivity-notice').waitFor({ timeout: 30_000 });
    expect(await text(session, 'connectivity-notice')).toContain('RPC/balance service unavailable.');
    await session.screenshot('dashboard-04-offline-412');
    await page.unroute('**/api/v1/**');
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
