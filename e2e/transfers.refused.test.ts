/** Sends that must not go through as typed: a lost broadcast answer, a refusing node, a look-alike recipient, a form that cannot continue. */
import { type AppSession, PHONE_VIEWPORT, sizeOf, startAppSession } from './harness/appSession';
import { button, byTestId, isDisabled, nextDialog, waitForSplashToEnd } from './harness/appPage';
import { nodeRequest } from './harness/devnetNode';
import { expectOnScreen } from './harness/onScreen';
import {
  PHRASE,
  PASSWORD,
  SMALL_VIEWPORT,
  PENDING_GUARD,
  freshAddress,
  flipLastLetter,
  shots,
  importWallet,
  openSend,
  fillAndReview,
  authorize,
  sendConfirmed,
  openActivity,
  rowsWith,
  walletJourney,
} from './journeys/transfers';

jest.setTimeout(300_000);

// Runs on a session of its own, since it stops the node's mining and injects a fault into the
// devnet.
describe('a broadcast whose answer is lost', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    // Turns mining back on in case the test stopped halfway. A failure here is swallowed so that
    // the session still gets closed.
    await nodeRequest(session, 'evm_setAutomine', [true]).catch(() => undefined);
    // The session is undefined when its start failed, hence the optional call.
    await session?.close();
  });

  it('shows "Broadcast status" with the hash, lists it PENDING, refuses the same nonce, then shows it CONFIRMED', async () => {
    const { page } = session;
    await importWallet(session);
    await openSend(page);
    await fillAndReview(page, freshAddress(), '1.25');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    // Done after the review is ready and before signing. The node then takes the transaction but
    // puts it in no block, so it has no receipt and stays pending.
    await nodeRequest(session, 'evm_setAutomine', [false]);
    // The node still receives the transaction and only its answer is lost: the same transfer is
    // mined and confirmed further down.
    session.devnet.faults.set(56, { dropAfterSendRawTransaction: true });

    // Dialogs accumulate, so the count is taken again before each signing to find the dialog which
    // that signing raises.
    let seen = session.dialogs.length;
    await authorize(page);
    const status = await nextDialog(session, seen);
    expect(status).toMatch(/^Broadcast status\n\nBroadcast state uncertain\. Signed hash saved locally: 0x[0-9a-f]{64}\./);
    const hash = /0x[0-9a-f]{64}/.exec(status)![0];
    // Lifted before the second attempt, so that what stops it is the wallet's own guard and not
    // the lost answer again.
    session.devnet.faults.reset();
    await button(page, 'Continue to Local Signing').waitFor();
    await shots(session, '09-broadcast-status');

    // The same review again: the nonce is recorded and has no receipt yet.
    seen = session.dialogs.length;
    await authorize(page);
    expect(await nextDialog(session, seen)).toBe(`Broadcast status\n\n${PENDING_GUARD}`);

    await button(page, 'Back to wallet').click();
    await openActivity(page);
    const row = await rowsWith(page, '1.25 BNB');
    expect(await row.count()).toBe(1);
    expect(await row.textContent()).toContain('PENDING');
    // The row shows "0x" with eight digits, an ellipsis and the last six digits.
    expect(await row.textContent()).toContain(`${hash.slice(0, 10)}…${hash.slice(-6)}`);
    await shots(session, '10-activity-pending');

    await nodeRequest(session, 'evm_setAutomine', [true]);
    // Mines a block at once, so the waiting transaction gets its receipt without needing another
    // one to trigger mining.
    await nodeRequest(session, 'evm_mine');
    await button(page, 'Back to wallet').click();
    await openActivity(page);
    await page.locator('[data-testid="activity-row"]').filter({ hasText: '1.25 BNB' }).filter({ hasText: 'CONFIRMED' }).waitFor();
    // Still a single row: the pending entry has changed its state and was not joined by a second
    // one for the same transfer.
    expect(await (await rowsWith(page, '1.25 BNB')).count()).toBe(1);

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

walletJourney(
  'a send the node refuses',
  "tells the node's reason, and the next send goes through",
  async (session) => {
    const { page } = session;
    const recipient = freshAddress();
    await openSend(page);
    await fillAndReview(page, recipient, '0.75');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    // The next block's base fee rises far above the reviewed fee cap.
    await nodeRequest(session, 'hardhat_setNextBlockBaseFeePerGas', ['0x' + (10n ** 15n).toString(16)]);

    const seen = session.dialogs.length;
    await authorize(page);
    const refused = await nextDialog(session, seen);
    // The last words are the node's own reason, which the dialog has to pass on.
    expect(refused).toMatch(/^Broadcast status\n\nTransaction refused by the network: .*too low for the next block/);
    await shots(session, '11-refused');

    // 0x3b9aca00 is 1,000,000,000 wei, or 1 gwei. The raised fee was set for the next block, and
    // the refused transfer produced none, so it would still hit the second send.
    await nodeRequest(session, 'hardhat_setNextBlockBaseFeePerGas', ['0x3b9aca00']);
    await button(page, 'Edit transaction').click();
    // A different amount keeps the two rows apart. The later search for "0.7 BNB" does not match
    // "0.75 BNB", because of the space after the 7.
    await byTestId(page, 'send-amount').fill('0.7');
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    const next = session.dialogs.length;
    await authorize(page);
    expect(await nextDialog(session, next)).toMatch(/^Transaction confirmed/);

    // The refused transfer is listed as failed, the one after it, with the same nonce, as confirmed.
    await openActivity(page);
    expect(await (await rowsWith(page, '0.75 BNB')).textContent()).toContain('FAILED');
    expect(await (await rowsWith(page, '0.7 BNB')).textContent()).toContain('CONFIRMED');
  },
);

walletJourney(
  'look-alike recipients',
  'warns of a recipient that imitates an earlier counterparty, and not of the counterparty itself',
  async (session) => {
    const { page } = session;
    // Lower case throughout, so the address carries no checksum and the look-alike built from it
    // cannot be turned down for its letter case.
    const friend = freshAddress().toLowerCase();
    // Keeps "0x" with the first four digits and the last four, and fills the middle with 32
    // sevens: 6 + 32 + 4 = 42 characters, a well-formed address.
    const lookalike = `${friend.slice(0, 6)}${'7'.repeat(32)}${friend.slice(-4)}`;

    await openSend(page);
    // The friend has to be in the wallet's past first, or there would be nothing for the second
    // address to resemble.
    await sendConfirmed(session, friend, '0.1');

    await openSend(page);
    await fillAndReview(page, lookalike, '0.1');
    await byTestId(page, 'lookalike-warning').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'lookalike-warning').textContent()).toContain(
      'This address looks like one you used before, but it is different. Check every character.',
    );
    // The warning informs but does not block: the way to signing is still offered.
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await shots(session, '13-lookalike');

    await button(page, 'Edit transaction').click();
    await page.getByPlaceholder('0x...').fill(friend);
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    // Checked only after the new review has appeared, because count() does not wait.
    expect(await byTestId(page, 'lookalike-warning').count()).toBe(0);
    expect(await isDisabled(button(page, 'Continue to Local Signing'))).toBe(false);
  },
);

walletJourney(
  'what the form and the review say',
  'says under each field why the form cannot continue, and brings "Continue to Local Signing" into view at both sizes',
  async (session) => {
    const { page } = session;
    const friend = freshAddress();
    // The whole form is walked through at each size. The viewport is set before the page opens, so
    // the first layout is already made for it.
    for (const viewport of [SMALL_VIEWPORT, PHONE_VIEWPORT]) {
      const size = sizeOf(viewport);
      await page.setViewportSize(viewport);
      await session.open();
      await waitForSplashToEnd(page);
      await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
      await openSend(page);
      // a wrong letter case of a checksummed address is a typo, not "no address"
      await page.getByPlaceholder('0x...').fill(flipLastLetter(friend));
      expect(await byTestId(page, 'send-recipient-problem').textContent()).toBe(
        'The letter case of this address does not match its checksum. Check it for a typo, or paste it again.',
      );
      await page.getByPlaceholder('0x...').fill(friend);
      expect(await byTestId(page, 'send-recipient-problem').count()).toBe(0);
      // Three different reasons: above the balance, a comma as the decimal mark, and zero. The
      // first sentence is matched only up to the balance figure, which can vary.
      for (const [amount, sentence] of [
        ['150', 'More than your balance of'],
        ['1,5', 'Use digits and a point for decimals, for example 1.5.'],
        ['0', 'Enter an amount above 0.'],
      ] as const) {
        await byTestId(page, 'send-amount').fill(amount);
        expect(await byTestId(page, 'send-amount-problem').textContent()).toContain(sentence);
        // The reason under the field and the blocked button must go together for every bad amount.
        expect(await isDisabled(button(page, 'Review secure transfer →'))).toBe(true);
      }
      await byTestId(page, 'send-amount').fill('150');
      await byTestId(page, 'send-amount-problem').scrollIntoViewIfNeeded();
      await session.screenshot(`transfers-14-amount-problem-${size}`);
      await byTestId(page, 'send-amount').fill('0.01');
      // A valid amount must take the message away, not just enable the button.
      expect(await byTestId(page, 'send-amount-problem').count()).toBe(0);
      await button(page, 'Review secure transfer →').click();
      const next = button(page, 'Continue to Local Signing');
      await next.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(150);
      // no scroll by the journey: the review itself brings its action above the tab bar
      await expectOnScreen(page, next, 'the continue button');
      await session.screenshot(`transfers-15-review-action-${size}`);
      await button(page, 'Edit transaction').click();
      await button(page, 'Back to wallet').click();
      await byTestId(page, 'dashboard-home').waitFor();
    }
    await page.setViewportSize(PHONE_VIEWPORT);

    // the faucet's airdrop of look-alike tokens is marked in the history, and can be hidden
    await openActivity(page);
    // A locator is looked up anew at each use, so this one serves before hiding, while hidden and
    // after showing again.
    const spam = page.getByRole('button', { name: /unverified token/ });
    await spam.first().waitFor({ timeout: 30_000 });
    expect(await spam.count()).toBeGreaterThan(0);
    expect(await spam.first().getByText('Unverified', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: /^Received [0-9,.]+ USDC, CONFIRMED$/ }).first().waitFor();
    await shots(session, '16-history-unverified');
    const hide = page.getByRole('switch', { name: /^Hide unverified tokens \([0-9]+\)$/ });
    await hide.click();
    // first() moves on to the next match when a row goes, so it is detached only when no
    // unverified row is left.
    await spam.first().waitFor({ state: 'detached' });
    expect(await hide.getAttribute('aria-checked')).toBe('true');
    await shots(session, '17-history-unverified-hidden');
    // Switching back must return the rows, which shows that they were hidden and not dropped from
    // the history.
    await hide.click();
    await spam.first().waitFor();
  },
);
