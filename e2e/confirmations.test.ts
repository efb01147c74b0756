import type { Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, readUntil } from './harness/appPage';
import { expectOnScreen } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'confirmations journey 7731';

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab', { name });

describe.each(JOURNEY_VIEWPORTS)('after a confirmed send, and around the bars, in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('reloads the home at once, puts the transfer in the inbox, returns home from the Dashboard tab and finds a DApp by name', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`confirmations-${name}-${size}`);
    await openWithWallet(session, PHRASE, PASSWORD);
    await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
    const total = () => byTestId(page, 'balance-total').textContent().then((text) => text ?? '');
    const before = await readUntil(total, (text) => /\$[1-9]/.test(text), 'the first total', 60_000);

    // A transfer, confirmed in the app's own dialog, pressed by role and name.
    await button(page, 'Send').click();
    await byTestId(page, 'send-form').waitFor();
    await page.getByText('Loading wallet tokens and balances…').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByPlaceholder('0x...').fill(privateKeyToAccount(generatePrivateKey()).address);
    await byTestId(page, 'send-amount').fill('7.5');
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await button(page, 'Continue to Local Signing').click();
    await page.getByPlaceholder('Vault password').fill(PASSWORD);
    await session.holdDialogs(true);
    await button(page, 'Authorize locally').click();
    const confirmed = page.getByRole('dialog', { name: 'Transaction confirmed' });
    await confirmed.waitFor({ timeout: 60_000 });
    const done = confirmed.getByRole('button', { name: 'Done', exact: true });
    await expectOnScreen(page, done, 'Done');
    await shot('01-confirmed-dialog');
    await done.click();
    await session.holdDialogs(false);

    // Home, with the new total, and no Refresh tapped.
    await byTestId(page, 'dashboard-home').waitFor();
    const after = await readUntil(total, (text) => /\$[1-9]/.test(text) && text !== before, 'the total after the transfer');
    expect(after).not.toBe(before);
    await shot('02-home-after');

    // The inbox holds the transfer.
    await button(page, 'Open notifications').click();
    await page.getByRole('heading', { name: 'TELVO Alerts' }).waitFor();
    await page.getByText('Transfer confirmed', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^7\.5 BNB sent to 0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4} on BNB Smart Chain\. Transaction 0x[0-9a-f]{8}…$/).waitFor();
    await shot('03-inbox');
    await button(page, 'Back').click();
    await byTestId(page, 'dashboard-home').waitFor();

    // The Dashboard tab closes an open surface and shows the home.
    await button(page, 'Send').click();
    await byTestId(page, 'send-form').waitFor();
    const openForm = await byTestId(page, 'send-form').elementHandle();
    await tab(page, 'Dashboard').click();
    await byTestId(page, 'dashboard-home').waitFor();
    // The closed surface is taken away once the home has been drawn. That very form is waited for:
    // the web build then draws another Send ahead, hidden, which a wait by test id would find.
    await page.waitForFunction((form) => !form?.isConnected, openForm);

    // The DApp bar: a featured DApp's name and GO open it, no "Blocked URL".
    await tab(page, 'Browser').click();
    const field = page.getByRole('textbox', { name: 'Search dApps or enter https://...' });
    await field.waitFor({ timeout: 30_000 });
    await field.fill('uniswap');
    await button(page, 'GO').click();
    await page.getByText('Websites open in the TELVO phone app.', { exact: true }).waitFor();
    await shot('04-dapp-by-name');

    expect(session.dialogs).toEqual([expect.stringMatching(/^Transaction confirmed\n\n0x[0-9a-f]{14}…$/)]);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
