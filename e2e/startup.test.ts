/**
 * Start-up as a person gets it, at 1× and 4× CPU throttling, five fresh browsers each: the
 * first paint, the first click on "Create New Wallet" that lands on the button and moves the
 * onboarding on (tried every 40 ms), the end of the splash and every long task. The figures
 * go to test-results/e2e/startup.json and the log; the assertions are about correctness only.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR, startAppSession } from './harness/appSession';
import { byTestId } from './harness/appPage';

jest.setTimeout(600_000);

const RUNS = 5;
const CLICK_EVERY_MS = 40;
const BUTTON_LABEL = 'Create New Wallet →';

// Installed before any script of the page: paints, long tasks, pointer presses and the
// splash's presence, all in ms since navigation start.
const STARTUP_PROBE = `(() => {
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

/** Where the button is and whether a press there reaches it (nothing drawn over it). */
function probeButton(page: Page) {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent?.trim() === label);
    if (button === undefined) return null;
    const box = button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return { x, y, reaches: hit !== null && button.contains(hit) };
  }, BUTTON_LABEL);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  firstPaintMs: number;
  firstClickMs: number;
  splashEndMs: number;
  longestTaskMs: number;
  longTasks: { startMs: number; durationMs: number }[];
  /** Presses that did not move the onboarding on before the one that did. */
  missedPresses: number;
}

async function measureRun(throttle: number): Promise<Run> {
  const session = await startAppSession({ throttleCpu: throttle });
  try {
    const { page } = session;
    await session.context.addInitScript({ content: STARTUP_PROBE });
    await session.open();
    const deadline = Date.now() + 60_000;
    let pressesTried = 0;
    let moved = false;
    while (!moved) {
      if (Date.now() > deadline) throw new Error('the onboarding never took a click on its first button');
      // A press that moved the onboarding on later than the wait below still counts.
      if ((await byTestId(page, 'onboarding-networks').count()) > 0) break;
      const probe = await probeButton(page);
      if (probe?.reaches) {
        pressesTried += 1;
        await page.mouse.click(probe.x, probe.y);
        moved = await byTestId(page, 'onboarding-networks')
          .waitFor({ timeout: 2_000 })
          .then(() => true)
          .catch(() => false);
      }
      if (!moved) await sleep(CLICK_EVERY_MS);
    }
    await page.waitForFunction(() => (window as unknown as { __startup: PageRecord }).__startup.splashEnd !== undefined);
    const record = await page.evaluate(() => (window as unknown as { __startup: PageRecord }).__startup);
    const firstPaint = record['first-paint'] ?? record['first-contentful-paint'];
    expect(firstPaint).toBeDefined();
    expect(record.splashSeen).toBe(true);
    // The press that worked is the last one; a press hides nothing behind it.
    const click = record.presses[record.presses.length - 1]!;
    const tasks = record.longTasks.filter((task) => task.start < click);
    return {
      firstPaintMs: firstPaint!,
      firstClickMs: click,
      splashEndMs: record.splashEnd!,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.map((task) => ({ startMs: Math.round(task.start), durationMs: Math.round(task.duration) })),
      missedPresses: pressesTried - 1,
    };
  } finally {
    await session.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const TARGETS = { firstPaintMs: 400, clickAfterPaintMs: 1400, longestTaskMs: 200 };

describe('start-up', () => {
  const results: Record<string, unknown> = {};
  afterAll(() => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, 'startup.json'), JSON.stringify({ targetsAt4x: TARGETS, ...results }, null, 2));
  });

  it.each([1, 4])('at %d× CPU throttling paints the splash, takes the first click once the splash goes, and ends the splash', async (throttle) => {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureRun(throttle));

    for (const run of runs) {
      expect(run.firstPaintMs).toBeGreaterThan(0);
      // The splash is up until it ends; the click that works comes after it.
      expect(run.firstClickMs).toBeGreaterThanOrEqual(run.splashEndMs);
      // It shows its full time from the first paint, whatever the load takes.
      expect(run.splashEndMs - run.firstPaintMs).toBeGreaterThanOrEqual(1200);
    }

    const summary = {
      firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
      firstClickMs: median(runs.map((run) => run.firstClickMs)),
      clickAfterPaintMs: median(runs.map((run) => run.firstClickMs - run.firstPaintMs)),
      splashEndMs: median(runs.map((run) => run.splashEndMs)),
      longestTaskMs: median(runs.map((run) => run.longestTaskMs)),
    };
    const rounded = Object.fromEntries(Object.entries(summary).map(([key, value]) => [key, Math.round(value)]));
    results[`cpu${throttle}x`] = {
      medianOf5: rounded,
      runs: runs.map((run) => ({
        ...run,
        firstPaintMs: Math.round(run.firstPaintMs),
        firstClickMs: Math.round(run.firstClickMs),
        splashEndMs: Math.round(run.splashEndMs),
        longestTaskMs: Math.round(run.longestTaskMs),
      })),
    };
    const verdict = (name: keyof typeof TARGETS) =>
      throttle === 4 ? ` (target ≤ ${TARGETS[name]}: ${rounded[name]! <= TARGETS[name] ? 'met' : 'missed'})` : '';
    process.stdout.write(
      [
        `start-up at ${throttle}× CPU, median of ${RUNS}:`,
        `  first paint ${rounded.firstPaintMs} ms${verdict('firstPaintMs')}`,
        `  first click ${rounded.firstClickMs} ms, ${rounded.clickAfterPaintMs} ms after first paint${verdict('clickAfterPaintMs')}`,
        `  splash end ${rounded.splashEndMs} ms`,
        `  longest task before the click ${rounded.longestTaskMs} ms${verdict('longestTaskMs')}`,
        '',
      ].join('\n'),
    );
  });
});
