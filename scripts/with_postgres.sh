#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: made in a temporary folder, owned by an unprivileged
# user, reached on loopback through TEST_DATABASE_URL, and stopped and removed when the command ends.
# Usage (from the repository, whose node_modules hold pg): scripts/with_postgres.sh npx vitest run server
# Installs Debian's postgresql when its server programs are missing; any failure to start ends here, loudly.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; fi
}

bin=$(find_bin)
if [ -z "$bin" ]; then
  echo "Installing PostgreSQL for the server tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q
  apt-get install -y -q postgresql
  bin=$(find_bin)
fi
if [ -z "$bin" ]; then
  echo "PostgreSQL's initdb and pg_ctl are not to be found" >&2
  exit 1
fi

# The server refuses to run as root: a user of its own owns the cluster.
as_owner() { "$@"; }
owner=$(id -un)
if [ "$(id -u)" -eq 0 ]; then
  owner=velmora-pg
  id "$owner" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$owner"
  as_owner() { runuser -u "$owner" -- "$@"; }
fi

base=$(mktemp -d "${TMPDIR:-/tmp}/velmora-pg.XXXXXX")
chmod 755 "$base"
[ "$(id -u)" -eq 0 ] && chown "$owner" "$base"
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop_cluster() {
  as_owner "$bin/pg_ctl" -D "$base/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$base"
}
trap stop_cluster EXIT

if ! as_owner "$bin/initdb" -D "$base/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$base/initdb.log" 2>&1; then
  cat "$base/initdb.log" >&2
  echo "PostgreSQL: initdb failed" >&2
  exit 1
fi
if ! as_owner "$bin/pg_ctl" -D "$base/data" -l "$base/server.log" -w -t 60 \
  -o "-p $port -k $base -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null; then
  cat "$base/server.log" >&2
  echo "PostgreSQL: the cluster did not start" >&2
  exit 1
fi

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
# The cluster's folder, whose postmaster.pid names the process a test may stop and start again.
export TEST_PG_DATA="$base/data"
# The searches need trigram indexes: a cluster without the extension is no place to test on. The servers
# make it themselves, so that the tests show they do.
if ! node -e "
  const { Client } = require('pg');
  const client = new Client({ connectionString: process.env.TEST_DATABASE_URL });
  client.connect()
    .then(() => client.query(\"SELECT 1 FROM pg_available_extensions WHERE name = 'pg_trgm'\"))
    .then((found) => client.end().then(() => process.exit(found.rowCount === 1 ? 0 : 1)))
    .catch((err) => { console.error(err.message); process.exit(1); });"; then
  echo "PostgreSQL: pg_trgm is not available" >&2
  exit 1
fi
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (TEST_DATABASE_URL)"

status=0
"$@" || status=$?
exit "$status"
