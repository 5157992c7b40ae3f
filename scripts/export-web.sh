#!/usr/bin/env bash
# The web build the sandbox serves at "/": it talks to the origin that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/web --clear >/dev/null
echo "==> web build in dist/web"
