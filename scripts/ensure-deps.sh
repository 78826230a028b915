#!/usr/bin/env bash
# Installs what is missing: npm packages (from the lock file) and, when asked, Debian packages.
# Usage: ensure-deps.sh [chromium] [xvfb] [x11-tools]
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

# The lock's content decides, not file times: a copied checkout or a rewritten but equal lock
# installs nothing. The hash of the lock last installed is kept inside node_modules.
LOCK_STAMP=node_modules/.vandrel-lock.sha256
want_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
have_hash=$(cat "$LOCK_STAMP" 2>/dev/null || true)
if [ "$want_hash" != "$have_hash" ]; then
  echo "Installing npm packages..."
  # Into a staging folder: npm ci empties node_modules before it installs, and a failed install
  # (offline, a broken build) must leave the packages that were there working.
  staging=.deps-staging
  rm -rf "$staging"
  mkdir -p "$staging"
  cp package.json package-lock.json "$staging"/
  if (cd "$staging" && npm ci --no-audit --no-fund --loglevel=error); then
    echo "$want_hash" > "$staging/node_modules/.vandrel-lock.sha256"
    rm -rf node_modules.old
    [ ! -d node_modules ] || mv node_modules node_modules.old
    mv "$staging/node_modules" node_modules
    rm -rf node_modules.old "$staging"
  else
    rm -rf "$staging"
    if [ -d node_modules ]; then
      echo "ensure-deps: installing the npm packages failed; the packages installed before are kept (the next start tries again)" >&2
    else
      echo "ensure-deps: installing the npm packages failed, and none are installed" >&2
      exit 1
    fi
  fi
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
