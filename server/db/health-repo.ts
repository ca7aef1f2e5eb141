import { sql } from 'kysely';
import type { DB } from './database';
import { pendingMigrations } from './migrate';

/** What readiness asks of the database. */
export function healthRepo(db: DB) {
  return {
    /** One round trip that any working database answers. */
    answers: async (): Promise<void> => {
      await sql`SELECT 1`.execute(db);
    },
    pendingMigrations: () => pendingMigrations(db),
  };
}
