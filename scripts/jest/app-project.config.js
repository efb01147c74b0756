// The "app" jest project on its own, for tools that take a single-project config (mutation runs).
const path = require('node:path');
const rootConfig = require.resolve('../../jest.config.js');
const root = require(rootConfig);

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: path.dirname(rootConfig),
  testTimeout: root.testTimeout,
  // MUTATE_PLAIN_TESTS=1: only the plain-TypeScript tests (rules and models), no screen renders
  ...(process.env.MUTATE_PLAIN_TESTS === '1' ? { testMatch: ['<rootDir>/src/**/*.test.ts'] } : {}),
};
