#!/usr/bin/env bash
# Runs some browser tests on a build of their own, so that several runs can share one
# checkout: scripts/e2e-one.sh e2e/home.spec.ts [more playwright args]
set -euo pipefail
cd "$(dirname "$0")/.."
port=$(( 20000 + RANDOM % 20000 ))
tmp=$(mktemp -d /tmp/e2e-run-XXXXXX)
npx vite build --outDir "$tmp/dist" --emptyOutDir --logLevel warn --bypass-lock
E2E_PORT=$port E2E_DIST="$tmp/dist" E2E_REPORT="$tmp/report.json" E2E_RESULTS="$tmp/results" \
  TZ=Asia/Tehran npx playwright test "$@"
