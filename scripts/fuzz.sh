#!/usr/bin/env bash
# The property tests over outside input with many runs each (FUZZ_RUNS, 100,000 unless set): prints
# per property its runs, outcome and time, then the whole time. Extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
export FUZZ_RUNS="${FUZZ_RUNS:-100000}"
# The runs write the tests' databases in temporary folders thousands of times: on a memory file system
# where the machine has one.
if [[ -z "${TMPDIR:-}" && -d /dev/shm && -w /dev/shm ]]; then
  export TMPDIR=/dev/shm
fi
FUZZ_REPORT="$(mktemp --suffix=.tsv)"
export FUZZ_REPORT
started="$(date +%s)"
status=0
jest -c jest.fuzz.config.js "$@" || status=$?
echo "== Properties over outside input, $FUZZ_RUNS runs each"
sort "$FUZZ_REPORT" | awk -F '\t' '{ printf "%-8s %12s  %8s  %s: %s\n", $4, $3, $5, $1, $2 }'
echo "fuzz: $(wc -l <"$FUZZ_REPORT") properties, $(grep -c $'\tFAILED\t' "$FUZZ_REPORT" || true) failed, in $(($(date +%s) - started)) s"
rm -f "$FUZZ_REPORT"
exit "$status"
