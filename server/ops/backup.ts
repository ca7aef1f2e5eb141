/*
 * Writes the server's database to one file and puts such a file back, for SQLite and PostgreSQL
 * alike; a set databaseUrl chooses PostgreSQL. A backup is built under a temporary name, checked,
 * and only then given its final name, so a failed run leaves an earlier backup at that path as it
 * was. A restore first proves that the file is a backup of this server and of no newer release,
 * then that the target may be replaced, and writes last. Both engines recognise their own data by
 * the kysely_migration table, whose recorded names are compared with this release's migrations.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { backupRepo, sqliteCopy, sqliteFileFacts, sqliteStandAlone } from '../db/backup-repo';
import { connect, type DB } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import type { Settings } from '../settings';
import { findPgTool, libpqTarget, OpsError, parseToc, runTool, shownUrl, toolMajor } from './pg-tools';

export type BackupResult = { file: string; bytes: number; ms: number; engine: 'sqlite' | 'postgres' };
export type RestoreResult = {
  ms: number;
  rows: Record<string, number>;
  /** migrations of this release the restored database lacks; the server applies them at start */
  behind: string[];
};

/** A file beside the target, written first and renamed into place once complete. */
function partial(file: string): string {
  // The same folder keeps the rename on one file system, where it replaces the target in one step;
  // the process id keeps two runs with the same target apart.
  return `${file}.partial-${process.pid}`;
}

/**
 * An existing file at the target is accepted: the rename in settle replaces it once the new backup
 * is complete.
 */
function prepareTarget(file: string): string {
  const out = resolve(file);
  if (!existsSync(dirname(out))) throw new OpsError(`the folder ${dirname(out)} does not exist`);
  if (existsSync(out) && statSync(out).isDirectory()) throw new OpsError(`${out} is a folder, not a file`);
  return out;
}

// a backup holds every PIN hash, national ID and photo: nobody else on the machine reads it
function emptyPrivateFile(file: string): void {
  // The wx flag fails if the file exists, so the mode is surely the one given here. The file is
  // made before any data is written, which leaves no moment when the copy is readable under wider
  // permissions.
  closeSync(openSync(file, 'wx', 0o600));
}

/**
 * The order matters for a power cut: the content is flushed before the rename, so the final name
 * never stands for half-written data, and the folder is flushed after it, so that the new name
 * itself lasts.
 */
function settle(tmp: string, out: string): number {
  const fd = openSync(tmp, 'r');
  fsyncSync(fd);
  closeSync(fd);
  renameSync(tmp, out);
  const dir = openSync(dirname(out), 'r');
  fsyncSync(dir);
  closeSync(dir);
  return statSync(out).size;
}

/**
 * Names recorded in a backup that this release does not know: with a and b known here, a record of
 * a, b and c gives c. Restoring stops on any such name, since this code cannot know that schema.
 */
function newerMigrations(recorded: readonly string[]): string[] {
  return recorded.filter((m) => !(m in MIGRATIONS));
}

/**
 * The opposite comparison: with a, b and c known here, a record of a and b gives c. Having some is
 * normal and only reported.
 */
function behind(recorded: readonly string[]): string[] {
  return Object.keys(MIGRATIONS)
    .sort()
    .filter((m) => !recorded.includes(m));
}

/**
 * A backup of the server's database into `file` while servers keep running on it: SQLite through the
 * driver's online backup, PostgreSQL through pg_dump in its custom format (one snapshot).
 */
export async function backup(s: Settings, file: string): Promise<BackupResult> {
  const out = prepareTarget(file);
  const start = Date.now();
  const tmp = partial(out);
  try {
    if (s.databaseUrl) await pgBackup(s, s.databaseUrl, tmp);
    else await sqliteBackup(s.dbPath, tmp);
    const bytes = settle(tmp, out);
    return { file: out, bytes, ms: Date.now() - start, engine: s.databaseUrl ? 'postgres' : 'sqlite' };
  } finally {
    // After a success the file has been renamed away and force makes this a no-op; after a failure
    // it removes the partial copy.
    rmSync(tmp, { force: true });
  }
}

async function sqliteBackup(dbPath: string, tmp: string): Promise<void> {
  if (dbPath === ':memory:') throw new OpsError('DB_PATH is :memory:, which no other process can read');
  if (!existsSync(dbPath)) throw new OpsError(`no database at ${dbPath} (DB_PATH)`);
  emptyPrivateFile(tmp);
  await sqliteCopy(dbPath, tmp, { readonly: false });
  sqliteStandAlone(tmp);
  // The checks read the finished copy, not the live database, so they cover the very file that is
  // kept.
  const facts = sqliteFileFacts(tmp);
  if (facts.ok !== 'ok') throw new OpsError(`the copy failed its check: ${facts.ok}`);
  if (!facts.tables.includes('kysely_migration'))
    throw new OpsError(`${dbPath} holds no database of this server`);
}

/**
 * Runs fn on a single connection that is closed whatever happens. An OpsError passes through with
 * its own wording; any other error is wrapped in one that names the database through shownUrl.
 */
async function withDb<T>(url: string, fn: (db: DB) => Promise<T>): Promise<T> {
  const db = connect({ path: ':memory:', url, pool: 1 });
  try {
    return await fn(db);
  } catch (e) {
    if (e instanceof OpsError) throw e;
    throw new OpsError(`cannot use the database at ${shownUrl(url)}: ${(e as Error).message}`);
  } finally {
    await db.destroy();
  }
}

async function pgBackup(s: Settings, url: string, tmp: string): Promise<void> {
  const dump = findPgTool('pg_dump', s.pgBin);
  const major = await toolMajor(dump);
  const schema = await withDb(url, async (db) => {
    const repo = backupRepo(db);
    const server = await repo.serverMajor();
    // pg_dump refuses a server newer than itself: 15 against 16 stops here with advice, while 16
    // or 17 against 16 goes on.
    if (major < server)
      throw new OpsError(
        `${dump} is of PostgreSQL ${major} and cannot dump a PostgreSQL ${server} server: ` +
          `install the client of version ${server} or newer, or point PG_BIN at it`,
      );
    const name = await repo.currentSchema();
    if (!name || (await repo.migrations()) === undefined)
      throw new OpsError(`${shownUrl(url)} holds no database of this server`);
    return name;
  });
  const target = libpqTarget(url);
  emptyPrivateFile(tmp);
  // Leaving out owners and privileges lets the archive be restored where the original roles do not
  // exist.
  await runTool(
    dump,
    [
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      // a quoted pattern names exactly that schema
      `--schema="${schema.replace(/"/g, '""')}"`,
      `--file=${tmp}`,
      `--dbname=${target.dbname}`,
    ],
    target.env,
  );
  // the archive reads back: a cut-off file fails here, not on the day it is needed
  await runTool(findPgTool('pg_restore', s.pgBin), ['--list', tmp]);
}

/**
 * Restores a backup into the server's database, which must hold no company or person unless `force`
 * (then what it held is replaced). Servers on that database should be stopped meanwhile.
 */
export async function restore(s: Settings, file: string, o: { force: boolean }): Promise<RestoreResult> {
  const from = resolve(file);
  if (!existsSync(from) || statSync(from).isDirectory()) throw new OpsError(`no backup file at ${from}`);
  const start = Date.now();
  const rows = s.databaseUrl
    ? await pgRestore(s, s.databaseUrl, from, o.force)
    : await sqliteRestore(s.dbPath, from, o.force);
  return { ms: Date.now() - start, ...rows };
}

function refuseFull(where: string): never {
  throw new OpsError(
    `${where} already holds data: restore only into an empty database, or add --force to replace what it holds`,
  );
}

async function sqliteRestore(
  dbPath: string,
  from: string,
  force: boolean,
): Promise<Omit<RestoreResult, 'ms'>> {
  if (dbPath === ':memory:') throw new OpsError('DB_PATH is :memory:: nothing would keep the restored data');
  let facts: ReturnType<typeof sqliteFileFacts>;
  try {
    facts = sqliteFileFacts(from);
  } catch (e) {
    throw new OpsError(`${from} is not a SQLite backup: ${(e as Error).message}`);
  }
  // Two kinds of bad file are told apart: one that cannot be read as SQLite throws above, one that
  // opens but fails its check is reported here.
  if (facts.ok !== 'ok') throw new OpsError(`${from} is damaged: ${facts.ok}`);
  if (!facts.tables.includes('kysely_migration')) throw new OpsError(`${from} is no backup of this server`);
  const newer = newerMigrations(facts.migrations);
  if (newer.length > 0)
    throw new OpsError(
      `${from} was made by a newer release (migrations ${newer.join(', ')}): restore it with that release`,
    );
  mkdirSync(dirname(dbPath), { recursive: true });
  // Only an existing file can hold data to protect. The connection is closed again before the copy
  // writes to the same path.
  if (existsSync(dbPath)) {
    const db = connect({ path: dbPath });
    try {
      if (!force && (await backupRepo(db).holdsData())) refuseFull(dbPath);
    } finally {
      await db.destroy();
    }
  }
  // the driver's backup writes the whole copy in one transaction of the target: all of it or nothing
  await sqliteCopy(from, dbPath, { readonly: true });
  const db = connect({ path: dbPath });
  try {
    return { rows: await backupRepo(db).counts(), behind: behind(facts.migrations) };
  } finally {
    await db.destroy();
  }
}

async function pgRestore(
  s: Settings,
  url: string,
  from: string,
  force: boolean,
): Promise<Omit<RestoreResult, 'ms'>> {
  const tool = findPgTool('pg_restore', s.pgBin);
  let toc: string;
  try {
    toc = (await runTool(tool, ['--list', from])).stdout;
  } catch (e) {
    throw new OpsError(`${from} is not a backup pg_restore can read:\n${(e as Error).message}`);
  }
  const entries = parseToc(toc);
  const data = entries.filter((e) => e.type === 'TABLE DATA');
  const schemas = [...new Set(data.map((e) => e.schema))];
  // Exactly one schema must carry table data; none at all is refused as well, because the length
  // is then 0.
  if (schemas.length !== 1 || !data.some((e) => e.name === 'kysely_migration'))
    throw new OpsError(`${from} is no backup of this server`);
  const [dumped] = schemas;
  const recorded = await archivedMigrations(tool, from, dumped);
  const newer = newerMigrations(recorded);
  if (newer.length > 0)
    throw new OpsError(
      `${from} was made by a newer release (migrations ${newer.join(', ')}): restore it with that release`,
    );

  // The time in base 36 gives each run its own schema name for the data it sets aside.
  const holding = `varnel_replaced_${Date.now().toString(36)}`;
  // Becomes true only if tables were moved aside; the steps after the restore use it to know
  // whether there is something to put back or drop.
  const moved = await withDb(url, async (db) => {
    const repo = backupRepo(db);
    const schema = await repo.currentSchema();
    // Checked before anything is moved: the archive creates its tables under the dumped schema's
    // name, and the server would not find them if its own search path led elsewhere.
    if (schema !== dumped)
      throw new OpsError(
        `the backup holds the tables of schema "${dumped}", but this database's tables go to "${schema ?? 'none'}": ` +
          `restore into a database whose search path starts with "${dumped}"`,
      );
    if (!force && (await repo.holdsData())) refuseFull(shownUrl(url));
    // an empty schema of this server (a start with SEED=0) is set aside like a full one
    if ((await repo.tables()).length === 0) return false;
    await repo.moveAside(holding);
    return true;
  });

  // the schema itself is there already; the archive's own CREATE SCHEMA would fail on it
  const listDir = mkdtempSync(join(tmpdir(), 'vn-restore-'));
  const list = join(listDir, 'toc.list');
  // pg_restore skips list lines that begin with a semicolon, so "6; 2615 2200 SCHEMA - x" becomes
  // ";6; 2615 2200 SCHEMA - x". TABLE and TABLE DATA entries keep their lines and their order.
  writeFileSync(
    list,
    toc
      .split('\n')
      .map((l) => (/^\d+; \d+ \d+ (SCHEMA|COMMENT - SCHEMA) /.test(l) ? `;${l}` : l))
      .join('\n'),
    { mode: 0o600 },
  );
  const target = libpqTarget(url);
  try {
    // A single transaction that ends at the first error leaves no half-restored tables, so the old
    // ones can be moved back into place.
    await runTool(
      tool,
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        `--use-list=${list}`,
        `--dbname=${target.dbname}`,
        from,
      ],
      target.env,
    );
  } catch (e) {
    if (moved) await withDb(url, (db) => backupRepo(db).moveBack(holding));
    throw e;
  } finally {
    rmSync(listDir, { recursive: true, force: true });
  }
  return withDb(url, async (db) => {
    const repo = backupRepo(db);
    // The replaced data is dropped only here, after pg_restore has succeeded; until then it is the
    // way back.
    if (moved) await repo.dropAside(holding);
    return { rows: await repo.counts(), behind: behind(recorded) };
  });
}

/** The migrations an archive records, read from its data without restoring anything. */
async function archivedMigrations(tool: string, from: string, schema: string): Promise<string[]> {
  // Without a database name pg_restore writes SQL text, here to stdout, so nothing is connected to
  // or changed.
  const { stdout } = await runTool(tool, [
    '--data-only',
    `--schema=${schema}`,
    '--table=kysely_migration',
    '--file=-',
    from,
  ]);
  const lines = stdout.split('\n');
  // Rows follow the COPY line, one per line with tabs between columns, up to a line of backslash
  // and full stop. The name is the first column: a row of m1, tab, t1 yields m1. Without a COPY
  // line the list is empty.
  const at = lines.findIndex((l) => l.startsWith('COPY '));
  if (at < 0) return [];
  const names: string[] = [];
  for (const l of lines.slice(at + 1)) {
    if (l === '\\.') break;
    names.push(l.split('\t')[0]);
  }
  return names;
}
