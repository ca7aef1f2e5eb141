import { sql } from 'kysely';
import { type DB, engineOf } from './database';

/**
 * Holds the employments' rows until the transaction ends, so that checks and writes that belong to one
 * person (a leave against its balance and other leave, a day's plan and its record) run one after the
 * other across server processes. `NO KEY UPDATE` leaves the rows free for the foreign-key checks of
 * inserts that name them. SQLite needs nothing: its one connection runs one transaction at a time.
 * Rows are taken in id order, so two transactions that take the same two never wait for each other.
 */
export async function holdEmployments(trx: DB, ids: readonly number[]): Promise<void> {
  if (engineOf(trx) !== 'postgres' || ids.length === 0) return;
  await trx
    .selectFrom('employments')
    .select('id')
    .where(
      'id',
      'in',
      [...new Set(ids)].sort((a, b) => a - b),
    )
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}

// how long a process waits for another one's write on the same SQLite file
const SQLITE_WAIT_MS = 10 * 60_000;

/**
 * Runs `fn` in one transaction that holds the lock of that name, which every process on the database
 * takes the same way: on PostgreSQL an advisory lock of the database, schema and name (the demo seed
 * takes "seed" so); on SQLite the file's write lock, taken at the start.
 */
export async function exclusive<T>(db: DB, name: string, fn: (db: DB) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'postgres')
    return db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext(current_database() || '.' || current_schema() || '.' || ${name}))`.execute(
        trx,
      );
      return fn(trx);
    });
  return db.connection().execute(async (conn) => {
    await beginImmediate(conn);
    try {
      const r = await fn(conn);
      await sql`COMMIT`.execute(conn);
      return r;
    } catch (e) {
      await sql`ROLLBACK`.execute(conn).catch(() => {});
      throw e;
    }
  });
}

// IMMEDIATE takes the write lock at once, so a second process waits here rather than reading what the
// first is changing; each try already waits out the connection's busy timeout
async function beginImmediate(db: DB): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await sql`BEGIN IMMEDIATE`.execute(db);
      return;
    } catch (e) {
      const code = (e as { code?: string }).code ?? '';
      if (!code.startsWith('SQLITE_BUSY') || Date.now() - start > SQLITE_WAIT_MS) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
