import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Dashboard } from '../../contract/dashboard';
import { ErrorReply } from '../../contract/error';
import { dashboardRepo, toDashboard } from '../db/dashboard-repo';
import { diligenceVerdict } from '../domain/diligence';
import { localDate } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** GET /api/me/dashboard (registered inside the /api/me scope). */
export async function dashboardRoutes(me: FastifyInstance): Promise<void> {
  const repo = dashboardRepo(me.db);
  const s = me.settings;

  const typed = me.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/dashboard', { schema: { response: { 200: Dashboard, '4xx': ErrorReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const now = s.now();
    const today = localDate(now, s.companyTz);
    const facts = await repo.read(employmentId, now, s.companyTz);
    if (!facts) throw new Refusal(401, MSG.sessionExpired);
    // the app shows every moment of the reply on the company's clock, wherever the phone is set
    return { ...toDashboard(facts, employmentId, today, diligenceVerdict), tz: s.companyTz };
  });
}
