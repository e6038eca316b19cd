#!/usr/bin/env bash
# Bundles the app for Android and iOS, so an import that only breaks on phones
# (a .native.ts file, a package without a native entry) fails the checks as a
# broken web import does. Only the bundling matters here: no minifying, no
# Hermes bytecode, and the output goes to a temporary folder that is removed.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
if ! CI=1 EXPO_OFFLINE=1 npx expo export -p android -p ios --no-minify --no-bytecode --output-dir "$out/bundles" >"$out/log" 2>&1; then
  cat "$out/log"
  echo "The Android or iOS bundle failed to build (log above)." >&2
  exit 1
fi
echo "Android and iOS bundles build."
