// Makes (or replaces) the devnet certificate once before the test processes start, so
// parallel test files never see one CA while trusting another.
module.exports = async function globalSetup() {
  const { register } = require('tsx/cjs/api');
  const unregister = register();
  try {
    require('../cert.ts').ensureDevnetCertificate();
  } finally {
    unregister();
  }
};
