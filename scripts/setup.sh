#!/usr/bin/env bash
# Everything a fresh Debian machine needs, as root: system packages, npm packages, generated test media,
# the WebAssembly decoder and the built page.
set -euo pipefail
cd "$(dirname "$0")/.."

# fonts-noto-cjk: Chinese and Japanese text (and the sign-in screen's 《 》) would draw as boxes without it.
# iproute2: the tests' own network namespace (scripts/test.sh).
# mosquitto: a real push broker for one browser test, which starts its own; the package's service is not used.
APT_PACKAGES=(chromium xvfb openbox ffmpeg emscripten zenity dpkg-dev make xz-utils openssl xdotool x11-utils xdg-utils fonts-noto-cjk iproute2 mosquitto)
missing=()
for p in "${APT_PACKAGES[@]}"; do dpkg -s "$p" >/dev/null 2>&1 || missing+=("$p"); done
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO=sudo
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

npm ci --no-audit --no-fund
bash scripts/make-fixtures.sh
[ -x scripts/build-decoder.sh ] && bash scripts/build-decoder.sh
npm run build
echo "setup done"
