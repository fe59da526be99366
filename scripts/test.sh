#!/usr/bin/env bash
# Every test: type-check, lint and format check, the Android bundle, Jest (in parallel), then the browser
# tests against one web export.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type-check"
npx tsc --noEmit
echo "== lint"
bash scripts/lint.sh
echo "== android bundle"
# The phone's JavaScript bundle (Hermes), so that the native-only files build too.
tmp="${TMPDIR:-/tmp}"
mkdir -p "$tmp/kvr-metro-android"
TMPDIR="$tmp/kvr-metro-android" EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$tmp/kvr-android-export" >/dev/null
echo "android bundle built"
echo "== jest"
npx jest --silent
echo "== jest on another day"
bash scripts/test-other-day.sh
echo "== browser tests"
bash scripts/e2e.sh
