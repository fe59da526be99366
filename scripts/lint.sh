#!/usr/bin/env bash
# ESLint (types, hooks, imports and the rooms' boundaries) and the Prettier check, on every file of
# src, sandbox, e2e, bench and scripts.
set -euo pipefail
cd "$(dirname "$0")/.."
TARGETS=(src sandbox e2e bench scripts)
npx eslint --max-warnings 0 "${TARGETS[@]}"
npx prettier --check "${TARGETS[@]}"
