#!/usr/bin/env bash
# Runs the server suite once more on a throwaway PostgreSQL cluster, so the scale-out database keeps working.
# Needs Debian's postgresql package; run as root (the cluster itself runs as the postgres user).
set -euo pipefail
cd "$(dirname "$0")/.."

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ]; then
  echo "PostgreSQL ontbreekt: installeer het pakket postgresql." >&2
  exit 1
fi

map=$(mktemp -d)
chown postgres "$map"
# A free port, so a cluster left running elsewhere on this machine cannot stop this one from starting.
poort=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
als_postgres() { runuser -u postgres -- "$@"; }
stop() { als_postgres "$bin/pg_ctl" -D "$map/data" -m fast stop >/dev/null 2>&1 || true; rm -rf "$map"; }
trap stop EXIT

als_postgres "$bin/initdb" -D "$map/data" -A trust -U vormalo >/dev/null
if ! als_postgres "$bin/pg_ctl" -D "$map/data" -l "$map/log" -w \
  -o "-p $poort -k $map -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null; then
  echo "PostgreSQL kwam niet op; het logboek:" >&2
  cat "$map/log" >&2
  exit 1
fi

VORMALO_TEST_POSTGRES="postgres://vormalo@127.0.0.1:$poort/postgres" npx vitest run server --maxWorkers=6
