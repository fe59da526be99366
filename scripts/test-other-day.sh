#!/usr/bin/env bash
# The date-sensitive suites again with the sandbox and the tests' clock on a second instant (a leap
# day's evening, see scripts/testClock.js), so that a test that only holds on one day shows up here.
set -euo pipefail
cd "$(dirname "$0")/.."
other="$(node -p "require('./scripts/testClock').OTHER_TEST_NOW")"
echo "tests' clock at $other"
KVR_TEST_NOW="$other" npx jest --silent "$@" \
  src/features/trips src/features/catering src/features/minor src/features/booking src/features/ops src/features/cargo \
  src/data/flights sandbox/src/areas
