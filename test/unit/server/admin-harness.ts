/*
 * Signs in to the back office through injected requests and gives tests a client that repeats the
 * collected cookies and CSRF token. A token is first traded at /admin for a 303 with cookies, and
 * those cookies then open the session, whose reply adds its own cookies and the CSRF token. The
 * order is fixed, since the second request needs what the first returned. Cookies set by later
 * replies are not picked up.
 */
import type { FastifyInstance } from 'fastify';
import type { Response } from 'light-my-request';
import { SEED_ACCOUNTS } from '../../../server/seed/accounts';
import { tokenOf } from './harness';

export type AdminClient = {
  cookie: string;
  csrf: string;
  get(url: string): Promise<Response>;
  post(url: string, payload?: unknown, headers?: Record<string, string>): Promise<Response>;
};

/**
 * Accepts a missing header, a single string or an array, and keeps only the name and value: 'a=1;
 * Path=/' becomes 'a=1'.
 */
function cookiesOf(setCookie: string | string[] | undefined): string[] {
  const all = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  return all.map((c) => c.split(';')[0]);
}

/** The back office as a browser holds it: the hand-off's cookie, the CSRF secret's cookie and token. */
export async function adminClient(app: FastifyInstance, token: string): Promise<AdminClient> {
  const handoff = await app.inject({ url: `/admin?t=${token}` });
  if (handoff.statusCode !== 303) throw new Error(`no hand-off: ${handoff.statusCode}`);
  const jar = cookiesOf(handoff.headers['set-cookie']);
  const session = await app.inject({ url: '/api/admin/session', headers: { cookie: jar.join('; ') } });
  if (session.statusCode !== 200) throw new Error(`no session: ${session.statusCode} ${session.body}`);
  jar.push(...cookiesOf(session.headers['set-cookie']));
  const cookie = jar.join('; ');
  const csrf = session.json().csrf as string;
  return {
    cookie,
    csrf,
    get: async (url) => app.inject({ url, headers: { cookie } }),
    // The caller's headers are spread last, so a test can replace the cookie or the CSRF token for
    // one request.
    post: async (url, payload = {}, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        payload: payload as object,
        headers: { cookie, 'x-csrf-token': csrf, ...headers },
      }),
  };
}

/** The seeded HR administrator of the demo company, signed in to the back office. */
export async function seededAdmin(app: FastifyInstance): Promise<AdminClient> {
  return adminClient(app, await tokenOf(app, SEED_ACCOUNTS.admin, { as: 'admin' }));
}
