#!/usr/bin/env bash
# Installs what a fresh clone lacks, then runs every check: types, lint, the
# direction of imports, the tests and the benchmarks.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install-system.sh
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

npm run typecheck
npm run lint
npm run depcheck
npm test
npm run bench
