/** Sending a coin and a token in the browser, MAX and a wrong password; the other transfer journeys run beside it (e2e/transfers.*.test.ts). */
import { PHONE_VIEWPORT } from './harness/appSession';
import { button, byTestId, nextDialog } from './harness/appPage';
import { FIAT_FEE, coinPriceUsd, feeShown, fiatOfFee } from './harness/fees';
import {
  PASSWORD,
  USDT_BSC,
  freshAddress,
  shots,
  openSend,
  fillAndReview,
  authorize,
  sendConfirmed,
  openActivity,
  rowsWith,
  SMALL_VIEWPORT,
  walletJourney,
} from './journeys/transfers';

// Jest allows a test five seconds by default. These journeys hold several waits of up to 30 s
// each, so each test gets five minutes.
jest.setTimeout(300_000);

walletJourney(
  'sending in the browser',
  'sends a coin and a token chosen in the picker, and finds each once in activity',
  async (session) => {
    const { page } = session;
    const friend = freshAddress();

    await openSend(page);
    // The exact text pins the starting balance at 100 before 0.5 is sent.
    expect(await byTestId(page, 'send-asset-balance').textContent()).toBe('Native coin · Balance: 100');
    await shots(session, '01-send-form');
    await sendConfirmed(session, friend, '0.5');

    await openSend(page);
    await button(page, 'Choose coin or token to send').click();
    await byTestId(page, 'send-asset-picker').waitFor();
    await shots(session, '02-asset-picker');
    // The query is the start of a contract address, not a name or symbol. The row's test id
    // carries the contract in lower case, hence the toLowerCase on the next line.
    await page.getByPlaceholder('Search coin, token or contract').fill('0x55D398');
    await byTestId(page, `send-asset-${USDT_BSC.toLowerCase()}`).click();
    expect(await page.getByText(`Token contract: ${USDT_BSC}. Network gas must be paid using BNB.`).count()).toBe(1);
    await fillAndReview(page, friend, '2.25');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'send-firewall').textContent()).toContain('LOW');
    // the fee cut to four significant digits with its fiat value at the price the dashboard loaded; every digit below when cut
    expect(await byTestId(page, 'send-fee').textContent()).toMatch(
      new RegExp(`^ESTIMATED NETWORK FEE · RECOMMENDED[0-9.]+ BNB \\(maximum\\) ${FIAT_FEE}(?:[0-9.]+ BNB \\(maximum\\))?$`),
    );
    const fee = await feeShown(page, 'send-fee-value');
    // At most four digits may follow the leading zeros, and the first of them must not be zero.
    // 0.00001234 BNB passes; 0.000012345 BNB fails on its fifth digit, and a fee of 0.0 fails
    // because it has no significant digit.
    expect(fee.short).toMatch(/^0\.0*[1-9][0-9]{0,3} BNB \(maximum\) /);
    // The expected fiat value is worked out from exactCoins, not from the shortened figure, so
    // cutting the fee to four digits cannot shift the amount being compared.
    expect(fee.short.endsWith(` ${fiatOfFee(fee.exactCoins, await coinPriceUsd(session, 'binancecoin'))}`)).toBe(true);
    await shots(session, '03-token-review');
    // at the small size the fee, scrolled into view, reads whole above the tab bar
    await page.setViewportSize(SMALL_VIEWPORT);
    await byTestId(page, 'send-fee').scrollIntoViewIfNeeded();
    const feeBox = await byTestId(page, 'send-fee').boundingBox();
    // x plus width is the right edge of the fee block; a larger value than the viewport width
    // would mean that it runs off the side.
    expect(feeBox!.x + feeBox!.width).toBeLessThanOrEqual(SMALL_VIEWPORT.width);
    await session.screenshot('transfers-03c-fee-360x640');
    // The remaining steps and shots use the phone size again.
    await page.setViewportSize(PHONE_VIEWPORT);
    await button(page, 'Continue to Local Signing').click();
    await page.getByPlaceholder('Vault password').waitFor();
    // what the checkpoint signs, read from the transaction's own call data
    const summary = (await byTestId(page, 'signing-summary').textContent()) ?? '';
    // textContent joins labels and values with no space between them, which is why the expected
    // text runs together. 2.25 times 10^18 gives the 2250000000000000000 base units. Both sides
    // are lower-cased so that the letter case of an address cannot matter, and the match stops at
    // the fee label, before the amount.
    expect(summary.toLowerCase()).toContain(
      `what you signyou sendamount2.25 usdt (2250000000000000000 base units)tokenusdt · ${USDT_BSC.toLowerCase()}to${friend.toLowerCase()}networkbnb smart chain (56)maximum fee`,
    );
    await shots(session, '04-checkpoint');
    await page.getByPlaceholder('Vault password').fill(PASSWORD);
    // Count the dialogs before the click: one that opens at once then still lies past this mark
    // and is taken as new.
    const seen = session.dialogs.length;
    await button(page, 'Authorize locally').click();
    expect(await nextDialog(session, seen)).toMatch(/^Transaction confirmed/);

    await openActivity(page);
    await page.getByText('SOURCE · DIRECT RPC + TELVO DEVNET INDEXER').waitFor();
    const coin = await rowsWith(page, '0.5 BNB');
    const token = await rowsWith(page, '2.25 USDT');
    // Activity names two sources, direct RPC and an indexer, so a count of one also shows that a
    // transfer known to both is not listed twice.
    expect(await coin.count()).toBe(1);
    expect(await token.count()).toBe(1);
    expect(await coin.textContent()).toContain('CONFIRMED');
    // The row shortens the recipient to its first ten characters, which are 0x and eight hex
    // digits, and its last six.
    expect(await token.textContent()).toContain(`To ${friend.slice(0, 10)}…${friend.slice(-6)}`);
    await shots(session, '05-activity');
    await token.click();
    await byTestId(page, 'receipt-card').waitFor();
    expect(await byTestId(page, 'receipt-card').textContent()).toContain('✓ ON-CHAIN CONFIRMED');
    // what the transfer cost, read from its receipt, short and in fiat
    await byTestId(page, 'receipt-fee').waitFor({ timeout: 30_000 });
    const paid = await feeShown(page, 'receipt-fee-value');
    expect(paid.short).toMatch(/^0\.0*[1-9][0-9]{0,3} BNB /);
    expect(paid.short.endsWith(` ${fiatOfFee(paid.exactCoins, await coinPriceUsd(session, 'binancecoin'))}`)).toBe(true);
    await shots(session, '06-receipt');
  },
);

walletJourney(
  'MAX and a wrong password',
  'MAX leaves the fee reserve; a wrong password shows "Authorization failed" and keeps the review',
  async (session) => {
    const { page } = session;
    await openSend(page);
    await button(page, 'MAX').click();
    // No recipient has been entered yet, so MAX must refuse with a dialog. The mark is 0 because
    // no earlier dialog is expected in this session.
    expect(await nextDialog(session, 0)).toBe('MAX unavailable\n\nEnter a valid recipient before choosing MAX');
    await page.getByPlaceholder('0x...').fill(freshAddress());
    await button(page, 'MAX').click();
    // MAX fills the amount some time after the click, so reading the field at once could return an
    // empty string.
    await page.waitForFunction(() => (document.querySelector('[data-testid="send-amount"]') as HTMLInputElement | null)?.value !== '');
    const max = await byTestId(page, 'send-amount').inputValue();
    // The two bounds keep the reserve above zero and below 0.01 BNB: 99.9995 passes, 100 fails
    // because nothing is left for the fee, and 99.98 fails because too much is held back.
    expect(Number(max)).toBeLessThan(100);
    expect(Number(max)).toBeGreaterThan(99.99);
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await shots(session, '07-max-review');

    const seen = session.dialogs.length;
    await authorize(page, 'not the vault password');
    expect(await nextDialog(session, seen)).toMatch(/^Authorization failed\n\n/);
    // A failed attempt must empty the field, so the wrong password does not stay in the form.
    expect(await page.getByPlaceholder('Vault password').inputValue()).toBe('');
    await shots(session, '08-authorization-failed');
    await button(page, 'Cancel').click();
    await button(page, 'Continue to Local Signing').waitFor();
    // After Cancel the review must still show the very amount that MAX filled in, not a newly
    // computed one.
    expect(await page.getByText(`${max} BNB`).count()).toBe(1);
  },
  ['not the vault password'],
);
