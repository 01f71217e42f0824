#!/usr/bin/env bash
# Everything that checks the project: types, lint, unit and component tests, the service's tests and
# the browser journeys against a fresh web build. Extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== Type check"
npm run --silent typecheck
echo "== Lint"
npm run --silent lint
echo "== Formatting"
prettier --check . --log-level warn
echo "== Web build for the browser journeys"
export E2E_SERVICE_PORT="${E2E_SERVICE_PORT:-18090}"
VALDORN_STAGING_HOST="http://127.0.0.1:$E2E_SERVICE_PORT" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  expo export --platform web --output-dir dist-test >/dev/null
echo "== Web build of the platform contract page"
# Served by its own local service, whose push relay the page's build names; with the app's worker.
export E2E_CONTRACT_PORT="${E2E_CONTRACT_PORT:-$((E2E_SERVICE_PORT + 1))}"
(cd e2e/contracts && VALDORN_PUSH_RELAY_URL="http://127.0.0.1:$E2E_CONTRACT_PORT" \
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  expo export --platform web --output-dir ../../dist-test/contracts >/dev/null)
cp public/notifications-sw.js dist-test/contracts/
echo "== Jest"
results="$(mktemp --suffix=.json)"
status=0
jest --ci --json --outputFile="$results" "$@" || status=$?
node -e 'const r = require(process.argv[1]);
  console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests} skipped`);' "$results"
rm -f "$results"
exit "$status"
