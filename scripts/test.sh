#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --browser

echo "==> type check"
npx tsc --noEmit

echo "==> lint"
npx eslint . --max-warnings 0

echo "==> unit and component tests (ios, android, node)"
npx jest --ci

echo "==> phone bundles (android, ios)"
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir dist/phones --clear >/dev/null
test -n "$(ls dist/phones/_expo/static/js/android/*.hbc dist/phones/_expo/static/js/android/*.js 2>/dev/null)"
test -n "$(ls dist/phones/_expo/static/js/ios/*.hbc dist/phones/_expo/static/js/ios/*.js 2>/dev/null)"

echo "==> web bundle"
bash scripts/export-web.sh

echo "==> native projects (expo prebuild, checked)"
npx tsx scripts/check-prebuild.ts

echo "==> browser journeys"
npx tsx e2e/run.ts

echo "==> all checks passed"
