/*
 * Walks one wallet through the rewards and game screens at each journey viewport: signed out,
 * connected, refused a sponsor code, hitting the shard core, and out of energy. What the screen
 * shows is compared with the devnet's own answers, which the test fetches from Node with the token
 * the app stored. The steps form one chain in a shared session: the server can be asked only after
 * the connect step has stored that token, and the counts of requests and dialogs run on from the
 * start. Reordering steps therefore changes the numbers expected later.
 */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, isDisabled, openWithWallet, readSecureItem, readUntil } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The first Ethereum account of `PHRASE`. The request that drains the energy names it, so the two
 * have to change together.
 */
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PASSWORD = 'rewards-journey-pass';

const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
/**
 * An element without text reads as an empty string, so the polling predicates can call string
 * methods on the result.
 */
const testText = async (page: Page, id: string) => (await byTestId(page, id).textContent()) ?? '';

/** Opens a live feature of the hub by its tile. */
async function openFromHub(page: Page, search: string, feature: string): Promise<void> {
  // The search field belongs to Discover, so the tab is chosen first; this works from any screen
  // that shows the main tabs.
  await shellTabs(page).getByRole('tab', { name: 'Discover' }).click();
  const field = page.getByRole('textbox', { name: 'Search wallet features' });
  await field.waitFor({ timeout: 30_000 });
  await field.fill(search);
  await button(page, `${feature}, open feature`).click();
}

describe.each(JOURNEY_VIEWPORTS)('the rewards center and game center in the browser at %o', (viewport) => {
  // Goes into each screenshot's name, so one viewport's pictures do not overwrite another's.
  const size = sizeOf(viewport);
  let session: AppSession;
  // `session` is filled in by this callback. The helpers below read it when they are called, never
  // while the suite is being described.
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  /** What the devnet's wallet API answers the app's own session. */
  async function serverAnswer(path: string): Promise<Record<string, unknown>> {
    // Borrowing the app's token makes the server answer for the same account the screen shows.
    // Before the wallet is connected there is none, and the throw says so instead of sending a
    // request without a session.
    const token = await readSecureItem(session.page, 'telvo.api-session');
    if (token === null) throw new Error('no session stored');
    const response = await fetch(`${session.devnet.gatewayUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return (await response.json()) as Record<string, unknown>;
  }
  const serverEnergy = async () => ((await serverAnswer('/api/v1/game/state')).state as { energy: number }).energy;
  // Counts over the whole session, so a check needs either a known start of zero or an earlier
  // count to compare with.
  const gameEvents = () => session.leaks.requests.filter((request) => request.where.startsWith('POST ') && request.where.includes('/api/v1/game/events')).length;

  it('connects with the vault password, claims a code, and plays against server-side energy', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`rewards-${name}-${size}`);
    await openWithWallet(session, PHRASE, PASSWORD);

    // Without a session the game says it needs the sign-in and offers it there.
    await openFromHub(page, 'game', 'Game Center & VADE');
    // The status is polled because the screen may first show something else while it looks for a
    // session.
    await readUntil(() => testText(page, 'game-status'), (status) => status === 'OFFLINE — SIGN IN REQUIRED', 'the offline status', 30_000);
    const signIn = button(page, 'Sign in to rewards');
    await expectOnScreen(page, signIn, 'the sign-in offer');
    await shot('00-game-offline');
    await signIn.click();

    // The rewards center: dashes and the panel that asks to connect, its code said in words.
    const panelText = byTestId(page, 'rewards-connection-error');
    await panelText.waitFor({ timeout: 30_000 });
    // The code has to come first and be followed by a space, so a bare code with no words after it
    // fails.
    expect(await panelText.textContent()).toMatch(/^AUTH_REQUIRED /);
    expect(await testText(page, 'rewards-connection-sentence')).toBe('Sign in to TELVO rewards with your vault password first.');
    // A dash stands for a value not known yet; a zero here would claim a balance nobody has read.
    expect(await testText(page, 'rewards-balance')).toBe('—');
    expect(await testText(page, 'referral-code')).toBe('—');
    expect(await testText(page, 'referral-status')).toBe('REFERRAL ACCOUNT · UNKNOWN');
    expect(await isDisabled(button(page, 'INVITE FRIENDS'))).toBe(true);
    await expectOnScreen(page, button(page, 'Back'), 'the back control');
    const connect = button(page, 'Connect wallet securely');
    await expectReachableByScroll(page, connect, 'the connect button');
    await shot('01-not-connected');

    // Connecting signs the devnet's login challenge with the vault password.
    await page.getByRole('textbox', { name: 'Wallet password' }).fill(PASSWORD);
    await connect.click();
    // Waits for the panel to leave the DOM, not just to be hidden. The server reads below need the
    // session this step creates.
    await byTestId(page, 'rewards-connection-panel').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('SERVER-VERIFIED REWARDS').waitFor();
    const account = await serverAnswer('/api/v1/vade/account');
    const referral = await serverAnswer('/api/v1/referral/me');
    // The expected text is built from the server's number: 1234.56789 becomes 1,234.5679, with
    // grouping and at most four decimals.
    expect(await testText(page, 'rewards-balance')).toBe(Number(account.balance).toLocaleString('en-US', { maximumFractionDigits: 4 }));
    expect(await testText(page, 'referral-code')).toBe(referral.code);
    expect(await testText(page, 'referral-status')).toBe('REFERRAL ACCOUNT · SPONSOR REQUIRED');
    await shot('02-connected');

    // An unknown sponsor code: the server's error in the alert, the typed code kept.
    const sponsor = page.getByRole('textbox', { name: 'Sponsor code' });
    await expectReachableByScroll(page, sponsor, 'the sponsor code field');
    // The spaces and lower case are deliberate: the field must keep them as typed, while the
    // request must carry the trimmed, upper-case code.
    await sponsor.fill(' tlv-zzzz99 ');
    const activate = button(page, 'Activate with sponsor code');
    await expectReachableByScroll(page, activate, 'the activate button');
    // The refusal comes in the app's own dialog, in words with the code after them; OK closes it
    // and gives the focus back to the button that asked.
    await session.holdDialogs(true);
    // Focus is set explicitly, so there is a known element for it to return to when the dialog
    // closes.
    await activate.focus();
    await activate.click();
    const dialog = page.getByRole('dialog', { name: 'Referral claim unavailable' });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.textContent()).toContain('No account uses this sponsor code.');
    // The code follows the sentence in small, muted type, inside the text the dialog is described by.
    const detail = dialog.getByTestId('app-dialog-detail');
    expect(await detail.textContent()).toBe('REFERRAL_CODE_NOT_FOUND');
    // The styles are read as computed and compared with the parent's, so the check holds for any
    // theme in which the code is smaller and of another colour.
    const [detailSize, messageSize, detailColour, messageColour] = await detail.evaluate((element) => {
      const own = getComputedStyle(element);
      const message = getComputedStyle(element.parentElement!);
      return [parseFloat(own.fontSize), parseFloat(message.fontSize), own.color, message.color];
    });
    expect(detailSize).toBeLessThan(messageSize);
    expect(detailColour).not.toBe(messageColour);
    const ok = dialog.getByRole('button', { name: 'OK', exact: true });
    // Polled, since focus may move a moment after the dialog is drawn.
    await readUntil(() => ok.evaluate((element) => element === document.activeElement), (focused) => focused, 'the focus in the dialog');
    await expectOnScreen(page, ok, 'the dialog button');
    await shot('03a-claim-dialog');
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    await readUntil(() => activate.evaluate((element) => element === document.activeElement), (focused) => focused, 'the focus back on the button');
    await session.holdDialogs(false);
    // The title, a blank line, the message and then the code make up one entry. Comparing the
    // whole list also proves that no other dialog came before it.
    expect(session.dialogs).toEqual([
      'Referral claim unavailable\n\nNo account uses this sponsor code. Check the code with the person who invited you.\nREFERRAL_CODE_NOT_FOUND',
    ]);
    expect(await sponsor.inputValue()).toBe(' tlv-zzzz99 ');
    const claims = session.leaks.requests.filter((request) => request.where.includes('/api/v1/referral/claim'));
    // The body is the last line of the recorded text. A list of exactly one shows that the single
    // click sent a single claim.
    expect(claims.map((request) => request.text.split('\n').pop())).toEqual(['{"code":"TLV-ZZZZ99"}']);
    await shot('03-claim-refused');
    await expectReachableByScroll(page, page.getByText('Important', { exact: true }), 'the notice');
    await shot('04-bottom');

    // Back leads to the game the rewards were opened from, live now on the session: each hit spends one energy on the server.
    await button(page, 'Back').click();
    await readUntil(() => testText(page, 'game-status'), (status) => status === 'LIVE', 'the sync status', 30_000);
    // A locator is looked up afresh at each use, so this one still works after the game is left
    // and opened again. The pattern fixes only the start of the button's name.
    const core = page.getByRole('button', { name: /^Shard core/ });
    await expectReachableByScroll(page, core, 'the shard core');
    // Read from the server before the first hit; the energy figures checked during and after the
    // hits count down from it.
    const energyBefore = await serverEnergy();
    expect(await testText(page, 'game-energy')).toMatch(new RegExp(`^${energyBefore}/`));
    await shot('05-game-live');
    // Each hit takes 8 HP from 100. From an energy of 20, say, the third hit (i = 2) must leave 17
    // on the server and three events sent.
    for (const [i, hp] of ['92 HP', '84 HP', '76 HP'].entries()) {
      await core.click();
      await readUntil(() => testText(page, 'core-hp'), (shown) => shown === hp, 'the core');
      // The next tap waits for the prompt to be back as well as for the new HP, so the hits go one
      // at a time.
      await page.getByText('TAP TO BREAK').waitFor();
      expect(await serverEnergy()).toBe(energyBefore - i - 1);
      expect(gameEvents()).toBe(i + 1);
    }
    expect(await testText(page, 'game-energy')).toMatch(new RegExp(`^${energyBefore - 3}/`));
    await shot('06-game-after-hits');
    await expectReachableByScroll(page, page.getByText('Server-authoritative rewards'), 'the notice');
    await shot('07-game-bottom');

    // With no energy left on the server a tap sends nothing.
    const drained = await fetch(`${session.devnet.gatewayUrl}/devnet/api/rewards/energy`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ address: ADDRESS, energy: 0 }),
    });
    // A refused drain stops the test here, not later as a puzzling energy figure.
    expect(drained.status).toBe(200);
    // Back from the game leads to Discover, where it was opened.
    await button(page, 'Back').click();
    await page.getByRole('textbox', { name: 'Search wallet features' }).waitFor();
    expect(await shellTabs(page).getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
    // The energy was changed behind the app's back, so the game is opened again to read it.
    await openFromHub(page, 'game', 'Game Center & VADE');
    await readUntil(() => testText(page, 'game-status'), (status) => status === 'LIVE', 'the sync status', 30_000);
    // LIVE alone does not show that the new figure has arrived; tapping before it reads zero could
    // still spend the old energy.
    await readUntil(() => testText(page, 'game-energy'), (energy) => energy.startsWith('0/'), 'the energy');
    const eventsBefore = gameEvents();
    await expectReachableByScroll(page, core, 'the shard core');
    await core.click();
    // A request that should not happen gives nothing to wait for, so a fixed pause leaves it time
    // to appear before the count is compared.
    await page.waitForTimeout(500);
    expect(gameEvents()).toBe(eventsBefore);
    // The core was at 76 HP when the game was left and is full again on reopening; the tap must
    // not lower it.
    expect(await testText(page, 'core-hp')).toBe('100 HP');
    await expectReachableByScroll(page, byTestId(page, 'game-energy'), 'the energy figure');
    await shot('08-game-no-energy');

    // Still only the refused sponsor code: the tap without energy opened no dialog.
    expect(session.dialogs).toHaveLength(1);
    // Placed last so that the sign-in, the claim and the game requests are all in the record it
    // searches.
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
