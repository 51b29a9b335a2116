#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throw-away PostgreSQL cluster of its own
# (Debian's postgresql binaries; as root the cluster runs under the postgres user).
# Usage: server/mit_postgres.sh npm run test:server
set -euo pipefail

bin=""
for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
  if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then bin="$d"; break; fi
done
if [ -z "$bin" ]; then
  echo "PostgreSQL nicht gefunden (apt-get install postgresql)" >&2
  exit 1
fi

ordner=$(mktemp -d /tmp/kelvoro-pg.XXXXXX)
port=${KELVORO_PG_PORT:-55432}
als=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$ordner"
  als=(runuser -u postgres --)
fi

stoppen() {
  "${als[@]}" "$bin/pg_ctl" -D "$ordner/daten" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$ordner"
}
trap stoppen EXIT

"${als[@]}" "$bin/initdb" -D "$ordner/daten" -A trust -U postgres -E UTF8 --no-sync >/dev/null
"${als[@]}" "$bin/pg_ctl" -D "$ordner/daten" -l "$ordner/log" -w \
  -o "-p $port -k $ordner -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
"${als[@]}" "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres kelvoro_test

export DATABASE_URL="postgresql://postgres@127.0.0.1:$port/kelvoro_test"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') unter $DATABASE_URL" >&2
"$@"
