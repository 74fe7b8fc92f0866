#!/usr/bin/env bash
# Makes a local PostgreSQL ready for the server's test suite and prints its connection URL.
# Installs Debian's postgresql when missing, starts its cluster and creates a test role and
# database. Needs root. Everything but the URL goes to stderr.
set -euo pipefail
exec 3>&1 1>&2

# Runs a program that may leave a server running with only the standard descriptors: a server
# holding the URL's pipe (or any pipe of whoever runs this) open keeps that reader waiting for good.
detached() {
  (
    for fd in $(ls /proc/$BASHPID/fd); do
      if [ "$fd" -gt 2 ] && [ "$fd" -ne 255 ]; then eval "exec $fd>&-"; fi
    done
    exec "$@"
  ) </dev/null
}

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive detached apt-get install -y -qq postgresql >/dev/null
fi

cluster="$(pg_lsclusters --no-header | head -n 1 || true)"
if [ -z "$cluster" ]; then
  version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
  detached pg_createcluster "$version" main >/dev/null
  cluster="$(pg_lsclusters --no-header | head -n 1)"
fi
read -r version name port status _ <<<"$cluster"
if [ "$status" != "online" ]; then
  detached pg_ctlcluster "$version" "$name" start
fi
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p "$port" && break
  sleep 1
done

# One password for the machine, kept in a root-only file: runs that overlap share the role, so a
# later run must not change the password under an earlier one's open connections.
password_file=/var/lib/strido-test-postgres/password
if [ ! -s "$password_file" ]; then
  install -d -m 700 "$(dirname "$password_file")"
  fresh="$(mktemp "$password_file.XXXXXX")"
  head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n' >"$fresh"
  mv -n "$fresh" "$password_file"
  rm -f "$fresh"
fi
password="$(cat "$password_file")"
as_postgres() { su postgres -s /bin/sh -c "$1"; }
as_postgres "psql -p $port -v ON_ERROR_STOP=1 -q" <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'strido_test') THEN
    CREATE ROLE strido_test LOGIN;
  END IF;
END \$\$;
ALTER ROLE strido_test PASSWORD '$password';
SQL
if ! as_postgres "psql -p $port -tAc \"SELECT 1 FROM pg_database WHERE datname = 'strido_test'\"" | grep -q 1; then
  as_postgres "createdb -p $port -O strido_test strido_test"
fi

echo "postgresql://strido_test:$password@127.0.0.1:$port/strido_test" >&3
