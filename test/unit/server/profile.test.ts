// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dashboard } from '../../../contract/dashboard';
import type { Payslip } from '../../../contract/payslips';
import type { RecordsReply, StaffDocument } from '../../../contract/profile';
import { payslipRepo } from '../../../server/db/payslip-repo';
import { profileRepo } from '../../../server/db/profile-repo';
import { payslipDigest } from '../../../server/domain/payslip-digest';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, type Harness, harness, login, openDoc, tokenOf } from './harness';

/**
 * One app serves the whole file, so clock advances, acknowledgements and changed PINs carry over
 * from test to test. Tests that alter an account use one that later tests do not rely on.
 */
let h: Harness;
let demo: string;
let manager: string;
beforeAll(async () => {
  h = await harness();
  demo = await tokenOf(h.app, A.demo);
  manager = await tokenOf(h.app, A.manager);
});
afterAll(() => h.app.close());

/**
 * The three headers an acknowledgement stores as evidence; they come back as user_agent, app and
 * ver.
 */
const DEVICE = { 'user-agent': 'TestPhone/1.0', 'x-vn-app': 'native', 'x-vn-ver': '1.3.1' };

/**
 * Fails on anything but 200 and shows the body as the reason. T is only a cast: the reply's shape
 * is not checked here.
 */
async function get<T>(url: string, token: string): Promise<T> {
  const r = await h.app.inject({ url, headers: bearer(token) });
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

/**
 * Unlike get, it does not judge the status, so callers can check refusals. Extra headers are
 * spread last and win over the bearer header.
 */
function post(url: string, token: string, payload: unknown = {}, headers: Record<string, string> = {}) {
  return h.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { ...bearer(token), ...headers },
  });
}

describe('documents', () => {
  it('lists the own documents and serves each only with its owner token, also through ?t=', async () => {
    const docs = await get<StaffDocument[]>('/api/me/docs', demo);
    expect(docs).toHaveLength(2);
    const file = docs[0].file;
    expect(file).toMatch(/^\/api\/me\/docs\/\d+\/file$/);
    const own = await openDoc(h.app, `${file}?t=${demo}`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    expect(own.headers['content-disposition']).toMatch(/^inline; filename\*=UTF-8''/);
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Another person's token gets 404 by either way in, the query or the header, while no token at
    // all gets 401.
    for (const r of [
      await openDoc(h.app, `${file}?t=${manager}`),
      await h.app.inject({ url: file, headers: bearer(manager) }),
    ]) {
      expect([r.statusCode, r.json()]).toEqual([404, { error: 'ไม่พบข้อมูลที่ร้องขอ' }]);
    }
    expect((await h.app.inject({ url: file })).statusCode).toBe(401);
    expect((await get<StaffDocument[]>('/api/me/docs', manager)).length).toBe(0);
  });
});

describe('records', () => {
  it('gives records, the history newest first and the kind labels', async () => {
    const r = await get<RecordsReply>('/api/me/records', demo);
    // This needs the letter still unacknowledged. The next test acknowledges it, so the order of
    // the two matters.
    expect(r.records.filter((x) => x.need_ack && !x.ack_at)).toHaveLength(1);
    expect(r.history).toHaveLength(7);
    const at = r.history.map((x) => x.at);
    // The times are compared as text. The list is copied first because sort and reverse work in
    // place and would change the very value being compared with.
    expect([...at].sort().reverse()).toEqual(at);
    expect(r.kinds.discipline).toBe('วินัย');
  });

  it('keeps the first acknowledgement of a warning letter with its device; refuses others', async () => {
    const { records } = await get<RecordsReply>('/api/me/records', demo);
    const letter = records.find((x) => x.need_ack && !x.ack_at);
    const plain = records.find((x) => !x.need_ack);
    if (!letter || !plain) throw new Error('seed without a letter');
    const first = await post(`/api/me/records/${letter.id}/ack`, demo, {}, DEVICE);
    expect(first.statusCode).toBe(200);
    const firstAt = first.json().ack_at;
    // One hour in milliseconds. If the second acknowledgement overwrote the first, its time would
    // differ and the next check would fail.
    h.clock.advance(3_600_000);
    const again = await post(`/api/me/records/${letter.id}/ack`, demo, {}, { 'user-agent': 'Other' });
    expect(again.json()).toEqual({ ok: true, ack_at: firstAt });
    // Read from the database, since the reply carries only the time: the device must still be the
    // first one, not 'Other'.
    expect(await profileRepo(h.app.db).recordEvidence(Number(letter.id))).toMatchObject({
      at: firstAt,
      user_agent: 'TestPhone/1.0',
      app: 'native',
      ver: '1.3.1',
    });
    // Three refusals follow: 404 for a letter of someone else, 409 for an own record that needs no
    // acknowledgement, 400 for an id that is not a number.
    const other = await post(`/api/me/records/${letter.id}/ack`, manager);
    expect([other.statusCode, other.json().error]).toEqual([404, 'ไม่พบข้อมูลที่ร้องขอ']);
    const none = await post(`/api/me/records/${plain.id}/ack`, demo);
    expect([none.statusCode, none.json().error]).toEqual([409, 'บันทึกนี้ไม่ต้องรับทราบ']);
    expect((await post('/api/me/records/abc/ack', demo)).statusCode).toBe(400);
  });
});

describe('employment switch', () => {
  it('gives a token of the other employment; the old token stays valid', async () => {
    const old = await tokenOf(h.app, A.multi);
    const me = await get<Dashboard>('/api/me/dashboard', old);
    const other = me.employments?.find((e) => !e.current);
    if (!other) throw new Error('seed without a second employment');
    const r = await post('/api/me/switch', old, { id: other.id });
    expect(r.statusCode).toBe(200);
    const next = await get<Dashboard>('/api/me/dashboard', r.json().token);
    expect(next.employments?.find((e) => e.current)?.id).toBe(other.id);
    // The two employments belong to different companies, so the company name tells which one a
    // token acts for.
    expect(next.company).not.toBe(me.company);
    expect((await get<Dashboard>('/api/me/dashboard', old)).company).toBe(me.company);
  });

  /** The token of the employment not in hand, switched to from `token`. */
  async function switched(app: Harness['app'], token: string): Promise<string> {
    const me = (await app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).json() as Dashboard;
    const id = me.employments?.find((e) => !e.current)?.id;
    const r = await app.inject({
      method: 'POST',
      url: '/api/me/switch',
      payload: { id },
      headers: bearer(token),
    });
    return r.json().token;
  }
  const status = async (app: Harness['app'], token: string) =>
    (await app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).statusCode;

  it.each([
    ['the token it came from', 0],
    ['the token switched to', 1],
    ['the token switched back to', 2],
  ])('stays in its sign-in: logout with %s ends every token of it', async (_what, which) => {
    // Three tokens grow from one sign-in: the first, the one switched to, and the one switched
    // back to. The table's number picks which of them logs out, and all three must end.
    const chain = [await tokenOf(h.app, A.multi)];
    chain.push(await switched(h.app, chain[0]));
    chain.push(await switched(h.app, chain[1]));
    // A separate sign-in of the same person. It survives, so a logout reaches one sign-in and not
    // the whole person.
    const elsewhere = await tokenOf(h.app, A.multi);
    await post('/api/logout', chain[which]);
    expect(await Promise.all(chain.map((t) => status(h.app, t)))).toEqual([401, 401, 401]);
    expect(await status(h.app, elsewhere)).toBe(200);
  });

  it('never outlives the sign-in it came from', async () => {
    // An app of its own, because tokens must last just 2 days and the clock moves far.
    const f = await harness({ tokenDays: 2 });
    const from = await tokenOf(f.app, A.multi);
    // 864e5 ms is one day. The switch happens at day 1.5; with a fresh 2 days its token would run
    // to day 3.5, yet it must end at day 2 with the sign-in.
    f.clock.advance(1.5 * 864e5);
    const to = await switched(f.app, from);
    expect(await status(f.app, to)).toBe(200);
    f.clock.advance(0.5 * 864e5);
    // The clock stands at exactly 2 days, so the end itself already counts as expired.
    expect([await status(f.app, from), await status(f.app, to)]).toEqual([401, 401]);
    await f.app.close();
  });

  // The ids are functions because this table is built before beforeAll has signed anyone in; demo
  // and manager have no value until the test runs.
  it.each([
    [
      'the current employment',
      async () => (await get<Dashboard>('/api/me/dashboard', demo)).employments?.[0].id,
      409,
    ],
    [
      'another person',
      async () => (await get<Dashboard>('/api/me/dashboard', manager)).employments?.[0].id,
      404,
    ],
    ['no such id', async () => '999999', 404],
    ['not a number', async () => 'x1', 404],
  ])('refuses %s', async (_, id, status) => {
    const r = await post('/api/me/switch', demo, { id: await id() });
    expect(r.statusCode).toBe(status);
    expect(r.json().token).toBeUndefined();
  });
});

describe('PIN change', () => {
  // on the file's server: nothing else here signs in with these two accounts
  it('checks the new PIN form first, counts a wrong current PIN toward the lock of the device signed in on', async () => {
    const a = A.lockout;
    // The device from this sign-in is kept, so that a later sign-in can present itself as the same
    // one.
    const { token, device } = (await login(h.app, { id_last4: a.id4, pin: a.pin })).body;
    const change = (old_pin: string, new_pin: string) =>
      post('/api/me/pin', token ?? '', { old_pin, new_pin });
    // Too short, Thai digits, a space inside, and nine digits. The current PIN sent is the right
    // one, so only the new PIN's form can cause the 400.
    for (const bad of ['123', '๑๒๓๔', '12 34', '123456789']) {
      const r = await change(a.pin, bad);
      expect([r.statusCode, r.json().error]).toEqual([400, 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก']);
    }
    // Four wrong tries still answer 403; the fifth is itself answered with 429.
    for (let i = 0; i < 4; i++) {
      const r = await change('000000', '4321');
      expect([r.statusCode, r.json().error]).toEqual([403, 'PIN ไม่ถูกต้อง']);
    }
    // the fifth wrong PIN locks that device out of the person, for the sign-in too
    expect((await change('000000', '4321')).statusCode).toBe(429);
    // While the lock holds, even the right current PIN is refused.
    expect((await change(a.pin, '4321')).statusCode).toBe(429);
    expect((await login(h.app, { id_last4: a.id4, pin: a.pin, device })).status).toBe(429);
    // the person is not locked out everywhere by one device
    expect((await login(h.app, { id_last4: a.id4, pin: a.pin })).status).toBe(200);
  });

  it('stores the new PIN and ends every other session of the person; the one in hand stays', async () => {
    const a = A.pinChange;
    const token = await tokenOf(h.app, a);
    // Two sign-ins of one person and one of somebody else, to see whose sessions the change ends.
    const other = await tokenOf(h.app, a);
    const someoneElse = await tokenOf(h.app, A.plain);
    const send = (payload: object) => post('/api/me/pin', token, payload);
    // an empty current PIN is a wrong one, and changes nothing
    expect((await send({ old_pin: '', new_pin: '4321' })).statusCode).toBe(403);
    // The refused change must not have ended the other session.
    expect((await h.app.inject({ url: '/api/me/dashboard', headers: bearer(other) })).statusCode).toBe(200);
    // Spaces around either PIN are dropped: ' 87654321 ' is stored so that 87654321 signs in.
    // Eight digits is also the longest form allowed.
    expect((await send({ old_pin: ` ${a.pin} `, new_pin: ' 87654321 ' })).json()).toEqual({ ok: true });
    expect((await login(h.app, { id_last4: a.id4, pin: a.pin })).status).not.toBe(200);
    expect((await login(h.app, { id_last4: a.id4, pin: '87654321' })).status).toBe(200);
    const status = async (t: string) =>
      (await h.app.inject({ url: '/api/me/dashboard', headers: bearer(t) })).statusCode;
    // In order: the session that made the change stays, the person's other one ends, and a
    // different person's is untouched.
    expect([await status(token), await status(other), await status(someoneElse)]).toEqual([200, 401, 200]);
    expect((await send({ old_pin: '1234' })).statusCode).toBe(400);
  });
});

describe('payslips', () => {
  it('lists the own payslips newest first with their fields', async () => {
    const slips = await get<Payslip[]>('/api/me/payslips', demo);
    expect(slips).toHaveLength(12);
    const months = slips.map((s) => s.month);
    expect([...months].sort().reverse()).toEqual(months);
    expect(slips.filter((s) => !s.ack_at && !s.legacy)).toHaveLength(1);
    expect(slips[0].items?.length).toBeGreaterThan(0);
    // The oldest slip has no item lines, so a reader of this list must cope with items being
    // absent.
    expect(slips.at(-1)?.items).toBeUndefined();
    expect(typeof slips[0].id).toBe('string');
    const daily = await get<Payslip[]>('/api/me/payslips', await tokenOf(h.app, A.twinA));
    expect(daily[0]).toMatchObject({ pay_type: 'daily', work_days: 22 });
  });

  it('keeps the evidence of the first acknowledgement with a digest of the content shown', async () => {
    const token = await tokenOf(h.app, A.twinB);
    const [slip] = await get<Payslip[]>('/api/me/payslips', token);
    const r = await post(`/api/me/payslips/${slip.id}/ack`, token, {}, DEVICE);
    expect(r.statusCode).toBe(200);
    const at = r.json().ack_at;
    // A minute later, a rewritten acknowledgement would show a different time.
    h.clock.advance(60_000);
    expect((await post(`/api/me/payslips/${slip.id}/ack`, token)).json().ack_at).toBe(at);
    // The digest is worked out here from the slip as it was fetched before the acknowledgement, so
    // the stored one has to cover the same content the person was shown.
    expect(await payslipRepo(h.app.db).evidence(Number(slip.id))).toMatchObject({
      at,
      user_agent: 'TestPhone/1.0',
      app: 'native',
      ver: '1.3.1',
      digest: payslipDigest(slip),
    });
    const [after] = await get<Payslip[]>('/api/me/payslips', token);
    expect(after.ack_at).toBe(at);
    // The dashboard's count has to follow the acknowledgement, so this slip was the last one open
    // for the account.
    expect((await get<Dashboard>('/api/me/dashboard', token)).unack_slips).toBe(0);
    const other = await post(`/api/me/payslips/${slip.id}/ack`, demo);
    expect([other.statusCode, other.json().error]).toEqual([404, 'ไม่พบข้อมูลที่ร้องขอ']);
  });

  it('prints the month for its owner only, through ?t=', async () => {
    // a month only the demo has a payslip for
    const slip = (await get<Payslip[]>('/api/me/payslips', demo)).at(-1);
    const url = `/api/me/payslip-print?month=${slip?.month}&r=123`;
    const page = await openDoc(h.app, `${url}&t=${demo}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('เงินได้สุทธิ');
    expect(page.body).toContain(A.demo.name);
    // A valid token without a payslip for that month gets 404; no token gets 401, and a month in
    // the wrong form gets 400.
    expect((await openDoc(h.app, `${url}&t=${await tokenOf(h.app, A.plain)}`)).statusCode).toBe(404);
    expect((await h.app.inject({ url })).statusCode).toBe(401);
    expect((await openDoc(h.app, `/api/me/payslip-print?month=13&t=${demo}`)).statusCode).toBe(400);
  });
});
