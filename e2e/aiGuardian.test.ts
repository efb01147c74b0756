/*
 * Drives the assistant screen in a real browser through one long journey, repeated for each
 * viewport. The steps build on each other: a question is refused locally, then held back for a
 * password, answered, refused after the session expires, and answered again once the right
 * password is given. Beside the visible text, the test counts the recorded chat and login
 * requests, which shows whether a refusal came before or after anything was sent. Those counts
 * accumulate over the journey, so a step added in the middle shifts the later expectations.
 */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, readSecureItem } from './harness/appPage';
import { expectReachableByScroll } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'assistant-journey-pass';
const WRONG_PASSWORD = 'not-the-vault-password';
const DEVNET_ANSWER = 'TELVO devnet assistant (canned answers, no language model):';
const EXPIRED = 'Your wallet session expired. Enter your vault password to reconnect.';

/**
 * These are functions of the page because the password field comes and goes; each call builds a
 * fresh locator.
 */
const question = (page: Page) => page.getByRole('textbox', { name: 'Ask TELVO AI', exact: true });
const password = (page: Page) => page.getByLabel('Wallet password for AI authentication', { exact: true });

describe.each(JOURNEY_VIEWPORTS)('the assistant in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    // The helpers below read `session` when they are called, so they must not run before this
    // callback has assigned it.
    session = started;
  });

  // Filters the record anew on each call, so a count is current only at the moment it is taken.
  // The match is on the end of the address, while the login filter accepts any path under
  // `/auth/`.
  const chatRequests = () => session.leaks.requests.filter((record) => record.where.endsWith('/api/v1/ai/chat'));
  const loginRequests = () => session.leaks.requests.filter((record) => record.where.includes('/api/v1/auth/'));

  /** Presses ask and waits until the question has been answered or refused. */
  async function ask(page: Page): Promise<void> {
    const ready = button(page, 'Ask TELVO AI');
    await expectReachableByScroll(page, ready, 'the ask button');
    await ready.click();
    // Waiting for `detached` also succeeds when the button never appeared, so the same helper
    // serves questions that are refused without a request.
    await button(page, 'Thinking...').waitFor({ state: 'detached', timeout: 60_000 });
  }

  it('asks for the vault password, logs in, answers, and logs in again after the session expired', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`ai-${name}-${size}`);
    await openWithWallet(session, PHRASE, PASSWORD);

    await button(page, 'TELVO AI, your smart crypto assistant').click();
    await page.getByText('Smart crypto, better informed.').waitFor({ timeout: 30_000 });
    await byTestId(page, 'coin-price').waitFor({ timeout: 30_000 });
    // Accepts `$3,000` or `$3,000.5`, but not a placeholder text or more than two decimals.
    expect(await byTestId(page, 'coin-price').textContent()).toMatch(/^\$[\d,]+(\.\d{1,2})?$/);
    await shot('01-open');

    // too short once trimmed: refused without a request; the field itself holds at most 700 characters
    for (const text of ['x', '  y  ']) {
      // `  y  ` is five characters long but only one after trimming, so it shows that the length
      // is checked on the trimmed text.
      await question(page).fill(text);
      await ask(page);
      await page.getByText('Enter a question between 2 and 700 characters.').waitFor();
    }
    await question(page).fill('q'.repeat(701));
    expect((await question(page).inputValue()).length).toBe(700);
    expect(chatRequests()).toEqual([]);

    // first question: no session yet, the password field appears and nothing is sent
    await question(page).fill('  How do gas fees work?  ');
    await ask(page);
    await page.getByText('Enter your local vault password to authenticate this wallet.').waitFor();
    expect(chatRequests()).toEqual([]);
    await password(page).waitFor();
    await shot('02-password-needed');

    // second press with the password: login, then the devnet's answer
    await password(page).fill(PASSWORD);
    await ask(page);
    await page.getByText(DEVNET_ANSWER, { exact: false }).waitFor();
    expect(await page.getByText('TELVO AI · General information').count()).toBe(1);
    expect(await password(page).count()).toBe(0);
    // Only the second press sent a chat request; the first stopped at the password prompt.
    expect(chatRequests()).toHaveLength(1);
    // The body is the last line of the recorded text. The message arrives without the spaces typed
    // around it.
    expect(JSON.parse(chatRequests()[0]!.text.split('\n').pop()!)).toMatchObject({ message: 'How do gas fees work?' });
    expect(await readSecureItem(page, 'telvo.api-session')).toEqual(expect.any(String));
    await byTestId(page, 'ai-answer').scrollIntoViewIfNeeded();
    await shot('03-answer');

    // the devnet drops every session: the next question asks for the password again
    const expired = await fetch(`${session.devnet.gatewayUrl}/devnet/api/sessions/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Without this check, a failed expiry call would surface only later, as a missing message.
    expect(expired.ok).toBe(true);
    await question(page).fill('What is slippage?');
    await ask(page);
    await page.getByText(EXPIRED).waitFor();
    await password(page).waitFor();
    // The count goes from 1 to 2: this question did reach the chat endpoint, unlike the first one,
    // which was held back in the page.
    expect(chatRequests()).toHaveLength(2);
    await shot('04-session-expired');

    // a wrong password: the login's own message, the field emptied and still shown
    const logins = loginRequests().length;
    await password(page).fill(WRONG_PASSWORD);
    await ask(page);
    // The expired message has to go first, so that the alert read next cannot still be that one.
    await page.getByText(EXPIRED).waitFor({ state: 'detached' });
    await page.getByRole('alert').waitFor();
    const shownError = await page.getByRole('alert').textContent();
    expect(shownError).not.toBe('');
    // The exact wording is left open; it must only be neither empty nor the general failure text.
    expect(shownError).not.toBe('TELVO AI is unavailable.');
    expect(await password(page).inputValue()).toBe('');
    // Still 2: after a failed login the question is not sent.
    expect(chatRequests()).toHaveLength(2);
    // Compared as "more than before", since a login may take more than one request under `/auth/`.
    expect(loginRequests().length).toBeGreaterThan(logins);
    await shot('05-wrong-password');

    // the right one logs in anew although a token is still stored
    await password(page).fill(PASSWORD);
    // The question is not typed again: `What is slippage?` is still in its field from before the
    // expiry, and the slippage answer below proves it was sent.
    await ask(page);
    await page.getByText('Slippage is the most the rate may move', { exact: false }).waitFor();
    expect(await password(page).count()).toBe(0);
    expect(chatRequests()).toHaveLength(3);

    // the other tabs
    await page.getByRole('tab', { name: 'Guardian', exact: true }).click();
    const guardian = page.getByRole('switch', { name: 'Local Guardian preferences' });
    await guardian.click();
    expect(await guardian.isChecked()).toBe(true);
    await shot('06-guardian');
    await page.getByRole('tab', { name: 'News & Insights', exact: true }).click();
    await page.getByText('Verified news feed integration').waitFor();

    await button(page, 'Close TELVO AI').click();
    await byTestId(page, 'home-address').waitFor();
    expect(session.dialogs).toEqual([]);
    // the password went out only as the signature it produced
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD, WRONG_PASSWORD] });
  });
});
