#!/usr/bin/env bash
# ESLint (types, hooks, imports and the rooms' boundaries) and the Prettier check, on every file of
# src, sandbox, e2e, bench and scripts; first the tests of the repository's own lint rules.
set -euo pipefail
cd "$(dirname "$0")/.."
TARGETS=(src sandbox e2e bench scripts)
node --test scripts/eslint/ >/dev/null
npx eslint --max-warnings 0 "${TARGETS[@]}"
npx prettier --check "${TARGETS[@]}"
