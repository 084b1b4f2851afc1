#!/usr/bin/env bash
# `npm test`: installs what the tests need (npm packages; Debian's Chromium when root), then runs
# typecheck, lint, unit tests and browser tests in that order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return 0
  fi
  if command -v chromium >/dev/null 2>&1; then
    command -v chromium
  elif [ -x /usr/bin/chromium ]; then
    echo /usr/bin/chromium
  fi
}

chromium_bin="$(find_chromium)"
if [ -z "$chromium_bin" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable." >&2
    exit 1
  fi
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium (Debian's chromium package)..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q
    apt-get install -y -q chromium
    chromium_bin="$(find_chromium)"
  fi
  if [ -z "$chromium_bin" ]; then
    echo "The browser tests need Chromium. Install it with:" >&2
    echo "    sudo apt-get install chromium" >&2
    echo "or set CHROMIUM_PATH to a Chromium binary." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium_bin"
echo "Chromium: $CHROMIUM_PATH"

for step in typecheck lint test:unit test:e2e; do
  echo
  echo "=== npm run $step"
  npm run "$step"
done
echo
echo "All checks passed."
