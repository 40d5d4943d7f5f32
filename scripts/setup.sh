#!/usr/bin/env bash
# Everything a fresh Debian machine needs, as root: system packages, npm packages, generated test media,
# the WebAssembly decoder and the built page.
# With --if-missing (npm start and npm test run it so) only the parts that are not there yet are made, and
# nothing at all runs when everything is there: the check is cheap, for it runs at every start and test run.
set -euo pipefail
cd "$(dirname "$0")/.."

only_missing=0
case "${1:-}" in
  --if-missing) only_missing=1 ;;
  "") ;;
  *) echo "usage: scripts/setup.sh [--if-missing]" >&2; exit 2 ;;
esac

# fonts-noto-cjk: Chinese and Japanese text (and the sign-in screen's 《 》) would draw as boxes without it.
# iproute2: the tests' own network namespace (scripts/test.sh).
# mosquitto: a real push broker for one browser test, which starts its own; the package's service is not used.
APT_PACKAGES=(chromium xvfb openbox ffmpeg emscripten zenity dpkg-dev make xz-utils openssl xdotool x11-utils xdg-utils fonts-noto-cjk iproute2 mosquitto)

# One query for every package; a package dpkg does not know at all prints nothing, so it counts as missing.
installed=$(dpkg-query -W -f='${Package} ${db:Status-Status}\n' "${APT_PACKAGES[@]}" 2>/dev/null || true)
missing=()
for p in "${APT_PACKAGES[@]}"; do grep -qx "$p installed" <<<"$installed" || missing+=("$p"); done
if [ ${#missing[@]} -gt 0 ]; then
  echo "setup: installing ${missing[*]}"
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO=sudo
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

if [ "$only_missing" = 0 ] || [ ! -d node_modules ]; then
  [ "$only_missing" = 0 ] || echo "setup: installing the npm packages"
  npm ci --no-audit --no-fund
fi
if [ "$only_missing" = 0 ] || [ ! -s test/fixtures/gen/h264_360p25.h264 ]; then
  bash scripts/make-fixtures.sh
fi
# Built, and not older than its sources (a pull that changes the C shim or the SIMD code builds it again).
decoder_built() {
  local f b=frontend/media/decoder/build
  for f in vexadec.wasm vexadec-plain.wasm dsp-check.cjs; do [ -s "$b/$f" ] || return 1; done
  [ -z "$(find frontend/media/decoder scripts/build-decoder.sh test/support/decoder-dsp -path "$b" -prune -o -type f \
    \( -name '*.c' -o -name '*.h' -o -name '*.patch' -o -name '*.sh' \) -newer "$b/vexadec.wasm" -print -quit 2>/dev/null)" ]
}
if [ -x scripts/build-decoder.sh ] && { [ "$only_missing" = 0 ] || ! decoder_built; }; then
  [ "$only_missing" = 0 ] || echo "setup: building the WebAssembly decoder (a few minutes)"
  bash scripts/build-decoder.sh
fi
# npm start and npm test build the page themselves.
if [ "$only_missing" = 0 ]; then
  npm run build
  echo "setup done"
fi
