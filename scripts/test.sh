#!/usr/bin/env bash
# Every test: type-check, Jest (in parallel), then the browser tests against one web export.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type-check"
npx tsc --noEmit
echo "== jest"
npx jest --silent
echo "== browser tests"
bash scripts/e2e.sh
