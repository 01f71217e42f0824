#!/usr/bin/env bash
# Everything that checks the project: types (the browser's and the phones' worlds, and the service's),
# lint, the Android build's bundle, unit and component tests (also as on Android), the service's tests
# and the browser journeys against a fresh web build. Extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== Type check"
npm run --silent typecheck
echo "== Lint"
npm run --silent lint
echo "== Formatting"
prettier --check . --log-level warn
echo "== Web build for the browser journeys (with source maps, read by scripts/webStartBundle.test.js)"
export E2E_SERVICE_PORT="${E2E_SERVICE_PORT:-18090}"
VALDORN_STAGING_HOST="http://127.0.0.1:$E2E_SERVICE_PORT" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  expo export --platform web --source-maps --output-dir dist-test >/dev/null
echo "== Web build of the platform contract page"
# Served by its own local service, whose push relay the page's build names; with the app's worker.
export E2E_CONTRACT_PORT="${E2E_CONTRACT_PORT:-$((E2E_SERVICE_PORT + 1))}"
(cd e2e/contracts && VALDORN_PUSH_RELAY_URL="http://127.0.0.1:$E2E_CONTRACT_PORT" \
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  expo export --platform web --output-dir ../../dist-test/contracts >/dev/null)
cp public/notifications-sw.js dist-test/contracts/
echo "== Android build (Hermes bytecode), read by scripts/androidBundle.test.js"
# Fails when a module the phones' build imports is missing.
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 expo export --platform android --output-dir dist-test/android >/dev/null
echo "== Jest"
# Everything but the app's journeys in parallel; then the journeys, one file at a time, since they all
# use the one service port the test build names.
results="$(mktemp --suffix=.json)"
journeys="$(mktemp --suffix=.json)"
status=0
jest --ci --json --outputFile="$results" --passWithNoTests --selectProjects app server scripts browser \
  "$@" || status=$?
echo "== Journeys in Chromium, one at a time"
jest --ci --json --outputFile="$journeys" --passWithNoTests --selectProjects journeys --runInBand \
  "$@" || status=$?
node -e 'const runs = process.argv.slice(1).map((file) => require(file));
  const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
  console.log(`jest: ${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed, ${sum("numPendingTests")} skipped`);' \
  "$results" "$journeys"
rm -f "$results" "$journeys"
exit "$status"
