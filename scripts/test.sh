#!/usr/bin/env bash
# Runs every check: types, lint, unit and integration tests, then the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-postgres.sh
npx tsc --noEmit -p tsconfig.json
npx biome check .
npx vite build --logLevel warn
npx vitest run --project unit "$@"
npx vitest run --project e2e "$@"
