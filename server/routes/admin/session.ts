/*
 * Tells the admin page who is signed in and ends that session on request. The read also hands out
 * a fresh CSRF token along with the tile host and app version the page needs.
 */
import type { FastifyInstance } from 'fastify';
import { AdminOk, EmptyBody } from '../../../contract/admin-session';
import { adminRepo } from '../../db/admin-repo';
import { authRepo } from '../../db/auth-repo';
import { tokenHash } from '../../domain/secrets';
import { MSG } from '../../messages';
import { ADMIN_COOKIE, authOf } from '../../plugins/auth';
import { APP_VERSION } from './version';

/** Who is signed in, the CSRF token for the page, and signing out. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const repo = adminRepo(app.db);
  const tokens = authRepo(app.db);
  app.get('/session', async (req, reply) => {
    const w = await repo.who(authOf(req).employmentId);
    if (!w) return reply.code(404).send({ error: MSG.notFound });
    return {
      name: w.name,
      company: w.company,
      company_en: w.company_en ?? '',
      branch: w.branch,
      csrf: reply.generateCsrf(),
      tile_host: app.settings.tileHost,
      app_version: APP_VERSION,
    };
  });

  app.post('/logout', { schema: { body: EmptyBody, response: { 200: AdminOk } } }, async (req, reply) => {
    const token = req.cookies[ADMIN_COOKIE];
    // Sessions are looked up by the token's hash, so the raw cookie value is not passed on.
    // Without a cookie this step is skipped and logout still succeeds.
    if (token) await tokens.endSessionOf(tokenHash(token), app.settings.now().getTime());
    // The path must match the one the cookie was set with, or the browser keeps it.
    reply.clearCookie(ADMIN_COOKIE, { path: '/' });
    return { ok: true };
  });
}
