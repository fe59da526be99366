#!/usr/bin/env bash
# Builds the web export. Usage: build-web.sh <out-dir> [test]
# "test" builds the variant with the test bridge, used by the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
export EXPO_PUBLIC_KVR_DEV="${EXPO_PUBLIC_KVR_DEV:-1}"
if [ "${2:-}" = "test" ]; then export EXPO_PUBLIC_TEST_BRIDGE=1; fi
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" --clear >/dev/null
echo "web export written to $out"
