#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: created in a temporary folder, listening on a free port
# of 127.0.0.1 only, stopped and removed when the command ends. The command finds the cluster in VORTIX_TEST_PG
# (a postgres:// address) and VORTIX_TEST_DB=postgres.
#   scripts/with-postgres.sh npx vitest run server
# With --if-installed first, a machine without PostgreSQL skips the command (and says so) instead of failing,
# unless CI=true: CI must run it.
set -euo pipefail

optional=false
if [ "${1:-}" = "--if-installed" ]; then
  shift
  if [ "${CI:-}" != "true" ]; then optional=true; fi
fi

bindir="${PG_BINDIR:-}"
if [ -z "$bindir" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do [ -x "$candidate/initdb" ] && bindir="$candidate"; done
  if [ -z "$bindir" ] && command -v initdb >/dev/null 2>&1; then bindir="$(dirname "$(readlink -f "$(command -v initdb)")")"; fi
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if $optional; then
    echo "PostgreSQL (initdb) not found: skipping \"$*\" on PostgreSQL. Install Debian's postgresql package to run it." >&2
    exit 0
  fi
  echo "PostgreSQL (initdb) not found; install Debian's postgresql package or set PG_BINDIR." >&2
  exit 2
fi

dir="$(mktemp -d /tmp/vortix-pg.XXXXXX)"
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb refuses to run as root: the cluster then belongs to the postgres account.
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "initdb refuses to run as root, and there is no postgres account to run it as." >&2
    exit 2
  fi
  chown postgres "$dir"
  as_owner() { runuser -u postgres -- "$@"; }
fi

cleanup() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

as_owner "$bindir/initdb" -D "$dir/data" -U vortix --auth=trust --encoding=UTF8 --locale=C >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
# Durability is not wanted from a cluster that lives for one test run.
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

export VORTIX_TEST_PG="postgres://vortix@127.0.0.1:$port/postgres"
export VORTIX_TEST_DB=postgres
set +e
"$@"
status=$?
set -e
exit $status
