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

echo '== bundles'
rm -rf dist/android dist/web
set -a
. scripts/export.env
set +a
CI=1 npx expo export --platform android --output-dir dist/android >/dev/null
CI=1 npx expo export --platform web --output-dir dist/web >/dev/null
echo 'android and web bundles exported'

echo '== tests'
mkdir -p test-results
status=0
npx jest --ci --json --outputFile=test-results/jest.json "$@" || status=$?
node -e '
const r = require("./test-results/jest.json");
const skipped = r.numPendingTests + r.numTodoTests;
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (skipped ? `, ${skipped} skipped` : ""));
' || true
exit $status
