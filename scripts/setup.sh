# Sourced by start.sh and test.sh: brings a fresh machine up to what Korvel needs.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

need_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Korvel needs Node.js 20 or later: https://nodejs.org/" >&2
    exit 1
  fi
  local major
  major="$(node -p 'process.versions.node.split(".")[0]')"
  if [ "$major" -lt 20 ]; then
    echo "Korvel needs Node.js 20 or later; this is $(node -v)." >&2
    exit 1
  fi
}

need_packages() {
  # Install when node_modules is missing or older than the lock file.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages..."
    npm ci --no-audit --no-fund
  fi
  # The lint has packages of its own (scripts/lint/package.json says why).
  if [ ! -f scripts/lint/node_modules/.package-lock.json ] || [ scripts/lint/package-lock.json -nt scripts/lint/node_modules/.package-lock.json ]; then
    npm ci --prefix scripts/lint --no-audit --no-fund
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM:-}" ] && [ -x "$CHROMIUM" ]; then echo "$CHROMIUM"; return 0; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

need_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "Korvel's browser tests need Chromium: install it, or set CHROMIUM to its path." >&2
    exit 1
  fi
  echo "Installing Debian's chromium..."
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
}
