import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type AppSession, PHONE_VIEWPORT, sizeOf, startAppSession, withAppSession } from './harness/appSession';
import { button, byTestId, isDisabled, openWithWallet, waitForSplashToEnd } from './harness/appPage';
import { expectOnScreen } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'transfer journey 5512';
const SMALL_VIEWPORT = { width: 360, height: 640 };
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const PENDING_GUARD = 'A prior transaction is still pending or its receipt cannot be verified. Do not resubmit with this nonce.';

/** A fresh checksummed address whose last letter can change case and still leave it in mixed case. */
function freshAddress(): string {
  for (;;) {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    const digits = flipLastLetter(address).slice(2);
    if (digits !== digits.toLowerCase() && digits !== digits.toUpperCase()) return address;
  }
}

/** The address with its last letter in the other case: the shape stays, the checksum breaks. */
function flipLastLetter(address: string): string {
  const at = address.search(/[a-fA-F][^a-fA-F]*$/);
  const letter = address[at]!;
  const flipped = letter === letter.toUpperCase() ? letter.toLowerCase() : letter.toUpperCase();
  return address.slice(0, at) + flipped + address.slice(at + 1);
}

/** One JSON-RPC request straight to a devnet node (no faults, nothing counted). */
async function nodeRequest(session: AppSession, method: string, params: unknown[] = []): Promise<unknown> {
  const response = await fetch(session.devnet.nodeUrl(56), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error !== undefined) throw new Error(body.error.message);
  return body.result;
}

/** Screenshots at both phone sizes; the page goes back to the large one. */
async function shots(session: AppSession, name: string): Promise<void> {
  await session.page.setViewportSize(SMALL_VIEWPORT);
  await session.page.waitForTimeout(150);
  await session.screenshot(`transfers-${name}-360x640`);
  await session.page.setViewportSize(PHONE_VIEWPORT);
  await session.page.waitForTimeout(150);
  await session.screenshot(`transfers-${name}-412x915`);
}

async function importWallet(session: AppSession): Promise<void> {
  const { page } = session;
  await openWithWallet(session, PHRASE, PASSWORD);
  await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });
}

/** Waits for the next dialog the app opens and gives its text. */
async function nextDialog(session: AppSession, seen: number, timeout = 60_000): Promise<string> {
  const deadline = Date.now() + timeout;
  while (session.dialogs.length <= seen) {
    if (Date.now() > deadline) throw new Error(`no dialog after ${seen}: ${JSON.stringify(session.dialogs)}`);
    await session.page.waitForTimeout(100);
  }
  return session.dialogs[seen]!;
}

async function openSend(page: Page): Promise<void> {
  await button(page, 'Send').click();
  await byTestId(page, 'send-form').waitFor();
  await page.getByText('Loading wallet tokens and balances…').waitFor({ state: 'detached', timeout: 30_000 });
}

async function fillAndReview(page: Page, recipient: string, amount: string): Promise<void> {
  await page.getByPlaceholder('0x...').fill(recipient);
  await byTestId(page, 'send-amount').fill(amount);
  await button(page, 'Review secure transfer →').click();
  await byTestId(page, 'send-review-step').waitFor();
}

async function authorize(page: Page, password = PASSWORD): Promise<void> {
  await button(page, 'Continue to Local Signing').click();
  await page.getByPlaceholder('Vault password').fill(password);
  await button(page, 'Authorize locally').click();
}

/** Sends from the form to the confirmed alert, which closes the screen. */
async function sendConfirmed(session: AppSession, recipient: string, amount: string): Promise<void> {
  const { page } = session;
  await fillAndReview(page, recipient, amount);
  await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
  const seen = session.dialogs.length;
  await authorize(page);
  expect(await nextDialog(session, seen)).toMatch(/^Transaction confirmed\n\n0x[0-9a-f]{14}…$/);
  await byTestId(page, 'dashboard-home').waitFor();
}

async function openActivity(page: Page): Promise<void> {
  await button(page, 'History').click();
  await byTestId(page, 'activity-screen').waitFor();
  await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
}

async function rowsWith(page: Page, text: string) {
  return page.locator('[data-testid="activity-row"]').filter({ hasText: text });
}

describe('sending in the browser', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('sends a coin and a token chosen in the picker, and finds each once in activity', async () => {
    const { page } = session;
    await importWallet(session);
    const friend = freshAddress();

    await openSend(page);
    expect(await byTestId(page, 'send-asset-balance').textContent()).toBe('Native coin · Balance: 100');
    await shots(session, '01-send-form');
    await sendConfirmed(session, friend, '0.5');

    await openSend(page);
    await button(page, 'Choose coin or token to send').click();
    await byTestId(page, 'send-asset-picker').waitFor();
    await shots(session, '02-asset-picker');
    await page.getByPlaceholder('Search coin, token or contract').fill('0x55D398');
    await byTestId(page, `send-asset-${USDT_BSC.toLowerCase()}`).click();
    expect(await page.getByText(`Token contract: ${USDT_BSC}. Network gas must be paid using BNB.`).count()).toBe(1);
    await fillAndReview(page, friend, '2.25');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'send-firewall').textContent()).toContain('LOW');
    expect(await byTestId(page, 'send-fee').textContent()).toMatch(/^ESTIMATED NETWORK FEE · RECOMMENDED[0-9.]+ BNB \(maximum\)$/);
    await shots(session, '03-token-review');
    await button(page, 'Continue to Local Signing').click();
    await page.getByPlaceholder('Vault password').waitFor();
    // what the checkpoint signs, read from the transaction's own call data
    const summary = (await byTestId(page, 'signing-summary').textContent()) ?? '';
    expect(summary.toLowerCase()).toContain(
      `what you signyou sendamount2.25 usdt (2250000000000000000 base units)tokenusdt · ${USDT_BSC.toLowerCase()}to${friend.toLowerCase()}networkbnb smart chain (56)maximum fee`,
    );
    await shots(session, '04-checkpoint');
    await page.getByPlaceholder('Vault password').fill(PASSWORD);
    const seen = session.dialogs.length;
    await button(page, 'Authorize locally').click();
    expect(await nextDialog(session, seen)).toMatch(/^Transaction confirmed/);

    await openActivity(page);
    await page.getByText('SOURCE · DIRECT RPC + TELVO DEVNET INDEXER').waitFor();
    const coin = await rowsWith(page, '0.5 BNB');
    const token = await rowsWith(page, '2.25 USDT');
    expect(await coin.count()).toBe(1);
    expect(await token.count()).toBe(1);
    expect(await coin.textContent()).toContain('CONFIRMED');
    expect(await token.textContent()).toContain(`To ${friend.slice(0, 10)}…${friend.slice(-6)}`);
    await shots(session, '05-activity');
    await token.click();
    await byTestId(page, 'receipt-card').waitFor();
    expect(await byTestId(page, 'receipt-card').textContent()).toContain('✓ ON-CHAIN CONFIRMED');
    await shots(session, '06-receipt');

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

describe('MAX and a wrong password', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('MAX leaves the fee reserve; a wrong password shows "Authorization failed" and keeps the review', async () => {
    const { page } = session;
    await importWallet(session);
    await openSend(page);
    await button(page, 'MAX').click();
    expect(await nextDialog(session, 0)).toBe('MAX unavailable\n\nEnter a valid recipient before choosing MAX');
    await page.getByPlaceholder('0x...').fill(freshAddress());
    await button(page, 'MAX').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="send-amount"]') as HTMLInputElement | null)?.value !== '');
    const max = await byTestId(page, 'send-amount').inputValue();
    expect(Number(max)).toBeLessThan(100);
    expect(Number(max)).toBeGreaterThan(99.99);
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await shots(session, '07-max-review');

    const seen = session.dialogs.length;
    await authorize(page, 'not the vault password');
    expect(await nextDialog(session, seen)).toMatch(/^Authorization failed\n\n/);
    expect(await page.getByPlaceholder('Vault password').inputValue()).toBe('');
    await shots(session, '08-authorization-failed');
    await button(page, 'Cancel').click();
    await button(page, 'Continue to Local Signing').waitFor();
    expect(await page.getByText(`${max} BNB`).count()).toBe(1);

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD, 'not the vault password'] });
  });
});

describe('a broadcast whose answer is lost', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await nodeRequest(session, 'evm_setAutomine', [true]).catch(() => undefined);
    await session?.close();
  });

  it('shows "Broadcast status" with the hash, lists it PENDING, refuses the same nonce, then shows it CONFIRMED', async () => {
    const { page } = session;
    await importWallet(session);
    await openSend(page);
    await fillAndReview(page, freshAddress(), '1.25');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await nodeRequest(session, 'evm_setAutomine', [false]);
    session.devnet.faults.set(56, { dropAfterSendRawTransaction: true });

    let seen = session.dialogs.length;
    await authorize(page);
    const status = await nextDialog(session, seen);
    expect(status).toMatch(/^Broadcast status\n\nBroadcast state uncertain\. Signed hash saved locally: 0x[0-9a-f]{64}\./);
    const hash = /0x[0-9a-f]{64}/.exec(status)![0];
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
    expect(await row.textContent()).toContain(`${hash.slice(0, 10)}…${hash.slice(-6)}`);
    await shots(session, '10-activity-pending');

    await nodeRequest(session, 'evm_setAutomine', [true]);
    await nodeRequest(session, 'evm_mine');
    await button(page, 'Back to wallet').click();
    await openActivity(page);
    await page.locator('[data-testid="activity-row"]').filter({ hasText: '1.25 BNB' }).filter({ hasText: 'CONFIRMED' }).waitFor();
    expect(await (await rowsWith(page, '1.25 BNB')).count()).toBe(1);

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

describe('a send the node refuses', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it("tells the node's reason, and the next send goes through", async () => {
    const { page } = session;
    await importWallet(session);
    const recipient = freshAddress();
    await openSend(page);
    await fillAndReview(page, recipient, '0.75');
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    // The next block's base fee rises far above the reviewed fee cap.
    await nodeRequest(session, 'hardhat_setNextBlockBaseFeePerGas', ['0x' + (10n ** 15n).toString(16)]);

    const seen = session.dialogs.length;
    await authorize(page);
    const refused = await nextDialog(session, seen);
    expect(refused).toMatch(/^Broadcast status\n\nTransaction refused by the network: .*too low for the next block/);
    await shots(session, '11-refused');

    await nodeRequest(session, 'hardhat_setNextBlockBaseFeePerGas', ['0x3b9aca00']);
    await button(page, 'Edit transaction').click();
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

    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

describe('receiving', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('shows the address and a QR that carries the bare address', async () => {
    const { page } = session;
    await importWallet(session);
    await button(page, 'Receive').click();
    const qr = byTestId(page, 'receive-qr');
    await qr.waitFor();
    const address = (await byTestId(page, 'receive-address').textContent()) ?? '';
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    await shots(session, '12-receive');

    const png = await qr.screenshot();
    const pixels = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { rgba: Array.from(data.data), width: data.width, height: data.height };
    }, Array.from(png));
    const code = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height);
    expect(code?.data).toBe(address);

    // The branded card goes to the clipboard as a PNG that still carries a readable QR.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.devnet.gatewayUrl });
    const before = session.dialogs.length;
    await button(page, 'Copy branded QR image').click();
    expect(await nextDialog(session, before)).toBe('QR copied\n\nTELVO branded receiving QR image copied to clipboard.');
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const bitmap = await createImageBitmap(await item!.getType('image/png'));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { rgba: Array.from(data.data), width: data.width, height: data.height };
    });
    expect(jsQR(Uint8ClampedArray.from(copied.rgba), copied.width, copied.height)?.data).toBe(address);

    await button(page, /^Polygon/).click();
    expect(await page.getByText('Polygon · EVM public wallet address').count()).toBe(1);
    expect(await byTestId(page, 'receive-chain-137').getAttribute('aria-selected')).toBe('true');
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

describe('look-alike recipients', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('warns of a recipient that imitates an earlier counterparty, and not of the counterparty itself', async () => {
    const { page } = session;
    await importWallet(session);
    const friend = freshAddress().toLowerCase();
    const lookalike = `${friend.slice(0, 6)}${'7'.repeat(32)}${friend.slice(-4)}`;

    await openSend(page);
    await sendConfirmed(session, friend, '0.1');

    await openSend(page);
    await fillAndReview(page, lookalike, '0.1');
    await byTestId(page, 'lookalike-warning').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'lookalike-warning').textContent()).toContain(
      'This address looks like one you used before, but it is different. Check every character.',
    );
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    await shots(session, '13-lookalike');

    await button(page, 'Edit transaction').click();
    await page.getByPlaceholder('0x...').fill(friend);
    await button(page, 'Review secure transfer →').click();
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'lookalike-warning').count()).toBe(0);
    expect(await isDisabled(button(page, 'Continue to Local Signing'))).toBe(false);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

describe('what the form and the review say', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('says under each field why the form cannot continue, and brings "Continue to Local Signing" into view at both sizes', async () => {
    const { page } = session;
    await importWallet(session);
    const friend = freshAddress();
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
      for (const [amount, sentence] of [
        ['150', 'More than your balance of'],
        ['1,5', 'Use digits and a point for decimals, for example 1.5.'],
        ['0', 'Enter an amount above 0.'],
      ] as const) {
        await byTestId(page, 'send-amount').fill(amount);
        expect(await byTestId(page, 'send-amount-problem').textContent()).toContain(sentence);
        expect(await isDisabled(button(page, 'Review secure transfer →'))).toBe(true);
      }
      await byTestId(page, 'send-amount').fill('150');
      await byTestId(page, 'send-amount-problem').scrollIntoViewIfNeeded();
      await session.screenshot(`transfers-14-amount-problem-${size}`);
      await byTestId(page, 'send-amount').fill('0.01');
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
    const spam = page.getByRole('button', { name: /unverified token/ });
    await spam.first().waitFor({ timeout: 30_000 });
    expect(await spam.count()).toBeGreaterThan(0);
    expect(await spam.first().getByText('Unverified', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: /^Received [0-9,.]+ USDC, CONFIRMED$/ }).first().waitFor();
    await shots(session, '16-history-unverified');
    const hide = page.getByRole('switch', { name: /^Hide unverified tokens \([0-9]+\)$/ });
    await hide.click();
    await spam.first().waitFor({ state: 'detached' });
    expect(await hide.getAttribute('aria-checked')).toBe('true');
    await shots(session, '17-history-unverified-hidden');
    await hide.click();
    await spam.first().waitFor();
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
