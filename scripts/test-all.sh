#!/usr/bin/env bash
# Runs every check and test on a fresh machine: install, type check, lint,
# both bundle exports, then all jest projects (unit, devnet integration, browser journeys).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

echo '== type check'
npx tsc --noEmit

echo '== lint'
npx eslint . --max-warnings=0
# the import shape: no circles, imports only downward (.dependency-cruiser.cjs)
npx depcruise src --config .dependency-cruiser.cjs

echo '== bundles'
# Exported once per run, with source maps: the bundle checks in e2e/bundles.test.ts read these.
for platform in android web; do
  npx tsx scripts/exportBundle.ts "$platform" "dist/$platform" --source-maps
done
echo 'android and web bundles exported'

echo '== tests'
mkdir -p test-results
status=0
npx jest --ci --json --outputFile=test-results/jest.json "$@" || status=$?
node -e '
const r = require("./test-results/jest.json");
const skipped = r.numPendingTests + r.numTodoTests;
// a suite can fail outside its tests (a hook, a journey that left the machine): say so too
const suites = r.numFailedTestSuites > 0 ? `, ${r.numFailedTestSuites} suites failed` : "";
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (skipped ? `, ${skipped} skipped` : "") + suites);
' || true
exit $status
