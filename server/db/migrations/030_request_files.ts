import type { Kysely } from 'kysely';
import { bytes } from './columns';

// A leave's medical certificate, one JPEG per request, kept apart from the request rows that lists read.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_files')
    .addColumn('request_id', 'integer', (c) => c.primaryKey().references('requests.id'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('content', bytes(db), (c) => c.notNull())
    .execute();
}
