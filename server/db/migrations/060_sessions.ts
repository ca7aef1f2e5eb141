import { type Kysely, sql } from 'kysely';
import { bytes, withId } from './columns';

// A sign-in is a session: the token it gave and every token an employment switch made from it belong
// to it, and end with it (logout, a PIN change elsewhere). Tokens from before get a session each.

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await withId(db, s.createTable('sessions'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('persons.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    // the token a session is made for while tokens are moved over; dropped below
    .addColumn('moved_token', bytes(db))
    .execute();
  await s.createIndex('sessions_person').on('sessions').column('person_id').execute();
  await s
    .alterTable('tokens')
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id'))
    .execute();

  await sql`INSERT INTO sessions (person_id, created_at, expires_at, ended_at, moved_token)
    SELECT e.person_id, t.created_at, t.expires_at, t.revoked_at, t.hash
    FROM tokens t JOIN employments e ON e.id = t.employment_id`.execute(db);
  await s.createIndex('sessions_moved_token').on('sessions').column('moved_token').execute();
  await sql`UPDATE tokens SET session_id = (SELECT s.id FROM sessions s WHERE s.moved_token = tokens.hash)`.execute(
    db,
  );
  await s.dropIndex('sessions_moved_token').execute();
  await s.alterTable('sessions').dropColumn('moved_token').execute();

  await s.createIndex('tokens_session').on('tokens').column('session_id').execute();
}
