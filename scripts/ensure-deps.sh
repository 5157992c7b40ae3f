#!/usr/bin/env bash
# Installs what a fresh clone is missing: the npm packages from the lockfile and, when the
# browser tests need them, Debian's chromium and its Chinese font. Safe to run again: it skips what is there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> installing npm packages"
  npm ci --no-audit --no-fund
fi

as_root() {
  if [ "$(id -u)" = "0" ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    return 1
  fi
}

apt_install() {
  as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if [ "${1:-}" = "--browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    echo "==> installing Debian's chromium"
    if ! apt_install chromium; then
      echo "chromium is missing and cannot be installed without root; set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
  # Every screen is Chinese: without a CJK font the browser draws boxes, and the journeys'
  # layout checks would measure the wrong glyphs.
  if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then
    echo "==> installing Debian's fonts-noto-cjk"
    if ! apt_install fonts-noto-cjk; then
      echo "fonts-noto-cjk is missing and cannot be installed without root" >&2
      exit 1
    fi
  fi
fi
