// @vitest-environment node
// A SQLite file under steady writes, as in a morning rush: its write-ahead log must start again from
// its beginning now and then, or it grows to the connection's own checkpoint, which then runs inside a
// request's commit and holds every request behind it.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { connect } from '../../../server/db/database';

const PAGE = 4096;
// where the connection's own checkpoint would catch the log (its backstop)
const BACKSTOP_PAGES = 12_000;

const dir = mkdtempSync(join(tmpdir(), 'vn-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(process.env.TEST_ENGINE !== 'postgres')('the SQLite log under steady writes', () => {
  it('starts again long before the connection would checkpoint it, and loses no write', async () => {
    const path = join(dir, 'steady.db');
    const db = connect({ path });
    try {
      await sql`CREATE TABLE photos (id INTEGER PRIMARY KEY, bytes BLOB NOT NULL)`.execute(db);
      const photo = Buffer.alloc(20 * 1024, 1);
      // about six pages a write: half as much again as the log the backstop lets grow
      const writes = Math.ceil((1.5 * BACKSTOP_PAGES) / 6);
      for (let i = 0; i < writes; i++) {
        await db
          .transaction()
          .execute((trx) => sql`INSERT INTO photos (bytes) VALUES (${photo})`.execute(trx));
        // writes as a rush brings them, one every millisecond or so, never pausing for the log
        await new Promise((r) => setTimeout(r, 1));
      }
      const n = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM photos`.execute(db);
      expect(Number(n.rows[0].n)).toBe(writes);
      // the log's file keeps the length of the longest log it held
      expect(statSync(`${path}-wal`).size).toBeLessThan(0.75 * BACKSTOP_PAGES * (PAGE + 24));
    } finally {
      await db.destroy();
    }
  });
});
