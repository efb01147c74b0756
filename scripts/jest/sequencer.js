// The order test files start in. With timings from an earlier run, jest's own order holds
// (failed first, then slowest first). A fresh clone has none, and jest would go by file size
// alone: a short file that makes two exports would start last and end the run late, and the
// journeys would take every worker only to wait for the web build the test command is making.
// So, in parts: files that make their own builds, then the rest, then the files that wait for
// the builds the test command makes beside the tests, the slowest kind first. Within a part the
// longest start first, by the seconds measured (./measuredSeconds.js): file size misjudges them.
const { existsSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const { MEASURED_SECONDS } = require('./measuredSeconds');

// told apart by what a test file calls (a journey's file per phone size imports it from e2e/journeys/)
const MAKES_BUILDS = /\b(exportBundle|buildDevnetWeb)\(/;
const WAITS_FOR_BUILDS = /\b(startAppSession|withAppSession|webRootFor|placeholderBuild|exportSettled)\(|from '\.\/journeys\//;
// a page under CPU throttling is slow throughout, however short its file
const THROTTLES_CPU = /\bthrottleCpu\b/;

/**
 * Where a file of this text starts: 0 it makes its own builds, 1 the rest, then the files that
 * wait for the test command's builds: 2 those that throttle the CPU, 3 the other journeys.
 */
function stageOf(text) {
  if (WAITS_FOR_BUILDS.test(text)) return THROTTLES_CPU.test(text) ? 2 : 3;
  if (MAKES_BUILDS.test(text)) return 0;
  return 1;
}

/**
 * How long a file is expected to take: its measured seconds; else a file that waits for the
 * test command's builds (a journey) is presumed long, so a new one is not the last to start,
 * and any other is presumed shorter than the measured ones (the table holds every long one).
 */
function weightOf(file, stage, measured = MEASURED_SECONDS) {
  const seconds = measured[file];
  if (seconds !== undefined) return seconds;
  return stage >= 2 ? Infinity : 0;
}

/** Files ({ path, stage, weight, size }) in starting order: by part, then the heaviest, then the largest. */
function freshOrder(files) {
  const heavier = (a, b) => (a.weight === b.weight ? 0 : a.weight > b.weight ? -1 : 1);
  return [...files].sort((a, b) => a.stage - b.stage || heavier(a, b) || b.size - a.size || (a.path < b.path ? -1 : 1));
}

/** A file's size with the journey steps it imports (a journey's file per phone size is small itself). */
function journeySize(file, text) {
  let size = statSync(file).size;
  for (const [, name] of text.matchAll(/from '\.\/(journeys\/[\w.]+)'/g)) {
    const steps = path.join(path.dirname(file), `${name}.ts`);
    if (existsSync(steps)) size += statSync(steps).size;
  }
  return size;
}

class FreshCloneSequencer extends Sequencer {
  sort(tests) {
    if (tests.every((test) => this.time(test) != null)) return super.sort(tests);
    const byPath = new Map(tests.map((test) => [test.path, test]));
    const files = tests.map((test) => {
      const text = readFileSync(test.path, 'utf8');
      const stage = stageOf(text);
      const file = path.relative(test.context.config.rootDir, test.path).split(path.sep).join('/');
      return { path: test.path, stage, weight: weightOf(file, stage), size: journeySize(test.path, text) };
    });
    return freshOrder(files).map((file) => byPath.get(file.path));
  }
}

module.exports = FreshCloneSequencer;
module.exports.stageOf = stageOf;
module.exports.freshOrder = freshOrder;
module.exports.weightOf = weightOf;
module.exports.journeySize = journeySize;
