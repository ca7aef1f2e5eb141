#!/usr/bin/env bash
# The server's PostgreSQL role and database, as root on the database machine:
#   deploy/postgres-setup.sh [ROLE] [DATABASE]        (both "varnel" by default)
# The role signs in over the local socket by peer authentication, as the system user of the same
# name that runs the server: no password anywhere. It owns its database and the public schema.
set -euo pipefail
role=${1:-varnel}
db=${2:-varnel}
for name in "$role" "$db"; do
  # the names go into SQL and commands
  [[ $name =~ ^[a-z_][a-z0-9_]{0,62}$ ]] || {
    echo "not a plain name: $name (lower-case letters, digits, _)" >&2
    exit 2
  }
done
as_postgres() { runuser -u postgres -- "$@"; }
if ! as_postgres psql -tAc "SELECT 1 FROM pg_roles WHERE rolname = '$role'" | grep -q 1; then
  as_postgres createuser --no-superuser --no-createdb --no-createrole "$role"
fi
if ! as_postgres psql -tAc "SELECT 1 FROM pg_database WHERE datname = '$db'" | grep -q 1; then
  as_postgres createdb --owner="$role" --encoding=UTF8 --template=template0 "$db"
fi
# PostgreSQL 15 no longer lets every role create tables in public: the server's role owns it
as_postgres psql -v ON_ERROR_STOP=1 -q -d "$db" -c "ALTER SCHEMA public OWNER TO $role"
echo "DATABASE_URL=postgres://$role@localhost/$db?host=/var/run/postgresql"
