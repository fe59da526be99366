#!/usr/bin/env bash
# ESLint (types, hooks, imports and the rooms' boundaries) and the Prettier check.
# Usage: lint.sh [--all]
# Without --all the folders of the screens now being built are left out until they are formatted;
# with --all (the command once they are): every file of src, sandbox, e2e, bench and scripts.
set -euo pipefail
cd "$(dirname "$0")/.."
TARGETS=(src sandbox e2e bench scripts)
PENDING=(
  src/zanfir_pay src/features/account src/features/minor
  src/features/booking/passenger src/features/booking/review src/features/booking/bookingFlow.ts
  e2e/paymentFlows.test.ts e2e/account.test.ts
)
eslint_ignores=()
prettier_ignores=()
if [ "${1:-}" != "--all" ]; then
  for p in "${PENDING[@]}"; do
    if [ -d "$p" ]; then eslint_ignores+=(--ignore-pattern "$p/**"); else eslint_ignores+=(--ignore-pattern "$p"); fi
  done
  prettier_files=$(git ls-files -co --exclude-standard "${TARGETS[@]}" | grep -E '\.(ts|tsx)$' | grep -vE "^($(IFS='|'; echo "${PENDING[*]}"))" | while read -r f; do [ -f "$f" ] && echo "$f"; done || true)
fi
npx eslint --max-warnings 0 "${eslint_ignores[@]}" "${TARGETS[@]}"
if [ "${1:-}" = "--all" ]; then
  npx prettier --check "${TARGETS[@]}"
else
  echo "$prettier_files" | xargs npx prettier --check
fi
