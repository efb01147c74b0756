/*
 * Drives token swaps through the page against a local chain and checks the outcome both on screen
 * and in the token contracts. The wallet is imported once into a session that all four journeys
 * share, so its list of dialogs and its record of requests keep growing, and each check compares
 * with a count taken just before the action. Every journey reloads the home first, so none depends
 * on the screen the previous one left. An ERC-20 sell passes through two signing checkpoints,
 * approval and then swap, while a native sell has only the second.
 */
import type { Page } from 'playwright-core';
import { encodeFunctionData, erc20Abi } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { type AppSession, JOURNEY_VIEWPORTS, PHONE_VIEWPORT, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, nextDialog, openWithWallet, waitForSplashToEnd } from './harness/appPage';
import { nodeRequest } from './harness/devnetNode';
import { FIAT_FEE, coinPriceUsd, feeShown, fiatOfFee } from './harness/fees';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';
import { PHRASE, USDT_BSC, authorizeOpenCheckpoint, choose, openSwap } from './journeys/swap';

// Covers the hooks as well as the tests. Single waits in here run to 90 seconds, far beyond Jest's
// default limit.
jest.setTimeout(300_000);

const PASSWORD = 'swap journey 7731';
const WBNB = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';
/**
 * Ends in "?", so only requests to this path that carry a query string are counted.
 */
const INDICATIVE = '/api/v1/discover/swap/indicative?';
/**
 * The first account viem derives from the phrase. The balance checks hold only because the page's
 * wallet uses the same account.
 */
const WALLET = mnemonicToAccount(PHRASE).address;

/**
 * Asks the node directly instead of reading the page, so a wrong figure on screen cannot confirm
 * itself. The result is in base units and stays a bigint: 2.5 USDT is 2500000000000000000, beyond
 * what a number holds exactly.
 */
async function tokenBalance(session: AppSession, token: string, owner: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner as `0x${string}`] });
  // BigInt reads the 0x hex answer as it is. A call to an address without a contract answers a
  // bare "0x", which throws here instead of passing for a zero balance.
  return BigInt((await nodeRequest(session, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}

async function control(session: AppSession, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${session.devnet.gatewayUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP errors too. Without this throw, a refused switch would only show later,
  // as a swap that confirms where a revert was expected.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

async function importWallet(session: AppSession): Promise<void> {
  const { page } = session;
  await openWithWallet(session, PHRASE, PASSWORD);
  await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
}

/** Each journey starts from a freshly loaded home, whatever the one before it left on screen. */
async function freshHome(session: AppSession): Promise<void> {
  await session.open();
  await waitForSplashToEnd(session.page);
  await byTestId(session.page, 'dashboard-home').waitFor({ timeout: 60_000 });
}

/**
 * Opens the checkpoint and signs in one go, for a journey that does not read the summary. Where
 * the summary matters, openCheckpoint comes first and authorizeOpenCheckpoint finishes.
 */
async function authorize(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await page.getByPlaceholder('Vault password').fill(PASSWORD);
  await button(page, 'Authorize locally').click();
}

/** Opens the checkpoint from the review and gives the summary of what it signs. */
async function openCheckpoint(page: Page, name: string): Promise<string> {
  // Leaves the checkpoint open, so the caller still has to authorize it. textContent joins labels
  // and values without separators, which is why the expected patterns read like "SPENDER0x…".
  await button(page, name).click();
  await page.getByPlaceholder('Vault password').waitFor();
  return (await byTestId(page, 'signing-summary').textContent()) ?? '';
}

/** Screenshots at both phone sizes with `focus` scrolled into view; the page goes back to the large size. */
async function shots(session: AppSession, name: string, focus: string): Promise<void> {
  for (const viewport of JOURNEY_VIEWPORTS) {
    await session.page.setViewportSize(viewport);
    // Gives the layout a moment to settle at the new size before scrolling and taking the picture.
    await session.page.waitForTimeout(150);
    await byTestId(session.page, focus).scrollIntoViewIfNeeded();
    await session.screenshot(`swap-${name}-${sizeOf(viewport)}`);
  }
  await session.page.setViewportSize(PHONE_VIEWPORT);
}

describe('swapping in the browser', () => {
  let session: AppSession;
  // The journeys read `session` only when they run, after this callback has set it and imported
  // the wallet.
  withAppSession({}, async (started) => {
    session = started;
    await importWallet(session);
  });

  it('approves a short allowance, swaps without another review press, and moves both balances by the quote', async () => {
    const { page } = session;
    await freshHome(session);
    await openSwap(page);
    await choose(page, 'pay', 'usdt', 'USDT Tether USD');
    await choose(page, 'receive', 'WBNB', 'WBNB Wrapped BNB');

    // Typing fast: one indicative request, 450 ms after the last key. The page's clock stands
    // still while the keys go in, so they come within the wait however busy this machine is.
    const asked = () => session.leaks.requests.filter((request) => request.where.includes(INDICATIVE)).length;
    // The request record spans the session, so the checks below use the difference from this
    // count, not the total.
    const before = asked();
    await page.clock.install();
    // pauseAt can only jump forward. The extra second keeps the target ahead of the page's own
    // clock by the time the call arrives.
    await page.clock.pauseAt(Date.now() + 1000);
    await byTestId(page, 'swap-amount').pressSequentially('123456', { delay: 60 });
    // Walks up to the edge of the wait: nothing may be asked at 449 ms, and the one further
    // millisecond makes 450 and sends the request. Six keys must end in one request, not six.
    await page.clock.runFor(449);
    expect(asked() - before).toBe(0);
    await page.clock.runFor(1);
    // Time has to flow again before the rate is awaited, since anything the page does on a timer
    // stands still while the clock is paused.
    await page.clock.resume();
    await byTestId(page, 'swap-rate').waitFor({ timeout: 30_000 });
    expect(asked() - before).toBe(1);

    await byTestId(page, 'swap-amount').fill('2.5');
    await byTestId(page, 'swap-rate').waitFor({ timeout: 30_000 });
    await shots(session, '01-form-with-rate', 'swap-rate');
    const review = button(page, 'Review & swap securely →');
    await expectReachableByScroll(page, review, 'the review button');
    await review.click();
    await page.getByText('Token approval required').waitFor({ timeout: 60_000 });
    // the approval's fee, short and in fiat at the price the dashboard loaded
    const approvalFee = await feeShown(page, 'swap-review-fee');
    // At most four significant digits: in 0.000105 the pattern takes "0.000", then "1", then "05".
    // The fiat value checked next is computed from the exact fee, not from this shortened one.
    expect(approvalFee.short).toMatch(/^0\.0*[1-9][0-9]{0,3} BNB \(maximum\) /);
    expect(approvalFee.short.endsWith(` ${fiatOfFee(approvalFee.exactCoins, await coinPriceUsd(session, 'binancecoin'))}`)).toBe(true);
    await shots(session, '02-approval-review', 'swap-review');

    // Also the index of the next dialog. The approval must raise none, which is checked after it
    // confirms, so the same number still finds the swap's dialog further down.
    const seen = session.dialogs.length;
    // the checkpoint restates the approval from its own call data: token, exact amount, spender
    const approval = await openCheckpoint(page, 'Authorize approval locally');
    // Anchored at both ends, so an extra or missing entry fails. The allowance must be exactly the
    // amount sold, 2.5 × 10^18 base units, and not an unlimited one.
    expect(approval).toMatch(
      new RegExp(`^WHAT YOU SIGNYou allow a contract to spendEXACT AMOUNT2\\.5 USDT \\(2500000000000000000 base units\\)TOKENUSDT · ${USDT_BSC}SPENDER0x[0-9a-fA-F]{40}NETWORKBNB Smart Chain \\(56\\)MAXIMUM FEE[0-9.]+ BNB ${FIAT_FEE}[0-9.]+ BNB \\([0-9]+ wei\\)$`),
    );
    await shots(session, '02b-approval-checkpoint', 'signing-summary');
    await authorizeOpenCheckpoint(page, PASSWORD);
    await page.getByText('Swap transaction ready').waitFor({ timeout: 90_000 });
    expect(session.dialogs.length).toBe(seen);
    // the confirmed approval is said, and the next action is in view without a scroll
    expect(await byTestId(page, 'swap-approval-confirmed').textContent()).toMatch(
      /^✓ Approval confirmedOn-chain receipt 0x[0-9a-f]{14}… · Next: authorize the swap on this device\.$/,
    );
    await page.waitForTimeout(150);
    // Measured before shots() runs, because shots() scrolls the review into view and would hide a
    // button that the page had left off screen.
    await expectOnScreen(page, button(page, 'Authorize swap locally'), 'the swap button after the approval');
    expect((await feeShown(page, 'swap-review-fee')).short).toMatch(new RegExp(`^[0-9.]+ BNB \\(maximum\\) ${FIAT_FEE}$`));
    await shots(session, '03-swap-review', 'swap-review');

    // Both sides are whole base units as text, so BigInt can take them without any decimal
    // conversion.
    const [sold, bought] = ((await byTestId(page, 'swap-review-amounts').textContent()) ?? '').split(' → ');
    expect(sold).toBe('2500000000000000000');
    // Read after the approval and right before the swap, so the differences below belong to the
    // swap alone.
    const usdtBefore = await tokenBalance(session, USDT_BSC, WALLET);
    const wbnbBefore = await tokenBalance(session, WBNB, WALLET);
    const swap = await openCheckpoint(page, 'Authorize swap locally');
    expect(swap).toMatch(/^WHAT YOU SIGNYou swapYOU SELL2\.5 USDT \(2500000000000000000 base units\)SELL TOKEN.*YOU RECEIVE AT LEAST[0-9.]+ WBNB \(([0-9]+) base units\)BUY TOKEN.*NETWORKBNB Smart Chain \(56\)MAXIMUM FEE/);
    const least = BigInt(/AT LEAST[0-9.]+ WBNB \(([0-9]+) base units/.exec(swap)![1]!);
    // The signed minimum may be lower than the quote but never higher, and it must be above zero,
    // since a minimum of zero would accept any result.
    expect(least).toBeLessThanOrEqual(BigInt(bought!));
    expect(least).toBeGreaterThan(0n);
    await shots(session, '03b-swap-checkpoint', 'signing-summary');
    await authorizeOpenCheckpoint(page, PASSWORD);
    expect(await nextDialog(session, seen)).toMatch(/^Swap confirmed\n\nTransaction confirmed: 0x[0-9a-f]{14}…$/);
    await byTestId(page, 'dashboard-home').waitFor();
    // Exact equality is possible because the network fee is paid in native BNB and touches neither
    // token balance.
    expect(usdtBefore - (await tokenBalance(session, USDT_BSC, WALLET))).toBe(BigInt(sold!));
    expect((await tokenBalance(session, WBNB, WALLET)) - wbnbBefore).toBe(BigInt(bought!));
  });

  // The native coin is sent with the transaction itself and needs no ERC-20 allowance, so the
  // review has to skip the approval phase. Nothing is signed in this journey.
  it('prepares a native sell straight to the swap phase, and clears the review when the amount changes', async () => {
    const { page } = session;
    await freshHome(session);
    await openSwap(page);
    await button(page, 'Choose token to pay').click();
    await shots(session, '00-token-picker', 'swap-token-picker');
    await button(page, 'Close token picker').click();
    await choose(page, 'pay', 'native', 'BNB BNB Smart Chain Native');
    // Searches by the start of the contract address, "0x" and eight digits, where the other
    // journeys search by name.
    await choose(page, 'receive', USDT_BSC.slice(0, 10), 'USDT Tether USD');
    await byTestId(page, 'swap-amount').fill('0.5');
    await button(page, 'Review & swap securely →').click();
    await page.getByText('Swap transaction ready').waitFor({ timeout: 60_000 });
    // count() does not wait, so this says something only after the ready text has appeared.
    expect(await page.getByText('Token approval required').count()).toBe(0);
    await byTestId(page, 'swap-amount').fill('0.4');
    // A review prepared for 0.5 must not stay open for signing once the form says 0.4.
    await byTestId(page, 'swap-review').waitFor({ state: 'detached' });
    expect(await button(page, 'Authorize swap locally').count()).toBe(0);
    await button(page, 'Back to wallet').click();
    await byTestId(page, 'dashboard-home').waitFor();
  });

  it('names the networks, marks unverified wallet tokens, and opens the token picker where the eye is', async () => {
    const { page } = session;
    await freshHome(session);
    await button(page, 'Swap').click();
    await byTestId(page, 'swap-form').waitFor();
    for (const name of ['Ethereum · ETH', 'BNB Chain · BNB', 'Polygon · POL', 'Arbitrum · ETH', 'Base · ETH']) {
      await page.getByText(name, { exact: true }).waitFor();
    }
    await button(page, 'BNB Smart Chain network').click();
    await page.getByText('TOKENS FOUND IN YOUR WALLET').waitFor({ timeout: 60_000 });
    // the faucet's look-alike "USDC" sits after the real one, under a name of its own
    const chips = await page.getByRole('button', { name: /^Use USDC from your wallet/ }).evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    // The look-alike's label starts with the same words, so the first one is compared whole.
    expect(chips[0]).toBe('Use USDC from your wallet');
    // every() is true for an empty list. The length check below makes sure there is at least one
    // look-alike to judge.
    expect(chips.slice(1).every((name) => name?.includes('unverified token'))).toBe(true);
    expect(chips.length).toBeGreaterThan(1);
    for (const viewport of JOURNEY_VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(150);
      await page.evaluate(() => window.scrollTo(0, 0));
      // Both the window and the form can scroll. Each is put back to the top, so a picker found in
      // view was brought there by the page.
      await byTestId(page, 'swap-form').evaluate((node) => node.scrollTo?.(0, 0));
      for (const side of ['Choose token to pay', 'Choose token to receive']) {
        await button(page, side).click();
        const search = page.getByPlaceholder('Search token or contract');
        await search.waitFor();
        // no scroll by the journey: the picker is in view and its search has the focus
        await expect(search.evaluate((node) => node === document.activeElement)).resolves.toBe(true);
        await expectOnScreen(page, page.getByText(/^Select (sell|buy) asset$/), 'the picker heading');
        await expectOnScreen(page, search, 'the picker search');
        await session.screenshot(`swap-05-picker-${side.endsWith('pay') ? 'sell' : 'buy'}-${sizeOf(viewport)}`);
        await button(page, 'Close token picker').click();
        await byTestId(page, 'swap-token-picker').waitFor({ state: 'detached' });
        await byTestId(page, 'swap-form').evaluate((node) => node.scrollTo?.(0, 0));
      }
    }
    await page.setViewportSize(PHONE_VIEWPORT);
    await button(page, 'Choose token to pay').click();
    await page.getByPlaceholder('Search token or contract').fill('usdc');
    const rows = await byTestId(page, 'swap-token-picker')
      .getByRole('button', { name: /^USDC / })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(rows[0]).toBe('USDC Binance-Peg USD Coin');
    expect(rows.slice(1).every((name) => name?.endsWith('unverified token, not in the wallet’s list'))).toBe(true);
    await session.screenshot(`swap-06-picker-unverified-${sizeOf(PHONE_VIEWPORT)}`);
    await button(page, 'Close token picker').click();
    await button(page, 'Back to wallet').click();
    await byTestId(page, 'dashboard-home').waitFor();
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('reports a swap that reverts on chain with its hash and keeps the explorer link', async () => {
    const { page } = session;
    await freshHome(session);
    await openSwap(page);
    await choose(page, 'pay', 'native', 'BNB BNB Smart Chain Native');
    await choose(page, 'receive', 'tether', 'USDT Tether USD');
    await byTestId(page, 'swap-amount').fill('0.25');
    await button(page, 'Review & swap securely →').click();
    await page.getByText('Swap transaction ready').waitFor({ timeout: 60_000 });
    // Switched on only after the review is ready, so the quote is prepared normally and the
    // failure happens on chain.
    await control(session, '/devnet/api/swaps/revert', { chainId: 56, revert: true });
    try {
      const seen = session.dialogs.length;
      await authorize(page, 'Authorize swap locally');
      expect(await nextDialog(session, seen)).toMatch(/^Transaction status\n\nOn-chain transaction reverted: 0x[0-9a-f]{64}$/);
      // The message holds a single ": ", so the part after it is the whole hash. The status line
      // shows its first 16 characters, "0x" and 14 digits.
      const hash = session.dialogs[seen]!.split(': ')[1]!;
      await byTestId(page, 'swap-status').filter({ hasText: `Swap submitted: ${hash.slice(0, 16)}…` }).waitFor();
      await expectReachableByScroll(page, button(page, 'View transaction on explorer'), 'the explorer link');
      await shots(session, '04-reverted', 'swap-review');
    } finally {
      // The switch is held by the devnet, not the page, so a reload would not clear it. It goes
      // off even when an expectation above fails.
      await control(session, '/devnet/api/swaps/revert', { chainId: 56, revert: false });
    }
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
