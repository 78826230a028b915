#!/usr/bin/env bash
# Runs the application with the local stand-in services as its default.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh chromium xvfb
# Node with the TypeScript loader in-process: the tsx command would start a second Node first.
exec node --import tsx scripts/start.ts
