#!/usr/bin/env bash
# Installs what the app and its tests need: npm packages from the lock, and Debian's
# chromium for the browser journeys when it is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # from the cache where it holds the locked versions (the lock pins each one with its digest)
  npm ci --prefer-offline --no-audit --no-fund
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null) \
      || echo 'chromium could not be installed; browser journeys will fail' >&2
  else
    echo 'chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)' >&2
  fi
fi
