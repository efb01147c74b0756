/**
 * Every screen family in the browser while the devnet misbehaves on request (answers that are
 * not JSON, HTML 502 pages, empty 401s, null and wrong-typed list members, huge lists, stalled
 * bodies, latency): each stays usable with a clear message and is back to normal once the
 * misbehaviour is switched off. Each phone size has a test file of its own
 * (e2e/misbehaviour.*.test.ts), so that the two run side by side.
 */
import { format } from 'node:util';

import type { Page } from 'playwright-core';

import type { ApiFaultSettings } from '../../devnet/types';
import { type AppSession, sizeOf, startAppSession, type Viewport } from '../harness/appSession';
import { button, byTestId, moveClockUntil, openWithWallet, waitUntil } from '../harness/appPage';
import { expectOnScreen, expectReachableByScroll } from '../harness/onScreen';

// Single waits below run out after 30 or 60 seconds, so a stuck step normally fails under its own
// wait before this limit is reached.
jest.setTimeout(300_000);

/**
 * The widely published BIP-39 test phrase. The same constants open the wallet and feed the leak
 * checks, so the checks look for what was really typed. With eleven equal words, nine of the ten
 * three-word runs are identical; only the last one ends in "about".
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'calm-journey-pass';

/**
 * Picked by name because the dashboard has section tabs of its own, such as "Assets section" and
 * "Discover section".
 */
const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
/**
 * The tests expect this text to be absent after a screen has taken in malformed data.
 */
const FAILED_CARD = 'This screen could not be shown.';

/**
 * Only registers the suite, so it must be called while a test file loads. The viewport goes into
 * the title, which tells the runs for different sizes apart in the report.
 */
export function misbehaviourJourney(viewport: Viewport): void {
  describe(format('the wallet under misbehaving servers at %o', viewport), () => journeyAt(viewport));
}

/**
 * All tests share one session and page, so they depend on their order: dialogs and leak records
 * add up, the assistant's login serves the game, and the clock faked there stays faked for the lab
 * and send tests. A test must leave the app where `toHome` can reach the shell's tabs.
 */
function journeyAt(viewport: Viewport): void {
  const size = sizeOf(viewport);
  let session: AppSession;
  // The size is part of the name, so runs at different sizes do not overwrite each other's
  // pictures.
  const shot = (name: string) => session.screenshot(`calm-${name}-${size}`);
  /** Switches faults on the wallet API, through the devnet's control path as a tester would. */
  const misbehave = async (path: string, faults: ApiFaultSettings) => {
    // Sent from the test process, not the page, so it is no part of the page's own traffic. A path
    // may be just the start of an address: `/api/v1/portfolio/0x` stops where the wallet's address
    // begins, which sets it apart from `/api/v1/portfolio/tokens/`.
    const answer = await fetch(`${session.devnet.gatewayUrl}/devnet/faults/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, ...faults }),
    });
    // Without this check a refused fault would go unnoticed, and the test would carry on against a
    // server that behaves.
    expect(answer.status).toBe(200);
  };
  // Clears everything in one call, including the node fault that the send test sets through a
  // different path.
  const behave = () => session.devnet.faults.reset();

  beforeAll(async () => {
    session = await startAppSession({ viewport });
    await openWithWallet(session, PHRASE, PASSWORD);
    // The first test starts from this home screen without calling `toHome`, so the balance card
    // has to be drawn before any test runs.
    await byTestId(session.page, 'balance-card').waitFor({ timeout: 60_000 });
  });
  // Runs after a failed test too, so faults left on half-way do not spill into the next one.
  afterEach(() => behave());
  afterAll(async () => {
    // The session is undefined when its start failed; the optional call keeps that first error
    // from being followed by a second.
    await session?.close();
  });

  // The tab bar must be showing, so each screen opened over it is closed before the next test
  // begins.
  async function toHome(page: Page): Promise<void> {
    await shellTabs(page).getByRole('tab', { name: 'Dashboard' }).click();
    await byTestId(page, 'home-address').waitFor({ timeout: 30_000 });
  }

  it('dashboard: broken prices, null providers, a huge token list and odd natives leave a usable home with a notice', async () => {
    const { page } = session;
    // The faults are for a cycle that starts after them: begin from a home whose first load has ended.
    await page.getByText('● 5 / 5 networks connected').waitFor({ timeout: 30_000 });
    // The four faults are set before the refresh is clicked, so one cycle meets them all and each
    // part of the home must cope while the others are broken too.
    await misbehave('/api/v1/market/prices', { answer: 'html-502' });
    await misbehave('/api/v1/providers/health', { answer: 'null-members' });
    await misbehave('/api/v1/portfolio/tokens/', { answer: 'huge-list', listSize: 5000 });
    await misbehave('/api/v1/portfolio/0x', { answer: 'wrong-types', latencyMs: 1500 });
    await button(page, 'Refresh balances').click();
    // The slow portfolio answer holds the refresh open, so its busy state is there to see.
    await page.locator('[aria-busy="true"]').and(button(page, 'Refresh balances')).waitFor({ timeout: 30_000 });
    // The notice may be missing or redrawn during a poll. A failed or null read counts as empty
    // text, so polling goes on instead of ending the test.
    await waitUntil(async () => ((await byTestId(page, 'connectivity-notice').textContent().catch(() => '')) ?? '').includes('live USD pricing is not connected'), 'the pricing notice');
    // Checked before anything is scrolled: the button has to be tappable in its resting place even
    // with 5,000 tokens in the list.
    await expectOnScreen(page, button(page, 'Send'), 'the send button');
    await byTestId(page, 'connectivity-notice').scrollIntoViewIfNeeded();
    await shot('01-dashboard-broken');

    // the diagnostics panel reads the provider list that came with nulls in it
    await page.getByRole('tab', { name: 'Discover section' }).click();
    await button(page, 'Network diagnostics & developer information').click();
    await page.getByRole('button', { name: /^Network & API diagnostics/ }).scrollIntoViewIfNeeded();
    // `count()` does not wait, so it comes after the panel has been scrolled to. Asked earlier, it
    // could return 0 just because nothing was drawn yet.
    expect(await page.getByText(FAILED_CARD).count()).toBe(0);
    await shot('02-dashboard-diagnostics');

    behave();
    // A failed click is tolerated here; the refresh button on the next line is the one that must
    // be found.
    await page.getByRole('tab', { name: 'Assets section' }).click().catch(() => undefined);
    await button(page, 'Refresh balances').click();
    // Recovery needs both signs: the notice leaves the page, and all five networks count as
    // connected again.
    await byTestId(page, 'connectivity-notice').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('● 5 / 5 networks connected').waitFor({ timeout: 30_000 });
    await shot('03-dashboard-normal');
    // Broken answers must show up on the screen, never as an alert. The list covers the whole
    // session so far.
    expect(session.dialogs).toEqual([]);
    // The recorder keeps every record since the session began, so each later check also covers the
    // earlier tests. It fails on requests off the machine as well.
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('activity: an HTML 502, wrong-typed records and a body that is not JSON leave the list usable, and the indexer comes back', async () => {
    const { page } = session;
    await toHome(page);
    // The fault goes on before the screen opens, since opening it is what starts the load. Each
    // round below therefore leaves and reopens the screen.
    await misbehave('/api/v1/history/', { answer: 'html-502' });
    await button(page, 'History').click();
    await byTestId(page, 'activity-screen').waitFor();
    // A wait for `detached` also passes if the text was never drawn, so the screen itself is
    // awaited first and the empty-list message afterwards.
    await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('No indexed or local transaction history is available yet.').waitFor();
    // No source is named when the indexer gave nothing readable. The check does not retry, so it
    // follows the empty-list message.
    expect(await byTestId(page, 'activity-source').count()).toBe(0);
    await shot('04-activity-502');
    await button(page, 'Back to wallet').click();

    await misbehave('/api/v1/history/', { answer: 'wrong-types' });
    await button(page, 'History').click();
    await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
    // Unlike the 502 and the non-JSON body, this answer still parses, so the source label is
    // expected even though the records in it are wrong-typed.
    await byTestId(page, 'activity-source').waitFor();
    expect(await page.getByText(FAILED_CARD).count()).toBe(0);
    await shot('05-activity-wrong-types');
    await button(page, 'Back to wallet').click();

    await misbehave('/api/v1/history/', { answer: 'non-json' });
    await button(page, 'History').click();
    await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('No indexed or local transaction history is available yet.').waitFor();
    await button(page, 'Back to wallet').click();

    behave();
    await button(page, 'History').click();
    await page.getByText('Syncing on-chain activity…').waitFor({ state: 'detached', timeout: 30_000 });
    // The exact label shows that the list comes from the indexer again, not merely that the screen
    // opened.
    expect(await byTestId(page, 'activity-source').textContent()).toBe('SOURCE · TELVO DEVNET INDEXER');
    await shot('06-activity-normal');
    await button(page, 'Back to wallet').click();
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('explorer: a page that is not JSON says it could not be read, and prices come back', async () => {
    const { page } = session;
    await toHome(page);
    await misbehave('/api/v1/discover/markets', { answer: 'html-502' });
    await shellTabs(page).getByRole('tab', { name: 'Markets' }).click();
    await page.getByText(/could not be read/).waitFor({ timeout: 30_000 });
    // The way back must be tappable without scrolling while the error is showing.
    await expectOnScreen(page, button(page, 'Close Market Explorer'), 'the back button');
    await shot('07-explorer-502');
    await button(page, 'Close Market Explorer').click();

    behave();
    // Closing and reopening is enough to recover; the page is not reloaded.
    await shellTabs(page).getByRole('tab', { name: 'Markets' }).click();
    await page.getByText('Popular crypto prices · Alchemy').waitFor({ timeout: 30_000 });
    await shot('08-explorer-normal');
    await button(page, 'Close Market Explorer').click();
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('assistant and game: a 502 page, an empty 401 and a silent server each end in a clear state', async () => {
    const { page } = session;
    const question = page.getByRole('textbox', { name: 'Ask TELVO AI', exact: true });
    const password = page.getByLabel('Wallet password for AI authentication', { exact: true });
    // The button reads "Thinking..." while a question is pending. The wait also passes if that
    // label never appeared, so the helper works for a question that only leads to the password
    // prompt.
    const ask = async () => {
      await expectReachableByScroll(page, button(page, 'Ask TELVO AI'), 'the ask button');
      await button(page, 'Ask TELVO AI').click();
      await button(page, 'Thinking...').waitFor({ state: 'detached', timeout: 60_000 });
    };
    await toHome(page);
    await button(page, 'TELVO AI, your smart crypto assistant').click();
    await page.getByText('Smart crypto, better informed.').waitFor({ timeout: 30_000 });

    await misbehave('/api/v1/ai/chat', { answer: 'html-502' });
    await question.fill('How do gas fees work?');
    // The password is filled in only after this first ask, so the question goes out without one;
    // the second ask carries it, logs in and meets the 502 from the chat.
    await ask();
    await password.fill(PASSWORD);
    await ask();
    await page.getByText('AI is unavailable.', { exact: true }).waitFor();
    await shot('09-ai-502');

    await misbehave('/api/v1/ai/chat', { answer: 'empty-401' });
    // No password is typed this time: the login from the 502 round still stands, and the empty 401
    // is what ends it and brings the password field back.
    await ask();
    await page.getByText('Your wallet session expired. Enter your vault password to reconnect.').waitFor();
    await password.waitFor();
    await shot('10-ai-401');

    behave();
    await password.fill(PASSWORD);
    await ask();
    await page.getByText('TELVO AI · General information').waitFor();
    await shot('11-ai-normal');
    await button(page, 'Close TELVO AI').click();
    await byTestId(page, 'home-address').waitFor({ timeout: 30_000 });

    // the game over the session the assistant's login stored: a server that never finishes
    await misbehave('/api/v1/vade/account', { answer: 'stall-body' });
    // the page's clock is faked from here on (it keeps running), so that time-outs can be moved through
    await page.clock.install();
    const openGame = async () => {
      await shellTabs(page).getByRole('tab', { name: 'Discover' }).click();
      const field = page.getByRole('textbox', { name: 'Search wallet features' });
      await field.waitFor({ timeout: 30_000 });
      await field.fill('game');
      await button(page, 'Game Center & VADE, open feature').click();
    };
    // Listening starts before the game opens, because the request may leave at once and a later
    // listener would miss it.
    const asked = page.waitForRequest((request) => request.url().includes('/api/v1/vade/account'));
    await openGame();
    await byTestId(page, 'game-status').waitFor();
    expect(await byTestId(page, 'game-status').textContent()).toBe('SYNCING');
    // The clock must not be moved before the request is out, or the jump could pass before the
    // time-out it should trigger has started.
    await asked;
    await moveClockUntil(page, async () => (await byTestId(page, 'game-status').textContent()) === 'OFFLINE — SIGN IN REQUIRED', 'the game going offline');
    // An unknown balance shows as a dash; a zero would read as a real amount.
    expect(await byTestId(page, 'game-balance').textContent()).toBe('—');
    await shot('12-game-silent');

    behave();
    // Leaving and reopening the game starts a new sync, now against a server that answers.
    await button(page, 'Back').click();
    await openGame();
    await waitUntil(async () => (await byTestId(page, 'game-status').textContent()) === 'LIVE', 'the game going live', 30_000);
    await shot('13-game-normal');
    await button(page, 'Back').click();
    // Holds for every test up to here. The send test does raise an alert, so it has to stay after
    // this check.
    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('lab: a stalled body ends as OFFLINE / TIMEOUT, an HTML 502 shows as the server sent it, then answers again', async () => {
    const { page } = session;
    const probe = 'Check configured providers';
    // Results are listed newest first and older ones stay. The locator is resolved anew on each
    // use, so it follows the latest probe.
    const newest = () => page.locator('[data-testid^="lab-result-"]').first();
    await toHome(page);
    await page.getByRole('tab', { name: 'Discover section' }).click();
    await button(page, 'Network diagnostics & developer information').click();
    await page.getByRole('button', { name: /^Network & API diagnostics/ }).click();
    await page.getByRole('heading', { name: 'LIVE API LAB' }).waitFor();

    await misbehave('/api/v1/providers/health', { answer: 'stall-body' });
    // Set up before the click so the response is not missed. It resolves once the headers arrive,
    // which a stalled body does not prevent.
    const headers = page.waitForResponse((response) => response.url().includes('/api/v1/providers/health'));
    await button(page, probe).click();
    const running = page.getByRole('progressbar', { name: 'Probe running' });
    await running.waitFor();
    // the body stalls after the headers: from then on its time-out is moved through, not waited out
    await headers;
    await moveClockUntil(page, async () => (await running.count()) === 0, 'the stalled probe ended');
    expect(await newest().textContent()).toMatch(/OFFLINE \/ TIMEOUT/);
    await newest().scrollIntoViewIfNeeded();
    await shot('14-lab-stalled');

    await misbehave('/api/v1/providers/health', { answer: 'html-502' });
    await button(page, probe).scrollIntoViewIfNeeded();
    await button(page, probe).click();
    // Polled rather than read once: until the new result arrives, the first entry is still the
    // stalled probe's OFFLINE / TIMEOUT.
    await waitUntil(async () => /ERROR 502/.test((await newest().textContent()) ?? ''), 'the 502 result');
    await newest().scrollIntoViewIfNeeded();
    await shot('15-lab-502');

    behave();
    await button(page, probe).scrollIntoViewIfNeeded();
    await button(page, probe).click();
    // The same screen answers again without being reopened, and the first entry changes from ERROR
    // 502 to RESPONSE 200.
    await waitUntil(async () => /RESPONSE 200/.test((await newest().textContent()) ?? ''), 'the answered result');
    await button(page, 'Back').click();
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });

  it('send: a broken balance read leaves the form usable, a node answering a 502 page stops the review with a retry, and both come back', async () => {
    const { page } = session;
    await toHome(page);
    await misbehave('/api/v1/portfolio/0x', { answer: 'html-502' });
    await misbehave('/api/v1/portfolio/tokens/', { answer: 'null-members' });
    await button(page, 'Send').click();
    await byTestId(page, 'send-form').waitFor();
    await page.getByText('Loading wallet tokens and balances…').waitFor({ state: 'detached', timeout: 30_000 });
    // A balance that could not be read must say so, not show as 0.
    expect(await byTestId(page, 'send-asset-balance').textContent()).toBe('Native coin · Balance: Balance unavailable');
    // Scrolling is allowed here, unlike for the dashboard's send button, because the form may be
    // taller than a small window.
    await expectReachableByScroll(page, button(page, 'Review secure transfer →'), 'the review button');
    await shot('16-send-broken');
    await button(page, 'Back to wallet').click();

    behave();
    await button(page, 'Send').click();
    await page.getByText('Loading wallet tokens and balances…').waitFor({ state: 'detached', timeout: 30_000 });
    // Only a digit after "Balance: " passes, so "Balance unavailable" would fail while the actual
    // amount is left open.
    expect(await byTestId(page, 'send-asset-balance').textContent()).toMatch(/^Native coin · Balance: \d/);
    await shot('17-send-normal');

    // the chain's node answers with a proxy's 502 page: the review says why and offers to try again
    const response = await fetch(`${session.devnet.gatewayUrl}/devnet/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chainId: 56, answer: 'html-502' }),
    });
    // This fault is keyed by chain instead of API path, so it does not go through `misbehave`. The
    // chain has to be the one the form sends on, or the review would meet a healthy node.
    expect(response.status).toBe(200);
    await page.getByPlaceholder('0x...').fill('0x8617E340B3D01FA5F11F306F4090FD50E238070D');
    await byTestId(page, 'send-amount').fill('0.01');
    // Taken before the click, this is the index the next alert will have: with no earlier dialogs
    // it is 0, and the wait ends when the length reaches 1.
    const seen = session.dialogs.length;
    await button(page, 'Review secure transfer →').click();
    await waitUntil(async () => session.dialogs.length > seen, 'the preparation alert', 60_000);
    // Checks the title and the blank line after it; the wording of the reason is left open.
    expect(session.dialogs[seen]).toMatch(/^Preparation failed\n\n/);
    await byTestId(page, 'send-retry').waitFor();
    await shot('18-send-node-502');
    // The fault is lifted before the retry, which must work from the recipient and amount already
    // entered.
    behave();
    await byTestId(page, 'send-retry').click();
    // The journey stops at the review: nothing is signed or sent.
    await button(page, 'Continue to Local Signing').waitFor({ timeout: 60_000 });
    await shot('19-send-review');
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
}
