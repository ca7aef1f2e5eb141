// @vitest-environment node
// What a run's request log says: which request, for whom, and never a secret.
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { jpegDataUrl, sampleJpeg } from '../../fixtures/jpeg';
import { bearer, employmentOf, type Harness, harness, login, tokenOf } from './harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

type Line = {
  msg?: string;
  reqId?: string;
  res?: { statusCode: number; emp?: number };
  req?: { url: string };
};

/**
 * Chunks are joined before the split, so an entry parses whole however `logs` divides it. The
 * empty piece after the last newline is dropped, as JSON.parse would throw on it.
 */
const lines = (x: Harness): Line[] =>
  x.logs
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Line);

/** Where a secret of digits shows as itself, not as part of a longer number (a time, a duration). */
const alone = (digits: string) => new RegExp(`(?<![\\d.])${digits}(?![\\d.])`);

describe('the request log', () => {
  it('names each request and the employment, and never holds a token, PIN, photo or national ID', async () => {
    // At debug level the searches for secrets also cover entries that info would leave out.
    h = await harness({ env: { LOG_LEVEL: 'debug' } });
    const { app } = h;
    const ids: string[] = [];
    // Keeps the reply ids in call order, so ids[0] is the dashboard request. `login` and `tokenOf`
    // go round it and leave no id here.
    const call = async (o: InjectOptions) => {
      const r = await app.inject(o);
      ids.push(String(r.headers['x-request-id']));
      return r;
    };

    const token = (await login(app, { id_last4: A.demo.id4, pin: A.demo.pin })).body.token ?? '';
    const dash = (await call({ url: '/api/me/dashboard', headers: bearer(token) })).json();
    const photo = jpegDataUrl(sampleJpeg(4096));
    const punch = await call({
      method: 'POST',
      url: '/api/checkin',
      headers: bearer(token),
      payload: { lat: dash.branch_geo.lat, lng: dash.branch_geo.lng, type: 'in', photo },
    });
    expect(punch.statusCode).toBe(200);
    const docs = (await call({ url: '/api/me/docs', headers: bearer(token) })).json();
    // the token in the address is traded for a short link, which stays out of the log as well
    const handed = await call({ url: `${docs[0].file}?t=${token}` });
    expect(handed.statusCode).toBe(303);
    const link = String(handed.headers.location);
    expect((await call({ url: link })).statusCode).toBe(200);
    const linkT = new URL(link, 'http://x').searchParams.get('t') ?? '';
    // A missing `t` becomes '', which `includes` finds in any text; the length check fails first,
    // nearer the cause.
    expect(linkT.length).toBeGreaterThan(20);
    // a wrong PIN, a PIN change and the back office's hand-off
    await login(app, { id_last4: A.plain.id4, pin: '864209' });
    const changer = await tokenOf(app, A.pinChange);
    await call({
      method: 'POST',
      url: '/api/me/pin',
      headers: bearer(changer),
      payload: { old_pin: A.pinChange.pin, new_pin: '731904' },
    });
    const admin = await tokenOf(app, A.admin, { as: 'admin' });
    await call({ url: `/admin?T=${admin}` });
    await call({ url: `/admin?access_token=${admin}` });

    const text = h.logs.join('');
    // Eighty characters from inside the data URL, well past the 23 of `data:image/jpeg;base64,`,
    // so a photo logged without its prefix is found too.
    const base64 = photo.slice(40, 120);
    const nationalId = String(dash.national_id);
    expect(nationalId.replace(/\D/g, '')).toHaveLength(13);
    // A failure reports the length alone, so the test output does not repeat the secret.
    for (const secret of [token, linkT, changer, admin, base64])
      expect(text.includes(secret), `a secret of ${secret.length} characters`).toBe(false);
    // A PIN is short enough to occur by chance in a timestamp: `alone` passes over 864209 within
    // 1786420955 but finds it between quotes.
    for (const digits of [A.demo.pin, A.pinChange.pin, '731904', '864209', nationalId.replace(/\D/g, '')])
      expect(text, digits).not.toMatch(alone(digits));
    expect(text).not.toContain(nationalId);

    const done = lines(h).filter((l) => l.msg === 'request completed');
    // every reply named its request, and the log has it under that id
    for (const id of ids)
      expect(
        done.some((l) => l.reqId === id),
        id,
      ).toBe(true);
    const emp = await employmentOf(app, A.demo);
    const dashLine = done.find((l) => l.reqId === ids[0]);
    // toEqual admits no further defined field, so any other detail put into `res` would fail here.
    expect(dashLine?.res).toEqual({ statusCode: 200, emp });
    // without a sign-in there is no employment to name
    const ping = await call({ url: '/api/ping' });
    // The log is read again because `done` was collected before this request was sent.
    const pingLine = lines(h).find(
      (l) => l.msg === 'request completed' && l.reqId === ping.headers['x-request-id'],
    );
    expect(pingLine?.res).toEqual({ statusCode: 200 });
  });

  it.each([
    ['a trusted proxy', '1', 'f3a9c0d2b4e6f8a1c3e5d7b9a0c2e4f6', true],
    ['a trusted proxy, malformed', '1', 'evil id\twith tabs', false],
    ['no proxy', undefined, 'f3a9c0d2b4e6f8a1c3e5d7b9a0c2e4f6', false],
  ])(
    "takes the request id from %s's X-Request-Id only when it is trusted and well formed",
    async (_what, trust, given, kept) => {
      // Without a proxy the variable is left out altogether, not passed as undefined.
      h = await harness({ env: { LOG_LEVEL: 'info', ...(trust ? { TRUST_PROXY: trust } : {}) } });
      const r = await h.app.inject({ url: '/api/ping', headers: { 'x-request-id': given } });
      const id = String(r.headers['x-request-id']);
      // A kept id comes back unchanged. The 32 hex digits given have no hyphens and cannot match
      // the UUID form, so in the last case a match proves that a new id replaced them.
      if (kept) expect(id).toBe(given);
      else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(lines(h).some((l) => l.msg === 'request completed' && l.reqId === id)).toBe(true);
    },
  );
});
