/**
 * Each screen's first and second open, tap to painted heading, and the way back to the
 * dashboard, in one fresh browser with an imported wallet. Times are taken inside the page:
 * from the tap's pointerdown to the first animation frame in which the screen's heading
 * (or the dashboard's balance card) is in the document and visible.
 */
import type { Page } from 'playwright-core';

import { byTestId, importWalletFromWelcome, waitForSplashToEnd } from '../../e2e/harness/appPage';

export interface ScreenCase {
  readonly name: string;
  /** Presses the control that opens the screen. */
  readonly open: (page: Page) => Promise<void>;
  /** The element that holds the screen once open. */
  readonly container: string;
  /** The start of the heading's text, painted once the screen is there. */
  readonly heading: string;
  /** Presses the control that brings the dashboard back. */
  readonly close: (page: Page) => Promise<void>;
}

const button = (name: string) => async (page: Page) => page.getByRole('button', { name, exact: true }).first().click();
const tab = (pageName: string) => async (page: Page) => byTestId(page, `tab-${pageName}`).click();
const closeIn = (surface: string, name: string) => async (page: Page) =>
  byTestId(page, `surface-${surface}`).getByRole('button', { name, exact: true }).first().click();
const surface = (id: string) => `[data-testid="surface-${id}"]`;

export const SCREEN_CASES: readonly ScreenCase[] = [
  { name: 'Send', open: button('Send'), container: surface('send'), heading: 'Send crypto', close: closeIn('send', 'Back to wallet') },
  { name: 'Receive', open: button('Receive'), container: surface('receive'), heading: 'Receive crypto', close: closeIn('receive', 'Back to wallet') },
  { name: 'Swap', open: button('Swap'), container: surface('swap'), heading: 'Swap crypto', close: closeIn('swap', 'Back to wallet') },
  { name: 'History', open: button('History'), container: surface('activity'), heading: 'Your transactions.', close: closeIn('activity', 'Back to wallet') },
  { name: 'DApp browser', open: tab('browser'), container: surface('dapp'), heading: 'Web3, inside your wallet.', close: closeIn('dapp', 'Close DApp Browser') },
  { name: 'Markets explorer', open: tab('markets'), container: surface('explorer'), heading: 'TELVO Explorer', close: closeIn('explorer', 'Close Market Explorer') },
  { name: 'TELVO AI', open: button('TELVO AI, your smart crypto assistant'), container: surface('ai'), heading: 'TELVO AI', close: closeIn('ai', 'Close TELVO AI') },
  { name: 'Settings', open: tab('profile'), container: surface('settings'), heading: 'Settings', close: closeIn('settings', 'Back') },
  { name: 'Discover hub', open: tab('features'), container: '[data-testid="feature-hub"]', heading: 'One ecosystem.', close: tab('wallet') },
];

export const HOME = '[data-testid="balance-card"]';

// Kept as page text: the bench runs under tsx, whose helpers a function handed to the page would not have.
const WATCH_SCRIPT = `(([selector, text]) => {
  window.__openWatch = new Promise((resolve) => {
    let tapAt = null;
    addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
    const shown = () => {
      const root = document.querySelector(selector);
      if (root === null || !root.checkVisibility()) return false;
      if (text === null) return true;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent.trim().startsWith(text) && node.parentElement.checkVisibility()) return true;
      }
      return false;
    };
    const frame = () => {
      if (tapAt !== null && shown()) resolve(performance.now() - tapAt);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})`;

/** Arms a watch for the next tap: resolves with tap → first frame showing `heading` inside `container`. */
export async function armWatch(page: Page, container: string, heading: string | null): Promise<void> {
  await page.evaluate(`${WATCH_SCRIPT}(${JSON.stringify([container, heading])})`);
}

export const awaitWatch = (page: Page) =>
  page.evaluate('Promise.race([window.__openWatch, new Promise((resolve) => setTimeout(() => resolve(Number.NaN), 30000))])') as Promise<number>;

export interface OpenFigures {
  /** screen name → [first open, second open] in ms */
  readonly opens: Record<string, [number, number]>;
  /** screen name → [first close, second close] in ms, tap to the dashboard painted */
  readonly backs: Record<string, [number, number]>;
}

export const BENCH_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const BENCH_PASSWORD = 'screens-bench-pass';

/** Imports the wallet and waits until its home has loaded and settled. */
export async function reachHome(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await waitForSplashToEnd(page);
  await importWalletFromWelcome(page, BENCH_PHRASE, BENCH_PASSWORD);
  await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
  await page.getByText('Estimated USD · Live provider prices').waitFor({ timeout: 60_000 }).catch(() => undefined);
  // A person looks at the home for a moment before the first tap.
  await page.waitForTimeout(3_000);
}

export async function measureOpens(page: Page): Promise<OpenFigures> {
  const opens: Record<string, [number, number]> = {};
  const backs: Record<string, [number, number]> = {};
  for (const screen of SCREEN_CASES) {
    const openTimes: number[] = [];
    const backTimes: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      await armWatch(page, screen.container, screen.heading);
      await screen.open(page);
      openTimes.push(await awaitWatch(page));
      await page.waitForTimeout(700);
      await armWatch(page, HOME, null);
      await screen.close(page);
      backTimes.push(await awaitWatch(page));
      await page.waitForTimeout(700);
    }
    opens[screen.name] = [openTimes[0]!, openTimes[1]!];
    backs[screen.name] = [backTimes[0]!, backTimes[1]!];
  }
  return { opens, backs };
}
