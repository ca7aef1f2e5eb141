// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TeamReply } from '../../../contract/team';
import { addDays, weekday } from '../../../server/domain/time';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

// The manager plans the Siam store; weeks run from Monday.
const MONDAY = addDays(TODAY, -((weekday(TODAY) + 6) % 7));
const NEXT_MONDAY = addDays(MONDAY, 7);

let h: Harness;
let manager: Record<string, string>;
beforeAll(async () => {
  h = await harness();
  manager = bearer(await tokenOf(h.app, A.manager));
});
afterAll(() => h.app.close());

async function team(from: string, days: number | string, headers = manager) {
  return h.app.inject({ url: `/api/me/team?from=${from}&days=${days}`, headers });
}

async function post(url: string, payload: unknown, headers = manager) {
  return h.app.inject({ method: 'POST', url: `/api/me/${url}`, headers, payload: payload as object });
}

async function shiftOf(employmentId: number, date: string) {
  return h.app.db
    .selectFrom('shifts')
    .select(['start', 'end', 'brk', 'off', 'fixed'])
    .where('employment_id', '=', employmentId)
    .where('date', '=', date)
    .executeTakeFirst();
}

async function siam(name: string): Promise<number> {
  const r = await h.app.db
    .selectFrom('persons')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  const e = await h.app.db
    .selectFrom('employments')
    .select('id')
    .where('person_id', '=', r.id)
    .executeTakeFirstOrThrow();
  return e.id;
}

describe('the branch plan', () => {
  it("gives the planner's branch: days, staff and shifts with ids as text, the store presets", async () => {
    const r = await team(MONDAY, 7);
    expect(r.statusCode).toBe(200);
    const t: TeamReply = r.json();
    expect(t).toMatchObject({ branch: 'สาขาสยาม', hq: false });
    expect(t.days).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => addDays(MONDAY, n)));
    expect(t.staff.length).toBe(8);
    expect(t.staff.every((s) => typeof s.id === 'string')).toBe(true);
    const ids = new Set(t.staff.map((s) => s.id));
    expect(t.shifts.length).toBeGreaterThan(40);
    expect(t.shifts.every((s) => typeof s.emp_id === 'string' && ids.has(s.emp_id))).toBe(true);
    expect(t.shifts.every((s) => s.date >= MONDAY && s.date <= addDays(MONDAY, 6))).toBe(true);
    expect(t.patterns.map((p) => p.name)).toEqual(['กะเช้า', 'กะสาย', 'กะบ่าย']);
  });

  it("lists the company's holidays of the period", async () => {
    const april = `${Number(TODAY.slice(0, 4)) + 1}-04`;
    const t: TeamReply = (await team(`${april}-01`, 30)).json();
    expect(t.days).toHaveLength(30);
    expect(t.holidays.map((x) => x.date)).toEqual(['06', '13', '14', '15'].map((d) => `${april}-${d}`));
  });

  it.each([
    ['2026-03-16', 0],
    ['2026-03-16', 32],
    ['2026-03-16', 'x'],
    ['2026-02-30', 7],
    ['16-03-2026', 7],
  ])('from %s with %s days is refused with a clear text', async (from, days) => {
    const r = await team(from, days);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/[\u0E00-\u0E7F]/);
  });

  it('is refused to staff who do not plan, and to a stranger', async () => {
    const demo = bearer(await tokenOf(h.app, A.demo));
    expect((await team('2026-03-16', 7, demo)).statusCode).toBe(403);
    expect((await post('team-shift/copy', { from: '2026-03-16' }, demo)).statusCode).toBe(403);
    expect((await team('2026-03-16', 7, {})).statusCode).toBe(401);
  });
});

describe('changing the plan', () => {
  it('saves times on the dates given, keeps a fixed entry and counts only what it saved', async () => {
    const cashier = await siam('ชไมพร แสงทอง'); // fixed schedule
    const seller = await siam('ธีรวัฒน์ บุญมา');
    const r = await post('team-shift', {
      emp_id: String(seller),
      dates: [day(1), day(2)],
      start: '08:00',
      end: '17:00',
    });
    expect(r.json()).toEqual({ ok: true, days: 2 });
    expect(await shiftOf(seller, day(2))).toMatchObject({
      start: '08:00',
      end: '17:00',
      brk: '60',
      off: 0,
    });
    const before = await shiftOf(cashier, day(1));
    expect(before).toMatchObject({ fixed: 1 });
    const fixed = await post('team-shift', { emp_id: String(cashier), dates: [day(1)], off: true });
    expect(fixed.json()).toEqual({ ok: true, days: 0 });
    expect(await shiftOf(cashier, day(1))).toEqual(before);
    const cleared = await post('team-shift', { emp_id: String(cashier), dates: [day(1)], clear: true });
    expect(cleared.json().days).toBe(0);
    expect(await shiftOf(cashier, day(1))).toEqual(before);
  });

  it('takes a shift past midnight, a day off and a clear', async () => {
    const seller = await siam('กมลชนก ศรีวงศ์');
    const emp = String(seller);
    expect(
      (await post('team-shift', { emp_id: emp, dates: [day(7)], start: '16:00', end: '01:00' })).statusCode,
    ).toBe(200);
    expect(await shiftOf(seller, day(7))).toMatchObject({ start: '16:00', end: '01:00', brk: '' });
    await post('team-shift', { emp_id: emp, dates: [day(7)], off: true });
    expect(await shiftOf(seller, day(7))).toMatchObject({ off: 1, start: '' });
    const r = await post('team-shift', { emp_id: emp, dates: [day(7), day(8)], clear: true });
    expect(r.json().days).toBe(2);
    expect(await shiftOf(seller, day(7))).toBeUndefined();
  });

  it.each([
    ['no action', { dates: [day(2)] }, 400],
    ['two actions', { dates: [day(2)], off: true, clear: true }, 400],
    ['times and a day off', { dates: [day(2)], start: '09:00', end: '18:00', off: true }, 400],
    ['an empty end', { dates: [day(2)], start: '09:00', end: '' }, 400],
    ['a time of 24:00', { dates: [day(2)], start: '24:00', end: '09:00' }, 400],
    ['the same time twice', { dates: [day(2)], start: '09:00', end: '09:00' }, 400],
    ['an unreal date', { dates: ['2026-02-29'], off: true }, 400],
    ['no dates', { dates: [] }, 400],
    ['32 dates', { dates: Array.from({ length: 32 }, () => day(2)), off: true }, 400],
  ])('refuses %s', async (_, body, status) => {
    const emp = String(await siam('อภิชาติ ใจงาม'));
    const r = await post('team-shift', { emp_id: emp, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toMatch(/[\u0E00-\u0E7F]/);
  });

  it("refuses staff of another branch, also to that branch's own scheduler", async () => {
    const other = await employmentOf(h.app, A.twinA); // Chatuchak
    const before = await shiftOf(other, day(2));
    const r = await post('team-shift', { emp_id: String(other), dates: [day(2)], off: !before?.off });
    expect(r.statusCode).toBe(404);
    expect(await shiftOf(other, day(2))).toEqual(before);
  });
});

describe('copying last week', () => {
  beforeAll(async () => {
    // a plan no earlier test has changed
    await h.app.close();
    h = await harness();
    manager = bearer(await tokenOf(h.app, A.manager));
  });

  it('fills only the empty slots, once', async () => {
    const newcomer = await siam('อภิชาติ ใจงาม'); // nothing planned after this week's Sunday
    expect(await shiftOf(newcomer, NEXT_MONDAY)).toBeUndefined();
    const before = await shiftOf(newcomer, MONDAY);
    const first = await post('team-shift/copy', { from: NEXT_MONDAY });
    expect(first.json()).toEqual({ ok: true, copied: 7 });
    expect(await shiftOf(newcomer, NEXT_MONDAY)).toMatchObject({
      start: before?.start,
      end: before?.end,
      fixed: 0,
    });
    expect((await post('team-shift/copy', { from: NEXT_MONDAY })).json().copied).toBe(0);
  });

  it('refuses an unreal date', async () => {
    expect((await post('team-shift/copy', { from: '2026-02-30' })).statusCode).toBe(400);
  });
});
