#!/usr/bin/env bash
# Everything CI checks: types, lint, unit tests, the production build, then browser and shell tests under Xvfb.
set -euo pipefail
cd "$(dirname "$0")/.."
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
