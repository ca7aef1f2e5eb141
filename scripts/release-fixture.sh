#!/usr/bin/env bash
# Makes the upgrade fixtures of a release: its own migrations and demo seed, run from that commit's
# server code on a pinned day, kept as a SQLite file (gzip) and a pg_dump archive in test/fixtures/.
#   scripts/release-fixture.sh <commit> <name>     e.g. scripts/release-fixture.sh f935071 release-1
# Needs PostgreSQL on the local socket (peer authentication) and this checkout's node_modules.
set -euo pipefail
commit=${1:?commit}
name=${2:?name}
root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/test/fixtures"
work=$(mktemp -d)
db="vn_fixture_$$"
socket=/var/run/postgresql
cleanup() {
  rm -rf "$work"
  dropdb --if-exists -h "$socket" "$db" 2>/dev/null || true
}
trap cleanup EXIT

git -C "$root" archive "$commit" server contract package.json | tar -x -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
cat >"$work/make.mts" <<'TS'
import { connect } from './server/db/database';
import { migrate } from './server/db/migrate';
import { seedDemo } from './server/seed/demo';
import { loadSettings } from './server/settings';

// the day the server tests pin: the fixture's month is theirs
const at = new Date('2026-03-18T03:00:00Z');
const s = { ...loadSettings({ ...process.env, SEED: '1' }), now: () => at };
const db = connect({ path: s.dbPath, url: s.databaseUrl, pool: 2 });
await migrate(db);
await seedDemo(db, s);
await db.destroy();
TS

(cd "$work" && DB_PATH="$work/fixture.db" node --import tsx make.mts)
(cd "$work" && node -e "
  const f = new (require('better-sqlite3'))('fixture.db');
  f.pragma('journal_mode = DELETE');
  f.exec('VACUUM');
  f.close();
")
gzip -9n <"$work/fixture.db" >"$out/$name.sqlite.gz"

createdb -h "$socket" "$db"
(cd "$work" && DATABASE_URL="postgres://$(id -un)@localhost/$db?host=$socket" node --import tsx make.mts)
pg_dump -h "$socket" --format=custom --no-owner --no-privileges --schema=public --file="$out/$name.pg.dump" "$db"
ls -l "$out/$name".*
