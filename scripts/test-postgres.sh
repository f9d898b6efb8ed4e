#!/usr/bin/env bash
# The backend's integration tests and the server-function tests (backend/ and supabase/ of the
# node test project) on a real PostgreSQL server, where requests run side by side as on a hosted
# project: a throwaway cluster in a temporary folder, on a free loopback port, stopped and removed
# however the run ends. `--find` only prints the server's bin folder (status 1 when there is none).
set -euo pipefail
cd "$(dirname "$0")/.."

find_bindir() {
  local d
  # Debian keeps each major version in a folder of its own; the newest wins.
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/postgres" ] && [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  done
  if command -v pg_config >/dev/null 2>&1; then
    d="$(pg_config --bindir)"
    if [ -x "$d/postgres" ] && [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  fi
  if command -v postgres >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return 0
  fi
  return 1
}

if [ "${1:-}" = "--find" ]; then
  find_bindir
  exit $?
fi

if ! bindir="$(find_bindir)"; then
  echo "[test-postgres] no PostgreSQL server binary found (Debian: apt-get install postgresql)" >&2
  exit 1
fi

# The server refuses to run as root; there it runs as the postgres user.
as_server() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

tmp="$(mktemp -d "${TMPDIR:-/tmp}/kavo-pg-XXXXXX")"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$tmp"; fi
data="$tmp/data"
started=0
child=""

cleanup() {
  local rc=$?
  trap - EXIT INT TERM HUP
  if [ -n "$child" ]; then kill -TERM "$child" 2>/dev/null && wait "$child" 2>/dev/null || true; fi
  if [ "$started" -eq 1 ]; then as_server "$bindir/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1 || true; fi
  rm -rf "$tmp"
  exit "$rc"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

port="$(node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"
t0=$(date +%s)
as_server "$bindir/initdb" -D "$data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$tmp/initdb.log" 2>&1 || {
  cat "$tmp/initdb.log" >&2
  exit 1
}
# A throwaway cluster: nothing in it needs to survive a crash, so it skips the flushes.
started=1
as_server "$bindir/pg_ctl" -D "$data" -l "$tmp/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $tmp -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || {
  cat "$tmp/server.log" >&2
  exit 1
}
echo "[test-postgres] $("$bindir/postgres" --version) on 127.0.0.1:$port"

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
export TZ=UTC
# In the background, so a signal reaches the trap at once rather than after the whole run.
npx vitest run --project node backend/ supabase/ &
child=$!
wait "$child"
child=""
echo "[test-postgres] done in $(($(date +%s) - t0)) s"
