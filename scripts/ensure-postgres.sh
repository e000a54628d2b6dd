#!/usr/bin/env bash
# Makes sure PostgreSQL's server binaries are here for the tests that start a throwaway server of
# their own: VELKO_POSTGRES_BIN, Debian's versioned folder, or initdb on PATH. As root it installs
# Debian's package; otherwise it says what to do (those tests are then skipped, except under CI).
# `--check` only answers whether they are here.
set -euo pipefail
have_postgres() {
  if [ -n "${VELKO_POSTGRES_BIN:-}" ]; then [ -x "${VELKO_POSTGRES_BIN}/initdb" ]; return; fi
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || command -v initdb >/dev/null 2>&1
}
if [ "${1:-}" = "--check" ]; then have_postgres; exit; fi
if have_postgres; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  apt-get install -y -qq postgresql </dev/null
  exit 0
fi
echo "The PostgreSQL tests need PostgreSQL 15 or later. Install it (e.g. 'sudo apt-get install postgresql')" >&2
echo "or point VELKO_POSTGRES_BIN at the folder of its initdb and pg_ctl." >&2
if [ "${CI:-}" = "true" ]; then exit 1; fi
echo "Until then they are skipped." >&2
