import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenHash } from '../domain/secrets';
import { MSG } from '../messages';

/** The bearer token of a request, or undefined. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/**
 * One hook resolves the token to one employment. The token comes as a bearer header, or as `t` in
 * the query on routes that open in a browser (documents, the back office). Everything under
 * /api/me needs an employee token, whatever the route says.
 */
export function authPlugin(app: FastifyInstance): void {
  const repo = app.repos.auth;
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req, reply) => {
    const cfg = req.routeOptions.config ?? {};
    let token = bearer(req);
    if (!token && cfg.queryToken) {
      const t = (req.query as Record<string, unknown> | undefined)?.t;
      if (typeof t === 'string' && t !== '') token = t;
    }
    if (token) {
      const row = repo.token(tokenHash(token), app.settings.now().getTime());
      if (row)
        req.auth = {
          employmentId: row.employment_id,
          personId: row.person_id,
          companyId: row.company_id,
          role: row.role,
        };
    }
    const path = req.url.split('?')[0];
    const need = path === '/api/me' || path.startsWith('/api/me/') ? 'employee' : (cfg.auth ?? 'none');
    if (need === 'none') return;
    if (!req.auth) return reply.code(401).send({ error: token ? MSG.sessionExpired : MSG.signInRequired });
    if (req.auth.role !== need) {
      return reply.code(403).send({ error: need === 'employee' ? MSG.employeeOnly : MSG.adminOnly });
    }
  });
}

/** The request's employment; for routes behind the hook, where it is always set. */
export function authOf(req: FastifyRequest) {
  if (!req.auth) throw new Error('route without sign-in reached a signed-in handler');
  return req.auth;
}
