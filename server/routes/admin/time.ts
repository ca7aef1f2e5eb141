/*
 * Serves attendance to the back office: the day board, decisions on off-site punches, corrections,
 * identity photos and the monthly export. Handlers take the scope from the session, and a branch
 * filter is resolved against that scope before it reaches a query. Dates are judged by the
 * company's time zone, not the server's. Corrections go through a domain check that yields either
 * a fault or the values to store, whereas the export hands over to a stream that reads while the
 * download runs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AdminIdParams } from '../../../contract/admin-session';
import {
  OffsiteDecideBody,
  OffsiteQuery,
  PunchFixBody,
  TimeDayQuery,
  type TimePunchItem,
  TimesheetQuery,
} from '../../../contract/admin-time';
import { adminTimeRepo, type TimePunch } from '../../db/admin-time-repo';
import { type AdminScope, scopeOf } from '../../domain/admin-scope';
import { correction, dayVerdict } from '../../domain/attendance-admin';
import { isDateText } from '../../domain/calendar';
import { localDate, localDateTime, zonedMoment } from '../../domain/time';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { timesheetStream } from './timesheet';

/**
 * Messages for the fault names that the correction check can return; a new fault name there needs
 * an entry here.
 */
const FAULT = {
  date: MSG.timeBadDate,
  time: MSG.timeBadTime,
  future: MSG.timeNotPast,
  reason: MSG.timeNoReason,
} as const;

/** A punch as the back office shows it; the photo only as a flag, its bytes come from /time/photo. */
export function punchItem(p: TimePunch): TimePunchItem {
  // The time is cut from the stored text by position, so "2024-05-10T08:57:00" gives "08:57". The
  // count of days for a removed photo is left out entirely when it is empty or zero.
  return {
    id: String(p.id),
    at: p.at,
    time: p.at.slice(11, 16),
    status: p.status,
    late_min: Number(p.late_min),
    method: p.method,
    note: p.note,
    place: p.place,
    review: p.review,
    review_note: p.review_note,
    photo: Number(p.photo) > 0,
    ...(p.photo_removed_days ? { photo_removed_days: Number(p.photo_removed_days) } : {}),
  };
}

/** Time and attendance: the day board, the off-site review, HR's corrections, photos and the timesheet. */
export async function timeRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminTimeRepo(app.db);
  const s = app.settings;
  const today = () => localDate(s.now(), s.companyTz);

  /** A branch filter of the scope; undefined for all, a refusal for one the scope does not hold. */
  async function branchOf(scope: AdminScope, v: string | undefined) {
    // The branch list is returned too, because the callers also show it as filter choices. An
    // empty filter means all branches.
    const list = await repo.branches(scope);
    if (!v) return { list, branch: undefined };
    const b = list.find((x) => String(x.id) === v);
    if (!b) throw new Refusal(404, MSG.personNoBranch);
    return { list, branch: b.id };
  }
  const branchList = (l: { id: number; name: string }[]) =>
    l.map((b) => ({ id: String(b.id), name: b.name }));

  app.get('/time/day', { schema: { querystring: TimeDayQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const date = req.query.date || today();
    if (!isDateText(date)) throw new Refusal(400, MSG.timeBadDate);
    const { list, branch } = await branchOf(scope, req.query.branch);
    const { rows, punches } = await repo.day(scope, date, branch);
    // Keyed by person and direction, such as "12:in", so each row finds its two punches directly.
    // If two share a key, the later one in the list wins.
    const by = new Map<string, TimePunch>();
    for (const p of punches) by.set(`${p.employment_id}:${p.type}`, p);
    // One moment is used for the whole board, so people with the same shift are not judged by
    // different clocks.
    const now = s.now();
    const out = rows.map((r) => {
      const pin = by.get(`${r.id}:in`);
      const pout = by.get(`${r.id}:out`);
      const shift = { date: r.date, start: r.start, end: r.end, off: r.off === 1 };
      return {
        emp_id: String(r.id),
        employee_no: r.employee_no,
        name: r.name,
        branch: r.branch,
        start: r.start,
        end: r.end,
        in: pin ? punchItem(pin) : null,
        out: pout ? punchItem(pout) : null,
        verdict: dayVerdict(shift, pin, now, s.companyTz),
      };
    });
    // Those still expected and those already absent both count as not in.
    return {
      date,
      today: today(),
      branch: branch === undefined ? '' : String(branch),
      branches: branchList(list),
      rows: out,
      not_in: out.filter((r) => r.verdict === 'waiting' || r.verdict === 'absent').length,
    };
  });

  app.get('/time/offsite', { schema: { querystring: OffsiteQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const { list, branch } = await branchOf(scope, req.query.branch);
    // Without a status, only punches waiting for a decision are listed.
    const rows = await repo.offsite(scope, req.query.status || 'pending', branch);
    return {
      branches: branchList(list),
      items: rows.map((p) => ({
        ...punchItem(p),
        emp_id: String(p.employment_id),
        name: p.name,
        employee_no: p.employee_no,
        branch: p.branch,
        date: p.date,
        type: p.type,
        reason: p.reason,
        lat: p.lat,
        lng: p.lng,
        distance: p.distance,
        branch_lat: p.branch_lat,
        branch_lng: p.branch_lng,
        branch_radius: p.branch_radius,
      })),
    };
  });

  app.post('/time/offsite/decide', { schema: { body: OffsiteDecideBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const note = (req.body.note ?? '').trim();
    // Rejecting needs a note with more than blanks; other decisions may go without one.
    if (req.body.decision === 'reject' && note === '') throw new Refusal(400, MSG.timeRejectNote);
    const ids = [...new Set(req.body.ids.map(Number))];
    // The answer counts and names what the repository reports as decided, which can be fewer than
    // were sent.
    const done = await repo.decide(scope, s.now().getTime(), ids, req.body.decision, note);
    return { ok: true, done: done.length, ids: done.map(String) };
  });

  // the identity photo: this company's HR only, never kept by a cache on the way
  app.get('/time/photo/:id', { schema: { params: AdminIdParams } }, async (req, reply) => {
    const photo = await repo.photo(scopeOf(authOf(req)), Number(req.params.id));
    if (!photo) throw new Refusal(404, MSG.notFound);
    // Set before sending, so that neither browser nor proxy stores the image.
    reply.header('Cache-Control', 'no-store, private');
    return reply.type(photo.mime).send(photo.bytes);
  });

  app.post('/time/punch', { schema: { body: PunchFixBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const b = req.body;
    const emp = await repo.employment(scope, Number(b.emp_id));
    if (!emp) throw new Refusal(404, MSG.notFound);
    const reason = b.reason.trim();
    if (!isDateText(b.date)) throw new Refusal(400, MSG.timeBadDate);
    // Only finished days can be corrected; today itself is refused. Comparing the texts works
    // because year-month-day order is time order, and the format was checked just above.
    if (b.date >= today()) throw new Refusal(400, MSG.timeNotPast);
    if (reason === '') throw new Refusal(400, MSG.timeNoReason);
    const at = s.now().getTime();
    // Removal needs no time or shift, so it passes undefined in place of a correction and ends
    // here. A false result means there was no such punch.
    if (b.remove) {
      if (!(await repo.correct(scope, at, emp.id, b.date, b.type, reason, undefined)))
        throw new Refusal(404, MSG.timeNoPunch);
      return { ok: true };
    }
    const sh = await repo.shift(emp.id, b.date);
    const shift = sh && { date: sh.date, start: sh.start, end: sh.end, off: sh.off === 1 };
    const tz = s.companyTz;
    // The check gets the day's shift, if any, and the person's grace minutes. The callback finds
    // the UTC offset in force on a given date by formatting its noon and keeping the last six
    // characters, the length of "+07:00". Noon keeps clear of the night hours when clocks usually
    // change.
    const c = correction(
      { date: b.date, time: b.time ?? '', type: b.type, reason },
      shift,
      today(),
      (d) => localDateTime(zonedMoment(d, '12:00', tz), tz).slice(-6),
      tz,
      Number(emp.grace_min),
    );
    // Past this line the result holds the values to store, so the write below cannot receive a
    // fault.
    if (!c.ok) throw new Refusal(400, FAULT[c.fault]);
    await repo.correct(scope, at, emp.id, b.date, b.type, reason, c);
    return { ok: true };
  });

  app.get('/time/export', { schema: { querystring: TimesheetQuery } }, async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const { month } = req.query;
    // The month must be real, 01 to 12. It goes into the file name and sets the range of days, so
    // it is checked before both.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal(400, MSG.timeBadMonth);
    const { branch } = await branchOf(scope, req.query.branch);
    const format = req.query.format ?? 'csv';
    const name = `timesheet-${month}${branch === undefined ? '' : `-${branch}`}.${format}`;
    reply.header('Content-Disposition', `attachment; filename="${name}"`);
    reply.type(
      format === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // Everything that can be refused has been settled by now, because once the stream has begun
    // sending, the status can no longer change.
    return reply.send(timesheetStream(repo, scope, { month, branch, format, now: s.now(), tz: s.companyTz }));
  });
}
