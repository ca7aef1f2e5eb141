// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MissingReply } from '../../../contract/fixes';
import { addDays, prevMonth } from '../../../server/domain/time';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { addRequest, addShifts, punchRow } from '../../../server/seed/builders';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * One server serves every test here except the approved-leave one, and the tests change its data.
 * Order therefore matters: the first test counts the untouched seed, and later ones use up open
 * days by filing corrections for them.
 */
let h: Harness;
let demo: { authorization: string };
let plain: { authorization: string };
beforeAll(async () => {
  h = await harness();
  demo = bearer(await tokenOf(h.app, A.demo));
  plain = bearer(await tokenOf(h.app, A.plain));
});
afterAll(() => h.app.close());

const list = async (headers = demo): Promise<MissingReply> =>
  (await h.app.inject({ url: '/api/me/missing-checkins', headers })).json();
const send = (body: Record<string, unknown>, headers = demo) =>
  h.app.inject({ method: 'POST', url: '/api/me/checkin-fix', headers, payload: body });
/**
 * Finds a day of the demo account with no correction filed yet, of the given kind if one is named.
 * It throws when none is left, so a test that files more corrections can starve the ones after it.
 */
const open = async (kind?: string) => {
  const { items } = await list();
  const it = items.find((i) => i.status === 'none' && (!kind || i.kind === kind));
  if (!it) throw new Error('no open day');
  return it;
};

describe('days without check-in', () => {
  it("lists the demo's days in every state, newest first; open matches the dashboard", async () => {
    const r = await list();
    // Comparing sets checks that all four states occur and no other, whatever the number of days
    // in each.
    expect(new Set(r.items.map((i) => i.status))).toEqual(
      new Set(['none', 'pending', 'approved', 'rejected']),
    );
    expect(r.items).toHaveLength(6);
    const dates = r.items.map((i) => i.date);
    // ISO dates sort as text in date order. The copy matters: sort and reverse work in place and
    // would otherwise change the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    // The range runs from 60 days ago up to yesterday; today is left out.
    expect(dates.every((d) => d < TODAY && d >= day(-60))).toBe(true);
    // Open means more than status 'none': six items spread over four states leave at most three
    // for any single one, so four open days must take in a second state.
    expect(r.open).toBe(4);
    const d = (await h.app.inject({ url: '/api/me/dashboard', headers: demo })).json();
    expect(d.fix_open).toBe(4);
  });

  it("counts a night shift's clock-out after midnight for the night, across the month boundary", async () => {
    const e = await employmentOf(h.app, A.plain);
    // the latest 1st of a month whose night before has long ended
    const first =
      Number(TODAY.slice(8)) >= 3 ? `${TODAY.slice(0, 7)}-01` : `${prevMonth(TODAY.slice(0, 7))}-01`;
    // With today on 2026-03-03 `first` is 2026-03-01 and the night is 2026-02-28; on 2026-03-02 it
    // falls back to 2026-02-01 and the night of 2026-01-31, which ended long ago.
    const night = addDays(first, -1);
    // the 1st itself is a day off here, so only the night can miss anything
    await addShifts(h.app.db, e, night, 1, { start: '22:00', end: '06:00', offDays: [] });
    await addShifts(h.app.db, e, first, 1, { start: '', end: '', offDays: [0, 1, 2, 3, 4, 5, 6] });
    // Punches already stored on either date would count for the night or the day off, so both
    // dates start empty.
    await h.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', e)
      .where('date', 'in', [night, first])
      .execute();
    // The punch is dated by the night its shift began, even when the clock has passed midnight.
    const punch = (time: string, type: 'in' | 'out') =>
      punchRow({ employment_id: e, date: night, time, offset: '+07:00', type });
    await h.app.db.insertInto('punches').values(punch('21:50', 'in')).execute();
    // The clock-in alone settles 'in' and leaves 'out' to be corrected. The exact match also shows
    // that this account has no other days listed.
    expect((await list(plain)).items).toEqual([{ date: night, kind: 'out', status: 'none' }]);
    // as the clock-in stores it: against the night, at its moment on the next date
    await h.app.db
      .insertInto('punches')
      .values({ ...punch('06:10', 'out'), at: `${first}T06:10:00+07:00` })
      .execute();
    // The clock-out at 06:10 on the 1st, ten minutes after the shift's end, completes the night
    // and adds nothing to the 1st.
    expect((await list(plain)).items).toEqual([]);
  });

  it('begin on the first day of the range, in the list and the dashboard alike', async () => {
    const e = await employmentOf(h.app, A.plain);
    const [first, before] = [day(-60), day(-61)];
    for (const t of ['shifts', 'punches'] as const)
      await h.app.db
        .deleteFrom(t)
        .where('employment_id', '=', e)
        .where('date', 'in', [first, before])
        .execute();
    // Two days from day -61: one just outside the range and one on its first day. Neither has
    // punches, so only the range decides which is listed.
    await addShifts(h.app.db, e, before, 2, { start: '09:00', end: '18:00', offDays: [] });
    const r = await list(plain);
    expect(r.items.filter((i) => i.date <= first)).toEqual([
      { date: first, kind: 'in', status: 'none' },
      { date: first, kind: 'out', status: 'none' },
    ]);
    const d = (await h.app.inject({ url: '/api/me/dashboard', headers: plain })).json();
    // The dashboard counts for itself, so a range starting a day earlier or later in one place
    // would show up as a difference here.
    expect(d.fix_open).toBe(r.open);
    // Takes the two shifts away again; left in place, they would stay open days of this account
    // for the tests that follow.
    await h.app.db
      .deleteFrom('shifts')
      .where('employment_id', '=', e)
      .where('date', 'in', [first, before])
      .execute();
  });
});

describe('days of approved leave', () => {
  it('expect no punch, unless the leave is part of a single day', async () => {
    // A server of its own, because the deleted punches and added leaves would upset the counts on
    // the shared one.
    const f = await harness();
    const e = await employmentOf(f.app, A.plain);
    const headers = bearer(await tokenOf(f.app, A.plain));
    const items = async () =>
      ((await f.app.inject({ url: '/api/me/missing-checkins', headers })).json() as MissingReply).items;
    // The latest working day before today: a day off expects no punches, and today is not listed
    // yet.
    const latest = await f.app.db
      .selectFrom('shifts')
      .select('date')
      .where('employment_id', '=', e)
      .where('off', '=', 0)
      .where('date', '<', TODAY)
      .orderBy('date', 'desc')
      .executeTakeFirstOrThrow();
    await f.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', e)
      .where('date', '=', latest.date)
      .execute();
    expect((await items()).map((i) => i.kind)).toEqual(['in', 'out']);
    // Adds a leave on that one day; only its length and status vary between the calls.
    const leave = (days: number, status: string) =>
      addRequest(f.app.db, {
        employment_id: e,
        kind: 'leave',
        status,
        leave_type: 'vacation',
        date_from: latest.date,
        date_to: latest.date,
        days,
        created_at: `${day(-1)}T09:00:00+07:00`,
      });
    await leave(0.5, 'approved');
    await leave(1, 'pending');
    // Neither leave excuses the day: the approved one covers half of it, and the one for the whole
    // day is still pending. Both punches remain due.
    expect(await items()).toHaveLength(2);
    await leave(1, 'approved');
    // A whole approved day clears both kinds, though the half-day and pending leaves are still
    // stored beside it.
    expect(await items()).toEqual([]);
    await f.app.close();
  });
});

describe('POST /api/me/checkin-fix', () => {
  it('files a pending correction; the day turns pending and the counts follow', async () => {
    const day = await open('in');
    const before = await list();
    // The spaces around the reason are deliberate: the stored row below holds it trimmed.
    const r = await send({ date: day.date, kind: 'in', time: '09:55', reason: ' ลืมสแกน ' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ ok: true, status: 'pending', id: expect.any(String) });
    const after = await list();
    expect(after.items.find((i) => i.date === day.date && i.kind === 'in')?.status).toBe('pending');
    // A pending correction no longer counts as open, so the number drops by exactly one.
    expect(after.open).toBe(before.open - 1);
    const row = await h.app.db
      .selectFrom('requests')
      .selectAll()
      .where('id', '=', Number(r.json().id))
      .executeTakeFirstOrThrow();
    // The request goes to the manager's employment as approver, though the body names nobody.
    expect(row).toMatchObject({
      kind: 'fix',
      status: 'pending',
      date_from: day.date,
      fix_kind: 'in',
      fix_time: '09:55',
      reason: 'ลืมสแกน',
      approver_id: await employmentOf(h.app, A.manager),
    });
    // a second one for the same day and kind waits for the first
    const again = await send({ date: day.date, kind: 'in', time: '10:00', reason: 'อีกครั้ง' });
    // The different time makes no difference: the date and kind alone identify the pending
    // correction.
    expect([again.statusCode, again.json()]).toEqual([409, { error: 'มีคำขอแก้ไขของวันดังกล่าวรอตรวจสอบอยู่แล้ว' }]);
  });

  it('files one of two corrections sent at once', async () => {
    const day = await open();
    const body = { date: day.date, kind: day.kind, time: '12:00', reason: 'สองครั้ง' };
    // All three are under way together, so each could find the day still open. Sorting the codes
    // makes the result independent of which one wins.
    const codes = (await Promise.all([send(body), send(body), send(body)])).map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 409, 409]);
  });

  it('takes a new correction of a rejected day', async () => {
    const day = (await list()).items.find((i) => i.status === 'rejected');
    expect(day).toBeDefined();
    // A rejection reopens the day: the new request is accepted, where a pending or approved one
    // would answer 409.
    const r = await send({ date: day?.date, kind: day?.kind, time: '08:00', reason: 'ยื่นใหม่' });
    expect(r.statusCode).toBe(200);
  });

  // Each row overrides one field of an otherwise good body, so the refusal can only come from that
  // field. Refused bodies file nothing, so one open day is enough for all rows.
  it.each([
    [{ kind: 'lunch' }, 400, 'ประเภทการลงเวลาไม่ถูกต้อง'],
    [{ date: '2026-02-30' }, 400, 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    [{ time: '' }, 400, 'กรุณาระบุเวลาที่ถูกต้อง (HH:MM)'],
    [{ time: '24:00' }, 400, 'กรุณาระบุเวลาที่ถูกต้อง (HH:MM)'],
    [{ reason: '   ' }, 400, 'กรุณาระบุเหตุผลการขอแก้ไข'],
    [{ date: TODAY }, 404, 'ไม่พบรายการขาดลงเวลาของวันดังกล่าว'],
  ])('refuses %j', async (change, status, error) => {
    const day = await open();
    // `change` is spread last so that it replaces the good value. TODAY is a valid date but
    // outside the listed range, hence 404 and not 400.
    const r = await send({ date: day.date, kind: day.kind, time: '09:00', reason: 'x', ...change });
    expect([r.statusCode, r.json()]).toEqual([status, { error }]);
  });

  it("refuses another employee's day, an approved day, and a body missing a field", async () => {
    const day = await open();
    // Same body, other employee's token: the answer is the one for a day that isn't listed, so it
    // doesn't reveal that the day exists for someone else.
    const theirs = await send({ date: day.date, kind: day.kind, time: '09:00', reason: 'x' }, plain);
    expect([theirs.statusCode, theirs.json().error]).toEqual([404, 'ไม่พบรายการขาดลงเวลาของวันดังกล่าว']);
    const done = (await list()).items.find((i) => i.status === 'approved');
    const r = await send({ date: done?.date, kind: done?.kind, time: '09:00', reason: 'x' });
    expect([r.statusCode, r.json().error]).toEqual([409, 'วันดังกล่าวแก้ไขเวลาเรียบร้อยแล้ว']);
    // The body has no reason at all, unlike the blank one above; both end in 400.
    expect((await send({ date: day.date, kind: day.kind, time: '09:00' })).statusCode).toBe(400);
  });
});
