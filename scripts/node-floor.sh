#!/usr/bin/env bash
# The server tests and the build on the oldest Node that `engines` allows (22), so the floor stays true.
# Works on a throwaway copy: better-sqlite3 is rebuilt there for that Node, and the checkout's own
# build of it is never touched.
set -euo pipefail
cd "$(dirname "$0")/.."

node22="$(bash scripts/node.sh 22)"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

copy="$work/copy"
mkdir "$copy"
git ls-files -z | xargs -0 cp --parents -t "$copy"
# Hard links where the file system allows (fast), a full copy where not.
cp -al node_modules "$copy/node_modules" 2>/dev/null || { rm -rf "$copy/node_modules"; cp -a node_modules "$copy/node_modules"; }
rm -rf "$copy/node_modules/better-sqlite3"
cp -a node_modules/better-sqlite3 "$copy/node_modules/better-sqlite3"
cd "$copy"
export PATH="$node22:$PATH"
# The package carries the headers the addon compiles against.
npm_config_nodedir="$(dirname "$node22")" npm rebuild better-sqlite3 --loglevel=error

echo "== server tests on $(node --version)"
npx vitest run --project server
echo "== build on $(node --version)"
npx vite build --logLevel warn
