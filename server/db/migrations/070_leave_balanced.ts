import { type Kysely, sql } from 'kysely';

// A leave type is counted against a balance or it is not (ordination, maternity). One that is counted
// needs a balance row for the leave's year: without one, a leave in a year nobody set up would go
// uncounted. Types that already have balances are the counted ones.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('leave_types')
    .addColumn('balanced', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE leave_types SET balanced = 1 WHERE EXISTS (
    SELECT 1 FROM leave_balances b JOIN employments e ON e.id = b.employment_id
    WHERE e.company_id = leave_types.company_id AND b.kind = leave_types."key")`.execute(db);
}
