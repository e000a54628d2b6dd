#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is present: VELKO_CHROMIUM, or chromium on PATH.
# As root it installs Debian's package; otherwise it says what to do.
set -euo pipefail
# The report tests read PDFs back with poppler's pdfinfo and pdftotext.
have_poppler() { command -v pdftotext >/dev/null 2>&1 && command -v pdfinfo >/dev/null 2>&1; }
if [ -n "${VELKO_CHROMIUM:-}" ] && [ -x "${VELKO_CHROMIUM}" ] && have_poppler; then exit 0; fi
if { command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; } && have_poppler; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  apt-get install -y -qq chromium poppler-utils </dev/null
  exit 0
fi
echo "The browser tests need Chromium. Install it (e.g. 'sudo apt-get install chromium')" >&2
echo "or point VELKO_CHROMIUM at a Chromium binary, then run npm test again." >&2
echo "The report tests need poppler's tools too (e.g. 'sudo apt-get install poppler-utils')." >&2
exit 1
