// @vitest-environment node
// A backup taken while the server takes clock-ins, restored into a fresh database, holds every table
// row for row as of one moment, and everything acknowledged before it began.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { cli } from '../../../server/cli';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type BulkResult, seedBulk } from '../../../server/seed/bulk';
import { jpegDataUrl, sampleJpeg } from '../../fixtures/jpeg';
import { captured, type OwnDatabase, ownDatabase, runCli, scratch } from './databases';
import { bearer, ENGINE, login } from './harness';
import { type Row, rowDigests, tableDigest, tableRows } from './tables';

/**
 * One fixed clock for the source server, the bulk data and the restored server, so their dates
 * agree whenever the tests run.
 */
const AT = new Date('2026-03-18T03:00:00Z');
// what a clock-in writes; every other table stays as it was while the backup runs
const WRITTEN = ['punches', 'punch_photos'];
// totals the database keeps from the punches: checked against the restored punches instead
const DERIVED = ['punch_months'];

let source: OwnDatabase;
let app: FastifyInstance;
let bulk: BulkResult;
const dir = scratch();
/**
 * Databases opened by `fresh`, kept here so that the teardown can drop them even when a test fails
 * halfway.
 */
const others: OwnDatabase[] = [];

beforeAll(async () => {
  source = await ownDatabase();
  app = await buildApp(source.settings({ now: () => AT }));
  // enough people, each with two months of punches, that the backup takes a moment
  bulk = await seedBulk(app.db, { employees: 400, punchDays: 60, now: AT, tokens: true });
}, 120_000);

// The optional calls matter when the setup failed partway and `app` or `source` was never set. The
// server closes first, so it holds no connection to a database being dropped.
afterAll(async () => {
  await app?.close();
  for (const d of [source, ...others]) await d?.drop();
  dir.drop();
});

async function fresh(): Promise<OwnDatabase> {
  const d = await ownDatabase();
  others.push(d);
  return d;
}

/** The i-th bulk employee clocks in (or out) with a photo of their own; true once acknowledged. */
async function clockIn(i: number, type: 'in' | 'out' = 'in'): Promise<boolean> {
  // `i` must be below `bulk.tokens.length`, or there is no token to send. A refusal gives false
  // rather than an exception, so the caller decides whether it counts as a failure.
  const r = await app.inject({
    method: 'POST',
    url: '/api/checkin',
    headers: bearer(bulk.tokens[i]),
    payload: {
      lat: bulk.branch.lat,
      lng: bulk.branch.lng,
      type,
      photo: jpegDataUrl(sampleJpeg(2048 + i)),
    },
  });
  return r.statusCode === 200;
}

async function rowsOf(d: OwnDatabase): Promise<Record<string, Row[]>> {
  // Opens a connection of its own and closes it even when reading fails, so none is left open when
  // the same database is later restored over or dropped.
  const db = d.connect();
  try {
    return await tableRows(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Returns the entries of `small` that `big` lacks, so an empty result means `small` is contained
 * in it: `['a', 'b']` against `['b', 'c']` gives `['a']`. Repeats are not counted. Returning the
 * entries, not a boolean, lets a failed test show them.
 */
const subset = (small: string[], big: string[]) => {
  const all = new Set(big);
  return small.filter((d) => !all.has(d));
};

describe('backup and restore', () => {
  it('while clock-ins go on: the restored database is one moment of every table, with all acknowledged before', async () => {
    const before: number[] = [];
    for (let i = 0; i < 40; i++) if (await clockIn(i)) before.push(i);
    expect(before).toHaveLength(40);
    // The lower bound: read after the 40 acknowledged clock-ins and before the backup starts, so
    // each row in it must turn up in the restored database.
    const pre = await tableRows(app.db);

    const file = join(dir.dir, 'during.backup');
    // Not awaited yet, so that the clock-ins below overlap with the backup; `running` tells their
    // loop when to stop.
    const run = runCli(['backup', file], source.env);
    let running = true;
    const during: number[] = [];
    // at an even pace, so clock-ins keep coming while the command starts and while it copies
    const clocking = (async () => {
      // Employees 0 to 39 have clocked in already, so the first round starts at 40. If the backup
      // outlasts that round, a second one clocks people out, starting from 0.
      for (const type of ['in', 'out'] as const)
        for (let i = type === 'in' ? 40 : 0; running && i < bulk.tokens.length; i++) {
          if (await clockIn(i, type)) during.push(i);
          await new Promise((r) => setTimeout(r, 3));
        }
    })();
    const done = await run;
    // The flag is lowered only once the backup has finished, and the loop is then awaited, so its
    // last request is done before `final` is read as the upper bound.
    running = false;
    await clocking;
    expect(done, done.err).toMatchObject({ code: 0 });
    expect(done.out).toMatch(/^Backed up .* into .*during\.backup: [\d.]+ MB in [\d.]+ s\.$/m);
    // the server went on taking clock-ins while the backup ran
    expect(during.length).toBeGreaterThan(0);
    const final = await tableRows(app.db);

    const target = await fresh();
    const c = captured();
    expect(await cli(['restore', file], c.out, target.env), c.text()).toBe(0);
    expect(c.text()).toMatch(
      /^Restored .* \d+ tables, \d+ rows \(3 companies, \d+ employments, \d+ punches\)\.$/m,
    );
    const restored = await rowsOf(target);

    expect(Object.keys(restored).sort()).toEqual(Object.keys(final).sort());
    for (const [table, rows] of Object.entries(final)) {
      if (WRITTEN.includes(table) || DERIVED.includes(table)) continue;
      // First shows that the table stood still during the backup. Only then is there a single
      // right content to compare the restored table with.
      expect(tableDigest(pre[table]), `${table} changed during the backup`).toBe(tableDigest(rows));
      expect(tableDigest(restored[table]), table).toBe(tableDigest(rows));
    }
    for (const table of WRITTEN) {
      // The restored rows must lie between the two readings: all of `pre`, and nothing outside
      // `final`. A punch acknowledged while the backup ran may be in or out; either is correct.
      const got = rowDigests(restored[table]);
      // nothing acknowledged before the backup began is missing, and nothing is there that never was
      expect(subset(rowDigests(pre[table]), got), `${table} rows missing`).toEqual([]);
      expect(subset(got, rowDigests(final[table])), `${table} rows that never were`).toEqual([]);
    }
    // Rebuilds the monthly totals from the punches: an `in` punch of employment 12 on 2026-03-18
    // adds one to the key `12 2026-03`. It counts rows, not distinct dates.
    const monthsOf = (punches: Row[]) => {
      const m = new Map<string, number>();
      for (const p of punches.filter((x) => x.type === 'in')) {
        const k = `${p.employment_id} ${String(p.date).slice(0, 7)}`;
        m.set(k, (m.get(k) ?? 0) + 1);
      }
      return [...m].sort();
    };
    // Months with zero days are left out because the map above never holds a zero. `Number` evens
    // out drivers that return numbers as text, and both lists are sorted alike, so row order
    // doesn't matter.
    const kept = restored.punch_months
      .filter((r) => Number(r.days) > 0)
      .map((r): [string, number] => [`${r.employment_id} ${r.month}`, Number(r.days)])
      .sort();
    expect(kept).toEqual(monthsOf(restored.punches));
    // one moment: every photo's punch is there, every clock-in of a bulk employee has its photo
    const punchIds = new Set(restored.punches.map((p) => Number(p.id)));
    expect(restored.punch_photos.every((p) => punchIds.has(Number(p.punch_id)))).toBe(true);
    // Each of the 40 clock-ins made before the backup carried a photo, so fewer would mean that
    // some were lost.
    expect(restored.punch_photos.length).toBeGreaterThanOrEqual(40);
    expect(restored.documents.length).toBeGreaterThan(0);

    // the restored database serves
    const again = await buildApp(target.settings({ now: () => AT }));
    try {
      expect((await again.inject({ url: '/readyz' })).statusCode).toBe(200);
      expect((await login(again, { id_last4: A.demo.id4, pin: A.demo.pin })).status).toBe(200);
    } finally {
      await again.close();
    }
  }, 180_000);

  it('refuses to replace data without --force, and replaces it with', async () => {
    const file = join(dir.dir, 'plain.backup');
    const c = captured();
    expect(await cli(['backup', file], c.out, source.env), c.text()).toBe(0);
    const target = await fresh();
    // Building the server fills the database with seed data; closing it leaves the data without an
    // open connection, ready for the restore attempt.
    const seeded = await buildApp(target.settings({ now: () => AT }));
    await seeded.close();
    // Counted before the refused restore and again after it, to show that the refusal left the
    // punches in place.
    const held = (await rowsOf(target)).punches.length;

    const refused = captured();
    expect(await cli(['restore', file], refused.out, target.env)).toBe(1);
    expect(refused.text()).toContain(
      'already holds data: restore only into an empty database, or add --force',
    );
    expect((await rowsOf(target)).punches.length).toBe(held);

    const forced = captured();
    expect(await cli(['restore', '--force', file], forced.out, target.env), forced.text()).toBe(0);
    // No clock-ins run in this test, so the source still has the number of punches it had when the
    // backup was taken.
    expect((await rowsOf(target)).punches.length).toBe((await tableRows(app.db)).punches.length);
  }, 120_000);

  it('refuses what it cannot restore, with the reason', async () => {
    const target = await fresh();
    const junk = join(dir.dir, 'notes.txt');
    writeFileSync(junk, 'not a backup\n');
    // All cases run against the same empty database and must end with code 1 and their own reason.
    // The junk file's message depends on the engine, as each has its own backup format.
    const cases: [string[], RegExp][] = [
      [['restore', join(dir.dir, 'missing.backup')], /no backup file at .*missing\.backup/],
      [
        ['restore', junk],
        ENGINE === 'sqlite' ? /is not a SQLite backup/ : /is not a backup pg_restore can read/,
      ],
      [['backup', join(dir.dir, 'no/such/folder/x.backup')], /the folder .*no\/such\/folder does not exist/],
    ];
    for (const [argv, says] of cases) {
      const c = captured();
      expect(await cli(argv, c.out, target.env), argv.join(' ')).toBe(1);
      expect(c.text()).toMatch(says);
    }

    // a backup made by a newer release is restored by that release
    const newer = await fresh();
    const made = await buildApp(newer.settings({ seed: false, now: () => AT }));
    // Kysely records applied migrations in this table, so one extra name makes the database look
    // ahead of this release. Backing it up still works; it is the restore that refuses. The target
    // holds no data, so the refusal can't come from the rule about `--force`.
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('999_future', '2030-01-01')`.execute(
      made.db,
    );
    await made.close();
    const file = join(dir.dir, 'newer.backup');
    expect(await cli(['backup', file], captured().out, newer.env)).toBe(0);
    const c = captured();
    expect(await cli(['restore', file], c.out, target.env)).toBe(1);
    expect(c.text()).toContain('was made by a newer release (migrations 999_future)');
  }, 120_000);

  it.skipIf(ENGINE !== 'postgres')('says where pg_dump was looked for when it is not there', async () => {
    const c = captured();
    // `PG_BIN` comes after the spread, so it overrides any value in the source's environment.
    // Comparing code and text as a pair shows both when the test fails.
    const code = await cli(['backup', join(dir.dir, 'x.backup')], c.out, {
      ...source.env,
      PG_BIN: '/nonexistent/bin',
    });
    expect([code, c.text()]).toEqual([1, 'backup failed: pg_dump is not in PG_BIN (/nonexistent/bin)']);
  });
});
