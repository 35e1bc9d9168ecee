#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "lint"
npx prettier --check . --log-level warn
npx eslint .
step "type-check"
npx vue-tsc -b
step "unit and component tests"
npx vitest run --project client --project server
step "build"
npx vite build
step "budgets"
npx tsx scripts/check-size.ts
step "android project"
npx vite build --mode android --logLevel warn
# Capacitor's command-line tool needs Node 22 or newer; on an older Node it runs on a fetched 24.
PATH="$(bash scripts/node.sh 24 22):$PATH" npx cap sync android
npx tsx scripts/check-android.ts
step "end-to-end journeys"
npx vitest run --project e2e
