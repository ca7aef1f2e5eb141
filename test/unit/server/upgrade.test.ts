// @vitest-environment node
// A database made by an earlier release is brought up to date by today's migrations and keeps its data.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import type { DB } from '../../../server/db/database';
import { engineOf } from '../../../server/db/database';
import { MIGRATIONS } from '../../../server/db/migrations';
import { restore } from '../../../server/ops/backup';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type OwnDatabase, ownDatabase, runCli } from './databases';
import { ENGINE, login } from './harness';
import { type Row, rowText, tableRows } from './tables';

const root = join(import.meta.dirname, '../../..');
const fixtures = join(root, 'test/fixtures');
// the day the fixtures were seeded on (scripts/release-fixture.sh)
const SEEDED = new Date('2026-03-18T03:00:00Z');

/**
 * The releases whose databases today's server must take over, and what their upgrade removes on
 * purpose: anything else missing afterwards is data lost.
 */
const RELEASES = [
  {
    name: 'release-1',
    // missing punches became derived; photos moved to a table of their own
    droppedTables: ['missing_checkins'],
    droppedColumns: ['punches.photo'],
  },
];

/**
 * New columns a migration fills from what the rows already hold rather than its default: the rows'
 * expected value of each.
 */
const DERIVED: Record<string, (row: Row, db: Record<string, Row[]>) => number> = {
  // a leave type with balances is counted against them
  'leave_types.balanced': (t, db) =>
    db.leave_balances.some(
      (b) =>
        b.kind === t.key &&
        db.employments.some(
          (e) => String(e.id) === String(b.employment_id) && String(e.company_id) === String(t.company_id),
        ),
    )
      ? 1
      : 0,
};

let own: OwnDatabase | undefined;
afterEach(async () => {
  await own?.drop();
  own = undefined;
});

async function loadFixture(name: string): Promise<OwnDatabase> {
  const db = await ownDatabase();
  if (ENGINE === 'sqlite')
    writeFileSync(db.env.DB_PATH, gunzipSync(readFileSync(join(fixtures, `${name}.sqlite.gz`))));
  else await restore(db.settings(), join(fixtures, `${name}.pg.dump`), { force: false });
  return db;
}

/** Each column's declared default, as a value (undefined: none). */
async function defaults(db: DB, table: string): Promise<Record<string, unknown>> {
  const rows =
    engineOf(db) === 'postgres'
      ? (
          await sql<{ name: string; d: string | null }>`SELECT column_name AS name, column_default AS d
            FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${table}`.execute(
            db,
          )
        ).rows
      : (
          await sql<{
            name: string;
            dflt_value: string | null;
          }>`SELECT name, dflt_value FROM pragma_table_info(${table})`.execute(db)
        ).rows.map((r) => ({ name: r.name, d: r.dflt_value }));
  const out: Record<string, unknown> = {};
  for (const { name, d } of rows) {
    if (d === null) continue;
    const bare = d.replace(/::[\w ]+$/, '');
    const quoted = /^'(.*)'$/s.exec(bare);
    out[name] = quoted ? quoted[1].replace(/''/g, "'") : Number(bare);
  }
  return out;
}

describe.each(RELEASES)('a database of $name', (release) => {
  it('is upgraded by two processes at once, each migration once, keeps every row and defaults every new column', async () => {
    own = await loadFixture(release.name);
    const old = own.connect();
    const before = await tableRows(old);
    const recorded = (await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(old)).rows.map(
      (r) => r.name,
    );
    await old.destroy();
    const pending = Object.keys(MIGRATIONS)
      .filter((m) => !recorded.includes(m))
      .sort();
    expect(pending.length).toBeGreaterThan(0);

    // two processes started together on the old database
    const runs = await Promise.all([runCli(['migrate'], own.env), runCli(['migrate'], own.env)]);
    for (const r of runs) expect(r, r.err).toMatchObject({ code: 0 });
    const applied = runs.map((r) => /Applied (.+)\./.exec(r.out)?.[1].split(', ') ?? []);
    expect(applied.flat().sort()).toEqual(pending);

    const db = own.connect();
    const after = await tableRows(db);
    const lostTables = Object.keys(before).filter((t) => !(t in after));
    expect(lostTables.sort()).toEqual([...release.droppedTables].sort());
    for (const [table, rows] of Object.entries(before)) {
      if (!(table in after)) continue;
      const now = after[table];
      const oldCols = rows.length > 0 ? Object.keys(rows[0]) : [];
      const newCols = now.length > 0 ? Object.keys(now[0]) : oldCols;
      const kept = oldCols.filter((c) => newCols.includes(c));
      expect(
        oldCols.filter((c) => !kept.includes(c)).map((c) => `${table}.${c}`),
        `columns gone from ${table}`,
      ).toEqual(release.droppedColumns.filter((c) => c.startsWith(`${table}.`)));
      // every row of the old table is there, in the columns it still has (a migration may add rows)
      const left = new Map<string, number>();
      for (const r of now) left.set(rowText(r, kept), (left.get(rowText(r, kept)) ?? 0) + 1);
      const missing = rows
        .map((r) => rowText(r, kept))
        .filter((t) => {
          const n = left.get(t) ?? 0;
          left.set(t, n - 1);
          return n <= 0;
        });
      expect(missing, `rows of ${table} lost`).toEqual([]);
      // every added column holds its default in the rows that were there
      const declared = await defaults(db, table);
      for (const c of newCols.filter((col) => !oldCols.includes(col))) {
        const derive = DERIVED[`${table}.${c}`];
        if (derive) {
          expect(
            now.map((r) => Number(r[c])),
            `${table}.${c} of the earlier rows`,
          ).toEqual(now.map((r) => derive(r, after)));
          continue;
        }
        const want = c in declared ? declared[c] : null;
        expect(new Set(now.map((r) => r[c])), `${table}.${c} of the earlier rows`).toEqual(
          new Set(now.length > 0 ? [want] : []),
        );
      }
    }
    await db.destroy();

    // the server starts on it and the demo signs in
    const app = await buildApp(own.settings({ now: () => SEEDED }));
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      const r = await login(app, { id_last4: A.demo.id4, pin: A.demo.pin });
      expect(r.status).toBe(200);
      const dash = await app.inject({
        url: '/api/me/dashboard',
        headers: { authorization: `Bearer ${r.body.token}` },
      });
      expect([dash.statusCode, dash.json().name]).toEqual([200, A.demo.name]);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('shipped migrations', () => {
  it('are never edited: each file still has the digest recorded when it shipped', () => {
    const recorded = readFileSync(join(fixtures, 'migrations.sha256'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => l.split(/\s+/));
    expect(recorded.length).toBeGreaterThan(0);
    const now = recorded.map(([, file]) => [
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
      file,
    ]);
    expect(now).toEqual(recorded);
  });
});
