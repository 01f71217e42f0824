#!/usr/bin/env bash
# Finds Chromium for the browser journeys: CHROMIUM_PATH, or chromium on PATH. When it is missing and this
# user may install packages, installs Debian's package; it never downloads a browser build of its own.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = 0 ]; then apt_get=(apt-get)
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then apt_get=(sudo apt-get)
else
  echo "Chromium is needed for the browser journeys. Install Debian's package with" >&2
  echo "  sudo apt-get install -y --no-install-recommends chromium" >&2
  echo "or set CHROMIUM_PATH to a Chromium executable, then run the tests again." >&2
  exit 1
fi
echo "Installing Debian's chromium package for the browser journeys…"
"${apt_get[@]}" update -qq
DEBIAN_FRONTEND=noninteractive "${apt_get[@]}" install -y -qq --no-install-recommends chromium >/dev/null
command -v chromium >/dev/null
