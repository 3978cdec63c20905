#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster, given to it as TEST_DATABASE_URL:
#   bash scripts/with-postgres.sh npx vitest run -c vitest.postgres.config.ts
# Installs Debian's server when it is missing (as root), starts a new cluster in a temporary
# folder on a free port of 127.0.0.1 (as the postgres user when run as root: the server refuses
# root), and stops and removes it when the command ends. Exits with the command's code.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

server_bin() {
  local bin
  for bin in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$bin/initdb" ] && [ -x "$bin/pg_ctl" ] && [ -x "$bin/postgres" ]; then
      echo "$bin"
      return
    fi
  done
}

BIN=$(server_bin)
if [ -z "$BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL's server is missing: apt-get install postgresql (as root)" >&2
    exit 1
  fi
  echo "Installing PostgreSQL from Debian's packages" >&2
  # the tests start clusters of their own; the package need not make and start its default one
  mkdir -p /etc/postgresql-common/createcluster.d
  echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.d/no-main-cluster.conf
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  BIN=$(server_bin)
  if [ -z "$BIN" ]; then
    echo "PostgreSQL's server did not install" >&2
    exit 1
  fi
fi

DIR=$(mktemp -d "${TMPDIR:-/tmp}/lumora-postgres-XXXXXX")
AS_OWNER=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$DIR"
  AS_OWNER=(runuser -u postgres --)
fi

stop_cluster() {
  if [ -f "$DIR/data/postmaster.pid" ]; then
    "${AS_OWNER[@]}" "$BIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$DIR"
}
trap stop_cluster EXIT
trap 'exit 130' INT TERM

PASSWORD=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
(umask 077 && printf '%s\n' "$PASSWORD" >"$DIR/password")
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$DIR/password"; fi
# C collation: texts compare byte by byte, as in SQLite
"${AS_OWNER[@]}" "$BIN/initdb" -D "$DIR/data" -U lumora --pwfile="$DIR/password" --auth=scram-sha-256 \
  --no-locale --encoding=UTF8 --no-sync >"$DIR/initdb.log" 2>&1 || {
  cat "$DIR/initdb.log" >&2
  exit 1
}
rm -f "$DIR/password"

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
}

# a port found free may be taken before the server binds it: try a few
PORT=
for _ in 1 2 3 4 5; do
  candidate=$(free_port)
  # durability is not needed by a cluster that is thrown away
  if "${AS_OWNER[@]}" "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 start \
    -o "-p $candidate -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    >/dev/null; then
    PORT=$candidate
    break
  fi
done
if [ -z "$PORT" ]; then
  cat "$DIR/server.log" >&2 || true
  echo "PostgreSQL did not start" >&2
  exit 1
fi

PGPASSWORD=$PASSWORD "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U lumora lumora
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT" >&2

set +e
TEST_DATABASE_URL="postgres://lumora:$PASSWORD@127.0.0.1:$PORT/lumora" "$@" &
command_pid=$!
# a signal to this script ends the command first, then the cluster
trap 'kill -TERM "$command_pid" 2>/dev/null' INT TERM
wait "$command_pid"
status=$?
if kill -0 "$command_pid" 2>/dev/null; then
  wait "$command_pid"
  status=$?
fi
exit "$status"
