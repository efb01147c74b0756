#!/usr/bin/env bash
# Runs every check and test on a fresh machine: install, then side by side the type check, lint,
# both bundle exports, the devnet web build the journeys share, and all jest projects (unit,
# devnet integration, browser journeys). The tests print as they run and each other check's
# output follows them whole; the exit status is the worst of all, the count of tests the last line.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

mkdir -p test-results/checks
rm -f test-results/jest.json
bin=node_modules/.bin

# Job control: each check runs in a process group of its own, so an interrupt stops all of it.
set -m
declare -A names=() logs=() started=() statuses=() took=()
order=()
start_check() {
  local name=$1 log=$2
  shift 2
  "$@" </dev/null >"$log" 2>&1 &
  names[$!]=$name
  logs[$!]=$log
  started[$!]=$SECONDS
  order+=("$!")
}
trap 'for pid in "${!names[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done; exit 130' INT TERM

start_check 'type check' test-results/checks/typecheck.log "$bin/tsc" --noEmit
# the import shape too: no circles, imports only downward (.dependency-cruiser.cjs)
start_check 'lint' test-results/checks/lint.log sh -c \
  "$bin/eslint . --max-warnings=0 && $bin/depcruise src --config .dependency-cruiser.cjs"
# Exported once per run, with source maps: the bundle checks in e2e/bundles.test.ts wait for these.
for platform in android web; do
  start_check "$platform bundle" "test-results/checks/$platform-bundle.log" \
    "$bin/tsx" scripts/exportBundle.ts "$platform" "dist/$platform" --source-maps
done
# The web build every journey copies, started now so that it is ready about when they are.
start_check 'devnet web build' test-results/checks/devnet-web.log "$bin/tsx" e2e/harness/webBuild.ts

echo '== tests (the other checks say when they end; their output follows the tests)'
"$bin/jest" --ci --json --outputFile=test-results/jest.json "$@" </dev/null &
tests=$!
names[$tests]=tests
started[$tests]=$SECONDS

worst=0
while [ "${#statuses[@]}" -lt "${#names[@]}" ]; do
  status=0
  ended=
  wait -n -p ended || status=$?
  [ -n "$ended" ] || break
  statuses[$ended]=$status
  took[$ended]=$((SECONDS - started[$ended]))
  [ "$status" -le "$worst" ] || worst=$status
  [ "$ended" = "$tests" ] || printf -- '-- %s %s (%d s)\n' "${names[$ended]}" "$([ "$status" = 0 ] && echo passed || echo FAILED)" "${took[$ended]}"
done
trap - INT TERM

verdict() { [ "${statuses[$1]}" = 0 ] && echo passed || echo "FAILED (exit ${statuses[$1]})"; }
printf '\n== tests: %s (%d s)\n' "$(verdict "$tests")" "${took[$tests]}"
failed=()
for pid in "${order[@]}"; do
  [ "${statuses[$pid]}" = 0 ] || failed+=("${names[$pid]}")
  printf '\n== %s: %s (%d s)\n' "${names[$pid]}" "$(verdict "$pid")" "${took[$pid]}"
  cat "${logs[$pid]}"
done
echo
if [ "${#failed[@]}" -gt 0 ]; then
  printf 'FAILED besides the tests: %s\n' "$(printf '%s, ' "${failed[@]}" | sed 's/, $//')"
fi

if [ -f test-results/jest.json ]; then
  node -e '
const r = require("./test-results/jest.json");
const skipped = r.numPendingTests + r.numTodoTests;
// a suite can fail outside its tests (a hook, a journey that left the machine): say so too
const suites = r.numFailedTestSuites > 0 ? `, ${r.numFailedTestSuites} suites failed` : "";
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (skipped ? `, ${skipped} skipped` : "") + suites);
' || true
fi
exit "$worst"
