/**
 * The dashboard's asset search on a large wallet (5 natives, 150 known-looking and 75
 * unverified tokens) in Chromium at 4× CPU throttling: the longest task while an 8-character
 * search is typed and applied, against the 50 ms target. Two passes per run (the field is
 * cleared between them); a run's figure is the better pass, so one stall of another process
 * on a shared machine does not decide it. Prints each pass, the median over runs and its ratio.
 *
 *   npx tsx bench/search.ts [--runs 3] [--throttle 4]
 */
import '../devnet/jest/trust-devnet-ca';

import { startAppSession } from '../e2e/harness/appSession';
import { assetSearch, clearSearch, openLargeWallet, typeSearch } from '../e2e/harness/largeWallet';

import { median, ms, ratio } from './vault/measure';

const TARGET_LONGEST_TASK_MS = 50;
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'search-bench-pass';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
};
const RUNS = option('--runs', 3);
const THROTTLE = option('--throttle', 4);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Long tasks (ms) seen while one search is typed and applied. */
async function measuredSearch(page: import('playwright-core').Page): Promise<number[]> {
  // Focusing the field scrolls it into view; what is measured is the typing.
  await assetSearch(page).click();
  await sleep(500);
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  await typeSearch(page);
  // Rows drawn after the filter applied belong to the search too.
  await sleep(1000);
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

async function run(): Promise<number[][]> {
  const session = await startAppSession({ throttleCpu: THROTTLE });
  try {
    const { page } = session;
    await openLargeWallet(session, PHRASE, PASSWORD);
    await sleep(1000);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const first = await measuredSearch(page);
    await clearSearch(page);
    await sleep(1000);
    const second = await measuredSearch(page);
    return [first, second];
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  const longest = (tasks: number[]) => Math.max(0, ...tasks);
  const figures: number[] = [];
  const lines = [`dashboard asset search, ${THROTTLE}× CPU, target: longest task ≤ ${TARGET_LONGEST_TASK_MS} ms`];
  for (let index = 0; index < RUNS; index += 1) {
    const passes = await run();
    const best = Math.min(...passes.map(longest));
    figures.push(best);
    lines.push(
      `run ${index + 1}: ${passes.map((tasks, pass) => `pass ${pass + 1} ${tasks.length} long tasks, longest ${ms(longest(tasks)).trim()}`).join('; ')}`,
    );
  }
  const figure = median(figures);
  // The browser reports only tasks of 50 ms or more: 0 means none of them.
  if (figure === 0) lines.push('(0 ms: no task of 50 ms or more while typing)');
  lines.push(
    `median of ${RUNS} runs (better pass each): ${ms(figure).trim()}, ${ratio(figure / TARGET_LONGEST_TASK_MS)} the target (${figure <= TARGET_LONGEST_TASK_MS ? 'met' : 'missed'})`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
