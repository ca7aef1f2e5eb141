import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authRepo } from '../db/auth-repo';
import { keysRepo } from '../db/keys-repo';
import { documentOf, isLink, LINK_MS, newLink, readLink } from '../domain/doc-links';
import { keyFor, newSigningKey, tokenHash } from '../domain/secrets';
import { MSG } from '../messages';
import type { Auth } from '../types';

/** The bearer token of a request, or undefined. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/**
 * The back office's sign-in, handed over from `?t=`; never readable by a script. Its path is `/` because
 * the back office's API lives under /api/admin; only routes marked `cookieToken` ever read it.
 */
export const ADMIN_COOKIE = 'vn_admin';
export const ADMIN_COOKIE_ATTRIBUTES = 'Path=/; HttpOnly; Secure; SameSite=Strict';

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

export type SigningKeys = { mark: Buffer; link: Buffer };
const loaded = new WeakMap<object, Promise<SigningKeys>>();

/**
 * The keys that sign device marks and document links, made from `SIGNING_KEY`, else from the key the
 * database keeps (made by the first server that started on it). Read once per server.
 */
export function signingKeys(app: FastifyInstance): Promise<SigningKeys> {
  let keys = loaded.get(app.db);
  if (!keys) {
    keys = (async () => {
      const s = app.settings;
      const master =
        s.signingKey ?? (await keysRepo(app.db).key('signing', newSigningKey(), s.now().getTime()));
      return { mark: keyFor(master, 'device-mark'), link: keyFor(master, 'document-link') };
    })();
    // a failed read is tried again by the next request
    keys.catch(() => loaded.delete(app.db));
    loaded.set(app.db, keys);
  }
  return keys;
}

/** `t` of a document route opened without a bearer header: a sign-in token, or a link. */
function queryT(req: FastifyRequest): string | undefined {
  if (!req.routeOptions.config?.queryToken || bearer(req)) return undefined;
  const t = (req.query as Record<string, unknown> | undefined)?.t;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

function documentOfRequest(req: FastifyRequest): string {
  return documentOf(req.routeOptions.url ?? '', req.params ?? {}, req.query ?? {});
}

/** The same document's address with `t` in place of the one it came with. */
function addressWith(req: FastifyRequest, t: string): string {
  const params = (req.params ?? {}) as Record<string, unknown>;
  const path = (req.routeOptions.url ?? '').replace(/:([A-Za-z0-9_]+)/g, (_, name: string) =>
    encodeURIComponent(String(params[name] ?? '')),
  );
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (k !== 't') for (const one of [v].flat()) q.append(k, String(one));
  }
  q.append('t', t);
  return `${path}?${q}`;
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
 * the query on routes that open in a browser (documents, the back office). A document's `t` that is a
 * sign-in token is traded at once for a short link to that document (303), so the token does not stay
 * in the address bar, the history or a printed page. Routes under /api/me are guarded by their scope;
 * any other route names the role it needs in `config.auth`.
 */
export function authPlugin(app: FastifyInstance): void {
  const repo = authRepo(app.db);
  const nowMs = () => app.settings.now().getTime();

  async function byLink(req: FastifyRequest, t: string): Promise<Auth | null> {
    const keys = await signingKeys(app);
    const now = nowMs();
    const link = readLink(keys.link, t, documentOfRequest(req), now);
    if (!link) return null;
    const row = await repo.sessionEmployment(link.session, link.employment, now);
    if (!row) return null;
    return {
      employmentId: link.employment,
      personId: row.person_id,
      companyId: row.company_id,
      role: 'employee',
      sessionId: link.session,
      // links are made only for tokens past the first PIN change
      pinChange: false,
    };
  }

  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req, reply) => {
    const t = queryT(req);
    if (t !== undefined && isLink(t)) {
      req.auth = await byLink(req, t);
    } else {
      const token = tokenOf(req);
      if (token) {
        const row = await repo.token(tokenHash(token), nowMs());
        if (row)
          req.auth = {
            employmentId: row.employment_id,
            personId: row.person_id,
            companyId: row.company_id,
            role: row.role,
            sessionId: row.session_id,
            pinChange: row.pin_must_change === 1,
          };
      }
      if (t !== undefined && req.auth?.role === 'employee' && !req.auth.pinChange) {
        const keys = await signingKeys(app);
        const { sessionId: session, employmentId: employment } = req.auth;
        const link = newLink(
          keys.link,
          { session, employment, until: nowMs() + LINK_MS },
          documentOfRequest(req),
        );
        return reply.code(303).header('Location', addressWith(req, link)).send();
      }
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
