import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CSRF_HEADER } from '../../../contract/admin-session';
import { MSG } from '../../messages';
import { approvalRoutes } from './approvals';
import { auditRoutes } from './audit';
import { branchRoutes } from './branches';
import { dashboardRoutes } from './dashboard';
import { noticeRoutes } from './notices';
import { payrollRoutes } from './payroll';
import { peopleRoutes } from './people';
import { planRoutes } from './plan';
import { reportRoutes } from './reports';
import { sessionRoutes } from './session';
import { settingsRoutes } from './settings';
import { timeRoutes } from './time';

/** The CSRF secret's cookie: `__Host-` keeps a sibling host from planting one. */
export const CSRF_COOKIE = '__Host-vn_csrf';
const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The back office's JSON API under /api/admin: every route takes the session cookie of the hand-off and
 * an admin token (never the app's bearer token of an employee), and every request that changes anything
 * carries the CSRF token of GET /session. One module per section.
 */
export async function adminApi(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config ?? {}), auth: 'admin', cookieToken: true };
  });
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: '/', sameSite: 'strict', httpOnly: true, secure: true },
    getToken: (req: FastifyRequest) => {
      const v = req.headers[CSRF_HEADER];
      return typeof v === 'string' ? v : undefined;
    },
  });
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (SAFE.has(req.method)) return done();
    app.csrfProtection(req, reply, done);
  });
  // the plugin's refusals get our text; every other failure goes on to the server's handler
  app.setErrorHandler((err: { code?: string }, _req, reply) => {
    if (err.code?.startsWith('FST_CSRF_')) return reply.code(403).send({ error: MSG.adminCsrf });
    throw err;
  });
  // the back office is not for other origins, unlike the app's API
  app.addHook('onSend', async (_req, reply) => {
    reply.removeHeader('Access-Control-Allow-Origin');
  });

  await app.register(sessionRoutes);
  await app.register(dashboardRoutes);
  await app.register(peopleRoutes);
  await app.register(branchRoutes);
  await app.register(auditRoutes);
  await app.register(planRoutes);
  await app.register(approvalRoutes);
  await app.register(timeRoutes);
  await app.register(payrollRoutes);
  await app.register(noticeRoutes);
  await app.register(reportRoutes);
  await app.register(settingsRoutes);
  const notFound = async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ error: MSG.notFound });
  app.all('/', notFound);
  app.all('/*', notFound);
}
