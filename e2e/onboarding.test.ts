import { getAddress } from 'viem';

import { type AppSession, startAppSession } from './harness/appSession';
import { byTestId, isDisabled, readSecureItem, waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(300_000);

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('creating a wallet in the browser', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('goes from the splash through networks, password and the backup check to the home, and survives a reload', async () => {
    const { page } = session;
    const password = 'Journey vault 7781';
    await session.open();
    await byTestId(page, 'splash').waitFor();
    await session.screenshot('01-splash');
    await waitForSplashToEnd(page);
    await session.screenshot('02-welcome');

    await page.getByText('Create New Wallet →').click();
    await byTestId(page, 'network-137').click();
    expect(await byTestId(page, 'network-56').textContent()).toContain('○');
    expect(await byTestId(page, 'network-137').textContent()).toContain('●');
    await session.screenshot('03-networks');
    await page.getByText('Continue with EVM Wallet →').click();

    await page.getByPlaceholder('Password • 8+ characters').fill(password);
    await page.getByPlaceholder('Confirm password').fill(`${password} `);
    await page.getByText('✓ Strong enough • passwords match').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.getByPlaceholder('Confirm password').fill(password);
    await page.getByText('✓ Strong enough • passwords match').waitFor();
    await session.screenshot('04-password');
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
    await page.getByText('Create Secure Wallet →').click();
    await byTestId(page, 'onboarding-backup').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { busyLabelPainted?: boolean }).busyLabelPainted)).toBe(true);
    const words = await page.locator('[data-testid^="recovery-word-"]').allTextContents();
    expect(words).toHaveLength(12);
    const phrase = words.join(' ');
    await session.screenshot('05-backup');

    const verify = byTestId(page, 'verify-backup');
    await page.getByPlaceholder('Recovery word #3').fill(words[1]!);
    expect(await isDisabled(verify)).toBe(true);
    await verify.click({ force: true });
    expect(await byTestId(page, 'onboarding-backup').count()).toBe(1);
    await session.screenshot('06-backup-wrong-word');

    await page.getByPlaceholder('Recovery word #3').fill(`  ${words[2]!.toUpperCase()} `);
    expect(await isDisabled(verify)).toBe(false);
    await verify.click();
    await page.getByText('Your wallet is ready.').waitFor();
    expect(await page.locator('[data-testid^="recovery-word-"]').count()).toBe(0);
    expect(await page.content()).not.toContain(phrase);
    await session.screenshot('07-confirm');

    await page.getByText('Enter TELVO Wallet →').click();
    const address = byTestId(page, 'home-address');
    await address.waitFor();
    const shown = (await address.textContent()) ?? '';
    expect(shown).toMatch(/^0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/);
    await session.screenshot('08-home');

    const active = JSON.parse((await readSecureItem(page, 'telvo.active-wallet')) ?? 'null');
    const stored = getAddress(active.address);
    expect(shown).toBe(`${stored.slice(0, 6)}…${stored.slice(-4)}`);

    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await address.waitFor();
    expect(await address.textContent()).toBe(shown);
    await session.screenshot('09-home-after-reload');

    expect(session.dialogs).toEqual([]);
    expect(session.leaks.storageWrites.length).toBeGreaterThan(0);
    expect(session.leaks.requests.length).toBeGreaterThan(0);
    session.leaks.assertNoSecrets({ phrase, passwords: [password] });
  });
});

describe('importing a wallet in the browser', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('imports the test phrase, shows its known address and leaks neither phrase nor password', async () => {
    const { page } = session;
    const password = 'abandon-import-pass';
    await session.open();
    await waitForSplashToEnd(page);
    await page.getByText('I already have a wallet').click();
    await page.getByPlaceholder('Enter recovery phrase…').fill(`  ${ABANDON.replace(/ /g, '\n')} `);
    await page.getByPlaceholder('New vault password').fill(password);
    await page.getByPlaceholder('Confirm password').fill(password);
    await session.screenshot('10-import');
    await page.getByText('Import Wallet →').click();
    await byTestId(page, 'home-address').waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'home-address').textContent()).toBe(`${ABANDON_ADDRESS.slice(0, 6)}…${ABANDON_ADDRESS.slice(-4)}`);
    await session.screenshot('11-import-home');
    // An import from the welcome step leaves the network preference alone.
    expect(await readSecureItem(page, 'telvo.preferred-chain')).toBeNull();

    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: ABANDON, passwords: [password] });
  });
});

describe('the leak check', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('catches a phrase, a run of its words or the password in a request or a stored value', async () => {
    const { page } = session;
    await session.open();
    await waitForSplashToEnd(page);
    await page.evaluate(
      async ([base, words]) => {
        localStorage.setItem('probe', JSON.stringify(words.split(' ').slice(4, 7)));
        await fetch(`${base}/api/v1/market/prices?q=${encodeURIComponent('hunter2 password')}`).catch(() => undefined);
      },
      [session.devnet.gatewayUrl, ABANDON.replace('about', 'zoo')] as const,
    );
    await page.waitForTimeout(200);
    expect(() => session.leaks.assertNoSecrets({ phrase: ABANDON })).toThrow(/recovery words 5-7 in sequence in storage webStorage probe/);
    expect(() => session.leaks.assertNoSecrets({ passwords: ['hunter2 password'] })).toThrow(/vault password in request GET/);
  });
});
