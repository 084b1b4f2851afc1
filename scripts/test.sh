#!/usr/bin/env bash
# `npm test`: installs what the tests need (npm packages; Debian's Chromium, Firefox ESR, WebKitGTK's
# WebDriver and Xvfb when root), then runs typecheck, lint, unit tests, the browser tests in
# Chromium and the smoke suite in Firefox and WebKitGTK, in that order, stopping at the first
# failure. Not root, a missing Chromium stops the run; a missing Firefox or WebKitGTK skips that
# engine's suite, and the run says so at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

is_root() { [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; }

# One `apt-get update` at most per run, before the first install.
apt_updated=""
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if [ -z "$apt_updated" ]; then
    apt-get update -q
    apt_updated=1
  fi
  apt-get install -y -q "$@"
}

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

find_firefox() {
  if [ -n "${FIREFOX_PATH:-}" ]; then
    [ -x "$FIREFOX_PATH" ] && echo "$FIREFOX_PATH"
    return 0
  fi
  if command -v firefox-esr >/dev/null 2>&1; then
    command -v firefox-esr
  elif [ -x /usr/bin/firefox-esr ]; then
    echo /usr/bin/firefox-esr
  fi
}

# WebKitGTK: its WebDriver on PATH, its MiniBrowser ($MINIBROWSER_PATH, or where Debian puts it)
# and Xvfb to draw on. Prints the MiniBrowser when all three are there.
find_webkit() {
  command -v WebKitWebDriver >/dev/null 2>&1 || return 0
  command -v Xvfb >/dev/null 2>&1 || return 0
  if [ -n "${MINIBROWSER_PATH:-}" ]; then
    [ -x "$MINIBROWSER_PATH" ] && echo "$MINIBROWSER_PATH"
    return 0
  fi
  local candidate
  for candidate in /usr/lib/*-linux-gnu/webkit2gtk-4.*/MiniBrowser /usr/lib/webkit2gtk-4.*/MiniBrowser; do
    if [ -x "$candidate" ]; then
      echo "$candidate"
      return 0
    fi
  done
}

chromium_bin="$(find_chromium)"
firefox_bin="$(find_firefox)"
webkit_bin="$(find_webkit)"

for setting in CHROMIUM_PATH FIREFOX_PATH MINIBROWSER_PATH; do
  if [ -n "${!setting:-}" ] && [ ! -x "${!setting}" ]; then
    echo "$setting is set to '${!setting}', which is not an executable." >&2
    exit 1
  fi
done

# As root, everything missing in one install.
missing=()
[ -z "$chromium_bin" ] && missing+=(chromium)
[ -z "$firefox_bin" ] && missing+=(firefox-esr)
if [ -z "$webkit_bin" ]; then
  command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
  command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
fi
if [ "${#missing[@]}" -gt 0 ] && is_root; then
  echo "Installing Debian's ${missing[*]}..."
  apt_install "${missing[@]}"
  chromium_bin="$(find_chromium)"
  firefox_bin="$(find_firefox)"
  webkit_bin="$(find_webkit)"
fi

if [ -z "$chromium_bin" ]; then
  echo "The browser tests need Chromium. Install it with:" >&2
  echo "    sudo apt-get install chromium" >&2
  echo "or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium_bin"
echo "Chromium: $CHROMIUM_PATH"

engines=()
skipped=()
if [ -n "$firefox_bin" ]; then
  export FIREFOX_PATH="$firefox_bin"
  engines+=(firefox)
  echo "Firefox: $FIREFOX_PATH"
else
  skipped+=("the Firefox suite (install it with: sudo apt-get install firefox-esr; or set FIREFOX_PATH)")
fi
if [ -n "$webkit_bin" ]; then
  export MINIBROWSER_PATH="$webkit_bin"
  engines+=(webkit)
  echo "WebKitGTK: $(command -v WebKitWebDriver), $MINIBROWSER_PATH, on Xvfb"
else
  skipped+=("the WebKitGTK suite (install it with: sudo apt-get install webkit2gtk-driver xvfb; or set MINIBROWSER_PATH)")
fi
for what in "${skipped[@]}"; do echo "NOT RUN: $what" >&2; done

steps=(typecheck lint test:unit test:e2e)
if [ "${#engines[@]}" -gt 0 ]; then
  steps+=(test:engines)
  TARVELO_ENGINES="$(
    IFS=,
    echo "${engines[*]}"
  )"
  export TARVELO_ENGINES
fi
# The Android project: its sync (Node 24 for Capacitor's command line, fetched once into .cache/)
# leaves the committed tree as it is, and its manifest passes its check. No APK is built here.
steps+=(test:android)
for step in "${steps[@]}"; do
  echo
  echo "=== npm run $step"
  npm run "$step"
done
echo
if [ "${#skipped[@]}" -eq 0 ]; then
  echo "All checks passed."
else
  echo "The checks that ran passed. NOT RUN:"
  for what in "${skipped[@]}"; do echo "  - $what"; done
fi
