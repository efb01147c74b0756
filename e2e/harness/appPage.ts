/** Small helpers for driving the app's web build, which renders test ids as data-testid. */
import type { Locator, Page } from 'playwright-core';

import type { AppSession } from './appSession';

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** A button by its spoken name: the whole name for a string, a match for a pattern. */
export const button = (page: Page, name: string | RegExp): Locator => page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The splash is up: the page's own (painted before any script) or the app's. When the app
 * loads later than the splash's time, its own splash goes at once, so either may be the one.
 */
export async function waitForSplash(page: Page): Promise<void> {
  await page.locator('#static-splash, [data-testid="splash"]').first().waitFor({ timeout: 30_000 });
}

/**
 * The splash is drawn in the shell's first frame, so once the shell is there it is either up
 * or gone; the page's own splash, painted before the app loaded, goes with it at the latest.
 */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  await byTestId(page, 'content-column').waitFor({ state: 'attached', timeout: 30_000 });
  await byTestId(page, 'splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('#static-splash').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function isDisabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

/** Everything the web secure store (IndexedDB) holds, read from inside the page: each key with its stored value. */
export function readSecureStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('telvo-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('items')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('items', 'readonly').objectStore('items');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, at) => [String(key), values.result[at]])));
          };
          values.onerror = () => {
            db.close();
            reject(values.error);
          };
        };
      }),
  );
}

/** Reads one item of the web secure store (IndexedDB) from inside the page. */
export async function readSecureItem(page: Page, key: string): Promise<string | null> {
  const value = (await readSecureStore(page))[key];
  return typeof value === 'string' ? value : null;
}

/** Imports a wallet from the onboarding's first step and waits for the wallet's home. */
export async function importWalletFromWelcome(page: Page, phrase: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'I already have a wallet', exact: true }).click();
  await page.getByRole('textbox', { name: 'Enter recovery phrase…' }).fill(phrase);
  await page.getByLabel('New vault password').fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByRole('button', { name: 'Import Wallet →', exact: true }).click();
  await byTestId(page, 'home-address').waitFor({ timeout: 60_000 });
}

/** Opens the app, waits for the splash to go and imports a wallet from the onboarding's first step. */
export async function openWithWallet(session: AppSession, phrase: string, password: string): Promise<void> {
  await session.open();
  await waitForSplashToEnd(session.page);
  await importWalletFromWelcome(session.page, phrase, password);
}

/** Polls `check` until it holds, for at most `timeoutMs`; `what` names the awaited state in the error. */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * With the page's clock faked (page.clock.install, which keeps it running), moves it on a second
 * at a time until `done` holds: an app time-out ends at once instead of being waited out, however
 * late its timer was set. Fails after `timeoutMs` of real time.
 */
export async function moveClockUntil(page: Page, done: () => Promise<boolean>, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out moving the clock on until ${what}`);
    await page.clock.fastForward(1000);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Reads until the value passes, or fails with the last value read. */
export async function readUntil<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the app's dialog after the `seen` ones so far and gives its text. */
export async function nextDialog(session: AppSession, seen: number, timeout = 60_000): Promise<string> {
  const deadline = Date.now() + timeout;
  while (session.dialogs.length <= seen) {
    if (Date.now() > deadline) throw new Error(`no dialog after ${seen}: ${JSON.stringify(session.dialogs)}`);
    await session.page.waitForTimeout(100);
  }
  return session.dialogs[seen]!;
}
