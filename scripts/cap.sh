#!/usr/bin/env bash
# Runs Capacitor's command-line tool (`npm run cap -- sync`). Its major 8 refuses Node 20, so it runs under the
# Node 22 binary of npm's `node` package, fetched into npm's cache on first use and never put on the project's PATH
# (as a dependency it would shadow Node 20 for every npm script, and better-sqlite3 is built for Node 20).
# After `add` and `sync` our own settings are written into the native projects again.
set -euo pipefail
cd "$(dirname "$0")/.."
npx --yes node@22 node_modules/@capacitor/cli/bin/capacitor "$@"
case "${1:-}" in
  add|sync|update|copy) npx tsx scripts/native-settings.ts ;;
esac
