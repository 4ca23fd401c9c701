#!/usr/bin/env bash
# Builds Korvel, starts the local engine with its data on disk, and opens
# Chromium with the extension loaded when there is a display to show it on.
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
need_node
need_packages
npm run build --silent

DATA="${KORVEL_DATA:-$ROOT/data}"
PROFILE="${KORVEL_PROFILE:-$ROOT/.korvel-profile}"
ENGINE_URL="http://127.0.0.1:47613"
mkdir -p "$DATA"

pids=()
stop_all() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
}
trap stop_all EXIT INT TERM

if node -e "fetch('$ENGINE_URL/api/state').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"; then
  echo "A Korvel engine is already answering on $ENGINE_URL; using it."
else
  node dist/engine/korvel-engine.mjs --data "$DATA" "$@" &
  pids+=($!)
  for _ in $(seq 50); do
    node -e "fetch('$ENGINE_URL/').then(()=>process.exit(0),()=>process.exit(1))" && break
    sleep 0.2
  done
fi

echo
echo "Korvel's engine: $ENGINE_URL (its own page), data in $DATA"
EXTENSION_ID="$(sed -n "s/.*EXTENSION_ID = '\([a-p]*\)'.*/\1/p" extension/korvel-common/identity.ts)"
if browser="$(find_chromium)" && [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  sandbox=()
  [ "$(id -u)" -eq 0 ] && sandbox=(--no-sandbox)
  flags=("${sandbox[@]}" --user-data-dir="$PROFILE"
    --disable-background-networking --disable-component-update --disable-sync --no-first-run
    --disable-extensions-except="$ROOT/dist/extension" --load-extension="$ROOT/dist/extension")
  "$browser" "${flags[@]}" "$ENGINE_URL/" >/dev/null 2>&1 &
  pids+=($!)
  # Chromium refuses an extension page named on the command line that starts it, so
  # the main page is handed to the running browser once its profile is up.
  for _ in $(seq 50); do
    [ -e "$PROFILE/SingletonSocket" ] && break
    sleep 0.2
  done
  sleep 1
  "$browser" "${flags[@]}" "chrome-extension://$EXTENSION_ID/settings.html?view=settings" >/dev/null 2>&1 || true
  echo "Chromium is open with the extension loaded."
else
  cat <<TEXT
No display (or no Chromium) here, so no browser was opened. To load the extension by hand:
  1. Open chrome://extensions in Chrome or Chromium 120 or later.
  2. Turn on Developer mode (top right).
  3. Press "Load unpacked" and choose $ROOT/dist/extension
TEXT
fi
echo "Press Ctrl+C to stop."
wait
