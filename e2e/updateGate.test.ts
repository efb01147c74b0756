/** The update gate against the devnet's wallet API, driven through its control path. */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { waitForSplashToEnd } from './harness/appPage';
import { expectOnScreen, waitForFadeIn } from './harness/onScreen';

jest.setTimeout(300_000);

/**
 * The .invalid top-level domain is reserved and never resolves, so following this link could not
 * fetch a real file.
 */
const DOWNLOAD = 'https://downloads.telvo.invalid/telvo-14.apk';
const DEFAULT_MESSAGE = 'Please install the official signed wallet update to continue.';

/**
 * Posts from the browser context's request client, not from the page, so the app learns of a new
 * policy only when it next asks. The 200 expected here is the control call's own answer; a status
 * inside the body, such as 503 further down, is what the app is to be served.
 */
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
      // The property set on the document itself hides the browser's own getter. It must be
      // configurable, because the second pass of the loop defines it again and would otherwise
      // throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe.each(JOURNEY_VIEWPORTS)('update gate in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('shows the banner, blocks an old build, and lifts the block on return when the server does', async () => {
    const { page } = session;
    // Set before the app opens so that its first check already sees it. With a minimum of 13 and a
    // latest of 14 the banner appears and the wallet stays usable; raising the minimum to 14 below
    // turns the banner into the block.
    await setPolicy(session, {
      policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 13, downloadUrl: DOWNLOAD },
    });
    await session.open();
    await page.getByText('TELVO Wallet update available').waitFor();
    await waitForSplashToEnd(page);
    await expectOnScreen(page, page.getByRole('link', { name: 'UPDATE' }), 'the UPDATE link');
    await expectOnScreen(page, page.getByRole('button', { name: 'Create New Wallet →' }), 'Create New Wallet');
    await session.screenshot(`20-update-banner-${size}`);

    // An empty message reads as no message: the default text shows.
    await setPolicy(session, {
      policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14, downloadUrl: null, message: '' },
    });
    await leaveAndReturn(page);
    await page.getByText('TELVO Wallet update required').waitFor();
    await page.getByText(DEFAULT_MESSAGE).waitFor();
    await page.getByText('The official download is temporarily unavailable. Try again later.').waitFor();
    // With a null downloadUrl the button is still drawn, but disabled.
    expect(await page.getByRole('button', { name: 'GET OFFICIAL UPDATE', disabled: true }).count()).toBe(1);
    const recheck = page.getByRole('link', { name: 'RECHECK VERSION' });
    await waitForFadeIn(recheck);
    await expectOnScreen(page, recheck, 'RECHECK VERSION');
    await session.screenshot(`21-update-required-${size}`);

    // The policy's own message replaces the default.
    await setPolicy(session, {
      policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14, downloadUrl: null, message: 'Version 14 fixes signing.' },
    });
    await recheck.click();
    await page.getByText('Version 14 fixes signing.').waitFor();
    expect(await page.getByText(DEFAULT_MESSAGE).count()).toBe(0);

    // A malformed answer and an error status keep the block.
    await setPolicy(session, { policy: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 0, downloadUrl: null } });
    await recheck.click();
    await setPolicy(session, { status: 503, policy: { message: 'maintenance' } });
    await leaveAndReturn(page);
    // Success here means that nothing changes, so there is no event to wait for. The pause gives a
    // wrongly lifted block time to disappear before the count.
    await page.waitForTimeout(500);
    expect(await page.getByText('TELVO Wallet update required').count()).toBe(1);

    // The status is set back to 200 explicitly after the 503. The version numbers are the same as
    // those that blocked before, so it is policyConfigured: false that lifts the block, and the
    // banner must not take its place.
    await setPolicy(session, { status: 200, policy: { policyConfigured: false, latestVersionCode: 14, minVersionCode: 14, downloadUrl: null } });
    await leaveAndReturn(page);
    await page.getByText('TELVO Wallet update required').waitFor({ state: 'detached' });
    expect(await page.getByText('TELVO Wallet update available').count()).toBe(0);
    await page.getByRole('button', { name: 'Create New Wallet →' }).waitFor();
  });
});
