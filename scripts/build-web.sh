#!/usr/bin/env bash
# Builds the web export. Usage: build-web.sh <out-dir> [dev|test]
# Without a variant it is a release export: no development defaults, the gateway environment only as
# the build's environment names it (EXPO_PUBLIC_ZANFIR_ENVIRONMENT).
# "dev" is a development build against the sandbox (npm start); "test" is that with the test bridge,
# used by the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
variant="${2:-}"
if [ "$variant" = "dev" ] || [ "$variant" = "test" ]; then
  export EXPO_PUBLIC_KVR_DEV="${EXPO_PUBLIC_KVR_DEV:-1}"
  export EXPO_PUBLIC_ZANFIR_ENVIRONMENT="${EXPO_PUBLIC_ZANFIR_ENVIRONMENT:-sandbox}"
fi
if [ "$variant" = "test" ]; then export EXPO_PUBLIC_TEST_BRIDGE=1; fi
if [ -z "$variant" ]; then
  # A release export takes the backend's settings from the build's environment only.
  missing=""
  for name in EXPO_PUBLIC_KVR_API_BASE_URL EXPO_PUBLIC_KVR_CONSUMER_HASH; do
    value="${!name:-}"
    if [ -z "${value// /}" ]; then missing="$missing $name"; fi
  done
  if [ -n "$missing" ]; then
    echo "release export NOT CONFIGURED: set$missing (the app will say it is not configured)" >&2
  fi
fi
# A metro cache of its own per output folder: builds of the two variants can run
# side by side, and one variant never picks up the other's inlined settings.
export TMPDIR="${TMPDIR:-/tmp}/kvr-metro-$(basename "$out")"
mkdir -p "$TMPDIR"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" >/dev/null
if [ -z "$variant" ]; then
  # None of the sandbox's stand-in values may ship in a release.
  for value in kvrSandboxConsumerHash2026abcdef sandbox-api-key 10.0.2.2:8080 android:sandbox kivarel-sandbox; do
    if grep -rlF --include='*.js' -e "$value" "$out" >/dev/null; then
      echo "release export holds the sandbox value \"$value\": $(grep -rlF --include='*.js' -e "$value" "$out" | tr '\n' ' ')" >&2
      exit 1
    fi
  done
fi
echo "web export written to $out"
