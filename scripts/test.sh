#!/usr/bin/env bash
# Runs every check, saying what it does: types, lint, unit and integration tests, the build, then
# the browser flows, and a summary at the end. `--unit` or `--e2e` first runs only that part;
# further arguments go to Vitest (a file pattern, `-t NAME`).
set -uo pipefail
cd "$(dirname "$0")/.."

part=all
case "${1:-}" in
  --unit) part=unit; shift ;;
  --e2e) part=e2e; shift ;;
esac
# A pattern may match the files of one project only; the other then has nothing to run.
filters=()
if [ $# -gt 0 ]; then filters=(--passWithNoTests "$@"); fi

bash scripts/ensure-deps.sh || exit 1

summary=()
failures=0
# Each step's output is kept, so that the summary can repeat what failed: the output on record
# may be only its last lines.
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
failed_logs=()
# Piped through tee, the tools would drop their colours on a terminal.
if [ -t 1 ]; then export FORCE_COLOR=1; fi
duration() {
  local seconds=$1
  if [ "$seconds" -ge 60 ]; then echo "$((seconds / 60)) min $((seconds % 60)) s"; else echo "$seconds s"; fi
}
# step NAME COMMAND...: runs the command under a heading and notes how it went.
step() {
  local name=$1
  shift
  printf '\n==> %s: %s\n' "$name" "$*"
  local from=$SECONDS
  local log="$logs/${#summary[@]}.log"
  if "$@" 2>&1 | tee "$log"; then
    summary+=("$(printf '  passed   %-24s %s' "$name" "$(duration $((SECONDS - from)))")")
  else
    summary+=("$(printf '  FAILED   %-24s %s' "$name" "$(duration $((SECONDS - from)))")")
    failures=$((failures + 1))
    failed_logs+=("$name:$log")
    return 1
  fi
}
# what_failed LOG: from a test run, the failing tests with their first lines of error, and any
# error raised outside a test (which fails the run with every test passed); else the last lines.
what_failed() {
  local found
  found=$(sed 's/\x1b\[[0-9;]*[A-Za-z]//g' "$1" | awk '
    /^ *FAIL / || /Unhandled (Error|Rejection)/ { print; left = 2; next }
    /originated in|The latest test that might/ { print; next }
    left > 0 && NF > 0 && !/^ *⎯/ { print; left -= 1 }
  ' | cut -c1-240 | awk '!seen[$0]++' | head -n 24)
  if [ -n "$found" ]; then echo "$found"; else tail -n 12 "$1"; fi
}
skipped() {
  summary+=("$(printf '  skipped  %-24s %s' "$1" "$2")")
}

started=$SECONDS
if [ "$part" = all ]; then
  step "type check" npx tsc --noEmit -p tsconfig.json
  step "lint" npx biome check .
fi
if [ "$part" != e2e ]; then
  # The PostgreSQL tests start a throwaway server; without one they are skipped (never under CI).
  step "PostgreSQL" bash scripts/ensure-postgres.sh
  step "unit tests" npx vitest run --project unit "${filters[@]}"
  # The cloud's integration tests once more, with the documents on a throwaway PostgreSQL server.
  if bash scripts/ensure-postgres.sh --check || [ "${CI:-}" = "true" ]; then
    step "tests on PostgreSQL" npx vitest run --project postgres "${filters[@]}"
  else
    skipped "tests on PostgreSQL" "(no PostgreSQL)"
  fi
fi
if [ "$part" != unit ]; then
  # The browser test of two nodes starts a throwaway PostgreSQL server too.
  if [ "$part" = e2e ]; then step "PostgreSQL" bash scripts/ensure-postgres.sh; fi
  if ! step "Chromium" bash scripts/ensure-chromium.sh; then
    skipped "browser tests" "(no Chromium)"
  elif ! step "build" npx vite build --logLevel warn; then
    skipped "browser tests" "(the build failed)"
  else
    step "browser tests" npx vitest run --project e2e "${filters[@]}"
  fi
fi

printf '\n==> Summary\n'
printf '%s\n' "${summary[@]}"
if [ "$failures" -gt 0 ]; then
  for failed in "${failed_logs[@]}"; do
    printf '\n==> What failed in %s\n' "${failed%%:*}"
    what_failed "${failed#*:}"
  done
  echo "$failures of the steps above failed ($(duration $((SECONDS - started))) in all); their output is above."
  exit 1
fi
echo "All passed in $(duration $((SECONDS - started)))."
