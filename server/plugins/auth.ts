import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authRepo } from '../db/auth-repo';
import { tokenHash } from '../domain/secrets';
import { MSG } from '../messages';

/** The bearer token of a request, or undefined. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/** The back office's sign-in, handed over from `?t=`; sent only to /admin, never readable by a script. */
export const ADMIN_COOKIE = 'vn_admin';
export const ADMIN_COOKIE_ATTRIBUTES = 'Path=/admin; HttpOnly; Secure; SameSite=Strict';

function cookie(req: FastifyRequest, name: string): string | undefined {
  const h = req.headers.cookie;
  if (typeof h !== 'string') return undefined;
  for (const part of h.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim()) || undefined;
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function tokenOf(req: FastifyRequest): string | undefined {
  const token = bearer(req);
  if (token) return token;
  const cfg = req.routeOptions.config ?? {};
  if (cfg.cookieToken) return cookie(req, ADMIN_COOKIE);
  if (!cfg.queryToken) return undefined;
  const t = (req.query as Record<string, unknown> | undefined)?.t;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

// what a token whose PIN must change may still reach: who it is, and the PIN change itself
const OPEN_BEFORE_PIN_CHANGE = new Set([
  'GET /api/me/dashboard',
  'HEAD /api/me/dashboard',
  'POST /api/me/pin',
]);

function needsSignIn(req: FastifyRequest): boolean {
  const cfg = req.routeOptions.config ?? {};
  const url = req.routeOptions.url ?? '';
  return (
    url.startsWith('/api/me/') || (cfg.auth ?? 'none') !== 'none' || !!cfg.cookieToken || !!cfg.queryToken
  );
}

/** A hook that lets through only a live token of that role; the refusal says what is missing. */
export function requireRole(need: 'employee' | 'admin') {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.auth) {
      return reply.code(401).send({ error: tokenOf(req) ? MSG.sessionExpired : MSG.signInRequired });
    }
    if (req.auth.role !== need) {
      return reply.code(403).send({ error: need === 'employee' ? MSG.employeeOnly : MSG.adminOnly });
    }
  };
}

/**
 * One hook resolves the token to one employment. The token comes as a bearer header, or as `t` in
 * the query on routes that open in a browser (documents, the back office). Routes under /api/me are
 * guarded by their scope; any other route names the role it needs in `config.auth`.
 */
export function authPlugin(app: FastifyInstance): void {
  const repo = authRepo(app.db);
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req, reply) => {
    const token = tokenOf(req);
    if (token) {
      const row = await repo.token(tokenHash(token), app.settings.now().getTime());
      if (row)
        req.auth = {
          employmentId: row.employment_id,
          personId: row.person_id,
          companyId: row.company_id,
          role: row.role,
          pinChange: row.pin_must_change === 1,
        };
    }
    if (
      req.auth?.pinChange &&
      needsSignIn(req) &&
      !OPEN_BEFORE_PIN_CHANGE.has(`${req.method} ${req.routeOptions.url}`)
    )
      return reply.code(403).send({ error: MSG.pinChangeFirst });
    const need = req.routeOptions.config?.auth ?? 'none';
    if (need !== 'none') return requireRole(need)(req, reply);
  });
}

/** The request's employment; for routes behind the hook, where it is always set. */
export function authOf(req: FastifyRequest) {
  if (!req.auth) throw new Error('route without sign-in reached a signed-in handler');
  return req.auth;
}
