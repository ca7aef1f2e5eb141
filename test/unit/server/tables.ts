// Every table of a database, row by row, in a form both engines agree on: what the backup and
// upgrade tests compare.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { backupRepo } from '../../../server/db/backup-repo';
import type { DB } from '../../../server/db/database';

export type Row = Record<string, unknown>;

function plain(v: unknown): unknown {
  if (Buffer.isBuffer(v)) return `bytes:${v.toString('base64')}`;
  if (typeof v === 'bigint') return Number(v);
  return v;
}

/** One row as text, its columns in name order. */
export function rowText(row: Row, columns: readonly string[] = Object.keys(row)): string {
  return JSON.stringify([...columns].sort().map((c) => [c, plain(row[c])]));
}

/** Every table's rows. */
export async function tableRows(db: DB): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of await backupRepo(db).tables()) {
    out[t] = (await sql<Row>`SELECT * FROM ${sql.table(t)}`.execute(db)).rows;
  }
  return out;
}

/** A digest per row, sorted: two tables of the same rows in any order have the same list. */
export function rowDigests(rows: readonly Row[]): string[] {
  return rows.map((r) => createHash('sha256').update(rowText(r)).digest('hex')).sort();
}

/** A digest per table over its row digests. */
export function tableDigest(rows: readonly Row[]): string {
  return createHash('sha256').update(rowDigests(rows).join('\n')).digest('hex');
}
