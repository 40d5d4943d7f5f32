#!/usr/bin/env bash
# Everything CI checks: types, lint, unit tests, the production build, then browser and shell tests under Xvfb
# (after setting up whatever the machine lacks).
set -euo pipefail
cd "$(dirname "$0")/.."

# A fresh clone first gets what it lacks; outside the namespace below, since packages come over the network.
if [ -z "${TEST_OWN_NETWORK:-}" ]; then bash scripts/setup.sh --if-missing; fi

# The browser and shell tests listen on fixed loopback ports (the page build carries them), so each run gets a
# network namespace of its own: a running `npm start` or a second test run keeps its ports to itself.
if [ -z "${TEST_OWN_NETWORK:-}" ]; then
  if [ "$(id -u)" -eq 0 ]; then ns=(unshare -n); else ns=(unshare -rn); fi
  if "${ns[@]}" sh -c 'ip link set lo up' 2>/dev/null; then
    exec env TEST_OWN_NETWORK=1 "${ns[@]}" sh -c 'ip link set lo up && exec bash "$0" "$@"' "$0" "$@"
  fi
  echo "warning: no network namespace of its own here (${ns[*]} with ip failed): the tests share the loopback ports" \
    "with everything on this machine; stop npm start and other test runs first" >&2
fi
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true

bash scripts/make-fixtures.sh >/dev/null
echo "== typecheck"
npx vue-tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.node.json
echo "== lint"
npx eslint --max-warnings 0 .
echo "== unit tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
echo "== browser and shell tests"
xvfb-run -a -s "-screen 0 1920x1080x24" npx vitest run -c vitest.e2e.config.ts
