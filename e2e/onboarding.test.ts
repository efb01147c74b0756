/*
 * Drives wallet setup in a real browser: creating and importing a wallet run at each journey
 * viewport, and a last test proves that the leak recorder the other two rely on does catch
 * secrets. Every block keeps the session handed over by withAppSession in a local variable, and
 * its test works on that session's page. The creation test is one ordered path, since later steps
 * use what earlier ones read: the displayed words answer the backup check, and the address on the
 * home is compared with the stored wallet and again after a reload. Both journeys end by requiring
 * that no dialog appeared and no secret leaked.
 */
import type { Page } from 'playwright-core';
import { getAddress } from 'viem';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, readSecureItem, readSecureStore, waitForSplash, waitForSplashToEnd, waitUntil } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';

// Five minutes, because a single test covers a whole journey with key derivation, screenshots and,
// for creation, a reload.
jest.setTimeout(300_000);

/**
 * A publicly known test phrase with a fixed address, so the import can be checked against a
 * constant. The creation test has to read its random phrase from the screen instead.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/** The shell's own tab bar; the home has section tabs of its own. */
const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });

/** The keys of the web secure store (IndexedDB) that hold vault records. */
async function vaultKeys(page: Page): Promise<string[]> {
  // The prefix leaves out the other records, such as telvo.active-wallet and
  // telvo.preferred-chain.
  return Object.keys(await readSecureStore(page)).filter((key) => key.startsWith('telvo.vault.'));
}

/** No tab bar may show while a wallet is being put on the device. */
async function expectNoTabBar(page: Page): Promise<void> {
  // Both roles are counted, so a tab without its list fails too. The counts are taken at once with
  // no waiting, so call this after the screen in question has been waited for.
  expect(await page.getByRole('tablist').count()).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(0);
}

describe.each(JOURNEY_VIEWPORTS)('creating a wallet in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('goes from the splash through networks, password and the backup check to the home, and survives a reload', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`${name}-${size}`);
    const password = 'Journey vault 7781';
    // Looked for from the navigation's commit on: the page's own splash is painted before any
    // script, and on a loaded machine the app's code may run and its splash end before the page
    // counts as loaded.
    await page.goto(session.devnet.gatewayUrl, { waitUntil: 'commit' });
    await waitForSplash(page);
    await shot('01-splash');
    await waitForSplashToEnd(page);
    await expectOnScreen(page, button(page, 'Create New Wallet →'), 'Create New Wallet');
    await expectOnScreen(page, button(page, 'I already have a wallet'), 'I already have a wallet');
    await expectNoTabBar(page);
    await shot('02-welcome');

    await button(page, 'Create New Wallet →').click();
    const networks = page.getByRole('radiogroup');
    await networks.waitFor();
    await expectOnScreen(page, button(page, 'Continue with EVM Wallet →'), 'Continue with EVM Wallet');
    await shot('03-networks');
    // The one-element list also proves that a single network is selected at the start.
    expect(await networks.getByRole('radio', { checked: true }).allTextContents()).toEqual([
      expect.stringContaining('BNB Smart Chain'),
    ]);
    await expectReachableByScroll(page, page.getByRole('radio', { name: 'Polygon' }), 'the Polygon row');
    await page.getByRole('radio', { name: 'Polygon' }).click();
    expect(await page.getByRole('radio', { name: 'Polygon', checked: true }).count()).toBe(1);
    // Choosing Polygon must also release the default, as the radio group holds one choice.
    expect(await page.getByRole('radio', { name: 'BNB Smart Chain', checked: false }).count()).toBe(1);
    expect(await page.getByRole('radio', { name: 'Polygon' }).textContent()).toContain('●');
    await expectReachableByScroll(page, page.getByRole('radio', { name: 'Base' }), 'the last network row');
    await expectReachableByScroll(page, page.getByText('Network compatibility'), 'the compatibility warning');
    await expectNoTabBar(page);
    await shot('04-networks-scrolled');
    await button(page, 'Continue with EVM Wallet →').click();

    const first = page.getByLabel('Password • 8+ characters');
    const second = page.getByLabel('Confirm password');
    await first.fill(password);
    // The mismatch comes first, to see the hint appear and then give way once both fields agree.
    await second.fill(`${password}x`);
    await page.getByText('Use 8+ characters and confirm the same password').waitFor();
    await second.fill(password);
    await page.getByText('✓ Strong enough • passwords match').waitFor();
    await expectOnScreen(page, button(page, 'Create Secure Wallet →'), 'Create Secure Wallet');
    await expectNoTabBar(page);
    await shot('05-password');
    // The Polygon choice is already stored, as its chain ID in text form, before any wallet
    // exists.
    expect(await readSecureItem(page, 'telvo.preferred-chain')).toBe('137');

    // The busy label must reach the screen before the key derivation runs.
    await page.evaluate(() => {
      const w = window as unknown as { busyLabelPainted?: boolean };
      const observer = new MutationObserver(() => {
        if (document.body.innerText.includes('Securing your wallet…')) {
          requestAnimationFrame(() => (w.busyLabelPainted = true));
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await button(page, 'Create Secure Wallet →').click();
    await byTestId(page, 'onboarding-backup').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { busyLabelPainted?: boolean }).busyLabelPainted)).toBe(true);
    // The phrase is new on every run, so it is collected here, both to answer the backup check and
    // to search for leaks at the end.
    const words = await page.locator('[data-testid^="recovery-word-"]').allTextContents();
    expect(words).toHaveLength(12);
    const phrase = words.join(' ');
    await expectNoTabBar(page);
    await shot('06-backup');

    const verify = button(page, 'Verify Recovery Backup →');
    await expectOnScreen(page, verify, 'Verify Recovery Backup');
    const word = page.getByRole('textbox', { name: 'Recovery word #3' });
    await expectReachableByScroll(page, word, 'the recovery word field');
    // The field asks for word 3, which is words[2]; words[1] is the second word and must be
    // refused.
    await word.fill(words[1]!);
    expect(await page.getByRole('button', { name: 'Verify Recovery Backup →', disabled: true }).count()).toBe(1);
    // A normal click would wait for the button to become enabled. Forcing it shows that the wrong
    // word does not get past the backup step.
    await verify.click({ force: true });
    expect(await byTestId(page, 'onboarding-backup').count()).toBe(1);
    await shot('07-backup-wrong-word');

    // Upper case and extra spaces around the right word must be accepted, so the check has to
    // ignore both.
    await word.fill(`  ${words[2]!.toUpperCase()} `);
    expect(await page.getByRole('button', { name: 'Verify Recovery Backup →', disabled: false }).count()).toBe(1);
    await verify.click();
    await page.getByText('Your wallet is ready.').waitFor();
    // The two checks complement each other: this one finds words still shown in their own
    // elements, the next finds the whole phrase as one string anywhere in the HTML.
    expect(await page.locator('[data-testid^="recovery-word-"]').count()).toBe(0);
    expect(await page.content()).not.toContain(phrase);
    await expectOnScreen(page, button(page, 'Enter TELVO Wallet →'), 'Enter TELVO Wallet');
    await expectNoTabBar(page);
    await shot('08-confirm');

    await button(page, 'Enter TELVO Wallet →').click();
    const address = byTestId(page, 'home-address');
    await address.waitFor();
    const shown = (await address.textContent()) ?? '';
    expect(shown).toMatch(/^0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/);
    // The tab bar comes with the first wallet, with the Dashboard tab selected.
    expect(await shellTabs(page).getByRole('tab', { selected: true }).allTextContents()).toEqual(['Dashboard']);
    await expectOnScreen(page, shellTabs(page).getByRole('tab', { name: 'Profile' }), 'the Profile tab', { tab: true });
    await expectOnScreen(page, address, 'the home address');
    await shot('09-home');

    // Without a stored record this gives null, and reading its address below fails the test.
    const active = JSON.parse((await readSecureItem(page, 'telvo.active-wallet')) ?? 'null');
    // Brings the stored address to checksum case, so that it can be compared letter by letter with
    // the shortened one on screen. Six characters from the front and four from the back turn
    // ABANDON_ADDRESS, for example, into 0x9858…da94.
    const stored = getAddress(active.address);
    expect(shown).toBe(`${stored.slice(0, 6)}…${stored.slice(-4)}`);
    // Exactly one vault may exist, under the id the active wallet points to; a leftover record
    // from the setup would fail here.
    expect(await vaultKeys(page)).toEqual([`telvo.vault.${active.vaultId}`]);

    // Every tap on a tab opens its surface, also after going back home.
    for (let round = 0; round < 2; round += 1) {
      await shellTabs(page).getByRole('tab', { name: 'Markets' }).click();
      await page.getByText('TELVO Explorer', { exact: true }).waitFor();
      expect(await shellTabs(page).getByRole('tab', { selected: true }).allTextContents()).toEqual(['Markets']);
      if (round === 0) await shot('10-markets');
      await button(page, 'Close Market Explorer').click();
      await address.waitFor();
    }

    // After the reload the home has to come back from what was stored, with the same address and
    // without another import. The address locator can be reused, since Playwright looks the
    // element up again on each call.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await address.waitFor();
    expect(await address.textContent()).toBe(shown);
    await shot('11-home-after-reload');

    expect(session.dialogs).toEqual([]);
    // A recorder that saw nothing would find no secrets either, so these two checks keep the leak
    // assertion from passing on empty records.
    expect(session.leaks.storageWrites.length).toBeGreaterThan(0);
    expect(session.leaks.requests.length).toBeGreaterThan(0);
    session.leaks.assertNoSecrets({ phrase, passwords: [password] });
  });
});

describe.each(JOURNEY_VIEWPORTS)('importing a wallet in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('imports the test phrase, shows its known address and leaks neither phrase nor password', async () => {
    const { page } = session;
    const password = 'abandon-import-pass';
    await session.open();
    await waitForSplashToEnd(page);
    await button(page, 'I already have a wallet').click();
    // Line breaks between the words and spaces around them imitate a pasted phrase; the import
    // must still derive the known address.
    await page.getByRole('textbox', { name: 'Enter recovery phrase…' }).fill(`  ${ABANDON.replace(/ /g, '\n')} `);
    await page.getByLabel('New vault password').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await expectOnScreen(page, button(page, 'Import Wallet →'), 'Import Wallet');
    await expectOnScreen(page, button(page, '← Back'), 'Back');
    await expectNoTabBar(page);
    await session.screenshot(`12-import-${size}`);
    await button(page, 'Import Wallet →').click();
    await byTestId(page, 'home-address').waitFor({ timeout: 30_000 });
    // Both sides are shortened the same way, so this compares the first four and last four hex
    // digits.
    expect(await byTestId(page, 'home-address').textContent()).toBe(`${ABANDON_ADDRESS.slice(0, 6)}…${ABANDON_ADDRESS.slice(-4)}`);
    await session.screenshot(`13-import-home-${size}`);
    // An import from the welcome step leaves the network preference alone.
    expect(await readSecureItem(page, 'telvo.preferred-chain')).toBeNull();

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [password] });
  });
});

describe('the leak check', () => {
  let session: AppSession;
  withAppSession({}, (started) => {
    session = started;
  });

  it('catches a phrase, a run of its words or the password in a request or a stored value', async () => {
    const { page } = session;
    await session.open();
    await waitForSplashToEnd(page);
    // The callback runs in the page and cannot see this file's variables, so the base URL and the
    // words are passed in as a tuple. Changing the last word does not touch the ones stored below.
    await page.evaluate(
      async ([base, words]) => {
        // The zero-based slice(4, 7) takes words 5 to 7. They are stored as a JSON array, so the
        // recorder has to recognise the run despite quotes and commas.
        localStorage.setItem('probe', JSON.stringify(words.split(' ').slice(4, 7)));
        // The password travels as hunter2%20password, so it must be found in its encoded form.
        // Whether the request succeeds is irrelevant, hence the swallowed error.
        await fetch(`${base}/api/v1/market/prices?q=${encodeURIComponent('hunter2 password')}`).catch(() => undefined);
      },
      [session.devnet.gatewayUrl, ABANDON.replace('about', 'zoo')] as const,
    );
    // The page's reports reach the recorder on their own time: wait until both are in.
    const caught = (secrets: Parameters<typeof session.leaks.assertNoSecrets>[0]) => async () => {
      try {
        session.leaks.assertNoSecrets(secrets);
        return false;
      } catch {
        return true;
      }
    };
    await waitUntil(caught({ phrase: ABANDON }), 'the recorder has the stored words');
    await waitUntil(caught({ passwords: ['hunter2 password'] }), 'the recorder has the request');
    // With both reports in, the messages are checked too: they must name the kind of secret and
    // where it was found, here the storage key "probe" and a GET request.
    expect(() => session.leaks.assertNoSecrets({ phrase: ABANDON })).toThrow(/recovery words 5-7 in sequence in storage webStorage probe/);
    expect(() => session.leaks.assertNoSecrets({ passwords: ['hunter2 password'] })).toThrow(/vault password in request GET/);
  });
});
