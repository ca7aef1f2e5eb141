// @vitest-environment node
// HR's plan of any branch, permanent shifts, shift tables, company holidays, leave types and balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fill, MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * One app and database serve the whole suite, and the order of the tests matters: the fixed days
 * written under permanent shifts are needed again by the upload tests. The two employment ids stay
 * numbers for database queries and are turned into text for requests.
 */
let h: Harness;
let hr: AdminClient;
let demo: number;
let twinB: number;
let siam: string;
beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  demo = await employmentOf(h.app, A.demo);
  twinB = await employmentOf(h.app, A.twinB);
  // The branch is read from demo's own employment, so the grid of this branch is sure to have demo
  // on its staff.
  const b = await h.app.db
    .selectFrom('employments')
    .select('branch_id')
    .where('id', '=', demo)
    .executeTakeFirstOrThrow();
  siam = String(b.branch_id);
});
afterAll(() => h.app.close());

/**
 * Reads the stored row directly, so a test sees what was really written and not what the API
 * reports. It gives undefined when the day has no entry; off and fixed are 0 or 1.
 */
const shift = (emp: number, date: string) =>
  h.app.db
    .selectFrom('shifts')
    .select(['start', 'end', 'off', 'fixed'])
    .where('employment_id', '=', emp)
    .where('date', '=', date)
    .executeTakeFirst();
/**
 * The entries come newest first, so a test finds the result of its latest change at index 0.
 */
const auditOf = async (entity: string) =>
  (await hr.get(`/api/admin/audit?entity=${entity}`)).json().items as {
    action: string;
    after: Record<string, unknown>;
  }[];

describe('the grid of any branch', () => {
  it('shows a branch with its staff, and the first branch when none is named', async () => {
    const r = (await hr.get(`/api/admin/shifts?branch=${siam}&from=${TODAY}&days=7`)).json();
    expect([r.branch_id, r.hq, r.days.length]).toEqual([siam, false, 7]);
    expect(r.staff.map((s: { id: string }) => s.id)).toContain(String(demo));
    // With no branch in the query, the server must fall back to the first of the branches it lists
    // itself.
    const first = (await hr.get(`/api/admin/shifts?from=${TODAY}&days=7`)).json();
    expect(first.branch_id).toBe(r.branches[0].id);
    // without a day: the week or the month of the company's today
    const week = (await hr.get('/api/admin/shifts')).json().days as string[];
    // The week has to start on a Monday, which is 1 for getUTCDay. Parsing the date as UTC
    // midnight and reading the UTC weekday keeps the result the same in whatever time zone the
    // tests run.
    expect([week.length, week.includes(TODAY), new Date(`${week[0]}T00:00:00Z`).getUTCDay()]).toEqual([
      7,
      true,
      1,
    ]);
    const month = (await hr.get('/api/admin/shifts?mode=month')).json().days as string[];
    // The first day must be the 1st and the last day must lie in the same month, so a month view
    // padded with neighbouring days would fail.
    expect([month[0], month.at(-1)?.slice(0, 7), month.includes(TODAY)]).toEqual([
      `${TODAY.slice(0, 7)}-01`,
      TODAY.slice(0, 7),
      true,
    ]);
  });

  // Each row breaks one rule. 09:00 to 17:00 is eight hours, while the spans of nine hours used
  // elsewhere in these tests are accepted. The past day has valid times, so only the missing
  // reason can refuse it. The last row asks for a day off and for clearing at once.
  it.each([
    [
      'a store that breaks the store rule',
      { dates: [day(3)], start: '09:00', end: '17:00' },
      400,
      MSG.teamStoreRule,
    ],
    [
      'a past day without a reason',
      { dates: [day(-3)], start: '09:00', end: '18:00' },
      400,
      MSG.planNeedsReason,
    ],
    ['two actions', { dates: [day(3)], off: true, clear: true }, 400, MSG.teamOneAction],
  ])('refuses %s', async (_what, body, code, error) => {
    // The employment id is added here and not in the table, because the table is built before
    // beforeAll has set demo.
    const r = await hr.post('/api/admin/shifts', { emp_id: String(demo), ...body });
    expect([r.statusCode, r.json().error]).toEqual([code, error]);
  });

  it('changes a past day with a reason, recorded in the audit log', async () => {
    // Three days ago, as in the refused case above, but now with a reason.
    const r = await hr.post('/api/admin/shifts', {
      emp_id: String(demo),
      dates: [day(-3)],
      start: '10:00',
      end: '19:00',
      reason: 'แก้ตามใบลงเวลาสาขา',
    });
    expect(r.json()).toEqual({ ok: true, days: 1 });
    // A change through the grid writes an ordinary entry, so fixed stays 0 and the day can be
    // changed again.
    expect(await shift(demo, day(-3))).toMatchObject({ start: '10:00', end: '19:00', fixed: 0 });
    expect((await auditOf('shift'))[0]).toMatchObject({
      action: 'plan',
      after: { dates: day(-3), start: '10:00', reason: 'แก้ตามใบลงเวลาสาขา' },
    });
  });
});

describe('permanent shifts', () => {
  it('fills the weeks ahead with fixed entries for a selection, which the app’s editor keeps', async () => {
    // Two people on five weekdays for two weeks make 2 x 5 x 2 = 20 entries. The fourteen days
    // from tomorrow hold each weekday exactly twice, so the count doesn't depend on the day the
    // test runs.
    const r = await hr.post('/api/admin/shifts/permanent', {
      emp_ids: [String(demo), String(twinB)],
      weekdays: [1, 2, 3, 4, 5],
      from: day(1),
      weeks: 2,
      start: '08:00',
      end: '17:00',
    });
    expect(r.json()).toEqual({ ok: true, people: 2, entries: 20 });
    // Looks at demo alone from day 1 to day 14, which is the whole two weeks: 5 x 2 = 10 entries.
    const fixed = await h.app.db
      .selectFrom('shifts')
      .select(['date', 'start', 'end', 'fixed'])
      .where('employment_id', '=', demo)
      .where('fixed', '=', 1)
      .where('date', '>=', day(1))
      .where('date', '<=', day(14))
      .execute();
    expect(fixed).toHaveLength(10);
    expect(fixed.every((s) => s.start === '08:00' && s.end === '17:00')).toBe(true);
    // an HR change through the grid leaves a fixed day alone, as the app does
    const one = await hr.post('/api/admin/shifts', {
      emp_id: String(demo),
      dates: [fixed[0].date],
      off: true,
    });
    // The fixed day is skipped and not reported as an error: the request succeeds with 0 days
    // changed.
    expect(one.json().days).toBe(0);
    // Clearing takes the same weekdays and weeks but no times. It names only twinB, so demo keeps
    // the ten fixed days, which a later upload test relies on.
    const clear = await hr.post('/api/admin/shifts/permanent', {
      emp_ids: [String(twinB)],
      weekdays: [1, 2, 3, 4, 5],
      from: day(1),
      weeks: 2,
      clear: true,
    });
    expect(clear.json()).toEqual({ ok: true, people: 1, entries: 10 });
  });

  // Each row replaces part of a body that is valid by itself: no weekday at all, a number of weeks
  // over the limit, and a span of eight and a half hours, which the store rule refuses here just
  // as it does in the grid.
  it.each([
    [{ weekdays: [] }, MSG.planNoWeekday],
    [{ weeks: 27 }, MSG.planBadWeeks],
    [{ start: '09:00', end: '17:30' }, MSG.teamStoreRule],
  ])('refuses %o', async (over, error) => {
    const body = {
      emp_ids: [String(demo)],
      weekdays: [6],
      from: day(1),
      weeks: 1,
      start: '09:00',
      end: '18:00',
    };
    const r = await hr.post('/api/admin/shifts/permanent', { ...body, ...over });
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
  });
});

describe('a shift table upload', () => {
  // A shift table names people by employee number, while these tests hold employment ids.
  const no = async (emp: number) =>
    (
      await h.app.db
        .selectFrom('employments')
        .select('employee_no')
        .where('id', '=', emp)
        .executeTakeFirstOrThrow()
    ).employee_no;

  it('writes nothing while a row is broken, and the whole table once it is clean', async () => {
    const [d, t] = [await no(demo), await no(twinB)];
    // Both dates lie after the fourteen days filled with permanent shifts above, so those fixed
    // entries don't get in the way.
    const [a, b] = [day(20), day(21)];
    const broken = `employee_no,date,start,end,break,off\n${d},${a},09:00,18:00,,\n${t},${b},09:00,17:00,,\nNOPE,${a},09:00,18:00,,\n${d},${b},,,,1\n`;
    // The state before the upload, which may be undefined for a day without an entry; the checks
    // below compare with it instead of expecting an empty day.
    const before = [await shift(demo, a), await shift(twinB, b)];
    const dry = await hr.post('/api/admin/shifts/upload', { csv: broken, dry_run: true });
    // A dry run that finds faults is still a successful request; only the real upload of the same
    // text answers 422.
    expect(dry.statusCode).toBe(200);
    expect(dry.json().faults).toEqual([
      { line: 3, error: MSG.teamStoreRule },
      { line: 4, error: MSG.uploadNoPerson },
    ]);
    const refused = await hr.post('/api/admin/shifts/upload', { csv: broken });
    expect([refused.statusCode, refused.json().error]).toEqual([422, MSG.importHasFaults]);
    expect([await shift(demo, a), await shift(twinB, b)]).toEqual(before);

    const clean = `employee_no,date,start,end,break,off\n${d},${a},09:00,18:00,,\n${t},${b},10:00,19:00,,\n${d},${b},,,,1\n`;
    expect((await hr.post('/api/admin/shifts/upload', { csv: clean, dry_run: true })).json()).toMatchObject({
      faults: [],
      done: false,
    });
    // Even a table without faults must not be written by a dry run.
    expect(await shift(twinB, b)).toEqual(before[1]);
    const r = await hr.post('/api/admin/shifts/upload', { csv: clean });
    // Three data rows, three entries written: two working days and one day off.
    expect(r.json()).toMatchObject({ done: true, written: 3 });
    expect(await shift(demo, a)).toMatchObject({ start: '09:00', end: '18:00', off: 0 });
    expect(await shift(twinB, b)).toMatchObject({ start: '10:00', end: '19:00' });
    expect(await shift(demo, b)).toMatchObject({ off: 1 });
  });

  // Each CSV is a function of the employee number, since that can be looked up only once the
  // database is ready. 2026-02-30 and 25:00 have the right shape but don't exist, so checking the
  // pattern alone would let them through.
  it.each([
    ['a past day', (d: string) => `employee_no,date\n${d},${day(-1)}\n`, MSG.uploadPast],
    [
      'a date twice',
      (d: string) => `employee_no,date,off\n${d},${day(22)},1\n${d},${day(22)},1\n`,
      MSG.importTwice,
    ],
    ['a date that is none', (d: string) => `employee_no,date,off\n${d},2026-02-30,1\n`, MSG.badDate],
    [
      'a time that is none',
      (d: string) => `employee_no,date,start,end\n${d},${day(22)},25:00,10:00\n`,
      MSG.teamBadTimes,
    ],
  ])('refuses %s', async (_what, csv, error) => {
    const r = await hr.post('/api/admin/shifts/upload', { csv: csv(await no(demo)) });
    expect(r.statusCode).toBe(422);
    // Asks only that the expected fault is among those found, because a row may have others: the
    // past day, for example, also comes without times.
    expect(r.json().faults.map((f: { error: string }) => f.error)).toContain(error);
  });

  it('refuses a row on a fixed day, writing none of the others', async () => {
    // Takes the first fixed day after today from the permanent shifts written earlier. It is
    // looked up because tomorrow may be a weekend, which those shifts leave out.
    const fixed = await h.app.db
      .selectFrom('shifts')
      .select('date')
      .where('employment_id', '=', demo)
      .where('fixed', '=', 1)
      .where('date', '>', TODAY)
      .orderBy('date')
      .executeTakeFirstOrThrow();
    const d = await no(demo);
    const r = await hr.post('/api/admin/shifts/upload', {
      csv: `employee_no,date,off\n${d},${day(25)},1\n${d},${fixed.date},1\n`,
    });
    expect([r.statusCode, r.json().faults]).toEqual([422, [{ line: 3, error: MSG.uploadFixed }]]);
    // Checks only that the day did not become a day off, whatever entry it held before.
    expect(await shift(demo, day(25))).not.toMatchObject({ off: 1 });
  });
});

describe('company holidays', () => {
  const year = Number(TODAY.slice(0, 4));
  const list = async (y: number) => (await hr.get(`/api/admin/holidays?year=${y}`)).json();

  it('adds one that the app’s calendar shows at once, then renames, moves and removes it', async () => {
    const date = day(12);
    expect((await hr.post('/api/admin/holidays', { date, name: 'วันหยุดพิเศษบริษัท' })).json()).toEqual({
      ok: true,
    });
    // The date identifies a holiday, so a second one on the same day is a conflict even under
    // another name.
    const again = await hr.post('/api/admin/holidays', { date, name: 'ซ้ำ' });
    expect([again.statusCode, again.json().error]).toEqual([409, MSG.holidayTaken]);
    // Reads the calendar as an employee and not as HR, to show that the holiday reaches the staff.
    const token = await tokenOf(h.app, A.demo);
    const cal = await h.app.inject({
      url: `/api/me/calendar?from=${date}&to=${date}`,
      headers: bearer(token),
    });
    expect(cal.json().holidays).toContainEqual({ date, name: 'วันหยุดพิเศษบริษัท' });
    const moved = day(13);
    // The path holds the old date and the body the new one. After the move the holiday is known by
    // the new date only, which the deletions below use.
    expect(
      (await hr.post(`/api/admin/holidays/${date}`, { date: moved, name: 'วันครบรอบบริษัท' })).statusCode,
    ).toBe(200);
    // The year comes from the moved date and not from today, since thirteen days ahead may already
    // be next year.
    const y = Number(moved.slice(0, 4));
    expect((await list(y)).items).toContainEqual({ date: moved, name: 'วันครบรอบบริษัท' });
    expect((await list(y)).items.map((x: { date: string }) => x.date)).not.toContain(date);
    expect((await hr.post(`/api/admin/holidays/${moved}/delete`)).statusCode).toBe(200);
    // Nothing is left to delete, so the second attempt answers 404.
    expect((await hr.post(`/api/admin/holidays/${moved}/delete`)).statusCode).toBe(404);
    // Newest first. The three stand directly next to each other, so neither the refused duplicate
    // nor the failed second deletion has left an entry of its own.
    expect((await auditOf('holiday')).map((e) => e.action).slice(0, 3)).toEqual([
      'delete',
      'update',
      'create',
    ]);
  });

  it('refuses a holiday without a name or a real date', async () => {
    // A name of blanks counts as no name, and 30 February is missing from the calendar in leap
    // years too.
    for (const [body, error] of [
      [{ date: day(5), name: ' ' }, MSG.holidayNoName],
      [{ date: `${year}-02-30`, name: 'x' }, MSG.badDate],
    ] as const) {
      const r = await hr.post('/api/admin/holidays', body);
      expect([r.statusCode, r.json().error]).toEqual([400, error]);
    }
  });

  it('copies last year’s onto the same days, leaving days already taken', async () => {
    const target = year + 1;
    // Empties the target year first, so that the counts below depend only on this test.
    await h.app.db.deleteFrom('holidays').where('date', '>=', `${target}-01-01`).execute();
    const last = (await list(year)).items as { date: string; name: string }[];
    // Takes one day of the target year beforehand. slice(4) keeps the month and day, so 2026-01-01
    // becomes the target year followed by -01-01.
    await hr.post('/api/admin/holidays', { date: `${target}${last[0].date.slice(4)}`, name: 'ของปีนี้เอง' });
    const r = (await hr.post('/api/admin/holidays/copy', { year: target })).json();
    const got = (await list(target)).items as { date: string; name: string }[];
    // All holidays of the target year were copied except the one entered by hand.
    expect(r.copied).toBe(got.length - 1);
    // The day that was taken keeps its own name; the copy must not overwrite it.
    expect(got[0]).toEqual({ date: `${target}${last[0].date.slice(4)}`, name: 'ของปีนี้เอง' });
    expect(got.slice(1).map((x) => x.name)).toEqual(last.slice(1).map((x) => x.name));
  });
});

describe('leave types and balances', () => {
  it('a new counted type needs a balance of the year; the bulk setting gives everyone one', async () => {
    expect(
      (
        await hr.post('/api/admin/leave/types', {
          key: 'study',
          name: 'ลาศึกษาต่อ',
          doc_days: '0',
          balanced: '1',
        })
      ).statusCode,
    ).toBe(200);
    const token = await tokenOf(h.app, A.demo);
    const leave = { kind: 'leave', type: 'study', from: day(40), to: day(40), days: '1', reason: 'สอบ' };
    // Files the same request each time it is called: once before the type has a balance and once
    // after, so only the balance can explain the different answers.
    const file = () =>
      h.app.inject({ method: 'POST', url: '/api/me/requests', headers: bearer(token), payload: leave });
    const refused = await file();
    expect([refused.statusCode, refused.json().error]).toEqual([400, MSG.noLeaveBalance]);
    // The year of the leave, not of today: forty days ahead may fall into the next year, and
    // balances are kept by year.
    const year = day(40).slice(0, 4);
    // Without emp_ids the total goes to everyone.
    const set = (await hr.post('/api/admin/leave/balances', { year, kind: 'study', total: '5' })).json();
    expect(set.set).toBeGreaterThan(5);
    expect((await file()).statusCode).toBe(200);
    const r = (await hr.get(`/api/admin/leave?year=${year}`)).json();
    // The form sent text; the type comes back with a number for doc_days and a boolean for
    // balanced.
    expect(r.types.find((t: { key: string }) => t.key === 'study')).toEqual({
      key: 'study',
      name: 'ลาศึกษาต่อ',
      doc_days: 0,
      balanced: true,
    });
    const me = r.people.find((p: { id: string }) => p.id === String(demo));
    // Used is still 0 although a request was filed just before, so filing alone does not use up
    // days.
    expect(me.kinds.study).toEqual({ total: 5, used: 0 });
    // one person's own total; the others keep theirs
    const one = await hr.post('/api/admin/leave/balances', {
      year,
      kind: 'study',
      total: '8',
      emp_ids: [String(twinB)],
    });
    expect(one.json().set).toBe(1);
    const after = (await hr.get(`/api/admin/leave?year=${year}`)).json().people as {
      id: string;
      kinds: Record<string, { total: number }>;
    }[];
    // The bulk total of 5 stays for demo, while twinB, the only one named, now has 8.
    expect([
      after.find((p) => p.id === String(twinB))?.kinds.study.total,
      after.find((p) => p.id === String(demo))?.kinds.study.total,
    ]).toEqual([8, 5]);
  });

  it('keeps the days used: a total below them is refused for everyone', async () => {
    const year = TODAY.slice(0, 4);
    // The total goes to everyone here, so a single day, being less than what has already been
    // used, refuses the setting as a whole.
    const r = await hr.post('/api/admin/leave/balances', { year, kind: 'vacation', total: '1' });
    expect([r.statusCode, r.json().error]).toEqual([409, fill(MSG.leaveBelowUsed, 3)]);
  });

  // A key with capitals and a space, an empty name, and a negative number of days.
  it.each([
    [{ key: 'Bad Key', name: 'x' }, MSG.leaveTypeBadKey],
    [{ key: 'ok', name: '' }, MSG.leaveTypeNoName],
    [{ key: 'ok', name: 'x', doc_days: '-1' }, MSG.leaveBadDays],
  ])('refuses the type %o', async (body, error) => {
    const r = await hr.post('/api/admin/leave/types', body);
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
  });
});

describe('company scoping', () => {
  it('another company’s HR sees none of these branches and changes none of these people', async () => {
    // The admin flag has to be set before the token is asked for, since that sign-in is made as an
    // admin.
    await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
    const vl = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
    // The branch exists, but for this company the answer is 404, the same as for one that doesn't.
    expect((await vl.get(`/api/admin/shifts?branch=${siam}&from=${TODAY}&days=7`)).statusCode).toBe(404);
    // The change itself is valid, so only the company can be the reason for the refusal.
    const r = await vl.post('/api/admin/shifts', { emp_id: String(demo), dates: [day(3)], off: true });
    expect(r.statusCode).toBe(404);
    const p = await vl.post('/api/admin/shifts/permanent', {
      emp_ids: [String(demo)],
      weekdays: [1],
      from: day(1),
      weeks: 1,
      start: '09:00',
      end: '18:00',
    });
    expect(p.statusCode).toBe(404);
    const d = (
      await h.app.db
        .selectFrom('employments')
        .select('employee_no')
        .where('id', '=', demo)
        .executeTakeFirstOrThrow()
    ).employee_no;
    // Employee numbers are looked up within the uploader's own company, so demo's real number
    // counts as unknown, just like the invented one in the upload test.
    const u = await vl.post('/api/admin/shifts/upload', { csv: `employee_no,date,off\n${d},${day(30)},1\n` });
    expect(u.json().faults).toEqual([{ line: 2, error: MSG.uploadNoPerson }]);
    expect((await vl.get(`/api/admin/holidays?year=${TODAY.slice(0, 4)}`)).json().items).not.toContainEqual(
      expect.objectContaining({ name: 'ของปีนี้เอง' }),
    );
    const names = (await vl.get(`/api/admin/leave?year=${TODAY.slice(0, 4)}`))
      .json()
      .people.map((x: { name: string }) => x.name);
    expect(names).not.toContain(A.demo.name);
  });
});
