#!/usr/bin/env bash
# The whole app on this machine: the web build served by the sandbox back-end.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
bash scripts/export-web.sh
exec npx tsx sandbox/main.ts
