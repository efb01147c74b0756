/** The app lock in a browser, which has no biometric the app can use. */
import type { Page } from 'playwright-core';

import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { byTestId, waitForSplashToEnd } from './harness/appPage';
import { expectOnScreen } from './harness/onScreen';

jest.setTimeout(300_000);

/**
 * Writes straight into the IndexedDB store the app reads its lock setting from, without going
 * through the app. The promise resolves when the transaction completes, not when put succeeds, so
 * a reload right after it finds the value stored.
 */
function writeSecureItem(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([itemKey, itemValue]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('telvo-secure-store', 1);
        // Runs only when the database is new or older than version 1, and makes the store in case
        // nothing has opened it before.
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('items')) open.result.createObjectStore('items');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('items', 'readwrite');
          // The store has no key path, so the key is passed beside the value, and put takes the
          // value first.
          transaction.objectStore('items').put(itemValue, itemKey);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

describe.each(JOURNEY_VIEWPORTS)('biometric lock in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  it('covers the app when enabled, and stays locked without a biometric', async () => {
    const { page } = session;
    await session.open();
    await waitForSplashToEnd(page);
    expect(await byTestId(page, 'biometric-lock-cover').count()).toBe(0);

    await writeSecureItem(page, 'telvo.biometric-lock.enabled.v1', 'enabled');
    // The app picks up the stored setting as it starts, hence the reload.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('TELVO is locked until your device biometric is verified.').waitFor();
    const unlock = page.getByRole('button', { name: 'Unlock with biometrics' });
    await expectOnScreen(page, unlock, 'Unlock with biometrics');
    await session.screenshot(`30-locked-${size}`);

    await unlock.click();
    // The button must still be offered after the failed attempt.
    await unlock.waitFor();
    expect(session.dialogs.at(-1)).toContain('Biometric unavailable');
    expect(await byTestId(page, 'biometric-lock-cover').count()).toBe(1);
    // The content beneath cannot be reached while covered.
    await expect(page.getByRole('button', { name: 'Create New Wallet →' }).click({ timeout: 1000 })).rejects.toThrow();

    // No biometric here can open the lock, so it is switched off in storage, and the reload shows
    // the app uncovered.
    await writeSecureItem(page, 'telvo.biometric-lock.enabled.v1', 'disabled');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await page.getByRole('button', { name: 'Create New Wallet →' }).click();
    await page.getByRole('radiogroup').waitFor();
    await page.getByText('One wallet. Five EVM networks.').waitFor();
  });
});
