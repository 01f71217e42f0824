#!/usr/bin/env bash
# Everything that checks the project: types, lint, unit and component tests, the service's tests and
# the browser journeys against a fresh web build. Extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== Type check"
tsc --noEmit -p .
echo "== Lint"
eslint . --max-warnings 0
echo "== Web build"
npm run --silent export:web >/dev/null
echo "== Jest"
jest --ci "$@"
