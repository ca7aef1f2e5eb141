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
