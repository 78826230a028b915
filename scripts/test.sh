#!/usr/bin/env bash
# Every test: type-check, unit/component/contract tests (vitest), end-to-end (Playwright).
# Ends with one line "N passed, N failed" summed over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
# A bare X server, xwininfo and xwd let the end-to-end tests look at the real application window.
bash scripts/ensure-deps.sh chromium xvfb x11-tools || { echo "0 passed, 1 failed"; exit 1; }

results=$(mktemp -d)
status=0

echo "== type-check"
if npx tsc -p tsconfig.json --noEmit 2>&1 | tee "$results/tsc.log"; [ "${PIPESTATUS[0]}" -eq 0 ]; then echo '{"passed":1,"failed":0}' > "$results/tsc.json"
else echo '{"passed":0,"failed":1}' > "$results/tsc.json"; status=1; fi

echo "== vitest"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest.json" 2>&1 | tee "$results/vitest.log"
vitest_exit=${PIPESTATUS[0]}
echo "$vitest_exit" > "$results/vitest.exit"
[ "$vitest_exit" -eq 0 ] || status=1

echo "== playwright"
if ls e2e/*.e2e.ts >/dev/null 2>&1; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$results/playwright.json" npx playwright test --reporter=list,json || status=1
fi

npx tsx scripts/test-summary.ts "$results" || status=1
rm -rf "$results"
exit $status
