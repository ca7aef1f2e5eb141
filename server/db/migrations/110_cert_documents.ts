import type { Kysely } from 'kysely';

// The document HR issues for an approved certificate request: its number, date, language, the text as
// HR wrote it, and who signs it. One per request; issuing again replaces it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cert_documents')
    .addColumn('request_id', 'integer', (c) => c.primaryKey().references('requests.id'))
    .addColumn('no', 'text', (c) => c.notNull())
    .addColumn('issued', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('signer', 'text', (c) => c.notNull())
    .addColumn('signer_role', 'text', (c) => c.notNull())
    .addColumn('issued_by', 'integer', (c) => c.references('employments.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
}
