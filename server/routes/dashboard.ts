/*
 * Answers the signed-in employee's dashboard request: the employment in the token picks the rows,
 * the domain rules turn them into facts, and the reply is shaped from those. The clock is read
 * once per request and handed down, so the days asked of the database, the card's work day and the
 * month's figures all belong to the same moment.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Dashboard } from '../../contract/dashboard';
import { ErrorReply } from '../../contract/error';
import { dashboardRepo } from '../db/dashboard-repo';
import { dashboardDays } from '../domain/dashboard';
import { diligenceVerdict } from '../domain/diligence';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';
import { dashboardFacts, toDashboard } from './dashboard-reply';

/** GET /api/me/dashboard (registered inside the /api/me scope). */
export async function dashboardRoutes(me: FastifyInstance): Promise<void> {
  const repo = dashboardRepo(me.db);
  const s = me.settings;

  const typed = me.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/dashboard', { schema: { response: { 200: Dashboard, '4xx': ErrorReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const now = s.now();
    const days = dashboardDays(now, s.companyTz);
    const rows = await repo.read(employmentId, days);
    // A token whose employment yields no rows is answered as an expired session, 401 and not 404.
    if (!rows) throw new Refusal(401, MSG.sessionExpired);
    const facts = dashboardFacts(rows, days, now, s.companyTz);
    // the app shows every moment of the reply on the company's clock, wherever the phone is set
    return { ...toDashboard(facts, employmentId, days.today, diligenceVerdict), tz: s.companyTz };
  });
}
