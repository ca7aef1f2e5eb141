/*
 * Builds the dashboard's single reply from three queries made under the same scope. Branch rows
 * pass through `dayRow`, while the company total is worked out from the rows as the repository
 * gave them.
 */
import type { FastifyInstance } from 'fastify';
import { AdminDashboard } from '../../../contract/admin-dashboard';
import { adminDashboardRepo } from '../../db/admin-dashboard-repo';
import { dayRow, isOutdated, totalOf } from '../../domain/admin-dashboard';
import { scopeOf } from '../../domain/admin-scope';
import { localDate } from '../../domain/time';
import { authOf } from '../../plugins/auth';
import { APP_VERSION } from './version';

/** Today for the company, per branch and in total, and what waits for HR. */
export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const repo = adminDashboardRepo(app.db);
  const s = app.settings;
  app.get('/dashboard', { schema: { response: { 200: AdminDashboard } } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const today = localDate(s.now(), s.companyTz);
    // None of the queries needs another's result, so they run together; if one fails, the whole
    // request fails.
    const [branches, waiting, apps] = await Promise.all([
      repo.branches(scope, today),
      repo.waiting(scope),
      repo.apps(scope),
    ]);
    const rows = branches.map(dayRow);
    // `n` is made a number here because the sums below would join strings: '2' and '3' would add
    // up to '023'. An outdated web client counts in both `web` and `outdated`.
    const use = apps.map((a) => ({
      app: a.app,
      ver: a.ver,
      n: Number(a.n),
      outdated: isOutdated(a.app, a.ver, APP_VERSION),
    }));
    return {
      date: today,
      total: totalOf(branches),
      branches: rows.map((r) => ({ ...r, id: String(r.id) })),
      requests_waiting: waiting.requests,
      unack_slips: waiting.slips,
      unack_letters: waiting.letters,
      branches_without_staff: rows.filter((r) => r.staff === 0).length,
      apps: use,
      web: use.filter((a) => a.app === 'web').reduce((t, a) => t + a.n, 0),
      outdated: use.filter((a) => a.outdated).reduce((t, a) => t + a.n, 0),
      app_version: APP_VERSION,
    };
  });
}
