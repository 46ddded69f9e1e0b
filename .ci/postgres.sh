# Starts a throwaway PostgreSQL server for the test run: `source .ci/postgres.sh; start_postgres; ...; stop_postgres`.
# initdb and postgres refuse to run as root, so as root they run as the postgres user.
pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

as_pg_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start_postgres() {
  local bin port
  bin="$(pg_bin)"
  PG_TEST_DIR="$(mktemp -d /tmp/ulvia-pg.XXXXXX)"
  [ "$(id -u)" = 0 ] && chown postgres "$PG_TEST_DIR"
  port="$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")"
  as_pg_user "$bin/initdb" -D "$PG_TEST_DIR/data" -U postgres --auth=trust -E UTF8 >/dev/null
  as_pg_user "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$PG_TEST_DIR -c max_connections=200 -c fsync=off" \
    start >/dev/null
  export ULVIA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
}

stop_postgres() {
  [ -n "${PG_TEST_DIR:-}" ] || return 0
  as_pg_user "$(pg_bin)/pg_ctl" -D "$PG_TEST_DIR/data" -m fast -w stop >/dev/null || true
  rm -rf "$PG_TEST_DIR"
}
