// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { adminClient, seededAdmin } from './admin-harness';
import { bearer, type Harness, harness, tokenOf } from './harness';

/**
 * Checks what opens the back office and what does not: the cookie session, the tokens that are
 * refused in its place, and the CSRF token a change must carry. One seeded app serves the whole
 * run, and the tests that need a signed-in admin make their own client. Requests that lack a
 * cookie or a token are built by hand with inject, because the client sends both itself.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

describe('the back office session', () => {
  it('is the hand-off cookie: the session names the admin and gives a CSRF token', async () => {
    const c = await seededAdmin(h.app);
    const r = await c.get('/api/admin/session');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ name: A.admin.name, company: 'บริษัท วาร์เนล เดโม่ จำกัด' });
    // Only the length is checked, at least 20 characters, so the token's format may change.
    expect(r.json().csrf).toMatch(/.{20,}/);
    // Without this header a browser does not let a page of another origin read the answer, and the
    // CSRF token is in it.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('serves the client frame to a signed-in admin', async () => {
    const c = await seededAdmin(h.app);
    const r = await h.app.inject({ url: '/admin', headers: { cookie: c.cookie } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<script type="module" src="/admin/admin.js"></script>');
    expect(r.body).toContain(A.admin.name);
  });

  // The headers are functions because tokenOf needs the running app, which does not exist yet when
  // the table is read. A valid token without admin rights gives 403; no token or an unknown one
  // gives 401.
  it.each([
    ["an employee's bearer token", async () => ({ ...bearer(await tokenOf(h.app, A.demo)) }), 403],
    [
      "an employee's token in the cookie",
      async () => ({ cookie: `vn_admin=${await tokenOf(h.app, A.demo)}` }),
      403,
    ],
    ['no session', async () => ({}), 401],
    ['an unknown token', async () => ({ cookie: 'vn_admin=nobody' }), 401],
  ])('refuses %s', async (_what, headers, status) => {
    const r = await h.app.inject({ url: '/api/admin/session', headers: await headers() });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBeTruthy();
  });

  it("is never the app's sign-in: the cookie alone does not open /api/me", async () => {
    const c = await seededAdmin(h.app);
    // The same cookie opens the back office, but the app wants a bearer token. A browser sends
    // cookies by itself, so accepting one here would open the app's routes to requests the user
    // did not make.
    const r = await h.app.inject({ url: '/api/me/dashboard', headers: { cookie: c.cookie } });
    expect(r.statusCode).toBe(401);
  });

  it('shows a clear page where the browser cannot keep the cookie (plain HTTP on a network address)', async () => {
    // Neither request here carries a cookie. The first names a network address as its host, the
    // second a domain name while coming from another machine, and both must show the same
    // explanation.
    const r = await h.app.inject({ url: '/admin', headers: { host: '192.168.1.20:8080' } });
    expect(r.statusCode).toBe(401);
    expect(r.body).toContain(MSG.adminNoCookie);
    const https = await h.app.inject({
      url: '/admin',
      headers: { host: 'hr.example.com' },
      remoteAddress: '10.0.0.9',
    });
    expect(https.body).toContain(MSG.adminNoCookie);
  });
});

describe('CSRF', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-csrf-token': 'forged' }],
  ])('refuses a change with %s, and changes nothing', async (_what, headers) => {
    const c = await seededAdmin(h.app);
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/admin/logout',
      payload: {},
      headers: { cookie: c.cookie, ...headers },
    });
    expect([r.statusCode, r.json()]).toEqual([403, { error: MSG.adminCsrf }]);
    // Signing out is a good probe: had the refused request worked, this session would be gone.
    expect((await c.get('/api/admin/session')).statusCode).toBe(200);
  });

  it("refuses another browser's token: the token goes with its own secret cookie", async () => {
    const mine = await seededAdmin(h.app);
    const other = await seededAdmin(h.app);
    const r = await mine.post('/api/admin/logout', {}, { 'x-csrf-token': `${other.csrf}x` });
    expect(r.statusCode).toBe(403);
  });

  it('lets a change through with the token: signing out revokes the session', async () => {
    // This test ends its session for good, so it signs in with a token of its own.
    const token = await tokenOf(h.app, A.admin, { as: 'admin' });
    const c = await adminClient(h.app, token);
    const r = await c.post('/api/admin/logout');
    expect(r.statusCode).toBe(200);
    // The same client asks again and gets 401, so signing out ended the session that had just been
    // accepted.
    expect((await c.get('/api/admin/session')).statusCode).toBe(401);
  });
});
