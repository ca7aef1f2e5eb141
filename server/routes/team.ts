/*
 * Serves a branch's shift plan: reading a span of days, changing one member's shifts, and copying
 * a week. Every route first passes through plannerScope, which refuses anyone who is not a planner
 * and supplies the branch and company for later queries. The client therefore never names a
 * branch, and dates go through realDate before they reach the repo.
 */
import type { FastifyInstance } from 'fastify';
import {
  TeamCopyBody,
  TeamCopyReply,
  TeamQuery,
  TeamReply,
  TeamShiftBody,
  TeamShiftReply,
} from '../../contract/team';
import { type PlanScope, type ShiftChange, teamRepo } from '../db/team-repo';
import { isRealDate, isTime, planCopy } from '../domain/team';
import { addDays } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** GET /api/me/team, POST /api/me/team-shift and /api/me/team-shift/copy: the branch's shift plan. */
export async function teamRoutes(me: FastifyInstance): Promise<void> {
  const repo = teamRepo(me.db);

  /** The planner's own branch; only its scheduler or supervisor plans it. */
  async function plannerScope(employmentId: number): Promise<PlanScope> {
    // No scope at all and a scope without planner rights get the same 403.
    const scope = await repo.scope(employmentId);
    if (!scope?.planner) throw new Refusal(403, MSG.teamNotPlanner);
    return scope;
  }

  // Returns the date it was given, so it works inline and as a map callback.
  function realDate(d: string): string {
    if (!isRealDate(d)) throw new Refusal(400, MSG.badDate);
    return d;
  }

  me.get<{ Querystring: TeamQuery }>(
    '/team',
    { schema: { querystring: TeamQuery, response: { 200: TeamReply } } },
    async (req) => {
      const scope = await plannerScope(authOf(req).employmentId);
      const from = realDate(req.query.from);
      const n = Number(req.query.days);
      // The query value is text, so "2.5" and "abc" are refused here along with 0 and 32. The
      // upper bound also limits the size of the days array and the queries.
      if (!Number.isInteger(n) || n < 1 || n > 31) throw new Refusal(400, MSG.teamBadDays);
      // The first day counts, hence n - 1: starting on the 3rd with 7 days, the span ends on the
      // 9th.
      const to = addDays(from, n - 1);
      const days = Array.from({ length: n }, (_, i) => addDays(from, i));
      // None of these reads needs another's result, so they run together; if one fails, the whole
      // request fails.
      const [staff, shifts, holidays, patterns] = await Promise.all([
        repo.staff(scope.branchId),
        repo.shifts(scope.branchId, from, to),
        repo.holidays(scope.companyId, from, to),
        repo.patterns(scope.companyId, scope.hq),
      ]);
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
    },
  );

  me.post<{ Body: TeamShiftBody }>(
    '/team-shift',
    { schema: { body: TeamShiftBody, response: { 200: TeamShiftReply } } },
    async (req) => {
      const scope = await plannerScope(authOf(req).employmentId);
      const b = req.body;
      const staff = await repo.staff(scope.branchId);
      // Searching only the planner's own branch is what stops a shift change for somebody
      // elsewhere. Ids leave GET /team as strings, so they are compared as strings.
      const member = staff.find((s) => String(s.id) === b.emp_id);
      if (!member) throw new Refusal(404, MSG.teamNoStaff);
      // One bad date refuses the request before anything is written, and a repeated date is
      // changed once.
      const dates = [...new Set(b.dates.map(realDate))];
      const times = b.start !== undefined || b.end !== undefined;
      // Exactly one action is allowed. An off or clear of false does not count: off with a start
      // gives 2, an empty choice gives 0, and both are refused.
      const chosen = [times, b.off === true, b.clear === true].filter(Boolean).length;
      if (chosen !== 1) throw new Refusal(400, MSG.teamOneAction);
      let change: ShiftChange;
      if (b.off) change = { off: true };
      else if (b.clear) change = { clear: true };
      else {
        const start = b.start ?? '';
        const end = b.end ?? '';
        if (!isTime(start) || !isTime(end)) throw new Refusal(400, MSG.teamBadTimes);
        // an end before the start is a shift past midnight; the same time twice is no shift at all
        if (start === end) throw new Refusal(400, MSG.teamSameTimes);
        const patterns = await repo.patterns(scope.companyId, scope.hq);
        // The break is not taken from the client: it comes from the pattern with exactly this
        // start and end, or stays blank when none matches.
        const brk = patterns.find((p) => p.start === start && p.end === end)?.brk ?? '';
        change = { start, end, brk };
      }
      return { ok: true, days: await repo.change(member.id, dates, change) };
    },
  );

  me.post<{ Body: TeamCopyBody }>(
    '/team-shift/copy',
    { schema: { body: TeamCopyBody, response: { 200: TeamCopyReply } } },
    async (req) => {
      const scope = await plannerScope(authOf(req).employmentId);
      const from = realDate(req.body.from);
      // copyWeek supplies the previous and existing shifts, and planCopy decides from them what to
      // copy.
      const copied = await repo.copyWeek(scope.branchId, from, (previous, existing) =>
        planCopy(from, previous, existing),
      );
      return { ok: true, copied };
    },
  );
}
