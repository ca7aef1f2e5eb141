/*
 * Answers the dashboard from the app's shared dashboard repo, taking the employment from the auth
 * record and today from the company's time zone. The route's path is written in full, so a prefix
 * given at registration would be put in front of it.
 */
import type { FastifyInstance } from 'fastify';
import { Dashboard } from '../../contract/dashboard';
import { toDashboard } from '../db/dashboard-repo';
import { diligenceVerdict } from '../domain/diligence';
import { localDate } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

export async function meRoutes(app: FastifyInstance): Promise<void> {
  const repo = app.repos.dashboard;
  const s = app.settings;

  app.get('/api/me/dashboard', { schema: { response: { 200: Dashboard } } }, async (req) => {
    const { employmentId } = authOf(req);
    const today = localDate(s.now(), s.companyTz);
    const facts = repo.read(employmentId, today);
    if (!facts) throw new Refusal(401, MSG.sessionExpired);
    return toDashboard(facts, employmentId, today, diligenceVerdict);
  });
}
