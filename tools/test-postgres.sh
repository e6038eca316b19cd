#!/usr/bin/env bash
# Sourced by test-fresh.sh: makes a real PostgreSQL server available to the
# tests that need one (concurrent writers, plans) and exports
# KETTLEMARK_TEST_DATABASE_URL naming an empty database on it.
#
# Uses a server already answering on 127.0.0.1:5432; otherwise installs
# Debian's postgresql if missing and starts a throwaway cluster of its own on a
# free port, stopped again when the calling shell exits, so CI is never left
# with a half-started server.

kettlemark_pg_as_postgres() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

kettlemark_pg_setup() {
  local db="kettlemark_test_$$"
  if command -v pg_isready >/dev/null 2>&1 && pg_isready -q -h 127.0.0.1 -p 5432 -t 2; then
    KETTLEMARK_PG_PORT=5432
    KETTLEMARK_PG_DB="$db"
    trap kettlemark_pg_teardown EXIT
  else
    if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
      local sudo=""
      [ "$(id -u)" = 0 ] || sudo="sudo"
      $sudo apt-get update -qq
      $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    fi
    local bin
    bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
    KETTLEMARK_PG_PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    KETTLEMARK_PG_DIR="$(mktemp -d /tmp/kettlemark-pg-XXXXXX)"
    [ "$(id -u)" = 0 ] && chown postgres "$KETTLEMARK_PG_DIR"
    kettlemark_pg_as_postgres "'$bin/initdb' -D '$KETTLEMARK_PG_DIR/data' -U postgres -A trust >/dev/null"
    # -w waits until it accepts connections; -t bounds that wait.
    if ! kettlemark_pg_as_postgres "'$bin/pg_ctl' -D '$KETTLEMARK_PG_DIR/data' -w -t 60 -l '$KETTLEMARK_PG_DIR/log' \
        -o '-p $KETTLEMARK_PG_PORT -k /tmp -c listen_addresses=127.0.0.1' start >/dev/null"; then
      cat "$KETTLEMARK_PG_DIR/log" >&2 || true
      kettlemark_pg_as_postgres "'$bin/pg_ctl' -D '$KETTLEMARK_PG_DIR/data' -m immediate stop" >/dev/null 2>&1 || true
      return 1
    fi
    KETTLEMARK_PG_BIN="$bin"
    trap kettlemark_pg_teardown EXIT
  fi
  psql -q -h 127.0.0.1 -p "$KETTLEMARK_PG_PORT" -U postgres -c "drop database if exists $db" -c "create database $db"
  # The API roles are cluster-wide; laying them down once here keeps test
  # files that each set up a database from racing to create them.
  psql -q -h 127.0.0.1 -p "$KETTLEMARK_PG_PORT" -U postgres -d "$db" -v ON_ERROR_STOP=1 -f tools/local-supabase/bootstrap.sql >/dev/null
  export KETTLEMARK_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$KETTLEMARK_PG_PORT/$db"
}

kettlemark_pg_teardown() {
  if [ -n "${KETTLEMARK_PG_DB:-}" ]; then
    psql -q -h 127.0.0.1 -p 5432 -U postgres -c "drop database if exists $KETTLEMARK_PG_DB with (force)" >/dev/null 2>&1 || true
  fi
  if [ -n "${KETTLEMARK_PG_BIN:-}" ]; then
    kettlemark_pg_as_postgres "'$KETTLEMARK_PG_BIN/pg_ctl' -D '$KETTLEMARK_PG_DIR/data' -m fast stop" >/dev/null 2>&1 || true
    rm -rf "$KETTLEMARK_PG_DIR"
  fi
}

kettlemark_pg_setup
