import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG } from '../messages';
import { metricsPlugin } from '../metrics';
import { requireRole } from '../plugins/auth';
import { adminRoutes } from './admin';
import { adminApi } from './admin/index';
import { appSeenHook } from './app-seen';
import { authRoutes } from './auth';
import { calendarRoutes } from './calendar';
import { checkinRoutes } from './checkin';
import { dashboardRoutes } from './dashboard';
import { fixesRoutes } from './fixes';
import { healthRoutes } from './health';
import { payslipRoutes } from './payslips';
import { pingRoutes } from './ping';
import { profileRoutes } from './profile';
import { requestsRoutes } from './requests';
import { teamRoutes } from './team';

/**
 * Every route module, in one place. Routes of the signed-in employee go into `meRoutes` (their paths
 * are relative to /api/me, and the scope's hook requires an employee token); any other route goes
 * into `registerRoutes` and says what it needs with `config: { auth: 'employee' | 'admin' }`.
 * Add yours under its area's line.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // operations: figures of every route below, health for the load balancer
  metricsPlugin(app);
  app.decorate('lifecycle', { draining: false });
  await app.register(healthRoutes);
  // ground
  await app.register(pingRoutes);
  await app.register(authRoutes);
  await app.register(adminRoutes);
  // back office
  await app.register(adminApi, { prefix: '/api/admin' });
  // check-in
  await app.register(checkinRoutes);
  // calendar, fixes
  // requests
  // team shifts
  // profile, payslips
  await app.register(meRoutes, { prefix: '/api/me' });
  // an unknown API path is matched here, never by the page's files, and answered before its body is read
  app.all('/api/*', { onRequest: notFound }, notFound);
}

async function notFound(_req: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: MSG.notFound });
}

async function meRoutes(me: FastifyInstance): Promise<void> {
  me.addHook('onRequest', requireRole('employee'));
  // which app and version each employment uses, for the back office's dashboard
  me.addHook('onResponse', appSeenHook(me));
  // an unknown /api/me path is matched in this scope, so it says "not found" only to an employee
  me.all('/', { onRequest: notFound }, notFound);
  me.all('/*', { onRequest: notFound }, notFound);
  // ground
  await me.register(dashboardRoutes);
  // check-in
  // calendar, fixes
  await me.register(calendarRoutes);
  await me.register(fixesRoutes);
  // requests
  await me.register(requestsRoutes);
  // team shifts
  await me.register(teamRoutes);
  // profile, payslips
  await me.register(profileRoutes);
  await me.register(payslipRoutes);
}
