/** Start-up speed under 4× CPU throttling: the splash's first paint and the onboarding being usable. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, type AppSession, startAppSession } from './harness/appSession';
import { byTestId, waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(300_000);

// Times in ms since navigation start, noted by a DOM observer installed before the app runs.
const STARTUP_PROBE = `(() => {
  const marks = (window.__startup = {});
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splashInserted === undefined) {
      mark('splashInserted');
      // A frame callback runs just before the paint; a task queued from it runs just after.
      requestAnimationFrame(() => setTimeout(() => mark('splashPainted'), 0));
    }
    if (document.querySelector('[data-testid="onboarding-welcome"]')) mark('onboardingInteractive');
    if (!splash && marks.splashInserted !== undefined) mark('splashGone');
  }).observe(document, { childList: true, subtree: true });
})();`;

type Marks = Record<'splashInserted' | 'splashPainted' | 'onboardingInteractive' | 'splashGone', number> & {
  firstContentfulPaint?: number;
};

describe('start-up under 4× CPU throttling', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startAppSession({ throttleCpu: 4 });
    await session.context.addInitScript({ content: STARTUP_PROBE });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('has the onboarding usable before the splash ends', async () => {
    const { page } = session;
    const runs: Marks[] = [];
    for (let run = 0; run < 3; run += 1) {
      if (run === 0) await session.open();
      else await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForSplashToEnd(page);
      await byTestId(page, 'onboarding-welcome').waitFor();
      const marks = await page.evaluate(() => {
        const w = window as unknown as { __startup: Record<string, number> };
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        return { ...w.__startup, ...(fcp === undefined ? {} : { firstContentfulPaint: fcp }) };
      });
      runs.push(marks as Marks);
    }
    const round = (value: number | undefined) => (value === undefined ? null : Math.round(value));
    const report = runs.map((marks) => ({
      splashFirstPaintMs: round(marks.splashPainted),
      firstContentfulPaintMs: round(marks.firstContentfulPaint),
      onboardingInteractiveMs: round(marks.onboardingInteractive),
      splashEndMs: round(marks.splashGone),
    }));
    writeFileSync(path.join(ARTIFACTS_DIR, 'startup.json'), JSON.stringify({ cpuThrottling: 4, runs: report }, null, 2));

    for (const marks of runs) {
      expect(marks.splashPainted).toBeGreaterThan(0);
      expect(marks.onboardingInteractive).toBeLessThan(marks.splashGone);
      // The splash lasts 1250 ms from the shell's creation, whatever the load time before it.
      expect(marks.splashGone - marks.splashInserted).toBeGreaterThanOrEqual(1200);
    }
  });
});
