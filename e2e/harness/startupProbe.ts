/**
 * Start-up as a person gets it: the first paint, the first click on "Create New Wallet" that
 * lands on the button and moves the onboarding on (tried every 40 ms), the end of the splash
 * and every long task before that click. Shared by the start-up journey (correctness) and
 * the screens bench (figures).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

const CLICK_EVERY_MS = 40;
const BUTTON_LABEL = 'Create New Wallet →';

// Installed before any script of the page: paints, long tasks, pointer presses and the
// splash's presence, all in ms since navigation start.
export const STARTUP_PROBE = `(() => {
  const record = (window.__startup = { longTasks: [], presses: [], splashSeen: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', (event) => record.presses.push(event.timeStamp), true);
  const splashShowing = () =>
    document.getElementById('static-splash') !== null || document.querySelector('[data-testid="splash"]') !== null;
  const watch = () => {
    if (splashShowing()) record.splashSeen = true;
    else if (record.splashSeen && record.splashEnd === undefined) record.splashEnd = performance.now();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`;

interface PageRecord {
  longTasks: { start: number; duration: number }[];
  presses: number[];
  splashSeen: boolean;
  splashEnd?: number;
  'first-paint'?: number;
  'first-contentful-paint'?: number;
}

export interface StartupRun {
  firstPaintMs: number;
  firstClickMs: number;
  splashEndMs: number;
  splashSeen: boolean;
  longestTaskMs: number;
  longTasks: { startMs: number; durationMs: number }[];
  /** Presses that did not move the onboarding on before the one that did. */
  missedPresses: number;
}

interface ButtonProbe {
  /** The onboarding has moved on to its networks step. */
  readonly moved: boolean;
  /** Where the button is and whether a press there reaches it (nothing drawn over it). */
  readonly button: { x: number; y: number; reaches: boolean } | null;
}

// A plain expression run through the protocol: Playwright's own helpers are compiled in the
// page on their first use, a long task of the probe's making in the middle of the start-up.
const PROBE_BUTTON = `(() => {
  if (document.querySelector('[data-testid="onboarding-networks"]') !== null) return { moved: true, button: null };
  const button = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent?.trim() === ${JSON.stringify(BUTTON_LABEL)});
  if (button === undefined) return { moved: false, button: null };
  const box = button.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  return { moved: false, button: { x, y, reaches: hit !== null && button.contains(hit) } };
})()`;

async function probeButton(cdp: CDPSession): Promise<ButtonProbe> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: PROBE_BUTTON, returnByValue: true });
  if (exceptionDetails !== undefined) throw new Error(`the start-up probe failed in the page: ${exceptionDetails.text}`);
  return result.value as ButtonProbe;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the onboarding moves on within `ms` of a press. */
async function movedWithin(cdp: CDPSession, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if ((await probeButton(cdp)).moved) return true;
    if (Date.now() > until) return false;
    await sleep(CLICK_EVERY_MS);
  }
}

/** Opens the app with the probe installed and presses its first button until the press works. */
export async function measureStartup(context: BrowserContext, page: Page, open: () => Promise<void>): Promise<StartupRun> {
  await context.addInitScript({ content: STARTUP_PROBE });
  const cdp = await context.newCDPSession(page);
  await open();
  const deadline = Date.now() + 60_000;
  let pressesTried = 0;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the onboarding never took a click on its first button');
    const probe = await probeButton(cdp);
    // A press that moved the onboarding on later than the wait below still counts.
    if (probe.moved) break;
    if (probe.button?.reaches) {
      pressesTried += 1;
      await page.mouse.click(probe.button.x, probe.button.y);
      if (await movedWithin(cdp, 2_000)) break;
    }
    await sleep(CLICK_EVERY_MS);
  }
  await cdp.detach();
  await page.waitForFunction(() => (window as unknown as { __startup: PageRecord }).__startup.splashEnd !== undefined);
  const record = await page.evaluate(() => (window as unknown as { __startup: PageRecord }).__startup);
  const firstPaint = record['first-paint'] ?? record['first-contentful-paint'];
  if (firstPaint === undefined) throw new Error('the page reported no first paint');
  // The press that worked is the last one; a press hides nothing behind it.
  const click = record.presses[record.presses.length - 1]!;
  const tasks = record.longTasks.filter((task) => task.start < click);
  return {
    firstPaintMs: firstPaint,
    firstClickMs: click,
    splashEndMs: record.splashEnd!,
    splashSeen: record.splashSeen,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    longTasks: tasks.map((task) => ({ startMs: Math.round(task.start), durationMs: Math.round(task.duration) })),
    missedPresses: pressesTried - 1,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
