// Mutation testing: `npm run mutate -- <files>` (scripts/mutate.mjs) fills in the files to mutate.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'scripts/jest/app-project.config.js',
    // each mutant runs only the tests related to its file, and of those only the ones that reach it
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // the machine is shared: a few jest workers at most
  concurrency: 3,
  tempDirName: '.stryker-tmp',
  // other mutation runs' sandboxes (a run may be given a temp folder of its own with --tempDirName)
  ignorePatterns: ['/.stryker-tmp*', 'dist', '.devnet', 'web-build', 'test-results', 'android', 'ios', '.expo', 'reports', 'devnet/artifacts'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  thresholds: { high: 90, low: 75, break: null },
  timeoutMS: 10000,
};
