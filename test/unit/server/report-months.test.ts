// @vitest-environment node
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../../../server/db/database';
import { addDays } from '../../../server/domain/time';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { seededAdmin } from './admin-harness';
import { bangkok, employmentOf, type Harness, harness } from './harness';

/**
 * Counts and sums may arrive as text, depending on the database driver, so both kinds are allowed
 * here.
 */
type Total = Record<string, number | string>;
/**
 * Brings every column but month to a number, so '3' and 3 compare equal. The month stays text, as
 * Number('2026-01') would be NaN.
 */
const num = (rows: Total[]) =>
  rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k === 'month' ? v : Number(v)])));

/** The month totals the database keeps, and the same counted afresh from the rows. */
async function totals(db: DB) {
  // Rows whose totals are all zero are left out: after deletions such a row may remain, while a
  // fresh count has no group for it.
  const kept = {
    punches: num(
      (
        await sql<Total>`SELECT employment_id, month, days, late, late_min, offsite FROM punch_months
          WHERE days <> 0 OR late <> 0 OR late_min <> 0 OR offsite <> 0 ORDER BY employment_id, month`.execute(
          db,
        )
      ).rows,
    ),
    shifts: num(
      (
        await sql<Total>`SELECT employment_id, month, workdays FROM shift_months WHERE workdays <> 0
          ORDER BY employment_id, month`.execute(db)
      ).rows,
    ),
  };
  // The rule the kept totals must follow. Only clock-ins count, the month is the first seven
  // characters of the date, and late minutes add up only when the status is 'late': an 'ok' punch
  // with late_min 40 adds 1 day and 0 minutes. Both sides are ordered by employment and month,
  // since the lists are compared position by position.
  const counted = {
    punches: num(
      (
        await sql<Total>`SELECT employment_id, substr(date, 1, 7) AS month, COUNT(*) AS days,
          SUM(CASE WHEN status = 'late' THEN 1 ELSE 0 END) AS late,
          SUM(CASE WHEN status = 'late' THEN late_min ELSE 0 END) AS late_min, SUM(offsite) AS offsite
          FROM punches WHERE type = 'in' GROUP BY employment_id, substr(date, 1, 7)
          ORDER BY employment_id, month`.execute(db)
      ).rows,
    ),
    shifts: num(
      (
        await sql<Total>`SELECT employment_id, substr(date, 1, 7) AS month, COUNT(*) AS workdays FROM shifts
          WHERE off = 0 GROUP BY employment_id, substr(date, 1, 7) ORDER BY employment_id, month`.execute(db)
      ).rows,
    ),
  };
  return { kept, counted };
}

describe('month totals kept by the database', () => {
  let h: Harness;
  let people: number[] = [];
  beforeAll(async () => {
    h = await harness({ at: bangkok('2027-03-15', '10:00') });
    people = await Promise.all([A.demo, A.manager].map((a) => employmentOf(h.app, a)));
  });
  afterAll(() => h.app.close());

  it('the seed’s totals are the rows counted afresh', async () => {
    const { kept, counted } = await totals(h.app.db);
    // Without this, two empty lists would also pass as equal.
    expect(kept.punches.length).toBeGreaterThan(0);
    expect(kept).toEqual(counted);
  });

  // days across a month's end, so a change of date can move a row to another month
  const days = ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02'];
  // Random steps: insert or change a punch or a shift, move a punch to another day, or delete.
  // pick may be any natural number and is reduced to the rows present, so 7 with 3 rows picks
  // index 1.
  const op = fc.oneof(
    fc.record({
      kind: fc.constant('punch' as const),
      who: fc.integer({ min: 0, max: 1 }),
      date: fc.constantFrom(...days),
      type: fc.constantFrom('in', 'out'),
      status: fc.constantFrom('ok', 'late', 'absent'),
      late_min: fc.integer({ min: 0, max: 90 }),
      offsite: fc.integer({ min: 0, max: 1 }),
    }),
    fc.record({
      kind: fc.constant('shift' as const),
      who: fc.integer({ min: 0, max: 1 }),
      date: fc.constantFrom(...days),
      off: fc.integer({ min: 0, max: 1 }),
    }),
    fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), date: fc.constantFrom(...days) }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  );

  it('stay equal to the rows after any inserts, changes and deletions', async () => {
    const db = h.app.db;
    // The runs share one database and nothing is reset between them, so each starts from the rows
    // the earlier ones left and the totals must hold from there too.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        await db.transaction().execute(async (trx) => {
          for (const o of ops) {
            if (o.kind === 'punch') {
              const row = {
                employment_id: people[o.who],
                date: o.date,
                at: `${o.date}T09:00:00+07:00`,
                type: o.type,
                status: o.status,
                late_min: o.late_min,
                offsite: o.offsite,
              };
              // A second punch of the same employment, day and type becomes an update. That covers
              // a change of status, minutes or offsite within a month, such as 'late' turning into
              // 'ok'.
              await trx
                .insertInto('punches')
                .values(row)
                .onConflict((c) =>
                  c
                    .columns(['employment_id', 'date', 'type'])
                    .doUpdateSet({ status: o.status, late_min: o.late_min, offsite: o.offsite }),
                )
                .execute();
            } else if (o.kind === 'shift') {
              // Likewise for shifts: the conflict changes only off, which adds the day to the
              // workdays or takes it away.
              await trx
                .insertInto('shifts')
                .values({
                  employment_id: people[o.who],
                  date: o.date,
                  start: '09:00',
                  end: '18:00',
                  off: o.off,
                })
                .onConflict((c) => c.columns(['employment_id', 'date']).doUpdateSet({ off: o.off }))
                .execute();
            } else {
              // Limited to the two employments and the four days, so the seed's rows in other
              // months are left alone. The order by id makes a pick mean the same row each time.
              const ours = await trx
                .selectFrom('punches')
                .select(['id', 'employment_id', 'type'])
                .where('employment_id', 'in', people)
                .where('date', 'in', days)
                .orderBy('id')
                .execute();
              const shifts = await trx
                .selectFrom('shifts')
                .select('id')
                .where('employment_id', 'in', people)
                .where('date', 'in', days)
                .orderBy('id')
                .execute();
              if (o.kind === 'delete') {
                // The length check also guards the remainder: a number % 0 is NaN and would index
                // nothing.
                if (ours.length)
                  await trx
                    .deleteFrom('punches')
                    .where('id', '=', ours[o.pick % ours.length].id)
                    .execute();
                if (shifts.length)
                  await trx
                    .deleteFrom('shifts')
                    .where('id', '=', shifts[o.pick % shifts.length].id)
                    .execute();
              } else if (ours.length) {
                // Only the date changes: a clock-in moved from 2026-01-31 to 2026-02-01 must leave
                // January's total and enter February's.
                const p = ours[o.pick % ours.length];
                // a move onto a day that already has this punch would break the one-per-day rule
                const taken = await trx
                  .selectFrom('punches')
                  .select('id')
                  .where('employment_id', '=', p.employment_id)
                  .where('date', '=', o.date)
                  .where('type', '=', p.type)
                  .executeTakeFirst();
                // A move onto the punch's own day is skipped as well, because the query then finds
                // the punch itself.
                if (!taken)
                  await trx.updateTable('punches').set({ date: o.date }).where('id', '=', p.id).execute();
              }
            }
          }
        });
        // Read after the commit, so the totals are checked as the whole sequence left them.
        const { kept, counted } = await totals(db);
        expect(kept).toEqual(counted);
      }),
      { numRuns: 30 },
    );
  });
});

describe('a month under way counts absences only for the days that are over', () => {
  // the 3rd reads the days so far, the 25th the month less the days to come, the last day the month
  it.each(['2027-03-03', '2027-03-25', '2027-03-31'])('on %s', async (today) => {
    // Each date gets its own app, because the report depends on which day the clock says it is.
    const h = await harness({ at: bangkok(today, '10:00') });
    try {
      const db = h.app.db;
      const demo = await employmentOf(h.app, A.demo);
      const hr = await seededAdmin(h.app);
      // today is not over: its clock-in must not make up for a day missed before
      await db
        .insertInto('punches')
        .values({ employment_id: demo, date: today, at: `${today}T08:50:00+07:00`, type: 'in', status: 'ok' })
        .onConflict((c) => c.doNothing())
        .execute();
      const r = (await hr.get('/api/admin/reports?month=2027-03')).json();
      const csv = (await hr.get('/api/admin/reports/export?month=2027-03&part=attendance')).body;
      const no = (
        await db
          .selectFrom('employments')
          .select('employee_no')
          .where('id', '=', demo)
          .executeTakeFirstOrThrow()
      ).employee_no;
      const yesterday = addDays(today, -1);
      // Turns a count into a number whether it comes as text or not, and a missing row into 0.
      const count = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0);
      // Working shifts from the 1st up to yesterday; days marked off are not expected to have a
      // clock-in.
      const worked = await count(
        db
          .selectFrom('shifts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('employment_id', '=', demo)
          .where('off', '=', 0)
          .where('date', '>=', '2027-03-01')
          .where('date', '<=', yesterday)
          .executeTakeFirst(),
      );
      // The clock-ins of the same span. Today's is left out on purpose: with 5 shifts and 4
      // clock-ins before today, one day is missed, but counting today's too would give 5 - 5 = 0
      // and hide it.
      const clocked = await count(
        db
          .selectFrom('punches')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('employment_id', '=', demo)
          .where('type', '=', 'in')
          .where('date', '>=', '2027-03-01')
          .where('date', '<=', yesterday)
          .executeTakeFirst(),
      );
      // With no working day before today the expected absence would be 0 and the test would prove
      // little.
      expect(worked).toBeGreaterThan(0);
      const header = csv.split('\r\n')[0].split(',');
      // The comma after the employee number keeps a number like 12 from matching the line of 123.
      const line = csv
        .split('\r\n')
        .find((l) => l.startsWith(`${no},`))
        ?.split(',');
      expect(line, csv.slice(0, 300)).toBeDefined();
      // The column is found by its header name, so its position may change. The floor at 0 covers
      // clock-ins on days off, which can outnumber the shifts.
      expect(Number(line?.[header.indexOf('absent')])).toBe(Math.max(0, worked - clocked));
      // The report's figure is checked only as a lower bound, the export's line for this one
      // employee exactly.
      expect(r.attendance.absent).toBeGreaterThanOrEqual(Math.max(0, worked - clocked));
    } finally {
      // In finally, so that a failed check still closes this date's app.
      await h.app.close();
    }
  });
});
