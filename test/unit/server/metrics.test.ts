// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { fill, MSG } from '../../../server/messages';
import { reasonOf, serveMetrics } from '../../../server/metrics';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, ENGINE, type Harness, harness, login } from './harness';

/**
 * Checks that requests sent to an app turn up as the right samples in the metrics text, and that
 * this text is served only by a listener of its own. Each test that needs an app starts a new one,
 * since exact counts such as 2 or 3 hold only if nothing else has used it. The app is kept in this
 * variable so that it is closed after a failed test too.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  // The tests of refusal reasons start no app. Clearing the variable keeps a later cleanup from
  // closing the same app again.
  h = undefined;
});

describe('a refusal reason', () => {
  // Texts with numbers filled in must lead back to their message key, and unknown or empty text
  // falls to `other`, so the label takes no free text.
  it.each([
    [MSG.checkinAlreadyIn, 'checkinAlreadyIn'],
    ['อยู่นอกระยะ (1250 ม. / รัศมี 150 ม.)', 'checkinOutOfRange'],
    [fill(MSG.leaveOverBalance, 3), 'leaveOverBalance'],
    [MSG.busy, 'busy'],
    ['', 'other'],
    ['a text of somebody else', 'other'],
  ])('%j is %s', (text, key) => {
    expect(reasonOf(text)).toBe(key);
  });
});

/** The value of one sample of the text format, or undefined when it is not there. */
function sample(text: string, line: string): number | undefined {
  // The space after the name and labels rules out a longer name with the same beginning. For
  // `x{a="b"} 2` the slice starts after that space and gives 2.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

describe('the figures', () => {
  it('count requests per matched route, clock-ins by result, sign-in refusals, the queues and the pool', async () => {
    h = await harness();
    const { app } = h;
    await app.inject({ url: '/api/ping' });
    await app.inject({ url: '/api/ping' });
    for (const url of ['/api/nothing', '/api/x/1', '/api/x/2']) await app.inject({ url });
    const token = (await login(app, { id_last4: A.demo.id4, pin: A.demo.pin })).body.token ?? '';
    const geo = (await app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).json().branch_geo;
    const checkin = (lat: number, lng: number) =>
      app.inject({
        method: 'POST',
        url: '/api/checkin',
        headers: bearer(token),
        payload: { lat, lng, type: 'in', photo: null },
      });
    // The order matters: the clock-in out of range is refused and leaves the person not clocked
    // in, so the next is accepted, and only then can a third be refused as a repeat.
    expect((await checkin(13.0, 100.0)).statusCode).toBe(422);
    expect((await checkin(geo.lat, geo.lng)).statusCode).toBe(200);
    expect((await checkin(geo.lat, geo.lng)).statusCode).toBe(409);
    expect((await login(app, { id_last4: A.plain.id4, pin: '000001' })).status).toBe(401);

    const text = await app.metrics.registry.metrics();
    expect(sample(text, 'varnel_http_requests_total{method="GET",route="/api/ping",status="200"}')).toBe(2);
    expect(sample(text, 'varnel_http_request_duration_seconds_count{method="GET",route="/api/ping"}')).toBe(
      2,
    );
    // unknown addresses share their route's label: the number of series stays bounded
    expect(sample(text, 'varnel_http_requests_total{method="GET",route="/api/*",status="404"}')).toBe(3);
    expect(text).not.toContain('/api/x/1');
    // One clock-in per result was sent above. The second argument of `expect` names the result
    // that fails.
    for (const [result, n] of [
      ['accepted', 1],
      ['checkinOutOfRange', 1],
      ['checkinAlreadyIn', 1],
    ] as const)
      expect(sample(text, `varnel_checkins_total{type="in",result="${result}"}`), result).toBe(n);
    expect(sample(text, 'varnel_signin_refusals_total{route="/api/login",reason="wrongPin"}')).toBe(1);
    expect(sample(text, 'varnel_pin_queue_depth{queue="signin"}')).toBe(0);
    expect(sample(text, 'varnel_pin_checks_running{queue="pin-change"}')).toBe(0);
    // Only PostgreSQL has a pool to report, so on the other engine the sample must be absent, not
    // 0.
    expect(sample(text, 'varnel_db_pool_connections{state="max"}')).toBe(
      ENGINE === 'postgres' ? 4 : undefined,
    );
  });

  it('are served on a port of their own only, never on the app port', async () => {
    h = await harness();
    await h.app.inject({ url: '/api/ping' });
    // Port 0 lets the system pick a free port, so the address has to be read from `served.url`.
    const served = await serveMetrics(h.app, 0, '127.0.0.1');
    try {
      const r = await fetch(served.url);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('text/plain');
      expect(await r.text()).toContain(
        'varnel_http_requests_total{method="GET",route="/api/ping",status="200"} 1',
      );
      expect((await fetch(served.url, { method: 'POST' })).status).toBe(404);
      expect((await fetch(served.url.replace('/metrics', '/'))).status).toBe(404);
    } finally {
      await served.close();
    }
    const onApp = await h.app.inject({ url: '/metrics' });
    expect(onApp.body).not.toContain('varnel_http_requests_total');
  });
});
