/**
 * Screen speed as a person gets it, on the web build in Chromium, side by side for two
 * builds measured in the same run (the machine is shared, so the columns count, not one
 * absolute time): start-up at 1× and 4× CPU, each screen's first and second open, the way
 * back to the dashboard, scrolling a 225-token wallet, and the start-up bundle sizes.
 * Fresh browsers, runs interleaved between the builds, medians.
 *
 *   npx tsx bench/screens.ts [--before <worktree>] [--runs 5] [--only startup,screens,scroll,sizes]
 *
 * --before names a worktree of an earlier commit (with node_modules); its web build (and
 * Android export, for the sizes) is made there when missing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Devnet, startDevnet } from '../devnet';
import { preloadedChunks, startupBundles } from '../e2e/harness/bundleReport';
import { measureStartup } from '../e2e/harness/startupProbe';
import { copyBuildFor } from '../e2e/harness/webBuild';
import { REPO_ROOT, exportBundle, isCurrentExport } from '../scripts/exportBundle';
import { type Tree, placeholderBuildOf } from './screens/builds';
import { median, round } from './screens/measure';
import { SCREEN_CASES, measureOpens, reachHome } from './screens/opens';
import { measureScroll } from './screens/scroll';
import { type BenchBuild, openBenchPage } from './screens/session';

const args = process.argv.slice(2);
/**
 * Returns the argument right after the flag. A missing flag, or one that ends the command line,
 * gives undefined, so the callers' `??` defaults apply.
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 5);
const BEFORE_TREE = option('--before');
/**
 * Names are split at commas without trimming and matched exactly, so `--only sizes,scroll` runs
 * those two sections; their order here does not change the order in which `main` runs them.
 */
const SECTIONS = new Set((option('--only') ?? 'startup,screens,scroll,sizes').split(','));

/** What each figure should be, at 4× CPU unless the row says otherwise. */
const TARGETS = {
  longestTaskMs: 100,
  clickAfterPaintMs: 1350,
  openMs: 150,
  backMs: 80,
  longFramesPerGesture: 2,
  webStartGzipBytes: 300_000,
  androidBytecodeBytes: 4_000_000,
} as const;

interface Row {
  readonly figure: string;
  readonly values: (number | string)[];
  /** the target as printed, and whether the last column meets it */
  readonly target?: { text: string; met: (value: number) => boolean };
}

/**
 * Shared by all the sections, which append to it in the order they run; `printTable` reads it once
 * at the end. Each row's values follow the order of the trees, so the last value belongs to this
 * checkout.
 */
const rows: Row[] = [];
/**
 * The limit itself passes: `atMost(300_000, 'B')` prints as "≤ 300,000 B" and accepts 300,000 but
 * not 300,001. NaN fails the comparison, so a figure that could not be measured is never counted
 * as met.
 */
const atMost = (limit: number, unit = 'ms') => ({ text: `≤ ${limit.toLocaleString('en-US')} ${unit}`, met: (value: number) => value <= limit });

/**
 * This checkout is exported again whenever its export is no longer current. Another tree is only
 * checked for a stamp file, so an export made there once is reused as it is.
 */
async function androidExportOf(tree: Tree): Promise<string> {
  const outDir = path.join(tree.root, '.devnet', 'bench-android');
  if (tree.root === REPO_ROOT) {
    if (!isCurrentExport(outDir, 'android', { sourceMaps: true })) await exportBundle({ platform: 'android', outDir, sourceMaps: true });
  } else if (!existsSync(path.join(outDir, '.export-stamp.json'))) {
    // Runs the other tree's own export script from its own root, so its code and dependencies make
    // the bundle. A non-zero exit throws and ends the bench.
    execFileSync('npx', ['tsx', 'scripts/exportBundle.ts', 'android', outDir, '--source-maps'], { cwd: tree.root, stdio: 'ignore' });
  }
  return outDir;
}

async function startupSection(devnet: Devnet, builds: BenchBuild[]) {
  for (const throttle of [1, 4]) {
    const runs = builds.map(() => [] as Awaited<ReturnType<typeof measureStartup>>[]);
    for (let run = 0; run < RUNS; run += 1) {
      // The builds take turns inside each run, rather than one build finishing all its runs first,
      // so a slow spell on the machine falls on both columns.
      for (const [index, build] of builds.entries()) {
        const bench = await openBenchPage(devnet, build, throttle);
        try {
          runs[index]!.push(await measureStartup(bench.context, bench.page, bench.open));
        } finally {
          await bench.close();
        }
      }
    }
    // Turns the runs into one value per build: pick a figure from each run, take the median, and
    // round only then.
    const column = (pick: (run: (typeof runs)[number][number]) => number) => runs.map((list) => round(median(list.map(pick))));
    rows.push({ figure: `start-up ${throttle}×: first paint`, values: column((run) => run.firstPaintMs) });
    rows.push({
      figure: `start-up ${throttle}×: longest task before the first click`,
      values: column((run) => run.longestTaskMs),
      ...(throttle === 4 ? { target: atMost(TARGETS.longestTaskMs) } : {}),
    });
    // The difference is taken within each run before the median. With paints 400, 500, 900 and
    // clicks 1500, 1400, 2400 the differences are 1100, 900, 1500 and the row shows 1100, while
    // subtracting the two medians would give 1000.
    rows.push({
      figure: `start-up ${throttle}×: click after first paint`,
      values: column((run) => run.firstClickMs - run.firstPaintMs),
      ...(throttle === 4 ? { target: atMost(TARGETS.clickAfterPaintMs) } : {}),
    });
    rows.push({ figure: `start-up ${throttle}×: longest task, every run`, values: runs.map((list) => list.map((run) => round(run.longestTaskMs)).join('/')) });
  }
}

async function screensSection(devnet: Devnet, builds: BenchBuild[]) {
  const figures = builds.map(() => [] as Awaited<ReturnType<typeof measureOpens>>[]);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, build] of builds.entries()) {
      const bench = await openBenchPage(devnet, build, 4);
      try {
        // `measureOpens` starts from the dashboard, so the wallet must be imported and the home
        // settled first. One browser then goes through all the screens in turn.
        await reachHome(bench.page, bench.open);
        figures[index]!.push(await measureOpens(bench.page));
      } finally {
        await bench.close();
      }
    }
  }
  for (const { name } of SCREEN_CASES) {
    // The number indexes the pair that `measureOpens` stores for each screen: 0 is the first open,
    // 1 the second.
    for (const [open, label] of [[0, 'first'], [1, 'second']] as const) {
      rows.push({
        figure: `${name}: ${label} open, tap to heading`,
        values: figures.map((list) => round(median(list.map((run) => run.opens[name]![open])))),
        target: atMost(TARGETS.openMs),
      });
    }
    rows.push({
      figure: `${name}: back to the dashboard`,
      values: figures.map((list) => round(median(list.flatMap((run) => run.backs[name]!)))),
      target: atMost(TARGETS.backMs),
    });
  }
}

async function scrollSection(devnet: Devnet, builds: BenchBuild[]) {
  const figures = builds.map(() => [] as Awaited<ReturnType<typeof measureScroll>>[]);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, build] of builds.entries()) {
      const bench = await openBenchPage(devnet, build, 4);
      try {
        // No `reachHome` here: `measureScroll` has to install its token answer before the page
        // opens, so it does the opening and the import itself.
        figures[index]!.push(await measureScroll(bench.page, bench.open));
      } finally {
        await bench.close();
      }
    }
  }
  rows.push({
    figure: 'scroll, 225 tokens: frames over 50 ms per gesture',
    values: figures.map((list) => round(median(list.map((run) => run.longFrames)))),
    target: atMost(TARGETS.longFramesPerGesture, 'frames'),
  });
  rows.push({ figure: 'scroll, 225 tokens: worst frame gap', values: figures.map((list) => round(median(list.map((run) => run.worstGapMs)))) });
}

/**
 * Each file is compressed on its own and the lengths are added up, so repetition between files
 * does not lower the figure.
 */
const gzipOf = (files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

async function sizesSection(trees: Tree[], webBuilds: string[]) {
  // Each build's own start-up chunks, as its page preloads them: an earlier commit may have had others.
  const startScripts = (dir: string) => startupBundles(dir, 'web', preloadedChunks(dir));
  rows.push({ figure: 'web start scripts, gzip', values: webBuilds.map((dir) => gzipOf(startScripts(dir))), target: atMost(TARGETS.webStartGzipBytes, 'B') });
  rows.push({ figure: 'web start scripts, raw', values: webBuilds.map((dir) => startScripts(dir).reduce((sum, file) => sum + readFileSync(file).length, 0)) });
  const android: number[] = [];
  // Exports run one after another, and only the first Android bundle of each is counted.
  for (const tree of trees) android.push(readFileSync(startupBundles(await androidExportOf(tree), 'android')[0]!).length);
  rows.push({ figure: 'Android bytecode with source maps', values: android, target: atMost(TARGETS.androidBytecodeBytes, 'B') });
}

function printTable(names: string[]) {
  const width = Math.max(...rows.map((row) => row.figure.length)) + 2;
  const cell = (value: number | string) => ` ${(typeof value === 'number' ? value.toLocaleString('en-US') : value).padStart(13)}`;
  process.stdout.write(`\n${'figure'.padEnd(width)}${names.map(cell).join('')}${'target'.padStart(16)}  verdict\n`);
  for (const row of rows) {
    const last = row.values[row.values.length - 1];
    // Only the last column is judged. A row without a target gets no verdict, and a last value
    // that is not a number counts as missed.
    const verdict = row.target === undefined ? '' : typeof last === 'number' && row.target.met(last) ? 'met' : 'MISSED';
    process.stdout.write(`${row.figure.padEnd(width)}${row.values.map(cell).join('')}${(row.target?.text ?? '').padStart(16)}  ${verdict}\n`);
  }
}

async function main() {
  // "after" must stay last, because the verdict is read from the last column. Without `--before`
  // it is the only column.
  const trees: Tree[] = [...(BEFORE_TREE === undefined ? [] : [{ name: 'before', root: path.resolve(BEFORE_TREE) }]), { name: 'after', root: REPO_ROOT }];
  process.stdout.write(`Screens bench: ${RUNS} fresh browsers per figure and build, 412×915; trees: ${trees.map((tree) => `${tree.name} ${tree.root}`).join(', ')}\n`);
  const webBuilds: string[] = [];
  for (const tree of trees) webBuilds.push(await placeholderBuildOf(tree));
  const devnet = await startDevnet({ port: 0 });
  // The copies can only be made once the devnet runs, since port 0 leaves the choice of a free
  // port to the system and the gateway's address is written into each copy.
  const builds: BenchBuild[] = trees.map((tree, index) => ({ name: tree.name, webRoot: copyBuildFor(webBuilds[index]!, devnet.gatewayUrl) }));
  try {
    if (SECTIONS.has('sizes')) await sizesSection(trees, webBuilds);
    if (SECTIONS.has('startup')) await startupSection(devnet, builds);
    if (SECTIONS.has('screens')) await screensSection(devnet, builds);
    if (SECTIONS.has('scroll')) await scrollSection(devnet, builds);
  } finally {
    await devnet.close();
    // The copies go only after the devnet that serves them has closed. An error in a section still
    // passes through here, but then skips the table.
    for (const build of builds) rmSync(build.webRoot, { recursive: true, force: true });
  }
  printTable(trees.map((tree) => tree.name));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
