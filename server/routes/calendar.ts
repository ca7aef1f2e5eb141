/*
 * Serves the signed-in employee's shifts with the company's holidays over a date range, and recent
 * punches. Both routes take their ids from the sign-in, not from the request, and reckon today in
 * the company's time zone. A range is checked before the repository is asked, so a refused one
 * costs no query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CalendarQuery, CalendarReply, TimesheetReply } from '../../contract/calendar';
import { calendarRepo } from '../db/calendar-repo';
import { daysInRange, isDateText } from '../domain/dates';
import { addDays, localDate } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** Longest range one calendar read may ask for, in days. */
export const CALENDAR_MAX_DAYS = 400;
/** Days of punches the timesheet gives, today included. */
export const TIMESHEET_DAYS = 120;

/** GET /api/me/calendar and /api/me/timesheet. */
export async function calendarRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = calendarRepo(me.db);
  const s = me.settings;
  // Worked out per request: a value kept from start-up would go stale at midnight.
  const today = () => localDate(s.now(), s.companyTz);

  me.get(
    '/calendar',
    { schema: { querystring: CalendarQuery, response: { 200: CalendarReply } } },
    async (req) => {
      const { employmentId, companyId } = authOf(req);
      const q = req.query;
      let from: string;
      let to: string;
      if (q.from === undefined && q.to === undefined) {
        // the coming week, for the phone's reminders
        from = today();
        to = addDays(from, 7);
      } else {
        // A missing end is checked as empty text; the casts below rely on this check.
        if (!isDateText(q.from ?? '') || !isDateText(q.to ?? '')) throw new Refusal(400, MSG.badDate);
        from = q.from as string;
        to = q.to as string;
        // Text order is date order for year-first, zero-padded dates; equal ends pass.
        if (from > to) throw new Refusal(400, MSG.badRange);
        if (daysInRange(from, to) > CALENDAR_MAX_DAYS) throw new Refusal(400, MSG.rangeTooLong);
      }
      const [shifts, holidays] = await Promise.all([
        repo.shifts(employmentId, from, to),
        repo.holidays(companyId, from, to),
      ]);
      return { shifts, holidays };
    },
  );

  me.get('/timesheet', { schema: { response: { 200: TimesheetReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const to = today();
    // Going back 119 days and counting today as well makes 120.
    return repo.punches(employmentId, addDays(to, -(TIMESHEET_DAYS - 1)), to);
  });
}
