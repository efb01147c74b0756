/*
 * Drives the web build through the token approvals journey against a devnet: a wallet is imported,
 * its approvals are found, the unlimited one is revoked, and the chain is asked whether the
 * allowance fell to 0. One app session, with its wallet and chain state, is shared by both tests,
 * so they must run in the order written: the second expects the row revoked by the first to be
 * gone. The screen is read through test ids and accessible names, the allowance straight from the
 * node, so a list that merely hides a row cannot pass. Both tests end by checking the session's
 * leak record for the phrase and the password.
 */
import type { Locator } from 'playwright-core';
import { encodeFunctionData, erc20Abi, getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { OLD_ROUTER_ADDRESS } from '../devnet';
import { type AppSession, JOURNEY_VIEWPORTS, PHONE_VIEWPORT, sizeOf, SMALL_PHONE_VIEWPORT, startAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, waitForSplashToEnd } from './harness/appPage';
import { nodeRequest } from './harness/devnetNode';
import { coinPriceUsd, feeShown, fiatOfFee } from './harness/fees';
import { expectReachableByScroll } from './harness/onScreen';

// Five minutes for each test and hook: single waits below already run to 60 and 90 seconds, far
// beyond Jest's default of 5.
jest.setTimeout(300_000);

const PHRASE = 'test test test test test test test test test test test junk';
const PASSWORD = 'approvals journey 5120';
/**
 * The phrase's first account on viem's default path. The seeded approvals belong to it, so the app
 * must derive the same account for the rows to appear.
 */
const WALLET = mnemonicToAccount(PHRASE).address;
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
/**
 * Checksummed, because the signing summary is compared with this exact text and letter case counts
 * there.
 */
const ROUTER = getAddress(OLD_ROUTER_ADDRESS);

/**
 * Reads the allowance with an eth_call at the latest block, past the app, so the answer is chain
 * state. BigInt parses the returned hex word: all ones give 2^256 - 1, all zeros give 0n.
 */
async function allowance(session: AppSession, token: string, spender: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'allowance', args: [WALLET, spender as `0x${string}`] });
  return BigInt((await nodeRequest(session, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}

/** Screenshots at both phone sizes with `focus` scrolled into view; the page goes back to the large size. */
async function shots(session: AppSession, name: string, focus: string | Locator): Promise<void> {
  for (const viewport of JOURNEY_VIEWPORTS) {
    await session.page.setViewportSize(viewport);
    // Lets the layout settle after the resize, before the scroll position is worked out.
    await session.page.waitForTimeout(150);
    // A string is taken as a test id and its first match is used; a Locator is used as given and
    // must match one element, as Playwright refuses to scroll to several.
    await (typeof focus === 'string' ? byTestId(session.page, focus).first() : focus).scrollIntoViewIfNeeded();
    await session.screenshot(`approvals-${name}-${sizeOf(viewport)}`);
  }
  await session.page.setViewportSize(PHONE_VIEWPORT);
}

describe('token approvals in the browser', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
    // Approvals this phrase granted elsewhere, before it was imported here.
    const response = await fetch(`${session.devnet.gatewayUrl}/devnet/approvals`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ owner: WALLET, chainId: 56, hostile: true }),
    });
    // Stops here if the devnet refused the seeding; otherwise the tests would fail much later,
    // waiting for rows that do not exist.
    expect(response.status).toBe(200);
    await openWithWallet(session, PHRASE, PASSWORD);
    await byTestId(session.page, 'dashboard-home').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    // The session is still undefined when starting it failed, hence the optional call.
    await session?.close();
  });

  it('finds the approvals from the security centre, revokes the unlimited one, and the node reads 0', async () => {
    const { page } = session;
    await button(page, 'Open wallet settings').click();
    const security = button(page, 'Security & recovery');
    await expectReachableByScroll(page, security, 'the security row');
    await security.click();
    const row = button(page, 'Token approvals');
    await expectReachableByScroll(page, row, 'the token approvals row');
    await row.click();

    const bsc = byTestId(page, 'approvals-network-56');
    await bsc.getByTestId('approval-row').first().waitFor({ timeout: 60_000 });
    // Rows can show while the search still runs, so the counts below wait until the searching text
    // is gone from the page.
    await page.getByText('Searching approvals…').first().waitFor({ state: 'detached', timeout: 60_000 });
    // four ordinary approvals and three on hostile tokens
    expect(await bsc.getByTestId('approval-row').count()).toBe(7);
    expect(await bsc.getByText('Unlimited', { exact: true }).count()).toBe(2);
    expect(await bsc.getByText('DRAINER WWWWWWW…', { exact: true }).count()).toBe(1);
    expect(await bsc.getByText('⚠ Allowance unreadable').count()).toBe(1);
    expect(await bsc.getByText('⚠ Spender is not a contract').count()).toBe(1);
    expect(await bsc.getByText('3 WBNB').count()).toBe(1);
    expect(await bsc.getByText(/^Swap allowance target · /).count()).toBe(1);
    expect(await bsc.getByText(/^Searched all \d+ blocks of this chain/).count()).toBe(1);
    // the other networks answered too, with nothing to revoke
    expect(await page.getByText('No token approvals found.').count()).toBe(4);
    await shots(session, '01-list', 'approvals-network-56');
    await shots(session, '01b-hostile-tokens', bsc.getByText('DRAINER WWWWWWW…', { exact: true }));

    // A locator is looked up anew at each use, so this one serves for the click and, after
    // signing, for the wait until its row has gone.
    const revoke = button(page, `Revoke USDT allowance for ${ROUTER}`);
    // Both buttons must be reachable on the smaller phone, the tighter case; the large size
    // returns once that is shown.
    await page.setViewportSize(SMALL_PHONE_VIEWPORT);
    await expectReachableByScroll(page, revoke, 'the revoke button of the unlimited approval');
    await revoke.click();
    const proceed = button(page, 'Continue to Local Signing');
    await proceed.waitFor({ timeout: 60_000 });
    await expectReachableByScroll(page, proceed, 'the signing button');
    await page.setViewportSize(PHONE_VIEWPORT);
    // the revoke's fee, short and in fiat at the price the dashboard loaded
    const fee = await feeShown(page, 'revoke-fee');
    // Up to four digits counted from the first non-zero one: 0.0000105 passes, while 0.0000 and
    // 0.123456 do not.
    expect(fee.short).toMatch(/^0\.0*[1-9][0-9]{0,3} BNB \(maximum\) /);
    expect(fee.short.endsWith(` ${fiatOfFee(fee.exactCoins, await coinPriceUsd(session, 'binancecoin'))}`)).toBe(true);
    await shots(session, '02-review', 'revoke-review-card');
    // Still the largest uint256: opening the review must not have sent anything, and the 0 read
    // later can then only come from the signed revoke.
    expect(await allowance(session, USDT_BSC, ROUTER)).toBe(2n ** 256n - 1n);

    // Remembers how many dialogs came before, so the check after the revoke looks at new ones
    // only: with 2 seen, slice(2) leaves the third onwards.
    const seen = session.dialogs.length;
    await proceed.click();
    await byTestId(page, 'security-confirm').waitFor();
    await shots(session, '02b-checkpoint', 'signing-summary');
    // the checkpoint reads the revoke from the transaction itself: a permission taken back, not "allow 0"
    const summary = await byTestId(page, 'signing-summary').innerText();
    expect(summary).toContain("You take back a contract's permission to spend");
    expect(summary.replace(/\s+/g, ' ')).toContain(`SPENDER ${ROUTER}`);
    await page.getByPlaceholder('Vault password').fill(PASSWORD);
    await button(page, 'Authorize locally').click();
    await byTestId(page, 'token-approvals').waitFor({ timeout: 60_000 });
    // Waits for the app to drop the row before the node is asked; a read right after the
    // authorization could still find the old allowance.
    await revoke.waitFor({ state: 'detached', timeout: 90_000 });
    expect(await allowance(session, USDT_BSC, ROUTER)).toBe(0n);
    expect(await bsc.getByTestId('approval-row').count()).toBe(6);
    await byTestId(page, 'revoke-done').waitFor();
    expect(session.dialogs.slice(seen)).toEqual([]);
    await shots(session, '03-after-revoke', 'revoke-done');

    // the confirmed revoke is in the inbox, as a confirmed send is
    await page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab', { name: 'Dashboard' }).click();
    await byTestId(page, 'dashboard-home').waitFor();
    await button(page, 'Open notifications').click();
    await page.getByText('Approval revoked', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^USDT allowance for .+ revoked on BNB Smart Chain\. Transaction 0x[0-9a-f]{8}…$/).waitFor();
    await shots(session, '04-inbox', page.getByText('Approval revoked', { exact: true }));

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('opens the same list from the feature hub', async () => {
    const { page } = session;
    // Opens the app afresh in the same session. The wallet imported in beforeAll must still be
    // there, since the dashboard is awaited without another import.
    await session.open();
    await waitForSplashToEnd(page);
    await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
    await page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab', { name: 'Discover' }).click();
    const shortcut = button(page, 'Token approvals');
    await expectReachableByScroll(page, shortcut, 'the token approvals shortcut');
    await shortcut.click();
    await byTestId(page, 'approvals-network-56').getByTestId('approval-row').first().waitFor({ timeout: 60_000 });
    // Asked only once a row is on screen, as a count of 0 on an empty list would prove nothing.
    expect(await button(page, `Revoke USDT allowance for ${ROUTER}`).count()).toBe(0);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
