#!/usr/bin/env bash
# Every check, from a fresh clone: installs what the machine lacks (Chromium for
# the browser journeys, the npm packages), then typecheck, lint, unit tests,
# browser journeys, and the Android and iOS bundles.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
  fi
fi

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# A real PostgreSQL server for the tests that need one.
# shellcheck source=tools/test-postgres.sh
source tools/test-postgres.sh

npm test
bash tools/export-phones.sh
