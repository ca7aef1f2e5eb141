// @vitest-environment node
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../../../server/app';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS } from '../../../server/seed/accounts';
import { bearer, type Harness, harness, tokenOf } from './harness';

/**
 * Shared by the tests that only read or send requests. A test that drops tables, changes companies
 * or needs other settings builds its own harness and closes it itself, so what it does can't reach
 * the others. `h.logs` gathers the lines of every request sent here, whichever test sent it.
 */
let h: Harness;
beforeAll(async () => {
  // The `info` level puts request lines into `h.logs`, which the log tests read. The two hosts
  // reappear in the content security policy test; the second is given with a trailing slash on
  // purpose of that check, which expects it without one.
  h = await harness({
    logLevel: 'info',
    env: { TILE_HOST: 'https://tiles.example.net', GEOCODE_HOST: 'https://geo.example.net/' },
  });
});
afterAll(() => h.app.close());

describe('failure replies', () => {
  it.each([
    ['malformed JSON', 'application/json', '{"id_last4": "12', 400, MSG.badJson],
    [
      'a JSON prototype key',
      'application/json',
      '{"__proto__": {"x": 1}, "id_last4": "1234"}',
      400,
      MSG.badJson,
    ],
    [
      'a JSON prototype key in escapes',
      'application/json',
      '{"\\u005f_proto__": {"x": 1}, "id_last4": "1234"}',
      400,
      MSG.badJson,
    ],
    [
      'a JSON constructor key with a prototype',
      'application/json',
      '{"constructor": {"prototype": {"x": 1}}, "id_last4": "1234"}',
      400,
      MSG.badJson,
    ],
    [
      'a body of the wrong shape',
      'application/json',
      '{"id_last4": "1234", "as": "root"}',
      400,
      MSG.badInput,
    ],
    [
      'a body that is not JSON',
      'application/x-www-form-urlencoded',
      'id_last4=1234',
      415,
      MSG.unsupportedType,
    ],
  ])('%s gets its status and Thai text', async (_what, type, payload, status, error) => {
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error });
  });

  it('an unknown field is dropped, not refused', async () => {
    // No PIN is sent, so the answer is the step that asks for one. The exact match shows that the
    // added id and role neither cause a refusal nor come back in the reply.
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { id_last4: SEED_ACCOUNTS.demo.id4, employment_id: 1, role: 'admin' },
    });
    expect(r.json()).toEqual({ step: 'pin', nickname: SEED_ACCOUNTS.demo.nickname });
  });

  it('an oversized body gets 413 and its text', async () => {
    // The filler alone is 3 * 1024 * 1024 = 3,145,728 bytes, and the size is refused whatever the
    // fields are.
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id_last4: '1234', photo: 'x'.repeat(3 * 1024 * 1024) }),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ error: MSG.tooLarge });
  });

  // The last two rows differ inside but must look the same outside: `nope` is no company, while
  // `vn` is one that has no logo, as the ping test below also expects.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['GET', '/api/company/nope/logo'],
    ['GET', '/api/company/vn/logo'],
  ])('%s %s answers 404 in JSON', async (method, url) => {
    // The cast only satisfies the type checker, since the table yields plain strings; the POST row
    // is still sent as POST.
    const r = await h.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ error: MSG.notFound });
  });

  it('an empty JSON body counts as an empty record', async () => {
    // The content type announces JSON but no payload follows, and no token is sent either. Were
    // the empty text handed to a JSON parser, it would fail and the reply would be a 400.
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ ok: true });
  });
});

describe('an unexpected fault', () => {
  it('answers 500 with the generic text and logs the stack, not sending it', async () => {
    const f = await harness({ logLevel: 'error' });
    // The tables go after the server has started and before the sign-in, which still has to work
    // without them. Only the dashboard request then meets the missing table, and the log must name
    // it while the reply must not.
    await sql`DROP TABLE announcement_branches`.execute(f.app.db);
    await sql`DROP TABLE announcements`.execute(f.app.db);
    const token = await tokenOf(f.app, SEED_ACCOUNTS.demo);
    const r = await f.app.inject({ url: '/api/me/dashboard', headers: bearer(token) });
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ error: MSG.internal });
    const logged = f.logs.join('');
    expect(logged).toContain('announcements');
    expect(logged).toMatch(/"stack":/);
    await f.app.close();
  });
});

describe('security headers', () => {
  // An API reply, an unknown path and an HTML page: the headers may not depend on which handler
  // answered or on whether one was found.
  it.each(['/api/ping', '/api/nothing-here', '/admin'])('are on %s', async (url) => {
    const r = await h.app.inject({ url });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // The closing `(;|$)` demands that the directive ends right after the host, so an extra source
    // or a leftover slash fails the test.
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example\.net(;|$)/);
    expect(csp).toMatch(/connect-src 'self' https:\/\/geo\.example\.net(;|$)/);
    expect(csp).not.toContain('unsafe-inline');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');
    // API replies and the back office carry personal data and tokens
    expect(r.headers['cache-control']).toBe('no-store');
    // This request is plain HTTP with no forwarded header, so no HSTS is promised; the next test
    // covers HTTPS.
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['HTTPS at a trusted proxy', 1, true],
    ['a claim of HTTPS from an untrusted client', false, false],
  ] as const)('carry HSTS after %s', async (_what, trust, hsts) => {
    // Both rows send the same forwarded header and differ only in the trust setting. Without that
    // setting the header is merely the client's word.
    const f = await harness({ trustProxy: trust });
    const r = await f.app.inject({ url: '/api/ping', headers: { 'x-forwarded-proto': 'https' } });
    expect(r.headers['strict-transport-security'] !== undefined).toBe(hsts);
    await f.app.close();
  });

  it('let the native app call the API from its own origin, preflight included', async () => {
    // A browser sends the preflight without the token, so it must succeed without a sign-in.
    // `Authorization` has to be listed by name, because a `*` in the allowed headers does not
    // cover it.
    const pre = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/me/dashboard',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
    const get = await h.app.inject({ url: '/api/ping', headers: { origin: 'capacitor://localhost' } });
    expect(get.headers['access-control-allow-origin']).toBe('*');
    expect(get.headers['access-control-allow-credentials']).toBeUndefined();
    const page = await h.app.inject({ url: '/admin' });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("allow the back-office page's style block by its hash", async () => {
    const r = await h.app.inject({ url: '/admin' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(r.body)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(style).digest('base64');
    expect(String(r.headers['content-security-policy'])).toContain(`'sha256-${hash}'`);
    // A script tag with attributes passes when it is empty, as one with a `src` is; a bare tag, or
    // text after the opening tag, fails.
    expect(r.body).not.toMatch(/<script>|<script [^>]*>[^<]/);
  });
});

describe('logs', () => {
  // The name is compared after decoding (`%74` is `t`) and without regard to case, but is kept as
  // written; the value is cut up to the next `&`, `#` or the end. Names match whole, so `tt` and
  // `at` keep their values.
  it.each([
    ['/admin?t=SECRET&x=1', '/admin?t=[redacted]&x=1'],
    ['/docs/1?x=1&t=SECRET', '/docs/1?x=1&t=[redacted]'],
    ['/admin?%74=SECRET', '/admin?%74=[redacted]'],
    ['/admin?T=SECRET#t=1', '/admin?T=[redacted]#t=[redacted]'],
    ['/api/me/docs/1/file#x=1&t=SECRET', '/api/me/docs/1/file#x=1&t=[redacted]'],
    ['/x?a=1?t=SECRET#/p?token=SECRET', '/x?a=1?t=[redacted]#/p?token=[redacted]'],
    ['/x?access_token=SECRET&token=SECRET', '/x?access_token=[redacted]&token=[redacted]'],
    ['/x?tt=1&at=2', '/x?tt=1&at=2'],
  ])('redact the token of %s', (url, want) => {
    expect(redactUrl(url)).toBe(want);
  });

  it('never carry a token, a PIN or a photo', async () => {
    const token = await tokenOf(h.app, SEED_ACCOUNTS.demo);
    const adminToken = await tokenOf(h.app, SEED_ACCOUNTS.admin, { as: 'admin' });
    await h.app.inject({ url: '/api/me/dashboard', headers: bearer(token) });
    await h.app.inject({ url: `/admin?t=${adminToken}&x=1` });
    await h.app.inject({ url: `/admin?x=1&t=${adminToken}` });
    await h.app.inject({ url: `/admin?%74=${adminToken}` });
    await h.app.inject({ url: `/api/me/dashboard?t=${token}` });
    // The photo's text is never closed, so parsing fails; an error that quoted the body would
    // bring the PIN and the photo into the log.
    await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"id_last4":"1234","pin":"${SEED_ACCOUNTS.demo.pin}","photo":"data:image/jpeg;base64,SECRETPHOTO`,
    });
    const logged = h.logs.join('');
    // These two lines prove that the requests were logged at all; without them an empty log would
    // pass the checks below.
    expect(logged).toContain('/admin?t=[redacted]&x=1');
    expect(logged).toContain('/admin?x=1&t=[redacted]');
    for (const secret of [token, adminToken, SEED_ACCOUNTS.demo.pin, 'SECRETPHOTO'])
      expect(logged).not.toContain(secret);
  });
});

describe('ping', () => {
  it('names the product and lists the companies primary first, with logos that are served', async () => {
    const r = await h.app.inject({ url: '/api/ping' });
    const ping = r.json();
    expect(ping).toMatchObject({ ok: true, name: 'VARNEL People' });
    expect(ping.company.toLowerCase()).toContain('demo');
    expect(ping.companies.map((c: { id: string }) => c.id)).toEqual(['vn', 'vl']);
    expect(ping.companies[0].logo).toBeUndefined();
    const logo = await h.app.inject({ url: ping.companies[1].logo });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toMatch(/^<svg/);
  });

  it('keeps the order by rank, whatever order the companies were made in', async () => {
    const f = await harness();
    // `aa` would come first by id, and `vl` moves ahead of `vn` only through its rank of -1, so
    // neither ids nor insertion order can give the expected list.
    await f.app.db.insertInto('companies').values({ id: 'aa', name: 'ก่อนสุด', rank: 5 }).execute();
    await f.app.db.updateTable('companies').set({ rank: -1 }).where('id', '=', 'vl').execute();
    const ids = (await f.app.inject({ url: '/api/ping' })).json().companies.map((c: { id: string }) => c.id);
    expect(ids).toEqual(['vl', 'vn', 'aa']);
    await f.app.close();
  });
});
