#!/usr/bin/env bash
# Runs the application against the reference server's demo workspace:
#   ./scripts/start.sh              the first demo user (Demo User)
#   ./scripts/start.sh --user 2     a second instance signed in as the second demo user
#   ./scripts/start.sh --headless   no window on screen; screenshots of each window are written
# Installs what a fresh clone lacks first, as the test command does.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install-system.sh
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

exec node --import tsx scripts/start/start.ts "$@"
