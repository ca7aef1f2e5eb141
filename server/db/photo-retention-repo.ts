import { sql } from 'kysely';
import { type DB, engineOf } from './database';

export type PurgeBatch = {
  /** photos removed by this batch */
  removed: number;
  /** another process held the deleter's lock: it is at work, this one does nothing */
  busy: boolean;
};

const LOCK = 'photo-retention';

/**
 * Removes up to `limit` photos of punches whose work day lies before `before`, oldest first, and
 * marks their punches with the days the photos were kept, in one short transaction. On PostgreSQL
 * only the holder of the deleter's advisory lock works, so several processes never delete at once;
 * on SQLite the file's write lock, taken at the start, does the same.
 */
export async function purgeExpiredPhotos(
  db: DB,
  before: string,
  keptDays: number,
  limit: number,
): Promise<PurgeBatch> {
  const batch = async (trx: DB): Promise<PurgeBatch> => {
    const ids = (
      await trx
        .selectFrom('punch_photos')
        .select('punch_id')
        .where('date', '<', before)
        .orderBy('date')
        .limit(limit)
        .execute()
    ).map((r) => r.punch_id);
    if (ids.length === 0) return { removed: 0, busy: false };
    await trx.deleteFrom('punch_photos').where('punch_id', 'in', ids).execute();
    await trx.updateTable('punches').set({ photo_removed_days: keptDays }).where('id', 'in', ids).execute();
    return { removed: ids.length, busy: false };
  };
  if (engineOf(db) === 'postgres')
    return db.transaction().execute(async (trx) => {
      const got = await sql<{
        ok: boolean;
      }>`SELECT pg_try_advisory_xact_lock(hashtext(current_database() || '.' || current_schema() || '.' || ${LOCK})) AS ok`.execute(
        trx,
      );
      if (!got.rows[0]?.ok) return { removed: 0, busy: true };
      return batch(trx);
    });
  return db.connection().execute(async (conn) => {
    // IMMEDIATE: the write lock first; a process that keeps it past the busy timeout is at work
    try {
      await sql`BEGIN IMMEDIATE`.execute(conn);
    } catch (e) {
      if (String((e as { code?: string }).code ?? '').startsWith('SQLITE_BUSY'))
        return { removed: 0, busy: true };
      throw e;
    }
    try {
      const r = await batch(conn);
      await sql`COMMIT`.execute(conn);
      return r;
    } catch (e) {
      await sql`ROLLBACK`.execute(conn).catch(() => {});
      throw e;
    }
  });
}
