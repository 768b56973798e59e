# Shared by .ci/pg-start and .ci/pg-stop (sourced, not run).
# Each checkout has a cluster of its own, named after its absolute path, so two checkouts on one
# machine (CI beside a developer's run) never share a database or its LISTEN/NOTIFY channels.
# PG_HOME overrides the place.
CHECKOUT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd -P)"
CHECKOUT_HASH="$(printf '%s' "$CHECKOUT" | sha256sum | cut -c1-12)"
PG_HOME="${PG_HOME:-/tmp/tovalen-pg-$CHECKOUT_HASH}"
case "$PG_HOME" in /*) ;; *) PG_HOME="$PWD/$PG_HOME" ;; esac
DATA="$PG_HOME/data"
SOCK="$PG_HOME/sock"
PORT_FILE="$PG_HOME/port"

log() { echo "$(basename "$0"): $*" >&2; }

find_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ]; then echo "$dir"; return 0; fi
  done
  return 1
}

# initdb and postgres refuse to run as root; run them as the postgres user then.
as_pg() {
  if [ "$(id -u)" = 0 ]; then
    # From a directory the postgres user may enter (the checkout may be private to root).
    (cd / && runuser -u postgres -- "$@")
  else
    "$@"
  fi
}
