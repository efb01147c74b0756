// The "app" jest project on its own, for tools that take a single-project config (mutation runs).
const path = require('node:path');
const root = require('../../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '../..'),
  testTimeout: root.testTimeout,
};
