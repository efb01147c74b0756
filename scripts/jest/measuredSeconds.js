// How long the long test files take, for the fresh-clone order (scripts/jest/sequencer.js).
// A file's size misjudges them: a 10 KB property test takes 49 s and a 2 KB throttled journey
// 46 s, while a 15 KB misbehaviour journey takes 35. With the longest started first, the run
// ends with short files instead of one long file started late.
//
// Seconds each file took in a whole fresh-clone run on a quiet machine (14 workers, the checks
// beside the tests), every file of 8 s or more and every file that waits for the test command's
// builds. The few journeys changed since were timed in a busier run and divided by how much
// slower the unchanged journeys were in it (1.8). After a change that makes a file much longer
// or shorter, refresh the table from such a run:
//   node scripts/jest/measuredSeconds.js test-results/jest.json
const path = require('node:path');

/** @type {Readonly<Record<string, number>>} repository path → seconds */
const MEASURED_SECONDS = Object.freeze({
  'e2e/buildSettingsExport.test.ts': 80,
  'e2e/walletsSettings.test.ts': 74,
  'e2e/startup.test.ts': 70,
  'e2e/dashboard.back.test.ts': 65,
  'e2e/transfers.refused.test.ts': 64,
  'e2e/swap.test.ts': 59,
  'e2e/onboarding.test.ts': 56,
  'src/dashboard/SuperWallet.test.tsx': 56,
  'src/transfer/SwapScreen.test.tsx': 54,
  'e2e/rewards.test.ts': 51,
  'src/wallets/registry.property.test.ts': 49,
  'src/transfer/SendScreen.test.tsx': 47,
  'e2e/dashboard.largeWallet.test.ts': 46,
  'e2e/noticesAndLab.test.ts': 46,
  'src/app/PremiumShell.test.tsx': 44,
  'e2e/explorer.test.ts': 43,
  'e2e/splash.test.ts': 43,
  'e2e/transfers.test.ts': 42,
  'src/onboarding/Onboarding.test.tsx': 42,
  'src/dashboard/HomeView.test.tsx': 40,
  'e2e/misbehaviour.phone.test.ts': 38,
  'e2e/misbehaviour.small.test.ts': 35,
  'src/browser/dappSiteSession.test.ts': 35,
  'e2e/transfers.receiving.test.ts': 34,
  'e2e/dappBrowser.test.ts': 30,
  'src/browser/DappConnectScreen.test.tsx': 30,
  'src/chain/send.devnet.test.ts': 30,
  'devnet/api/walletApi.test.ts': 28,
  'e2e/aiGuardian.test.ts': 22,
  'src/vault/walletVault.test.ts': 22,
  'e2e/approvals.test.ts': 20,
  'e2e/featureHub.test.ts': 20,
  'src/transfer/ActivityScreen.test.tsx': 20,
  'src/catalogue/WalletFeatureHub.test.tsx': 18,
  'devnet/devnet.test.ts': 17,
  'e2e/confirmations.test.ts': 17,
  'e2e/swapHistory.test.ts': 16,
  'src/chain/swap.devnet.test.ts': 16,
  'src/transfer/swapModel.test.ts': 16,
  'e2e/dappScreen.test.ts': 15,
  'src/chain/arithmetic.test.ts': 15,
  'e2e/biometricLock.test.ts': 14,
  'src/dashboard/dashboardModel.test.ts': 14,
  'e2e/updateGate.test.ts': 11,
  'src/rewards/RewardsCenter.test.tsx': 11,
  'e2e/dashboard.test.ts': 10,
  'src/ui/WindowedList.test.tsx': 10,
  'e2e/dashboard.surfaces.test.ts': 9,
  'e2e/recipientScanner.test.ts': 9,
  'src/catalogue/FeatureHubPage.test.tsx': 9,
  'src/walletManager/WalletManager.test.tsx': 9,
  'e2e/bundles.test.ts': 2,
  'devnet/web.test.ts': 1,
  'scripts/jest/sequencer.test.ts': 1,
});

/**
 * The table's entries from a jest --json report of the repository at `root`: every file of
 * `minSeconds` or more, and every file `keep` names whatever its time, longest first.
 */
function measuredFrom(report, root, minSeconds = 8, keep = () => false) {
  return report.testResults
    .map((result) => ({
      file: path.relative(root, result.name).split(path.sep).join('/'),
      seconds: Math.max(1, Math.round((result.endTime - result.startTime) / 1000)),
    }))
    .filter(({ file, seconds }) => seconds >= minSeconds || keep(file))
    .sort((a, b) => b.seconds - a.seconds || (a.file < b.file ? -1 : 1));
}

module.exports = { MEASURED_SECONDS, measuredFrom };

if (require.main === module) {
  const { existsSync, readFileSync } = require('node:fs');
  const { stageOf } = require('./sequencer');
  // run from the repository's root
  const here = process.cwd();
  const reportFile = path.resolve(process.argv[2] ?? 'test-results/jest.json');
  // the report's own clone: test-results/ sits at its root
  const root = path.resolve(path.dirname(reportFile), '..');
  const waits = (file) => existsSync(path.join(here, file)) && stageOf(readFileSync(path.join(here, file), 'utf8')) >= 2;
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  for (const { file, seconds } of measuredFrom(report, root, 8, waits)) process.stdout.write(`  '${file}': ${seconds},\n`);
}
