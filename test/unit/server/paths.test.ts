// @vitest-environment node
// Spellings of a path as they arrive on the wire (absolute form, percent-encoding, doubled slashes),
// so these go through a real socket rather than `inject`, which tidies the address first.
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../../server/domain/secrets';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, employmentOf, type Harness, harness, tokenOf } from './harness';

/**
 * Checks that the dashboard gives the same answer under every listed spelling of its path and for
 * each kind of token, and that malformed, oversized or stalled requests are turned away in a
 * controlled manner. One server listens on a loopback port for all but the last test, which needs
 * a short timeout of its own. `get` reads `port` and the cases read `tokens` when they run, so
 * both work only after the setup has filled them.
 */
type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

let h: Harness;
let port = 0;
/**
 * Request headers by kind of token. Cases are listed by kind because the tables for `it.each` are
 * built before `beforeAll` has made any token.
 */
const tokens: Record<string, Record<string, string>> = {};

/**
 * Resolves for any status, errors included, and rejects only when the exchange itself fails.
 * Decoding as a stream keeps a Thai character whole when it is split between two chunks.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  h = await harness();
  // Port 0 lets the system pick a free one, which is read back from the address that `listen`
  // returns.
  port = Number(new URL(await h.app.listen({ port: 0, host: '127.0.0.1' })).port);
  // Signed out before the `employee` token is made for the same person, so that one stays valid.
  const revoked = await tokenOf(h.app, A.demo);
  await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(revoked) });
  const expired = 'e'.repeat(43);
  // Written straight to the table, since signing in gives only tokens that are still valid. Only
  // the hash is stored, and an expiry of 1 is long past on the server's 2026 clock.
  await h.app.db
    .insertInto('tokens')
    .values({
      hash: tokenHash(expired),
      employment_id: await employmentOf(h.app, A.demo),
      role: 'employee',
      created_at: 0,
      expires_at: 1,
    })
    .execute();
  Object.assign(tokens, {
    none: {},
    employee: bearer(await tokenOf(h.app, A.demo)),
    'admin-only': bearer(await tokenOf(h.app, A.admin, { as: 'admin' })),
    revoked: bearer(revoked),
    expired: bearer(expired),
  });
});
afterAll(() => h.app.close());

const SPELLINGS = [
  '/api/m%65/dashboard',
  '/%61pi/me/dashboard',
  `http://hr.example/api/me/dashboard`,
  '//api/me/dashboard',
  '/api//me/dashboard',
  '/api/me/dashboard/',
];
const KINDS = ['none', 'employee', 'admin-only', 'revoked', 'expired'];

describe('a path however spelled', () => {
  // Six spellings by five kinds make 30 cases.
  it.each(SPELLINGS.flatMap((path) => KINDS.map((kind) => [path, kind])))(
    '%s with %s token answers as the plain path does',
    async (path, kind) => {
      const plain = await get('/api/me/dashboard', tokens[kind]);
      const r = await get(path, tokens[kind]);
      // Without this, two equal server errors would pass as the same answer.
      expect(plain.status).not.toBe(500);
      expect([r.status, r.body]).toEqual([plain.status, plain.body]);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it.each([
    ['/api/ping', 200],
    ['/api/%70ing', 200],
    ['/api/nothing-here', 404],
    ['//api/nothing-here', 404],
  ])('%s is an API reply with the API headers', async (path, status) => {
    const r = await get(path);
    expect([r.status, r.headers['cache-control'], r.headers['content-type']]).toEqual([
      status,
      'no-store',
      'application/json; charset=utf-8',
    ]);
  });
});

describe('a bad address', () => {
  // `%ff` is proper percent-encoding but not valid UTF-8, while `%zz` is not even hexadecimal. The
  // 9000 letters alone exceed 8 KB (8192 bytes).
  it.each([
    ['bad percent-encoding', '/api/%ff?t=SECRET', 400],
    ['bad percent-encoding outside the API', '/%zz/x?t=SECRET', 400],
    ['an address over 8 KB', `/api/ping?t=SECRET&x=${'a'.repeat(9000)}`, 414],
  ])('(%s) answers our JSON error with our headers, never the address', async (_what, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toEqual({ error: MSG.badInput });
    expect(r.body).not.toContain('SECRET');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(String(r.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  it('with a header block over the parser limit gets our JSON error', async () => {
    const r = await get('/api/ping', { 'x-big': 'a'.repeat(20_000) });
    expect([r.status, JSON.parse(r.body)]).toEqual([431, { error: MSG.badInput }]);
  });
});

describe('a stalled request', () => {
  it('is cut off after the connection timeout', async () => {
    const f = await harness({ connectionTimeoutMs: 1000 });
    const at = Number(new URL(await f.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const started = Date.now();
    const closed = await new Promise<number>((resolve) => {
      // Only one byte of the promised 100 is sent, so the server keeps waiting until its timeout
      // closes the socket.
      const s = connect(at, '127.0.0.1', () => {
        // the headers promise a body that never comes
        s.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      s.on('close', () => resolve(Date.now() - started));
      // A reset raises `error`, which would throw without a listener; `close` still follows and
      // settles the promise.
      s.on('error', () => {});
    });
    // The lower bound allows 100 ms of timer slack under the 1000 ms timeout.
    expect(closed).toBeGreaterThanOrEqual(900);
    expect(closed).toBeLessThan(5000);
    await f.app.close();
  });
});
