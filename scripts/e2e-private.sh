#!/usr/bin/env bash
# Builds into .tmp/<name>/dist and runs the given browser tests against that build,
# so parallel work in one checkout never shares a build folder.
set -euo pipefail
cd "$(dirname "$0")/.."
name="$1"
shift
out=".tmp/$name/dist"
npx tsc -p server/tsconfig.json --outDir "$out/server"
npx vite build --config app/vite.config.ts --outDir "../$out/app" --emptyOutDir --logLevel warn
npx vite build --config console/vite.config.ts --outDir "../$out/console" --emptyOutDir --logLevel warn
E2E_DIST="$out" npx playwright test "$@"
