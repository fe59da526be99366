#!/usr/bin/env bash
# Browser tests: one web export with the test bridge, shared by every test file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${KVR_E2E_SKIP_BUILD:-}" != "1" ]; then bash scripts/build-web.sh "${KVR_E2E_WEB_DIR:-dist-e2e}" test; fi
mkdir -p e2e-output
files=("$@")
if [ ${#files[@]} -eq 0 ]; then files=(e2e/*.test.ts); fi
exec node --import tsx --test --test-concurrency="${KVR_E2E_CONCURRENCY:-4}" "${files[@]}"
