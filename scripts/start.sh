#!/usr/bin/env bash
# Runs the application with the local stand-in services as its default.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh chromium xvfb
npx vite build --config window/vite.config.ts --logLevel warn
exec npx tsx scripts/start.ts
