// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { adminPage, bearer, employmentOf, type Harness, harness, tokenOf } from './harness';

let h: Harness;
// The tests below share this app and its database, and none of them moves its clock. The test of
// expiry starts an app of its own.
beforeAll(async () => {
  h = await harness({ tokenDays: 90 });
});
afterAll(() => h.app.close());

/**
 * With no method given, inject sends a GET. The headers are passed on as they are, so a test can
 * send none, a broken one or a cookie.
 */
const dashboard = (headers: Record<string, string>, url = '/api/me/dashboard') =>
  h.app.inject({ url, headers });

describe('tokens', () => {
  // The headers come from functions because the table is built while tests are collected, before
  // beforeAll has set h. Each function runs inside its own test.
  it.each([
    ['no token', async () => ({}), 401, MSG.signInRequired],
    ['an unknown token', async () => bearer('x'.repeat(43)), 401, MSG.sessionExpired],
    ['a malformed header', async () => ({ authorization: 'Basic abc' }), 401, MSG.signInRequired],
    [
      'a token of a deactivated employment',
      async () => {
        // The sign-in comes before the employment is switched off, so the token was valid when
        // issued and the refusal must come from a check made on each request. The account stays
        // inactive in the shared database; no other test here uses it.
        const token = await tokenOf(h.app, A.lockout);
        const e = await employmentOf(h.app, A.lockout);
        await h.app.db.updateTable('employments').set({ active: 0 }).where('id', '=', e).execute();
        return bearer(token);
      },
      401,
      MSG.sessionExpired,
    ],
  ])('%s is refused', async (_what, headers, status, error) => {
    const r = await dashboard(await headers());
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error });
  });

  it('expire after the set number of days', async () => {
    // A separate app keeps the moved clock from ageing the tokens of the shared one.
    const f = await harness({ tokenDays: 2 });
    const token = await tokenOf(f.app, A.demo);
    // Two days are 2 × 86,400,000 = 172,800,000 ms; this stops one second short, where the token
    // must still work.
    f.clock.advance(2 * 864e5 - 1000);
    expect((await f.app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).statusCode).toBe(200);
    // The last second brings the total to exactly two days, and the token is already refused at
    // that moment, not just after it.
    f.clock.advance(1000);
    const r = await f.app.inject({ url: '/api/me/dashboard', headers: bearer(token) });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ error: MSG.sessionExpired });
    await f.app.close();
  });

  it('are revoked by logout, that one only', async () => {
    // Two sign-ins of one account give two tokens, so a logout that removed all tokens of the
    // employment would fail the last check.
    const one = await tokenOf(h.app, A.demo);
    const other = await tokenOf(h.app, A.demo);
    const out = await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(one), payload: {} });
    expect(out.json()).toEqual({ ok: true });
    expect((await dashboard(bearer(one))).statusCode).toBe(401);
    expect((await dashboard(bearer(other))).statusCode).toBe(200);
  });

  it('of the admin role open the back office only', async () => {
    const admin = await tokenOf(h.app, A.admin, { as: 'admin' });
    const r = await dashboard(bearer(admin));
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ error: MSG.employeeOnly });
    // Another path under /api/me/ gives the same 403, so the role check is not tied to the
    // dashboard route.
    expect((await h.app.inject({ url: '/api/me/anything-later', headers: bearer(admin) })).statusCode).toBe(
      403,
    );
    expect((await adminPage(h.app, admin)).statusCode).toBe(200);
  });

  it('handed to the back office in the address become a cookie of /admin only', async () => {
    const admin = await tokenOf(h.app, A.admin, { as: 'admin' });
    const r = await h.app.inject({ url: `/admin?t=${admin}` });
    expect(r.statusCode).toBe(303);
    // inject does not follow redirects, so the 303 itself can be read. The new address has no t,
    // which takes the token out of the address.
    expect(r.headers.location).toBe('/admin');
    const cookie = String(r.headers['set-cookie']);
    // Sorting both sides makes the order of attributes irrelevant, while equality still fails on
    // an attribute missing or added.
    expect(cookie.split('; ').sort()).toEqual(
      [`vn_admin=${admin}`, 'HttpOnly', 'Path=/', 'SameSite=Strict', 'Secure'].sort(),
    );
    // the cookie opens the back office, not the API
    const api = await h.app.inject({ url: '/api/me/dashboard', headers: { cookie: `vn_admin=${admin}` } });
    // A 401, where the same kind of token sent as a bearer gets 403 above: the API does not read
    // the cookie as a sign-in at all.
    expect(api.statusCode).toBe(401);
  });

  it.each([
    ['an unknown token', async () => 'x'.repeat(43), 401, MSG.adminSignIn],
    [
      'a signed-out admin token',
      async () => {
        const t = await tokenOf(h.app, A.admin, { as: 'admin' });
        await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(t), payload: {} });
        return t;
      },
      401,
      MSG.adminSignIn,
    ],
    ['an employee token', async () => tokenOf(h.app, A.admin, { as: 'employee' }), 403, MSG.adminOnly],
  ])(
    'handed to the back office, %s sets no cookie and clears the one from before',
    async (_what, token, status, text) => {
      // The earlier cookie holds a token that is still valid, so falling back to it when the one
      // in the address fails would open the page with 200.
      const before = await tokenOf(h.app, A.admin, { as: 'admin' });
      const r = await h.app.inject({
        url: `/admin?t=${await token()}`,
        headers: { cookie: `vn_admin=${before}` },
      });
      // No location means the refusal is answered in place, without a redirect.
      expect([r.statusCode, r.headers.location]).toEqual([status, undefined]);
      expect(r.body).toContain(text);
      expect(r.body).not.toContain(A.admin.name);
      // The first part of the header is name=value. An empty value together with Max-Age=0 makes
      // the browser drop the cookie it had.
      expect(String(r.headers['set-cookie']).split('; ')[0]).toBe('vn_admin=');
      expect(String(r.headers['set-cookie'])).toContain('Max-Age=0');
    },
  );

  it('of the employee role do not open the back office', async () => {
    // The same account can sign in under either role, so what is refused here is the role of the
    // token and not the person.
    const employee = await tokenOf(h.app, A.admin, { as: 'employee' });
    const r = await adminPage(h.app, employee);
    expect(r.statusCode).toBe(403);
    expect(r.body).not.toContain(A.admin.name);
    // No token at all gives 401, a token of the wrong role 403.
    expect((await h.app.inject({ url: '/admin' })).statusCode).toBe(401);
  });

  it('in the query are taken on document routes only, not by the API', async () => {
    const token = await tokenOf(h.app, A.demo);
    // The token is valid and only its place is wrong, so the API answers as if none had been sent.
    const r = await dashboard({}, `/api/me/dashboard?t=${token}`);
    expect(r.statusCode).toBe(401);
  });
});

describe('a token of one employment', () => {
  it("never reads another employment's data", async () => {
    // One account with two employments: the company given at sign-in decides which of them the
    // token stands for.
    const multiVn = await tokenOf(h.app, A.multi, { company: 'vn' });
    const multiVl = await tokenOf(h.app, A.multi, { company: 'vl' });
    const plain = await tokenOf(h.app, A.plain);
    const vn = (await dashboard(bearer(multiVn))).json();
    const vl = (await dashboard(bearer(multiVl))).json();
    const p = (await dashboard(bearer(plain))).json();
    expect(vn.employee_no).not.toBe(vl.employee_no);
    expect(vn.branch).not.toBe(vl.branch);
    // both employments are listed, each reply marking its own as current
    expect(vn.employments.map((e: { current: boolean }) => e.current)).toEqual([true, false]);
    expect(vl.employments.map((e: { current: boolean }) => e.current)).toEqual([false, true]);
    expect(p.name).toBe(A.plain.name);
    expect(p.employments).toHaveLength(1);
    // announcements belong to the employment's company
    expect(vn.announcements.length).toBeGreaterThan(0);
    expect(vl.announcements).toEqual([]);
  });

  it('ignores any employment named in the request', async () => {
    const token = await tokenOf(h.app, A.demo);
    const other = await employmentOf(h.app, A.manager);
    // The manager's employment id is sent under two parameter names, and the reply must still be
    // the demo's, since the token alone selects the employment.
    const r = await dashboard(bearer(token), `/api/me/dashboard?employment=${other}&id=${other}`);
    expect(r.json().name).toBe(A.demo.name);
  });
});
