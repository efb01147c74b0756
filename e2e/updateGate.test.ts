/** The update gate against the devnet's wallet API, driven through its control path. */
import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './harness/appSession';
import { waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(300_000);

const DOWNLOAD = 'https://downloads.telvo.invalid/telvo-14.apk';

async function setPolicy(session: AppSession, body: Record<string, unknown>): Promise<void> {
  const response = await session.context.request.post(`${session.devnet.gatewayUrl}/devnet/api/updates/android`, {
    data: body,
  });
  expect(response.status()).toBe(200);
}

/** The tab going hidden and visible again, as when the user leaves the app and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('update gate in the browser', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('shows the banner, blocks an old build, and lifts the block on return when the server does', async () => {
    const { page } = session;
    await setPolicy(session, {
      policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 13, downloadUrl: DOWNLOAD },
    });
    await session.open();
    await page.getByText('TELVO Wallet update available').waitFor();
    await waitForSplashToEnd(page);
    await session.screenshot('20-update-banner');

    await setPolicy(session, {
      policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14, downloadUrl: null },
    });
    await page.getByText('RECHECK VERSION').waitFor({ state: 'detached' }).catch(() => undefined);
    await leaveAndReturn(page);
    await page.getByText('TELVO Wallet update required').waitFor();
    await page.getByText('The official download is temporarily unavailable. Try again later.').waitFor();
    await page.waitForTimeout(400); // let the fade-in finish
    await session.screenshot('21-update-required');

    // A malformed answer and an error status keep the block.
    await setPolicy(session, { policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 0, downloadUrl: null } });
    await page.getByText('RECHECK VERSION').click();
    await setPolicy(session, { status: 503, policy: { message: 'maintenance' } });
    await leaveAndReturn(page);
    await page.waitForTimeout(500);
    expect(await page.getByText('TELVO Wallet update required').count()).toBe(1);

    await setPolicy(session, { status: 200, policy: { policyConfigured: false, latestVersionCode: 14, minVersionCode: 14, downloadUrl: null } });
    await leaveAndReturn(page);
    await page.getByText('TELVO Wallet update required').waitFor({ state: 'detached' });
    expect(await page.getByText('TELVO Wallet update available').count()).toBe(0);
    await page.getByText('Create New Wallet →').waitFor();
  });
});
