import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { type DB, engineOf } from './database';

/** Every function of schema `from` into schema `to`. */
async function moveFunctions(db: DB, from: string, to: string): Promise<void> {
  const r = await sql<{ name: string; args: string }>`SELECT p.proname AS name,
      pg_get_function_identity_arguments(p.oid) AS args
    FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = ${from}`.execute(db);
  // the arguments are PostgreSQL's own text of a function we made, not outside input
  for (const f of r.rows)
    await sql`ALTER FUNCTION ${sql.id(from, f.name)}(${sql.raw(f.args)}) SET SCHEMA ${sql.id(to)}`.execute(
      db,
    );
}

/** What backup and restore read and change of a database, on either engine. */
export function backupRepo(db: DB) {
  const pg = engineOf(db) === 'postgres';
  const tables = async (): Promise<string[]> => {
    const r = pg
      ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(db)
      : await sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`.execute(db);
    return r.rows.map((t) => t.name);
  };
  const count = async (table: string): Promise<number> => {
    const r = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db);
    return Number(r.rows[0].n);
  };
  return {
    tables,

    /** Rows per table. */
    counts: async (): Promise<Record<string, number>> => {
      const out: Record<string, number> = {};
      for (const t of await tables()) out[t] = await count(t);
      return out;
    },

    /** True when a company or a person is stored: what a restore must not silently replace. */
    holdsData: async (): Promise<boolean> => {
      const present = new Set(await tables());
      for (const t of ['companies', 'persons']) if (present.has(t) && (await count(t)) > 0) return true;
      return false;
    },

    /** The migrations the database records, or undefined when it has no record at all. */
    migrations: async (): Promise<string[] | undefined> => {
      if (!(await tables()).includes('kysely_migration')) return undefined;
      const r = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
      return r.rows.map((m) => m.name);
    },

    // PostgreSQL only

    currentSchema: async (): Promise<string | null> =>
      (await sql<{ s: string | null }>`SELECT current_schema() AS s`.execute(db)).rows[0].s,

    serverMajor: async (): Promise<number> => {
      const r = await sql<{ v: string }>`SELECT current_setting('server_version_num') AS v`.execute(db);
      return Math.floor(Number(r.rows[0].v) / 10000);
    },

    /**
     * Moves every table of the current schema into a schema of its own, in one transaction: a restore
     * takes their place, and they come back if it fails. Sequences, indexes and triggers go with their
     * tables; the triggers' functions are moved with them.
     */
    moveAside: async (holding: string): Promise<void> => {
      const names = await tables();
      await db.transaction().execute(async (trx) => {
        await sql`CREATE SCHEMA ${sql.id(holding)}`.execute(trx);
        for (const t of names)
          await sql`ALTER TABLE ${sql.table(t)} SET SCHEMA ${sql.id(holding)}`.execute(trx);
        const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(trx)).rows[0].s;
        await moveFunctions(trx, schema, holding);
      });
    },

    /** The tables moved aside back into the current schema (after a failed restore). */
    moveBack: async (holding: string): Promise<void> => {
      await db.transaction().execute(async (trx) => {
        const r = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = ${holding} AND table_type = 'BASE TABLE'`.execute(trx);
        const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(trx)).rows[0].s;
        for (const { name } of r.rows)
          await sql`ALTER TABLE ${sql.id(holding, name)} SET SCHEMA ${sql.id(schema)}`.execute(trx);
        await moveFunctions(trx, holding, schema);
        await sql`DROP SCHEMA ${sql.id(holding)}`.execute(trx);
      });
    },

    dropAside: async (holding: string): Promise<void> => {
      await sql`DROP SCHEMA ${sql.id(holding)} CASCADE`.execute(db);
    },
  };
}

/** The checks a SQLite file passes before it is restored or kept as a backup. */
export function sqliteFileFacts(file: string): { ok: string; tables: string[]; migrations: string[] } {
  const f = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const ok = String(f.pragma('quick_check', { simple: true }));
    const tables = (
      f.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const migrations = tables.includes('kysely_migration')
      ? (f.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map(
          (m) => m.name,
        )
      : [];
    return { ok, tables, migrations };
  } finally {
    f.close();
  }
}

/**
 * Copies a SQLite database into `dest` through the driver's online backup, in one step: one read of
 * the source, so writers of other processes go on meanwhile (WAL) and the copy is one moment of it.
 * The copy is made a single file (no write-ahead log of its own).
 */
export async function sqliteCopy(source: string, dest: string, o: { readonly: boolean }): Promise<void> {
  const src = new SQLite(source, { fileMustExist: true, readonly: o.readonly });
  try {
    src.pragma('busy_timeout = 5000');
    // after the first step has counted the pages, the rest go at once
    await src.backup(dest, { progress: () => 0x7fffffff });
  } finally {
    src.close();
  }
}

/** Makes a copied SQLite file stand alone: its own journal, nothing kept beside it. */
export function sqliteStandAlone(file: string): void {
  const f = new SQLite(file, { fileMustExist: true });
  try {
    f.pragma('journal_mode = DELETE');
  } finally {
    f.close();
  }
}
