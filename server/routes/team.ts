/*
 * Each of the three routes first resolves the signed-in employment to a planner's scope, so the
 * branch comes from the account and not from the request. Reading checks the range, then fetches
 * staff, shifts, holidays and patterns together. A change is checked in steps, from member and
 * dates to action and times, before one repository call writes it. The week copy instead gives the
 * repository a callback that plans the rows. Both writes read the clock once and take today's date
 * and the change's mark from that instant.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  TeamCopyBody,
  TeamCopyReply,
  TeamQuery,
  TeamReply,
  TeamShiftBody,
  TeamShiftReply,
} from '../../contract/team';
import { calendarRepo } from '../db/calendar-repo';
import { type PlanScope, type ShiftChange, teamRepo } from '../db/team-repo';
import { dateWindow, inWindow } from '../domain/date-window';
import { datesRefusal, isRealDate, planCopy, slotOpen, timesRefusal } from '../domain/team';
import { addDays, localDate, localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** GET /api/me/team, POST /api/me/team-shift and /api/me/team-shift/copy: the branch's shift plan. */
export async function teamRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = teamRepo(me.db);
  const calendar = calendarRepo(me.db);
  const s = me.settings;

  /** The planner's own branch; only its scheduler or supervisor plans it. */
  async function plannerScope(employmentId: number): Promise<PlanScope> {
    const scope = await repo.scope(employmentId);
    // An employment without a scope and one that is no planner get the same 403.
    if (!scope?.planner) throw new Refusal(403, MSG.teamNotPlanner);
    return scope;
  }

  // Returns its argument, so it can check a single value inline or a whole list through `map`; the
  // first bad date throws.
  function realDate(d: string): string {
    if (!isRealDate(d)) throw new Refusal(400, MSG.badDate);
    return d;
  }

  /** The dates a change writes lie near today: a far one is a slip, and past 9999 no date at all. */
  function near(dates: readonly string[], day: string): void {
    const w = dateWindow(day, s.dateWindowDays);
    if (!dates.every((d) => inWindow(d, w))) throw new Refusal(400, MSG.dateOutOfWindow);
  }

  me.get('/team', { schema: { querystring: TeamQuery, response: { 200: TeamReply } } }, async (req) => {
    const scope = await plannerScope(authOf(req).employmentId);
    const from = realDate(req.query.from);
    const n = Number(req.query.days);
    // Text such as "abc" becomes NaN and 1.5 is no integer, so both fail here, before `n` sizes
    // the array below.
    if (!Number.isInteger(n) || n < 1 || n > 31) throw new Refusal(400, MSG.teamBadDays);
    // Both ends count: from 2025-03-01 with 7 days, `to` is 2025-03-07 and `days` lists those same
    // seven dates.
    const to = addDays(from, n - 1);
    const days = Array.from({ length: n }, (_, i) => addDays(from, i));
    // None of these needs another's result, so they run at once; if one fails, the whole request
    // fails.
    const [staff, shifts, holidays, patterns] = await Promise.all([
      repo.staff(scope.branchId),
      repo.shifts(scope.branchId, from, to),
      calendar.holidays(scope.companyId, from, to),
      repo.patterns(scope.companyId, scope.hq),
    ]);
    // Ids leave as strings, which is why the change route compares `emp_id` with `String(m.id)`.
    return {
      branch: scope.branch,
      hq: scope.hq,
      days,
      holidays,
      staff: staff.map((s) => ({
        id: String(s.id),
        name: s.name,
        nickname: s.nickname ?? '',
        role: s.role ?? '',
      })),
      shifts: shifts.map((s) => ({
        emp_id: String(s.employmentId),
        date: s.date,
        start: s.start,
        end: s.end,
        brk: s.brk,
        off: s.off,
        fixed: s.fixed,
      })),
      patterns,
    };
  });

  me.post(
    '/team-shift',
    { schema: { body: TeamShiftBody, response: { 200: TeamShiftReply } } },
    async (req) => {
      const planner = authOf(req).employmentId;
      const scope = await plannerScope(planner);
      const b = req.body;
      const staff = await repo.staff(scope.branchId);
      // The search covers just the planner's own branch list, so an id outside it ends in 404 and
      // nothing is written.
      const member = staff.find((m) => String(m.id) === b.emp_id);
      if (!member) throw new Refusal(404, MSG.teamNoStaff);
      // The Set drops repeated dates, so the repository gets each date once.
      const dates = [...new Set(b.dates.map(realDate))];
      // One of the two is enough to mean times; the missing one becomes '' below and goes to
      // `timesRefusal` with the other.
      const times = b.start !== undefined || b.end !== undefined;
      // An `off` or `clear` of false does not count. Times together with `off: true` make 2 and an
      // empty change makes 0; both are refused.
      const chosen = [times, b.off === true, b.clear === true].filter(Boolean).length;
      if (chosen !== 1) throw new Refusal(400, MSG.teamOneAction);
      const now = s.now();
      const day = localDate(now, s.companyTz);
      near(dates, day);
      let change: ShiftChange;
      // Exactly one action is left at this point, so the final else can only mean times.
      if (b.off) change = { off: true };
      else if (b.clear) change = { clear: true };
      else {
        const start = b.start ?? '';
        const end = b.end ?? '';
        const patterns = await repo.patterns(scope.companyId, scope.hq);
        const wrong = timesRefusal(start, end, scope.hq, patterns);
        if (wrong) throw new Refusal(400, wrong);
        // The break is taken from the pattern with the same start and end, not from the request;
        // without a match it is ''.
        const brk = patterns.find((p) => p.start === start && p.end === end)?.brk ?? '';
        change = { start, end, brk };
      }
      const closed = datesRefusal(dates, day, member.id === planner);
      if (closed) throw new Refusal(403, closed);
      const mark = { by: planner, at: localDateTime(now, s.companyTz), via: 'plan' as const };
      return { ok: true, days: await repo.change(member.id, dates, change, mark) };
    },
  );

  me.post(
    '/team-shift/copy',
    { schema: { body: TeamCopyBody, response: { 200: TeamCopyReply } } },
    async (req) => {
      const planner = authOf(req).employmentId;
      const scope = await plannerScope(planner);
      const from = realDate(req.body.from);
      const now = s.now();
      const day = localDate(now, s.companyTz);
      near([from], day);
      // days that may not be planned stay as they are; the count says what was filled
      const open = (employmentId: number, date: string) => slotOpen(date, day, employmentId === planner);
      // The repository supplies the `previous` and `existing` rows, while `planCopy` decides what
      // to write, asking `open` about a person and date.
      const copied = await repo.copyWeek(
        scope.branchId,
        from,
        (previous, existing) => planCopy(from, previous, existing, open),
        { by: planner, at: localDateTime(now, s.companyTz), via: 'copy' },
      );
      return { ok: true, copied };
    },
  );
}
