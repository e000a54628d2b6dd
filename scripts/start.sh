#!/usr/bin/env bash
# Builds the app when needed, then runs the cloud that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
if [ ! -f dist/index.html ] || [ -n "$(find src index.html public -newer dist/index.html -print -quit)" ]; then
  echo "Building the app into dist/..."
  npx vite build --logLevel warn
fi
echo "Starting the cloud..."
exec npx tsx cloud/main.ts "$@"
