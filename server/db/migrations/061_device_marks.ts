import type { Kysely } from 'kysely';
import { bytes } from './columns';

// Devices that signed in: a device mark the server signed names one of these rows (by the SHA-256
// of its random part), so a known device is held by its own lock, not the person's. The key that
// signs marks and document links lives here unless a setting gives it.

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('device_marks')
    .addColumn('hash', bytes(db), (c) => c.primaryKey())
    .addColumn('person_id', 'integer', (c) => c.notNull().references('persons.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('device_marks_person').on('device_marks').column('person_id').execute();
  // the device a session was opened on, if it carried or was given a mark
  await s.alterTable('sessions').addColumn('device', bytes(db)).execute();

  await s
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
