#!/usr/bin/env bash
# Builds the web app and serves it with the sandbox backend on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
bash scripts/build-web.sh dist dev
exec npx tsx sandbox/src/main.ts --web dist --port "${PORT:-8080}"
