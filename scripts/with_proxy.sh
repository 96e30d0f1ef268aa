#!/usr/bin/env bash
# Several servers behind one address, as the server README's "Several machines" describes: a throwaway
# PostgreSQL cluster, two server processes on its database, nginx in front of them on loopback, and the
# journeys run against nginx's address (E2E_BASE_URL), the last of them checking that the sign-in throttle
# sees the client's address and not the proxy's.
# Usage: scripts/with_proxy.sh [playwright test arguments...]   (npm run test:proxy)
# Installs Debian's nginx when it is missing (as root); PostgreSQL comes through scripts/with_postgres.sh.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${1:-}" != "--inside" ]; then
  if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
    echo "Installing nginx for the proxy run..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q
    apt-get install -y -q nginx
  fi
  node scripts/build.mjs --if-stale
  exec bash scripts/with_postgres.sh bash "$0" --inside "$@"
fi
shift

nginx_bin=$(command -v nginx || echo /usr/sbin/nginx)
work=$(mktemp -d "${TMPDIR:-/tmp}/velmora-proxy.XXXXXX")
mkdir -p "$work/tmp"
# nginx's workers (nobody, under root) reach their temporary files inside.
chmod 755 "$work"
pids=()
stop_all() {
  if [ -f "$work/nginx.pid" ]; then kill "$(cat "$work/nginx.pid")" 2>/dev/null || true; fi
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  rm -rf "$work"
}
trap stop_all EXIT

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Waits until the address's health route answers 200, or fails after 60 s.
wait_healthy() {
  local url=$1 name=$2 log=${3:-}
  for _ in $(seq 1 120); do
    if [ "$(curl -s -o /dev/null -w '%{http_code}' "$url/api/health")" = 200 ]; then return 0; fi
    sleep 0.5
  done
  echo "$name did not become healthy at $url" >&2
  [ -n "$log" ] && tail -n 40 "$log" >&2
  exit 1
}

# nginx connects to the servers from its own loopback address, which is the one they trust to tell them
# the client's address; the journeys and the throttle check reach nginx from others.
proxy_address=127.0.0.2
port_a=$(free_port)
port_b=$(free_port)
proxy_port=$(free_port)
export_secret=$(node -e "console.log(require('crypto').randomBytes(32).toString('hex'))")

# The servers' settings go to them alone: a journey that starts a server of its own keeps its own database.
start_server() {
  local port=$1 name=$2
  env DATABASE_URL="$TEST_DATABASE_URL" DATABASE_SCHEMA=proxy_run EXPORT_SECRET="$export_secret" \
    SEED_PASSWORD="${E2E_SEED_PASSWORD:-velmora-e2e}" STATIC_DIR="$PWD/dist" TRUST_PROXY=$proxy_address \
    HOST=127.0.0.1 PORT="$port" LOG_LEVEL=info HTTPS= TLS_CERT= TLS_KEY= PUBLIC_URL= \
    node --import tsx server/main.ts >"$work/$name.log" 2>&1 &
  pids+=($!)
}
# The first one migrates and seeds; the second starts on a database that is ready.
start_server "$port_a" server-a
wait_healthy "http://127.0.0.1:$port_a" "server A" "$work/server-a.log"
start_server "$port_b" server-b
wait_healthy "http://127.0.0.1:$port_b" "server B" "$work/server-b.log"

sed -e "s|@WORK@|$work|g" -e "s|@PROXY_PORT@|$proxy_port|g" -e "s|@PORT_A@|$port_a|g" \
  -e "s|@PORT_B@|$port_b|g" -e "s|@PROXY_ADDRESS@|$proxy_address|g" scripts/proxy/nginx.conf >"$work/nginx.conf"
"$nginx_bin" -p "$work" -c "$work/nginx.conf" -e "$work/nginx-error.log"
proxy="http://127.0.0.1:$proxy_port"
wait_healthy "$proxy" nginx "$work/nginx-error.log"
echo "nginx on $proxy in front of servers on ports $port_a and $port_b (one PostgreSQL database)"

status=0
E2E_BASE_URL=$proxy E2E_PROXY_ADDRESS=$proxy_address npx playwright test "$@" || status=$?

# Each server answered a share of the journeys; one stopped, the other answers all.
for name in server-a server-b; do
  count=$(grep -c '"msg":"request"' "$work/$name.log" || true)
  echo "$name answered $count requests"
  if [ "$count" -eq 0 ]; then
    echo "$name answered nothing: the proxy did not spread the requests" >&2
    status=1
  fi
done
kill "${pids[1]}"
wait "${pids[1]}" 2>/dev/null || true
for _ in 1 2 3 4 5 6; do
  code=$(curl -s -o /dev/null -w '%{http_code}' "$proxy/api/health")
  if [ "$code" != 200 ]; then
    echo "with server B stopped, the proxy answered $code" >&2
    status=1
  fi
done
[ "$status" -eq 0 ] && echo "proxy run: passed (server B stopped, the proxy still answers through A)"
exit "$status"
