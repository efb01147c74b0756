/** The notification center and the live integration lab in the browser, against the devnet's wallet API. */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, isDisabled, openWithWallet, readSecureItem } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';
import { PROBE_TIMEOUT_MS } from '../src/notifications/labProbes';

// Five minutes for a test or hook: one probe alone may take up to 30 seconds to show its row, and
// the lab test runs ten that are answered and one that is not.
jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PASSWORD = 'notices-lab-pass';
const USDT_56 = '0x55d398326f99059fF775485246999027B3197955';
const USDC_56 = '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d';
const TEST_BUTTON = 'Test local / in-app notification';

/**
 * The order matters to the lab test: indexes 0 to 4 must answer 200, 5 and 6 may answer with
 * another status, and 0 and 1 are run again later by index.
 */
const PROBES = [
  'Check configured providers',
  'Probe Ethereum / BNB / Polygon / Arbitrum / Base',
  'Fetch live native balances',
  'Fetch Alchemy transaction history',
  'Scan token contract (read-only)',
  'Get 0x quote (read-only)',
  'Check bridge quote only',
] as const;

/**
 * Matches rows by the prefix of their test id, because the rest is a running number. The newest
 * row comes first in the page, so first() is the latest result.
 */
const results = (page: Page) => page.locator('[data-testid^="lab-result-"]');

/** The running number of the newest result row, 0 when there is none. */
async function newestResult(page: Page): Promise<number> {
  // Counting first matters: getAttribute on a locator with no match would wait for a row until it
  // timed out. An id of "lab-result-7" gives 7.
  const id = (await results(page).count()) === 0 ? null : await results(page).first().getAttribute('data-testid');
  return id === null ? 0 : Number(id.slice('lab-result-'.length));
}

/** Scrolls "Provider responses" to the top of the window, for the screenshots. */
async function showResultsHead(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Provider responses' }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
}

/** Presses a probe and waits for its row at the top of the results. */
async function runProbe(page: Page, label: string): Promise<string> {
  // Read before the click, so that the number of the new row is known in advance: with no rows yet
  // this is 0 and the wait below is for lab-result-1. Two probes at once would break that count.
  const before = await newestResult(page);
  const control = button(page, label);
  await control.scrollIntoViewIfNeeded();
  await control.click();
  await byTestId(page, `lab-result-${before + 1}`).waitFor({ timeout: 30_000 });
  expect(await newestResult(page)).toBe(before + 1);
  const first = (await results(page).first().textContent()) ?? '';
  expect(first.startsWith(`${label} • `)).toBe(true);
  // Cuts the label and the three characters " • ", leaving text that starts with the status, such
  // as "RESPONSE 200".
  return first.slice(label.length + 3);
}

describe.each(JOURNEY_VIEWPORTS)('alerts and the live lab in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, async (started) => {
    session = started;
    // Granted before the wallet is opened, so the alerts screen finds the permission in place and
    // shows "Enabled" with no browser prompt to answer.
    await session.context.grantPermissions(['notifications'], { origin: session.devnet.gatewayUrl });
    await openWithWallet(session, ABANDON, PASSWORD);
  });

  it('keeps one local test notice in the inbox, stores it and clears it', async () => {
    const { page } = session;
    await button(page, 'Open notifications').click();
    await page.getByRole('heading', { name: 'TELVO Alerts' }).waitFor();
    await page.getByText('Enabled', { exact: true }).waitFor();
    const enable = button(page, 'Device notifications enabled');
    expect(await isDisabled(enable)).toBe(true);
    await page.getByText(/^No alerts received yet\./).waitFor();
    await expectOnScreen(page, button(page, TEST_BUTTON), 'the test button');
    await session.screenshot(`60-alerts-empty-${size}`);

    await button(page, TEST_BUTTON).click();
    await page.getByText(/^ON DEVICE · /).waitFor();
    // A second tap within four seconds adds nothing; the browser's own notification was handed
    // back as received and kept out of the inbox by its marker.
    await button(page, TEST_BUTTON).click();
    // A row that must not appear cannot be waited for, so a wrong second one gets half a second to
    // show up before the count.
    await page.waitForTimeout(500);
    expect(await byTestId(page, 'notice-row').count()).toBe(1);
    // A missing key becomes an empty list and fails the comparison below, which wants exactly one
    // entry; objectContaining leaves its other fields free.
    const stored = JSON.parse((await readSecureItem(page, 'telvo.notifications.v1')) ?? '[]');
    expect(stored).toEqual([expect.objectContaining({ id: 'local-test', title: 'TELVO notification test', source: 'device' })]);
    await session.screenshot(`61-alerts-test-${size}`);

    await expectReachableByScroll(page, button(page, 'Clear'), 'Clear');
    await button(page, 'Clear').click();
    await page.getByText(/^No alerts received yet\./).waitFor();
    // The screen may empty before the store does, so this polls IndexedDB until the key is gone.
    // The callback runs inside the page and cannot use readSecureItem. A stored empty list is not
    // enough: get must give undefined, which means that no record exists. The connection is closed
    // on each successful read, so repeated polls do not pile up open ones.
    await page.waitForFunction(
      () => new Promise((resolve) => {
        const open = indexedDB.open('telvo-secure-store');
        open.onsuccess = () => {
          const request = open.result.transaction('items', 'readonly').objectStore('items').get('telvo.notifications.v1');
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result === undefined);
          };
        };
      }),
    );
    expect(session.dialogs).toEqual([]);

    await button(page, 'Back').click();
    await byTestId(page, 'home-address').waitFor();
  });

  it('runs every probe against the devnet and reports a gateway that hangs', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: 'Discover section' }).click();
    await button(page, 'Network diagnostics & developer information').click();
    await page.getByRole('button', { name: /^Network & API diagnostics/ }).click();
    await page.getByRole('heading', { name: 'LIVE API LAB' }).waitFor();

    const address = page.getByRole('textbox', { name: 'Your public EVM address (0x…)' });
    // The address is filled in by the app, so the value is polled; until the input exists, the
    // optional chaining gives undefined and the wait goes on.
    await page.waitForFunction(
      (expected) => (document.querySelector('input[aria-label="Your public EVM address (0x…)"]') as HTMLInputElement | null)?.value === expected,
      ABANDON_ADDRESS,
    );
    expect(await address.inputValue()).toBe(ABANDON_ADDRESS);
    expect(await page.getByRole('textbox', { name: 'Chain ID e.g. 56' }).inputValue()).toBe('56');
    await session.screenshot(`62-lab-top-${size}`);
    await expectOnScreen(page, button(page, PROBES[0]), 'the first probe');

    // Filled before the probes start, since the token scan and the quotes further down the list
    // need these inputs.
    await page.getByRole('textbox', { name: 'Public token contract 0x…' }).fill(USDT_56);
    await page.getByRole('textbox', { name: 'Destination chain ID (e.g. 137)' }).fill('56');
    await page.getByRole('textbox', { name: 'Destination token address (0x…)' }).fill(USDC_56);
    await page.getByRole('textbox', { name: 'Raw amount (integer base units)' }).fill('1000000');

    const statuses: string[] = [];
    // One after another, as runProbe relies on the running number. Only the first line of a
    // result, the one with the status, is kept.
    for (const label of PROBES) statuses.push((await runProbe(page, label)).split('\n')[0]!);
    for (const status of statuses.slice(0, 5)) expect(status).toMatch(/^RESPONSE 200/);
    // The two quote probes need only some three-digit HTTP status, even an error; a time-out would
    // still fail here.
    for (const status of statuses.slice(5)) expect(status).toMatch(/^(RESPONSE|ERROR) \d{3}/);
    expect(await results(page).count()).toBe(7);
    await runProbe(page, PROBES[0]);
    await runProbe(page, PROBES[1]);
    // Nine probes have been answered by now, but the list keeps eight rows. The numbers go on
    // counting, so the newest row is lab-result-9.
    expect(await results(page).count()).toBe(8);
    await showResultsHead(page);
    await session.screenshot(`63-lab-results-${size}`);

    // A gateway that takes the request and never answers. The page's clock, faked from here on
    // (it keeps running), is moved past the probe's time-out instead of waiting it out.
    await page.clock.install();
    // The handler neither fulfils, continues nor aborts the request, which leaves it pending.
    await page.route('**/api/v1/providers/rpc-probe', () => undefined);
    await button(page, PROBES[1]).scrollIntoViewIfNeeded();
    // Clicked directly, because runProbe would wait for a result row that cannot come until the
    // clock is moved.
    await button(page, PROBES[1]).click();
    await page.getByRole('progressbar', { name: 'Probe running' }).waitFor();
    expect(await isDisabled(button(page, PROBES[0]))).toBe(true);
    // The force option skips Playwright's wait for an enabled button. The click must start
    // nothing, which the row count below confirms.
    await button(page, PROBES[0]).click({ force: true });
    await showResultsHead(page);
    await session.screenshot(`64-lab-busy-${size}`);
    // Uses the app's own constant, so the jump still matches if the time-out is changed.
    await page.clock.fastForward(PROBE_TIMEOUT_MS);
    // nine answered results came before it
    await byTestId(page, 'lab-result-10').waitFor({ timeout: 30_000 });
    const unanswered = ((await results(page).first().textContent()) ?? '').slice(PROBES[1].length + 3);
    expect(unanswered).toMatch(/^OFFLINE \/ TIMEOUT/);
    expect(unanswered).toContain('The wallet API did not answer in time.');
    await showResultsHead(page);
    await session.screenshot(`66-lab-offline-${size}`);
    // Nothing else was added while the probe ran, and the list is not cut for an unanswered probe.
    expect(await results(page).count()).toBe(9);
    await page.getByRole('progressbar', { name: 'Probe running' }).waitFor({ state: 'detached' });
    expect(await isDisabled(button(page, PROBES[0]))).toBe(false);
    await page.unroute('**/api/v1/providers/rpc-probe');
    await runProbe(page, PROBES[0]);
    // The next answered probe cuts the list again: nine rows and a new one end as eight.
    expect(await results(page).count()).toBe(8);
    await showResultsHead(page);
    await session.screenshot(`65-lab-timeout-${size}`);

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [PASSWORD] });
  });
});
