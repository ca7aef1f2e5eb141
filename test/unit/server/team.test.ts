// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TeamReply } from '../../../contract/team';
import { addDays, localDate, localDateTime, weekday } from '../../../server/domain/time';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

// The manager plans the Siam store; weeks run from Monday.
const MONDAY = addDays(TODAY, -((weekday(TODAY) + 6) % 7));
/**
 * The step back to MONDAY is (weekday + 6) % 7 days: 2 for weekday 3, 0 for weekday 1 and 6 for
 * weekday 0, so MONDAY is never after TODAY. This is the week the copy tests fill.
 */
const NEXT_MONDAY = addDays(MONDAY, 7);

/**
 * Both are replaced when a later group builds a fresh harness. The helpers below read them at each
 * call, default arguments included, so they follow the change; a copy kept in a constant would
 * still point at a closed app.
 */
let h: Harness;
let manager: Record<string, string>;
beforeAll(async () => {
  h = await harness();
  manager = bearer(await tokenOf(h.app, A.manager));
});
afterAll(() => h.app.close());

/**
 * Takes days as text too, so that a value that is no number can be sent. Passing {} as headers
 * sends the request without a sign-in, while leaving them out signs in as the manager.
 */
async function team(from: string, days: number | string, headers = manager) {
  return h.app.inject({ url: `/api/me/team?from=${from}&days=${days}`, headers });
}

/**
 * The payload is left untyped so that tests can send bodies the contract would not allow.
 */
async function post(url: string, payload: unknown, headers = manager) {
  return h.app.inject({ method: 'POST', url: `/api/me/${url}`, headers, payload: payload as object });
}

/**
 * Gives undefined when the date has no row. The tests use this to tell a cleared day from a day
 * off, which keeps its row with off set to 1.
 */
async function shiftOf(employmentId: number, date: string) {
  return h.app.db
    .selectFrom('shifts')
    .select(['start', 'end', 'brk', 'off', 'fixed'])
    .where('employment_id', '=', employmentId)
    .where('date', '=', date)
    .executeTakeFirst();
}

/**
 * Goes from the name to the person and on to an employment, and throws if either is absent, so a
 * changed seed fails here and not in a later comparison. No order is asked for, so the result is
 * definite only for a person with one employment.
 */
async function siam(name: string): Promise<number> {
  const r = await h.app.db
    .selectFrom('persons')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  const e = await h.app.db
    .selectFrom('employments')
    .select('id')
    .where('person_id', '=', r.id)
    .executeTakeFirstOrThrow();
  return e.id;
}

describe('the branch plan', () => {
  it("gives the planner's branch: days, staff and shifts with ids as text, the store presets", async () => {
    const r = await team(MONDAY, 7);
    expect(r.statusCode).toBe(200);
    const t: TeamReply = r.json();
    expect(t).toMatchObject({ branch: 'สาขาสยาม', hq: false });
    // The first day counts as one of the seven, so the period ends at MONDAY + 6, the same limit
    // the shifts are held to below.
    expect(t.days).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => addDays(MONDAY, n)));
    expect(t.staff.length).toBe(8);
    expect(t.staff.every((s) => typeof s.id === 'string')).toBe(true);
    // Every shift must point at somebody in the same reply. The comparison is between texts, so a
    // numeric id on either side would fail it.
    const ids = new Set(t.staff.map((s) => s.id));
    // Eight people over seven days make 56 slots. The lower bound asks for a well-filled week
    // without tying the test to the exact seed.
    expect(t.shifts.length).toBeGreaterThan(40);
    expect(t.shifts.every((s) => typeof s.emp_id === 'string' && ids.has(s.emp_id))).toBe(true);
    expect(t.shifts.every((s) => s.date >= MONDAY && s.date <= addDays(MONDAY, 6))).toBe(true);
    expect(t.patterns.map((p) => p.name)).toEqual(['กะเช้า', 'กะสาย', 'กะบ่าย']);
  });

  it("lists the company's holidays of the period", async () => {
    // April of the year after TODAY: a TODAY in 2026 gives 2027-04. The month has 30 days, so the
    // request covers it exactly, and the full comparison also fails on a holiday too many.
    const april = `${Number(TODAY.slice(0, 4)) + 1}-04`;
    const t: TeamReply = (await team(`${april}-01`, 30)).json();
    expect(t.days).toHaveLength(30);
    expect(t.holidays.map((x) => x.date)).toEqual(['06', '13', '14', '15'].map((d) => `${april}-${d}`));
  });

  // One fault per row: too few days, too many, no number, a well-formed date that does not exist,
  // and a date written in the wrong order.
  it.each([
    ['2026-03-16', 0],
    ['2026-03-16', 32],
    ['2026-03-16', 'x'],
    ['2026-02-30', 7],
    ['16-03-2026', 7],
  ])('from %s with %s days is refused with a clear text', async (from, days) => {
    const r = await team(from, days);
    expect(r.statusCode).toBe(400);
    // The range is the Thai block of Unicode, so the text must contain Thai but its wording is
    // free to change.
    expect(r.json().error).toMatch(/[\u0E00-\u0E7F]/);
  });

  it('is refused to staff who do not plan, and to a stranger', async () => {
    const demo = bearer(await tokenOf(h.app, A.demo));
    expect((await team('2026-03-16', 7, demo)).statusCode).toBe(403);
    expect((await post('team-shift/copy', { from: '2026-03-16' }, demo)).statusCode).toBe(403);
    // No sign-in gives 401, whereas the signed-in employee above gets 403.
    expect((await team('2026-03-16', 7, {})).statusCode).toBe(401);
  });
});

// These tests share one seeded database. Each writes for people of its own, so no test relies on
// what another left behind.
describe('changing the plan', () => {
  it('saves times on the dates given, keeps a fixed entry and counts only what it saved', async () => {
    const cashier = await siam('ชไมพร แสงทอง'); // fixed schedule
    const seller = await siam('ธีรวัฒน์ บุญมา');
    const r = await post('team-shift', {
      emp_id: String(seller),
      dates: [day(1), day(2)],
      start: '08:00',
      end: '17:00',
    });
    expect(r.json()).toEqual({ ok: true, days: 2 });
    // The break is not in the request. The server adds it: 60 minutes here, and an empty text for
    // the 16:00 shift in the next test.
    expect(await shiftOf(seller, day(2))).toMatchObject({
      start: '08:00',
      end: '17:00',
      brk: '60',
      off: 0,
    });
    const before = await shiftOf(cashier, day(1));
    // Makes sure the entry really is fixed, or the two requests below would prove nothing.
    expect(before).toMatchObject({ fixed: 1 });
    // A fixed entry is passed over, not refused: the reply is still ok, with 0 days saved, and the
    // whole row must be as before.
    const fixed = await post('team-shift', { emp_id: String(cashier), dates: [day(1)], off: true });
    expect(fixed.json()).toEqual({ ok: true, days: 0 });
    expect(await shiftOf(cashier, day(1))).toEqual(before);
    const cleared = await post('team-shift', { emp_id: String(cashier), dates: [day(1)], clear: true });
    expect(cleared.json().days).toBe(0);
    expect(await shiftOf(cashier, day(1))).toEqual(before);
  });

  // One date goes through three states in turn, each request replacing what the one before it
  // saved, so the order of the steps matters.
  it('takes a shift past midnight, a day off and a clear', async () => {
    const seller = await siam('กมลชนก ศรีวงศ์');
    const emp = String(seller);
    expect(
      (await post('team-shift', { emp_id: emp, dates: [day(7)], start: '16:00', end: '01:00' })).statusCode,
    ).toBe(200);
    // An end earlier than the start belongs to the next morning, yet the shift is stored under the
    // date it starts on.
    expect(await shiftOf(seller, day(7))).toMatchObject({ start: '16:00', end: '01:00', brk: '' });
    await post('team-shift', { emp_id: emp, dates: [day(7)], off: true });
    expect(await shiftOf(seller, day(7))).toMatchObject({ off: 1, start: '' });
    const r = await post('team-shift', { emp_id: emp, dates: [day(7), day(8)], clear: true });
    expect(r.json().days).toBe(2);
    // Clearing takes the row away altogether, unlike the day off above, which left one with empty
    // times.
    expect(await shiftOf(seller, day(7))).toBeUndefined();
  });

  // Apart from the fault named, the values in a row are acceptable: the 32 dates repeat one valid
  // date, and 2026-02-29 has the right form but 2026 is no leap year.
  it.each([
    ['no action', { dates: [day(2)] }, 400],
    ['two actions', { dates: [day(2)], off: true, clear: true }, 400],
    ['times and a day off', { dates: [day(2)], start: '09:00', end: '18:00', off: true }, 400],
    ['an empty end', { dates: [day(2)], start: '09:00', end: '' }, 400],
    ['a time of 24:00', { dates: [day(2)], start: '24:00', end: '09:00' }, 400],
    ['the same time twice', { dates: [day(2)], start: '09:00', end: '09:00' }, 400],
    ['an unreal date', { dates: ['2026-02-29'], off: true }, 400],
    ['no dates', { dates: [] }, 400],
    ['32 dates', { dates: Array.from({ length: 32 }, () => day(2)), off: true }, 400],
  ])('refuses %s', async (_, body, status) => {
    const emp = String(await siam('อภิชาติ ใจงาม'));
    // The row's body is joined to a valid employee, so the refusal cannot come from emp_id.
    const r = await post('team-shift', { emp_id: emp, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toMatch(/[\u0E00-\u0E7F]/);
  });

  it("refuses staff of another branch, also to that branch's own scheduler", async () => {
    const other = await employmentOf(h.app, A.twinA); // Chatuchak
    const before = await shiftOf(other, day(2));
    // Asks for the opposite of the present state. Were the request let through, the row would
    // differ and the comparison below would show it; repeating the present state could hide the
    // write.
    const r = await post('team-shift', { emp_id: String(other), dates: [day(2)], off: !before?.off });
    expect(r.statusCode).toBe(404);
    expect(await shiftOf(other, day(2))).toEqual(before);
  });
});

describe('copying last week', () => {
  beforeAll(async () => {
    // a plan no earlier test has changed
    await h.app.close();
    h = await harness();
    // The earlier token belongs to the harness just closed, so the manager signs in again on the
    // new one.
    manager = bearer(await tokenOf(h.app, A.manager));
  });

  it('fills only the empty slots, once', async () => {
    const newcomer = await siam('อภิชาติ ใจงาม'); // nothing planned after this week's Sunday
    expect(await shiftOf(newcomer, NEXT_MONDAY)).toBeUndefined();
    const before = await shiftOf(newcomer, MONDAY);
    // The target is named by its first day, and the shifts come from the seven days before it.
    const first = await post('team-shift/copy', { from: NEXT_MONDAY });
    expect(first.json()).toEqual({ ok: true, copied: 7 });
    // The copied shift has Monday's times but is not a fixed entry, so the planner can still
    // change it.
    expect(await shiftOf(newcomer, NEXT_MONDAY)).toMatchObject({
      start: before?.start,
      end: before?.end,
      fixed: 0,
    });
    // The first copy filled the slots, so a second finds none empty and reports 0.
    expect((await post('team-shift/copy', { from: NEXT_MONDAY })).json().copied).toBe(0);
  });

  it('refuses an unreal date', async () => {
    expect((await post('team-shift/copy', { from: '2026-02-30' })).statusCode).toBe(400);
  });
});

describe('what a planner may change', () => {
  // the days are counted from the company's today on the harness clock
  let today = '';
  // Hides the day imported from the harness inside this group. It reads today when called, so it
  // may be used only once beforeAll has set it, in test bodies and not in the tables of it.each.
  const day = (n: number) => addDays(today, n);
  let me = 0;
  let seller = 0;
  beforeAll(async () => {
    await h.app.close();
    h = await harness();
    manager = bearer(await tokenOf(h.app, A.manager));
    // The date is the one in Bangkok, seven hours ahead of UTC: at 20:00 UTC it is already the
    // next day there. A UTC date could put the limits tested below a day off.
    today = localDate(h.clock.at, 'Asia/Bangkok');
    me = await employmentOf(h.app, A.manager);
    seller = await siam('กมลชนก ศรีวงศ์');
  });

  // Ends nine hours after it starts, as the store rule asks, so a row using it is refused for its
  // date alone.
  const nine = { start: '09:00', end: '18:00' };
  // Tables are built before beforeAll runs, when me and seller are still 0. The rows therefore
  // carry a name and a day offset, and the test looks both up when it runs.
  it.each([
    ["a colleague's day before today", 'seller', -1, nine, 403, MSG.teamPastDay],
    ["a colleague's day before today, as a day off", 'seller', -1, { off: true }, 403, MSG.teamPastDay],
    ["a colleague's day before today, cleared", 'seller', -1, { clear: true }, 403, MSG.teamPastDay],
    ["the planner's own day before today", 'me', -1, nine, 403, MSG.teamPastDay],
    ["the planner's own today", 'me', 0, nine, 403, MSG.teamOwnFromTomorrow],
    ["the planner's own today, as a day off", 'me', 0, { off: true }, 403, MSG.teamOwnFromTomorrow],
    [
      'a store shift not of start + 9 h',
      'seller',
      1,
      { start: '09:00', end: '17:00' },
      400,
      MSG.teamStoreRule,
    ],
    ['a store shift of one minute', 'seller', 1, { start: '00:00', end: '00:01' }, 400, MSG.teamStoreRule],
    ['a date a year and more ahead', 'seller', 400, nine, 400, MSG.dateOutOfWindow],
  ])('refuses %s and changes nothing', async (_, who, offset, action, status, error) => {
    const emp = who === 'me' ? me : seller;
    const before = await shiftOf(emp, day(offset));
    const r = await post('team-shift', { emp_id: String(emp), dates: [day(offset)], ...action });
    expect([r.statusCode, r.json()]).toEqual([status, { error }]);
    expect(await shiftOf(emp, day(offset))).toEqual(before);
  });

  // The first date alone could be planned. One closed date in the list refuses the request before
  // anything is saved, so no part of it is left behind.
  it('refuses a list with one closed date whole', async () => {
    const before = await shiftOf(seller, day(1));
    const r = await post('team-shift', { emp_id: String(seller), dates: [day(1), day(-1)], off: true });
    expect(r.statusCode).toBe(403);
    expect(await shiftOf(seller, day(1))).toEqual(before);
  });

  // The near side of the limits above: a colleague may be planned from today, the planner from
  // tomorrow. By the store rule 07:30 gives 16:30, and 16:00 gives 25:00, which is 01:00 on the
  // next day.
  it.each([
    ["a colleague's today, by the store rule", 'seller', 0, { start: '07:30', end: '16:30' }],
    ["the planner's own tomorrow", 'me', 1, { start: '10:00', end: '19:00' }],
    ['a store shift past midnight by the store rule', 'seller', 2, { start: '16:00', end: '01:00' }],
  ])('takes %s', async (_, who, offset, action) => {
    const emp = who === 'me' ? me : seller;
    const r = await post('team-shift', { emp_id: String(emp), dates: [day(offset)], ...action });
    expect(r.json()).toEqual({ ok: true, days: 1 });
    expect(await shiftOf(emp, day(offset))).toMatchObject({ ...action, off: 0 });
  });

  it("takes a store preset as it is, and the head office's free times", async () => {
    // 08:00 to 12:00 is four hours and would break the store rule. It is accepted because a preset
    // with exactly these times now exists.
    await h.app.db
      .insertInto('shift_patterns')
      .values({ company_id: 'vn', name: 'ครึ่งวัน', start: '08:00', end: '12:00', brk: '', hq: 0 })
      .execute();
    const half = await post('team-shift', {
      emp_id: String(seller),
      dates: [day(3)],
      start: '08:00',
      end: '12:00',
    });
    expect(half.statusCode).toBe(200);
    // HR plans the head office, where nothing ties the end to the start
    const hr = bearer(await tokenOf(h.app, A.admin, { as: 'employee' }));
    const clerk = await employmentOf(h.app, A.multi);
    // office hours are seeded as a fixed schedule, which no plan changes
    await h.app.db
      .deleteFrom('shifts')
      .where('employment_id', '=', clerk)
      .where('date', '=', day(1))
      .execute();
    // Six hours, which the rule of start + 9 h would refuse in a store.
    const office = { emp_id: String(clerk), dates: [day(1)], start: '09:00', end: '15:00' };
    expect((await post('team-shift', office, hr)).json()).toEqual({ ok: true, days: 1 });
  });

  it('records every change of a day: who, when, before and after; a change to the same is none', async () => {
    const date = day(5);
    // Starts from an empty date, so the first change recorded has nothing before it.
    await h.app.db
      .deleteFrom('shifts')
      .where('employment_id', '=', seller)
      .where('date', '=', date)
      .execute();
    // Taken once for all the records, since the harness clock is not moved during the test.
    const at = localDateTime(h.clock.at, 'Asia/Bangkok');
    const emp = String(seller);
    await post('team-shift', { emp_id: emp, dates: [date], start: '08:00', end: '17:00' });
    // The same request again. It changes nothing and leaves no record, so four requests make three
    // rows.
    await post('team-shift', { emp_id: emp, dates: [date], start: '08:00', end: '17:00' });
    await post('team-shift', { emp_id: emp, dates: [date], off: true });
    await post('team-shift', { emp_id: emp, dates: [date], clear: true });
    const log = await h.app.db
      .selectFrom('shift_changes')
      .selectAll()
      .where('employment_id', '=', seller)
      .where('date', '=', date)
      .orderBy('id')
      .execute();
    expect(log.map((c) => [c.by_id, c.via, c.at])).toEqual(Array(3).fill([me, 'plan', at]));
    // Three nulls stand for a date without an entry, while a day off has empty times and off 1. In
    // the rows expected below, each state before equals the state after of the previous row.
    const state = (start: string | null, end: string | null, off: number | null) => ({ start, end, off });
    expect(
      log.map((c) => [
        state(c.before_start, c.before_end, c.before_off),
        state(c.after_start, c.after_end, c.after_off),
      ]),
    ).toEqual([
      [state(null, null, null), state('08:00', '17:00', 0)],
      [state('08:00', '17:00', 0), state('', '', 1)],
      [state('', '', 1), state(null, null, null)],
    ]);
    expect(log[0]).toMatchObject({ after_brk: '60', after_fixed: 0 });
  });

  it("copies last week only into days that may be planned: from today on, the planner's own from tomorrow", async () => {
    const newcomer = await siam('อภิชาติ ใจงาม');
    // The week starts yesterday, so it runs from day(-1) to day(5) and holds one day closed for
    // everybody and one, today, closed for the planner only.
    const from = day(-1);
    for (const emp of [newcomer, me]) {
      // Empties both weeks, day(-8) to day(5), so every target slot is free and only the date
      // rules decide what is copied.
      await h.app.db
        .deleteFrom('shifts')
        .where('employment_id', '=', emp)
        .where('date', '>=', addDays(from, -7))
        .where('date', '<=', addDays(from, 6))
        .execute();
      // Fills the source week alone: i - 7 runs from -7 to -1, which is day(-8) to day(-2).
      await h.app.db
        .insertInto('shifts')
        .values(
          Array.from({ length: 7 }, (_, i) => ({
            employment_id: emp,
            date: addDays(from, i - 7),
            start: '10:00',
            end: '19:00',
          })),
        )
        .execute();
    }
    expect((await post('team-shift/copy', { from })).statusCode).toBe(200);
    const days = async (emp: number) =>
      (
        await h.app.db
          .selectFrom('shifts')
          .select('date')
          .where('employment_id', '=', emp)
          .where('date', '>=', from)
          .where('date', '<=', addDays(from, 6))
          .orderBy('date')
          .execute()
      ).map((s) => s.date);
    // Of the seven days the newcomer gets six, from today on, and the planner five, from tomorrow.
    // The closed days are left out without refusing the copy.
    expect(await days(newcomer)).toEqual([0, 1, 2, 3, 4, 5].map(day));
    expect(await days(me)).toEqual([1, 2, 3, 4, 5].map(day));
    const logged = await h.app.db
      .selectFrom('shift_changes')
      .select(['employment_id', 'via', 'before_start', 'after_start'])
      .where('via', '=', 'copy')
      .where('employment_id', '=', newcomer)
      .execute();
    // One record for each day copied, six in all. The rows put straight into the table above did
    // not pass through the server and are not among them.
    expect(logged).toHaveLength(6);
    expect(logged[0]).toMatchObject({ before_start: null, after_start: '10:00' });
    // A week too far ahead is refused as a whole, unlike closed days, which are only skipped.
    expect((await post('team-shift/copy', { from: day(400) })).json()).toEqual({
      error: MSG.dateOutOfWindow,
    });
  });
});
