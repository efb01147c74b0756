/*
 * Makes one approval and one swap through the page, then checks how the history lists them and
 * what their receipts say. The start of each transaction hash and the quoted amount are picked up
 * while the swap is under way, and they later identify the right rows and the right receipt
 * figures. Rows and receipts are measured at each phone size, so a value that is present but cut
 * off fails too.
 */
import type { Locator, Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, PHONE_VIEWPORT, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, nextDialog, openWithWallet } from './harness/appPage';
import { expectOnScreen } from './harness/onScreen';
import { PHRASE, USDT_BSC, authorizeOpenCheckpoint, choose, openSwap } from './journeys/swap';

jest.setTimeout(300_000);

const PASSWORD = 'swap history 5120';

/**
 * Signs without reading the summary: the press opens the checkpoint and the helper completes it.
 */
async function authorize(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await authorizeOpenCheckpoint(page, PASSWORD);
}

/** Drawn whole: inside the window, and no text cut by its own box (an ellipsis or a clamp hides what overflows). */
async function expectWhole(page: Page, locator: Locator, what: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await expectOnScreen(page, locator, what);
  // Content larger than its box means text is hidden, even when the box itself is on screen. The
  // one pixel of slack absorbs rounding, as these sizes are whole numbers.
  const cut = await locator.evaluate((node) => ({
    overflowX: node.scrollWidth > node.clientWidth + 1,
    overflowY: node.scrollHeight > node.clientHeight + 1,
  }));
  // `what` stands on both sides so that a failure names the element and the viewport.
  expect({ what, ...cut }).toEqual({ what, overflowX: false, overflowY: false });
}

describe('a swap and its approval in the history', () => {
  let session: AppSession;
  withAppSession({}, async (started) => {
    session = started;
    await openWithWallet(session, PHRASE, PASSWORD);
  });

  it('shows the swap with both legs and the approval with its token, amount and spender, whole at both phone sizes', async () => {
    const { page } = session;
    await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });

    await openSwap(page);
    await choose(page, 'pay', 'usdt', 'USDT Tether USD');
    await choose(page, 'receive', 'WBNB', 'WBNB Wrapped BNB');
    await byTestId(page, 'swap-amount').fill('1.5');
    await button(page, 'Review & swap securely →').click();
    await page.getByText('Token approval required').waitFor({ timeout: 60_000 });
    await authorize(page, 'Authorize approval locally');
    await page.getByText('Swap transaction ready').waitFor({ timeout: 90_000 });
    // "0x" and eight digits, enough to find the row, which shows a shortened hash. It has to be
    // read now, because the review gives way to the home once the swap confirms.
    const approvalStart = /On-chain receipt (0x[0-9a-f]{8})/.exec((await byTestId(page, 'swap-approval-confirmed').textContent()) ?? '')![1]!;
    // Only the bought side is kept, in base units. The swap receipt must later show this same
    // number.
    const [, bought] = ((await byTestId(page, 'swap-review-amounts').textContent()) ?? '').split(' → ');
    const seen = session.dialogs.length;
    await authorize(page, 'Authorize swap locally');
    const swapStart = /Transaction confirmed: (0x[0-9a-f]{8})/.exec(await nextDialog(session, seen))![1]!;
    await byTestId(page, 'dashboard-home').waitFor();

    await button(page, 'History').click();
    await byTestId(page, 'activity-screen').waitFor();
    // The hash start ties the row to this very swap, and the title makes sure it is listed as a
    // swap and not as a plain transfer.
    const swapRow = page.locator('[data-testid="activity-row"]').filter({ hasText: swapStart }).filter({ hasText: 'Swapped · BNB Chain' });
    await swapRow.waitFor({ timeout: 60_000 });
    const approvalRow = page.locator('[data-testid="activity-row"]').filter({ hasText: approvalStart }).filter({ hasText: 'Approved · BNB Chain' });
    await approvalRow.waitFor({ timeout: 30_000 });

    const legs = await swapRow.locator('[data-testid="activity-leg"]').allTextContents();
    // Exactly two legs, the sent one first. The sent amount is fixed by the form, while the
    // received one depends on the quote and is checked only for its shape.
    expect(legs).toEqual(['Sent 1.5 USDT', expect.stringMatching(/^Received [0-9][0-9.,]* WBNB$/)]);
    const approval = approvalRow.locator('[data-testid="activity-approval"]');
    expect(await approval.textContent()).toMatch(/^1\.5 USDT\nSpender 0x[0-9a-fA-F]{8}…[0-9a-fA-F]{6}$/);
    expect(await approvalRow.textContent()).not.toContain('amount unavailable');
    expect(await page.getByTestId('activity-details-note').count()).toBe(0);

    for (const viewport of JOURNEY_VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(150);
      // Each leg is measured separately, so a failure tells which one is cut at which size.
      for (const [index, leg] of (await swapRow.locator('[data-testid="activity-leg"]').all()).entries()) {
        await expectWhole(page, leg, `swap leg ${index + 1} at ${sizeOf(viewport)}`);
      }
      await expectWhole(page, approval, `approval at ${sizeOf(viewport)}`);
      await expectWhole(page, swapRow.getByText('Swapped · BNB Chain'), `swap title at ${sizeOf(viewport)}`);
      await swapRow.scrollIntoViewIfNeeded();
      await session.screenshot(`swap-history-01-rows-${sizeOf(viewport)}`);
      await approvalRow.scrollIntoViewIfNeeded();
      await session.screenshot(`swap-history-01b-approval-row-${sizeOf(viewport)}`);
    }

    // the exact amounts, the tokens' contracts and the whole spender are one tap away
    await swapRow.click();
    await byTestId(page, 'activity-receipt').waitFor();
    // The sign before 1.5 is a true minus (U+2212), not a hyphen.
    expect(await byTestId(page, 'receipt-amount').textContent()).toMatch(/^−1\.5 USDT\n\+[0-9.]+ WBNB$/);
    // 1.5 USDT at 18 decimals is 1500000000000000000 base units. The contract address follows on
    // the next line of the same element.
    await page.getByText(`1.5 USDT (1500000000000000000 base units)\n${USDT_BSC}`).waitFor();
    await page.getByText(new RegExp(`^[0-9.]+ WBNB \\(${bought} base units\\)\\n0x`)).waitFor();
    for (const viewport of JOURNEY_VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(150);
      await expectWhole(page, byTestId(page, 'receipt-amount'), `swap receipt amount at ${sizeOf(viewport)}`);
      await session.screenshot(`swap-history-02-swap-receipt-${sizeOf(viewport)}`);
    }
    await button(page, 'Back to transaction history').click();
    await approvalRow.click();
    // Exact, so longer texts that merely contain these words do not count as the receipt's title.
    await page.getByText('Token approval', { exact: true }).waitFor();
    await page.getByText('1.5 USDT (1500000000000000000 base units)', { exact: true }).waitFor();
    await page.getByText(`USDT · ${USDT_BSC}`).waitFor();
    // Inside the open history: screens drawn ahead, hidden, show whole addresses too.
    const spender = byTestId(page, 'surface-activity').getByText(/^0x[0-9a-fA-F]{40}$/).first();
    for (const viewport of JOURNEY_VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(150);
      await expectWhole(page, spender, `the spender on the receipt at ${sizeOf(viewport)}`);
      await session.screenshot(`swap-history-03-approval-receipt-${sizeOf(viewport)}`);
    }
    // The loop ends on whichever size comes last in the list, so the usual one is put back.
    await page.setViewportSize(PHONE_VIEWPORT);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
