#!/usr/bin/env bash
# Installs what is missing: npm packages (from the lock file) and, when asked, Debian packages.
# Usage: ensure-deps.sh [chromium] [xvfb] [x11-tools]
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund --loglevel=error
fi

missing=()
for want in "$@"; do
  case "$want" in
    chromium) [ -n "${VANDREL_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1 || missing+=(chromium) ;;
    xvfb) command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb xauth) ;;
    x11-tools) command -v xwininfo >/dev/null 2>&1 || missing+=(x11-utils)
      command -v xwd >/dev/null 2>&1 || missing+=(x11-apps) ;;
  esac
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing Debian packages: ${missing[*]}"
  sudo_cmd=""
  [ "$(id -u)" -eq 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq --no-install-recommends "${missing[@]}" fonts-dejavu-core >/dev/null
fi
