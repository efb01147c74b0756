// The fresh-clone order: a file that makes its own builds starts first, the files that wait for
// the test command's builds start last (those under CPU throttling first), each part longest first.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { MEASURED_SECONDS } from './measuredSeconds';
import { freshOrder, stageOf, weightOf } from './sequencer';

// Each text is a fragment holding just the calls that stageOf's patterns look for, since stageOf
// reads source as text and runs none of it. The exportSettled row also calls exportBundle, which
// alone would give 0; it gives 3 because stageOf tests for waiting before it tests for making
// builds. The throttled row gives 2 only because startAppSession puts it among the waiting files
// first.
it.each([
  ['makes two exports in a row', 0, "await exportBundle({ platform: 'web', outDir: first });"],
  ['builds for the devnet itself', 0, 'await buildDevnetWeb({ gatewayUrl, outDir });'],
  ['measures start-up under CPU throttling', 2, 'const session = await startAppSession({ throttleCpu: throttle });'],
  ['is a journey on the shared web build', 3, 'session = await startAppSession({ viewport });'],
  ['runs a journey at one phone size', 3, "import { misbehaviourJourney } from './journeys/misbehaviour';"],
  ['copies the shared web build', 3, 'webRoot = await webRootFor(devnet.gatewayUrl);'],
  ['waits for the exports into dist/ before exporting itself', 3, 'await exportSettled(outDir, 1);\nawait exportBundle({ platform, outDir });'],
  ['drives chromium on pages of its own', 1, 'const browser = await launchChromium();'],
  ['renders a screen', 1, "render(<SendScreen />);\nexpect(screen.getByText('Send')).toBeTruthy();"],
])('a file that %s starts in part %i', (_what, stage, text) => {
  expect(stageOf(text)).toBe(stage);
});

describe('the weight a file starts by', () => {
  // A small table of the test's own, passed as weightOf's third argument, so refreshing the real
  // timings cannot change these results.
  const measured = { 'e2e/long.test.ts': 70, 'src/slow.test.ts': 40 };
  // Measured seconds win over the part: the measured journey in part 3 weighs 70, not Infinity.
  // The part matters only for a path the table lacks, where 2 and 3 give Infinity and 0 and 1 give
  // 0.
  it.each([
    ['a measured journey', 'e2e/long.test.ts', 3, 70],
    ['a measured unit file', 'src/slow.test.ts', 1, 40],
    ['a journey not yet measured is presumed long', 'e2e/new.test.ts', 3, Infinity],
    ['a throttled journey not yet measured is presumed long', 'e2e/newThrottled.test.ts', 2, Infinity],
    ['any other file not measured is presumed short', 'src/quick.test.ts', 1, 0],
    ['a file that makes builds, not measured, is presumed short', 'e2e/exports.test.ts', 0, 0],
  ])('%s', (_what, file, stage, weight) => {
    expect(weightOf(file, stage, measured)).toBe(weight);
  });
});

describe('the starting order', () => {
  // The paths need not exist on disk, because freshOrder compares the four given fields and reads
  // no file.
  const file = (path: string, stage: number, weight: number, size: number) => ({ path, stage, weight, size });
  it.each([
    [
      'the part comes first, whatever the weight',
      [file('e2e/journey', 3, 90, 1), file('src/unit', 1, 5, 1), file('e2e/exports', 0, 1, 1), file('e2e/throttled', 2, 10, 1)],
      ['e2e/exports', 'src/unit', 'e2e/throttled', 'e2e/journey'],
    ],
    [
      // the one-test journey that waited 70 s was small and started last
      'within a part the heaviest first, not the largest file',
      [file('e2e/big', 3, 20, 15_000), file('e2e/small-but-long', 3, 70, 5_000), file('e2e/mid', 3, 40, 9_000)],
      ['e2e/small-but-long', 'e2e/mid', 'e2e/big'],
    ],
    [
      'a journey not yet measured before the measured ones',
      [file('e2e/measured', 3, 74, 12_000), file('e2e/new', 3, Infinity, 100), file('e2e/other-new', 3, Infinity, 200)],
      ['e2e/other-new', 'e2e/new', 'e2e/measured'],
    ],
    [
      'files of one weight by size, then by path',
      [file('src/b', 1, 0, 10), file('src/c', 1, 0, 500), file('src/a', 1, 0, 10), file('src/long', 1, 49, 1)],
      ['src/long', 'src/c', 'src/a', 'src/b'],
    ],
  ])('%s', (_what, files, expected) => {
    // Two unmeasured journeys both weigh Infinity, and subtracting those would give NaN, so
    // freshOrder treats equal weights as a tie and lets size decide: 200 goes before 100. In the
    // last case 49 leads, then size 500, and the two files of size 10 fall back to path order.
    expect(freshOrder(files).map((entry) => entry.path)).toEqual(expected);
  });
});

it('measures only test files that exist, in whole seconds', () => {
  const root = path.resolve(__dirname, '../..');
  // weightOf finds a file by its exact path, so an entry left behind after a rename would quietly
  // stop counting. The bad entries themselves are collected, so a failure prints which ones to
  // correct.
  const wrong = Object.entries(MEASURED_SECONDS).filter(
    ([file, seconds]) => !/\.test\.tsx?$/.test(file) || !existsSync(path.join(root, file)) || !Number.isInteger(seconds) || seconds < 1,
  );
  expect(wrong).toEqual([]);
});
