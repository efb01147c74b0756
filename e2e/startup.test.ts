/**
 * Start-up as a person gets it, at 1× and 4× CPU throttling, five fresh browsers each: the
 * first paint, the first click on "Create New Wallet" that lands on the button and moves the
 * onboarding on (tried every 40 ms), the end of the splash and every long task. The figures
 * go to test-results/e2e/startup.json and the log; the assertions are about correctness only.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, startAppSession } from './harness/appSession';
import { type StartupRun, measureStartup, median } from './harness/startupProbe';

jest.setTimeout(600_000);

const RUNS = 5;

async function measureRun(throttle: number): Promise<StartupRun> {
  const session = await startAppSession({ throttleCpu: throttle });
  try {
    return await measureStartup(session.context, session.page, () => session.open());
  } finally {
    await session.close();
  }
}

const TARGETS = { firstPaintMs: 400, clickAfterPaintMs: 1400, longestTaskMs: 200 };

describe('start-up', () => {
  const results: Record<string, unknown> = {};
  afterAll(() => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, 'startup.json'), JSON.stringify({ targetsAt4x: TARGETS, ...results }, null, 2));
  });

  it.each([1, 4])('at %d× CPU throttling paints the splash, takes the first click once the splash goes, and ends the splash', async (throttle) => {
    const runs: StartupRun[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureRun(throttle));

    for (const run of runs) {
      expect(run.firstPaintMs).toBeGreaterThan(0);
      expect(run.splashSeen).toBe(true);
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
