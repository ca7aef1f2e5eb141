/*
 * Serves the admin back office's shift plan, company holidays and leave settings over one set of
 * repositories. Handlers derive the caller's scope from the signed-in session, so repository reads
 * and writes are made for that scope. Input passes through schema and domain checks first, and a
 * broken rule throws a Refusal with a status and message before the write call. The clock helpers
 * share the company's time zone, which decides what today, the date window and the nearby years
 * are. Writes carry a mark made once per request, so one moment and one reason cover the whole
 * change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  BalancesBody,
  BalancesQuery,
  HolidayBody,
  HolidayCopyBody,
  HolidayParams,
  LeaveTypeBody,
  PermanentBody,
  PlanQuery,
  PlanShiftBody,
  UploadBody,
  YearQuery,
} from '../../../contract/admin-plan';
import { EmptyBody } from '../../../contract/admin-session';
import { adminPlanRepo } from '../../db/admin-plan-repo';
import { calendarRepo } from '../../db/calendar-repo';
import type { ShiftChange } from '../../db/team-repo';
import {
  checkUpload,
  copiedHolidays,
  holidayFields,
  isLeaveKey,
  leaveDays,
  pastRefusal,
  UPLOAD_COLUMNS,
  weeklyDates,
} from '../../domain/admin-plan';
import { scopeOf } from '../../domain/admin-scope';
import { dateWindow, inWindow } from '../../domain/date-window';
import { isRealDate, timesRefusal } from '../../domain/team';
import { addDays, localDate, localDateTime, weekday } from '../../domain/time';
import { Refusal } from '../../errors';
import { fill, MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { parseCsv } from './csv';

/**
 * Upper bound on the data records of one upload; exactly 20,000 still passes, one more is refused.
 */
const MOST_ROWS = 20_000;

/** The number of days of the date's month. */
function monthDays(date: string): number {
  // Day 0 of a month is the last day of the month before, and Date.UTC counts months from 0, so
  // passing the 1-based month lands on this month's end. For 2024-02-10 the call is Date.UTC(2024,
  // 2, 0), which is 29 February and gives 29.
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)), 0)).getUTCDate();
}

/** Shifts and holidays: any branch's plan, permanent shifts, shift tables, company holidays, leave. */
export async function planRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminPlanRepo(app.db);
  const calendar = calendarRepo(app.db);
  const s = app.settings;
  const today = () => localDate(s.now(), s.companyTz);
  const near = (d: string) => inWindow(d, dateWindow(today(), s.dateWindowDays));
  // Gathers what a write needs to know about its request: the scope, the same clock in
  // milliseconds and as company-local text, and the trimmed reason. A reason of blanks therefore
  // becomes an empty one.
  const mark = (req: Parameters<typeof authOf>[0], reason = '') => ({
    scope: scopeOf(authOf(req)),
    at: s.now().getTime(),
    local: localDateTime(s.now(), s.companyTz),
    reason: reason.trim(),
  });
  // An absent or empty year means the current one in the company's time zone.
  const yearOf = (y: string | undefined) => (y ? Number(y) : Number(today().slice(0, 4)));
  // holidays are set a year at a time: last year's, this year's and next year's
  const nearYear = (d: string) => Math.abs(Number(d.slice(0, 4)) - yearOf(undefined)) <= 1;

  // Reads one branch's plan for a span of days. An explicit start date wins over the mode; without
  // one, the span is the current month or the current week.
  app.get('/shifts', { schema: { querystring: PlanQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const q = req.query;
    const t = today();
    // A given start runs 7 days unless told otherwise. The week case steps back to the day whose
    // weekday number is 1: number 3 gives (3 + 6) % 7 = 2 days back, and number 0 gives 6 days
    // back.
    const [from, n] = q.from
      ? [q.from, Number(q.days ?? 7)]
      : q.mode === 'month'
        ? [`${t.slice(0, 7)}-01`, monthDays(t)]
        : [addDays(t, -((weekday(t) + 6) % 7)), 7];
    if (!isRealDate(from)) throw new Refusal(400, MSG.badDate);
    // A day count that is not a number becomes NaN and fails the integer test here. The limit of
    // 31 still lets the longest month through.
    if (!Number.isInteger(n) || n < 1 || n > 31) throw new Refusal(400, MSG.teamBadDays);
    const branches = await repo.branches(scope);
    // With no branch asked for, the first one of the scope is shown. An id outside the scope, or a
    // scope with no branches, ends in the 404 below.
    const b = req.query.branch ? branches.find((x) => String(x.id) === req.query.branch) : branches[0];
    if (!b) throw new Refusal(404, MSG.notFound);
    // Both ends are included, hence n - 1: 7 days from 2024-05-06 end on 2024-05-12.
    const to = addDays(from, n - 1);
    // These four reads do not depend on each other, but all need the branch or range settled
    // above. Shift patterns are chosen by whether the branch is HQ.
    const [staff, shifts, holidays, patterns] = await Promise.all([
      repo.staff(b.id),
      repo.shifts(b.id, from, to),
      calendar.holidays(scope.company, from, to),
      repo.patterns(scope.company, b.hq),
    ]);
    // Ids leave as strings, the same form in which the branch filter above compares them.
    return {
      branch: b.name,
      branch_id: String(b.id),
      hq: b.hq,
      today: today(),
      branches: branches.map((x) => ({ id: String(x.id), name: x.name, hq: x.hq })),
      days: Array.from({ length: n }, (_, i) => addDays(from, i)),
      holidays,
      staff: staff.map((m) => ({
        id: String(m.id),
        name: m.name,
        nickname: m.nickname ?? '',
        role: m.role ?? '',
      })),
      shifts: shifts.map((x) => ({
        emp_id: String(x.employmentId),
        date: x.date,
        start: x.start,
        end: x.end,
        brk: x.brk,
        off: x.off,
        fixed: x.fixed,
      })),
      patterns,
    };
  });

  // Changes one person's shifts on a list of dates, by setting times, marking days off or clearing
  // them. One change value is built and applied to all the dates.
  app.post('/shifts', { schema: { body: PlanShiftBody } }, async (req) => {
    const m = mark(req, req.body.reason);
    const b = req.body;
    // The lookup is bound to the caller's scope, so an employee who is not found in it gets a 404
    // before the dates are looked at.
    const [who] = await repo.people(m.scope, [Number(b.emp_id)]);
    if (!who) throw new Refusal(404, MSG.teamNoStaff);
    // Repeated dates collapse to one, so a day is passed on to the repository once.
    const dates = [...new Set(b.dates)];
    if (!dates.every(isRealDate)) throw new Refusal(400, MSG.badDate);
    if (!dates.every(near)) throw new Refusal(400, MSG.dateOutOfWindow);
    const times = b.start !== undefined || b.end !== undefined;
    // Exactly one action must be named. Sending off together with a start counts two and is
    // refused, as is sending none. An empty start still counts as giving times, whereas off or
    // clear set to false does not count.
    if ([times, b.off === true, b.clear === true].filter(Boolean).length !== 1)
      throw new Refusal(400, MSG.teamOneAction);
    let change: ShiftChange;
    if (b.off) change = { off: true };
    else if (b.clear) change = { clear: true };
    else {
      // A missing half becomes empty text, leaving timesRefusal to judge the pair. It is judged
      // against the patterns for the person's own kind of workplace.
      const [start, end] = [b.start ?? '', b.end ?? ''];
      const patterns = await repo.patterns(m.scope.company, who.hq);
      const wrong = timesRefusal(start, end, who.hq, patterns);
      if (wrong) throw new Refusal(400, wrong);
      // The break is taken from the pattern with exactly this start and end; times that match no
      // pattern get an empty break.
      change = { start, end, brk: patterns.find((p) => p.start === start && p.end === end)?.brk ?? '' };
    }
    // This check uses the trimmed reason and runs before the only write, so a refusal leaves the
    // plan untouched.
    const past = pastRefusal(dates, today(), m.reason);
    if (past) throw new Refusal(400, past);
    return { ok: true, days: await repo.change(m, who.id, dates, change) };
  });

  // Lays the same weekly times on several people for 1 to 26 weeks, or clears them. The full plan
  // is assembled in memory and handed over in one call.
  app.post('/shifts/permanent', { schema: { body: PermanentBody } }, async (req) => {
    const m = mark(req);
    const b = req.body;
    if (b.emp_ids.length === 0) throw new Refusal(400, MSG.planNoPeople);
    if (b.weekdays.length === 0) throw new Refusal(400, MSG.planNoWeekday);
    if (!Number.isInteger(b.weeks) || b.weeks < 1 || b.weeks > 26) throw new Refusal(400, MSG.planBadWeeks);
    if (!isRealDate(b.from)) throw new Refusal(400, MSG.badDate);
    const people = await repo.people(m.scope, [...new Set(b.emp_ids.map(Number))]);
    // One person not found refuses the whole request. Sizes are compared after removing
    // duplicates, so naming someone twice is not a fault.
    if (people.length !== new Set(b.emp_ids).size) throw new Refusal(404, MSG.teamNoStaff);
    // a pattern fills the plan ahead; the past is corrected day by day, with a reason
    const first = [b.from, today()].sort()[1];
    // Dates as year-month-day text sort in time order, so the second of the sorted pair is the
    // later one: from 2024-05-01 with today 2024-05-10 starts at 2024-05-10. Dates beyond the
    // window are dropped quietly here, while the single-person route refuses them.
    const dates = weeklyDates(first, b.weeks, b.weekdays).filter(near);
    const plan = [];
    for (const p of people) {
      // An entry without times stands for clearing, so the time checks below are skipped.
      if (b.clear) {
        plan.push({ employmentId: p.id, dates });
        continue;
      }
      const [start, end] = [b.start ?? '', b.end ?? ''];
      // Patterns are looked up per person because HQ and branch staff have different lists; the
      // same times may suit one and be refused for another. A refusal here stops everything, since
      // nothing has been written yet.
      const patterns = await repo.patterns(m.scope.company, p.hq);
      const wrong = timesRefusal(start, end, p.hq, patterns);
      if (wrong) throw new Refusal(400, wrong);
      const brk = patterns.find((x) => x.start === start && x.end === end)?.brk ?? '';
      plan.push({ employmentId: p.id, dates, times: { start, end, brk } });
    }
    const entries = await repo.permanent(m, plan);
    return { ok: true, people: people.length, entries };
  });

  // Takes a CSV of shifts for many people. The file is checked as a whole and faults are returned
  // together by line; a dry run goes through the same steps but reports no rows written. The body
  // limit for this route is 6 MiB.
  app.post(
    '/shifts/upload',
    { bodyLimit: 6 * 1024 * 1024, schema: { body: UploadBody } },
    async (req, reply) => {
      const m = mark(req);
      const parsed = parseCsv(req.body.csv);
      if (!parsed.ok) throw new Refusal(400, parsed.error);
      if (parsed.records.length === 0) throw new Refusal(400, MSG.importEmpty);
      if (parsed.records.length > MOST_ROWS) throw new Refusal(400, MSG.importTooMany);
      // Only these two columns are required at this point. Their absence is a plain refusal,
      // because no row could be tied to a person and a day.
      if (!['employee_no', 'date'].every((c) => parsed.header.includes(c)))
        throw new Refusal(400, MSG.uploadNoColumns);
      // Blank header cells are passed over, so an empty trailing column is not reported as
      // unknown.
      const unknown = parsed.header.filter((h) => h && !(UPLOAD_COLUMNS as readonly string[]).includes(h));
      const byNo = await repo.byNumber(m.scope);
      // Both pattern lists are loaded beforehand because the preset callback given to checkUpload
      // returns its list directly and cannot wait for a query.
      const presets = {
        hq: await repo.patterns(m.scope.company, true),
        store: await repo.patterns(m.scope.company, false),
      };
      const checked = checkUpload(parsed.records, {
        person: (no) => {
          // The number is trimmed and lowercased before the lookup, so the map's keys have to be
          // in lower case for a match.
          const p = byNo.get(no.trim().toLowerCase());
          return p && { id: p.id, hq: p.hq };
        },
        presets: (hq) => (hq ? presets.hq : presets.store),
        today: today(),
        near,
      });
      const faults = [
        ...unknown.map((h) => ({ line: 1, error: `${MSG.importUnknownColumn}: ${h}` })),
        ...checked.faults,
      ];
      const found = { rows: parsed.records.length, faults, done: false, written: 0 };
      // Any fault stops the upload before the repository's upload call, so good rows are not
      // stored without the bad ones. A dry run answers 200 because finding faults is its job; a
      // real upload answers 422.
      if (faults.length)
        return reply.code(req.body.dry_run ? 200 : 422).send({ ...found, error: MSG.importHasFaults });
      // The repository is called for a dry run too, with the flag set, since it reports the lines
      // that clash with fixed shifts. Those are answered like other faults, with done false and
      // written 0.
      const { fixed } = await repo.upload(m, checked.rows, req.body.dry_run === true);
      if (fixed.length) {
        const fx = fixed.map((line) => ({ line, error: MSG.uploadFixed }));
        return reply
          .code(req.body.dry_run ? 200 : 422)
          .send({ ...found, faults: fx, error: MSG.importHasFaults });
      }
      return {
        ...found,
        done: req.body.dry_run !== true,
        written: req.body.dry_run ? 0 : checked.rows.length,
      };
    },
  );

  // ---- company holidays

  app.get('/holidays', { schema: { querystring: YearQuery } }, async (req) => {
    const year = yearOf(req.query.year);
    const scope = scopeOf(authOf(req));
    // The year before is read as well, but only its count is returned.
    const [items, last] = await Promise.all([repo.holidays(scope, year), repo.holidays(scope, year - 1)]);
    return { year, items, last_year: last.length };
  });

  // Turns a body into a checked holiday or throws; adding and editing share it, so both keep the
  // same rules for date, name and year.
  const holidayOf = (b: HolidayBody) => {
    const f = holidayFields(b.date, b.name);
    if (!f.ok) throw new Refusal(400, f.error);
    if (!nearYear(f.date)) throw new Refusal(400, MSG.dateOutOfWindow);
    return { date: f.date, name: f.name };
  };
  // Maps the repository's outcome to an answer: a date already taken is a 409, a missing holiday a
  // 404.
  const saved = (r: 'ok' | 'taken' | 'missing') => {
    if (r === 'taken') throw new Refusal(409, MSG.holidayTaken);
    if (r === 'missing') throw new Refusal(404, MSG.notFound);
    return { ok: true };
  };

  app.post('/holidays', { schema: { body: HolidayBody } }, async (req) => {
    const m = mark(req);
    return saved(await repo.saveHoliday(m.scope, m.at, holidayOf(req.body)));
  });

  app.post('/holidays/:date', { schema: { params: HolidayParams, body: HolidayBody } }, async (req) => {
    const m = mark(req);
    // The date in the path names the holiday being edited, while the body holds its new values, so
    // an edit can move a holiday to another date.
    return saved(await repo.saveHoliday(m.scope, m.at, holidayOf(req.body), req.params.date));
  });

  app.post('/holidays/:date/delete', { schema: { params: HolidayParams, body: EmptyBody } }, async (req) => {
    const m = mark(req);
    if (!(await repo.removeHoliday(m.scope, m.at, req.params.date))) throw new Refusal(404, MSG.notFound);
    return { ok: true };
  });

  app.post('/holidays/copy', { schema: { body: HolidayCopyBody } }, async (req) => {
    const m = mark(req);
    const last = await repo.holidays(m.scope, req.body.year - 1);
    // Copies that land outside the three allowed years are dropped, not refused, so the list can
    // end up empty and the answer is still ok.
    const list = copiedHolidays(last, req.body.year).filter((h) => nearYear(h.date));
    return { ok: true, copied: await repo.addHolidays(m.scope, m.at, list) };
  });

  // ---- leave types and balances

  app.get('/leave', { schema: { querystring: BalancesQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    // The same year rule as for holidays: none given means the current one.
    const year = yearOf(req.query.year);
    const [types, people, branches] = await Promise.all([
      repo.leaveTypes(scope),
      repo.balances(scope, year, req.query.branch ? Number(req.query.branch) : undefined),
      repo.branches(scope),
    ]);
    return {
      year,
      types: types.map((t) => ({
        key: t.key,
        name: t.name,
        doc_days: Number(t.doc_days),
        balanced: t.balanced === 1,
      })),
      branches: branches.map((b) => ({ id: String(b.id), name: b.name })),
      people: people.map((p) => ({ ...p, id: String(p.id) })),
    };
  });

  app.post('/leave/types', { schema: { body: LeaveTypeBody } }, async (req) => {
    const m = mark(req);
    const b = req.body;
    const key = b.key.trim();
    if (!isLeaveKey(key)) throw new Refusal(400, MSG.leaveTypeBadKey);
    if (b.name.trim() === '') throw new Refusal(400, MSG.leaveTypeNoName);
    // An empty document limit is read as 0 days. The test below compares with undefined because 0
    // is a valid result.
    const doc = leaveDays(b.doc_days || '0');
    if (doc === undefined) throw new Refusal(400, MSG.leaveBadDays);
    await repo.saveLeaveType(m.scope, m.at, {
      key,
      name: b.name.trim(),
      doc_days: doc,
      balanced: b.balanced === '1',
    });
    return { ok: true };
  });

  app.post('/leave/balances', { schema: { body: BalancesBody } }, async (req) => {
    const m = mark(req);
    const b = req.body;
    const year = Number(b.year);
    // The raw text is tested, as Number alone would also accept forms such as "2e3". The year must
    // then be last, this or next year.
    if (!/^\d{4}$/.test(b.year) || !nearYear(b.year)) throw new Refusal(400, MSG.leaveBadYear);
    const total = leaveDays(b.total);
    if (total === undefined) throw new Refusal(400, MSG.leaveBadDays);
    const types = await repo.leaveTypes(m.scope);
    // A balance can be set only for a leave type the scope already has.
    if (!types.some((t) => t.key === b.kind)) throw new Refusal(404, MSG.notFound);
    const r = await repo.setBalances(m.scope, m.at, {
      year,
      kind: b.kind,
      total,
      ids: b.emp_ids?.map(Number),
      branchId: b.branch ? Number(b.branch) : undefined,
    });
    // The repository answers with one of two shapes. The one holding overUsed means the new total
    // is below leave already used, and it becomes a 409 with that value filled into the message.
    if ('overUsed' in r) throw new Refusal(409, fill(MSG.leaveBelowUsed, r.overUsed));
    return { ok: true, set: r.set };
  });
}
