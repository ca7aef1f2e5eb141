import { type Kysely, sql } from 'kysely';
import { engineOf } from '../database';

// Identity photos are kept for a set number of days: each photo carries its punch's work day, so the
// expired ones are found by an index rather than by walking every punch, and a punch whose photo was
// removed keeps how many days it had been kept, for the pages that would have shown it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('punch_photos').addColumn('date', 'text').execute();
  await sql`UPDATE punch_photos SET date = (SELECT p.date FROM punches p WHERE p.id = punch_photos.punch_id)`.execute(
    db,
  );
  await s.createIndex('punch_photos_date').on('punch_photos').column('date').execute();
  await s.alterTable('punches').addColumn('photo_removed_days', 'integer').execute();
  // a JPEG does not compress: PostgreSQL would try on every photo it stores out of line
  if (engineOf(db) === 'postgres')
    await sql`ALTER TABLE punch_photos ALTER COLUMN bytes SET STORAGE EXTERNAL`.execute(db);
}
