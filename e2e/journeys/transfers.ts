/** What the transfer journeys share (e2e/transfers*.test.ts): the wallet they import, its password, and the steps of a send. */
import type { Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type AppSession, PHONE_VIEWPORT, withAppSession } from '../harness/appSession';
import { button, byTestId, nextDialog, openWithWallet } from '../harness/appPage';

export const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const PASSWORD = 'transfer journey 5512';
export const SMALL_VIEWPORT = { width: 360, height: 640 };
export const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
export const PENDING_GUARD = 'A prior transaction is still pending or its receipt cannot be verified. Do not resubmit with this nonce.';

/** A fresh checksummed address whose last letter can change case and still leave it in mixed case. */
export function freshAddress(): string {
  for (;;) {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    const digits = flipLastLetter(address).slice(2);
    if (digits !== digits.toLowerCase() && digits !== digits.toUpperCase()) return address;
  }
}

/** The address with its last letter in the other case: the shape stays, the checksum breaks. */
export function flipLastLetter(address: string): string {
  const at = address.search(/[a-fA-F][^a-fA-F]*$/);
  const letter = address[at]!;
  const flipped = letter === letter.toUpperCase() ? letter.toLowerCase() : letter.toUpperCase();
  return address.slice(0, at) + flipped + address.slice(at + 1);
}

/** Screenshots at both phone sizes; the page goes back to the large one. */
export async function shots(session: AppSession, name: string): Promise<void> {
  await session.page.setViewportSize(SMALL_VIEWPORT);
  await session.page.waitForTimeout(150);
  await session.screenshot(`transfers-${name}-360x640`);
  await session.page.setViewportSize(PHONE_VIEWPORT);
  await session.page.waitForTimeout(150);
  await session.screenshot(`transfers-${name}-412x915`);
}

export async function importWallet(session: AppSession): Promise<void> {
  const { page } = session;
  await openWithWallet(session, PHRASE, PASSWORD);
  await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
}

/**
 * One journey in its own app session: the wallet is imported at its start, and at its end no
 * secret (the phrase, the password, the `typed` ones) may have left the page.
 */
export function walletJourney(title: string, name: string, steps: (session: AppSession) => Promise<void>, typed: string[] = []): void {
  describe(title, () => {
    let session: AppSession;
    withAppSession({}, (started) => {
      session = started;
    });

    it(name, async () => {
      await importWallet(session);
      await steps(session);
      session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD, ...typed] });
    });
  });
}

export async function openSend(page: Page): Promise<void> {
  await button(page, 'Send').click();
  await byTestId(page, 'send-form').waitFor();
  await page.getByText('Loading wallet tokens and balances…').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function fillAndReview(page: Page, recipient: string, amount: string): Promise<void> {
  await page.getByPlaceholder('0x...').fill(recipient);
  await byTestId(page, 'send-amount').fill(amount);
  await button(page, 'Review secure transfer →').click();
  await byTestId(page, 'send-review-step').waitFor();
}

export async function authorize(page: Page, password = PASSWORD): Promise<void> {
  await button(page, 'Continue to Local Signing').click();
  await page.getByPlaceholder('Vault password').fill(password);
  await button(page, 'Authorize locally').click();
}

/** Sends from the form to the confirmed alert, which closes the screen. */
export async function sendConfirmed(session: AppSession, recipient: string, amount: string): Promise<void> {
  const { page } = session;
  await fillAndReview(page, recipient, amount);
  await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
  const seen = session.dialogs.length;
  await authorize(page);
  expect(await nextDialog(session, seen)).toMatch(/^Transaction confirmed\n\n0x[0-9a-f]{14}…$/);
  await byTestId(page, 'dashboard-home').waitFor();
}

export async function openActivity(page: Page): Promise<void> {
  await button(page, 'History').click();
  await byTestId(page, 'activity-screen').waitFor();
  await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function rowsWith(page: Page, text: string) {
  return page.locator('[data-testid="activity-row"]').filter({ hasText: text });
}
