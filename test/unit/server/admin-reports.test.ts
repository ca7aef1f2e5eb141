// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { day, employmentOf, type Harness, harness, tokenOf } from './harness';

/**
 * All data is written in beforeAll and the tests only read it, so they can run in any order. The
 * second client belongs to the HR of another company.
 */
let h: Harness;
let hr: AdminClient;
let other: AdminClient;
let siam = '';
// a month long before the seed's history
const MONTH = day(-400).slice(0, 7);
/**
 * Gives a date in the report month: 2 becomes the month followed by -02. The days used stay at 20
 * or below, so they exist in any month.
 */
const on = (d: number) => `${MONTH}-${String(d).padStart(2, '0')}`;

beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // Must come before the token, which is asked for as an admin.
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  other = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
  const db = h.app.db;
  siam = String(
    (await db.selectFrom('branches').select('id').where('name', '=', 'สาขาสยาม').executeTakeFirstOrThrow())
      .id,
  );
  const demo = await employmentOf(h.app, A.demo);
  const manager = await employmentOf(h.app, A.manager);
  const twinA = await employmentOf(h.app, A.twinA);
  // Demo is planned on days 1, 2 and 3 but punches in only on 1 and 2, so day 3 is the one absence
  // the report should find.
  await db
    .insertInto('shifts')
    .values([1, 2, 3].map((d) => ({ employment_id: demo, date: on(d), start: '09:00', end: '18:00' })))
    .execute();
  await db
    .insertInto('shifts')
    .values({ employment_id: manager, date: on(2), start: '09:00', end: '18:00' })
    .execute();
  // A day off without a punch, which must not count as an absence.
  await db
    .insertInto('shifts')
    .values({ employment_id: twinA, date: on(4), start: '09:00', end: '18:00', off: 1 })
    .execute();
  // Each punch is at 09:00 whatever its status, so the lateness in the report has to come from the
  // stored status and minutes, not from comparing times.
  const punch = (
    employment_id: number,
    d: number,
    o: { status: string; late_min?: number; offsite?: number },
  ) => ({
    employment_id,
    date: on(d),
    at: `${on(d)}T09:00:00+07:00`,
    type: 'in' as const,
    status: o.status,
    late_min: o.late_min ?? 0,
    offsite: o.offsite ?? 0,
  });
  // Three late arrivals of 15, 30 and 5 minutes, and one punch off site. The last falls on a day
  // without a planned shift and still counts as late.
  await db
    .insertInto('punches')
    .values([
      punch(demo, 1, { status: 'late', late_min: 15 }),
      punch(demo, 2, { status: 'ok', offsite: 1 }),
      punch(manager, 2, { status: 'late', late_min: 30 }),
      punch(twinA, 5, { status: 'late', late_min: 5 }),
    ])
    .execute();
  // The dates span two days in each request while the days are given separately, so the totals
  // show that the report adds up the stored days.
  const req = (employment_id: number, kind: 'leave' | 'ot', o: Record<string, unknown>) => ({
    employment_id,
    kind,
    created_at: `${on(1)}T08:00:00+07:00`,
    date_from: on(10),
    date_to: on(11),
    ...o,
  });
  // The two approved sick leaves make 2 + 1 = 3 days. The pending vacation is there to be left
  // out.
  await db
    .insertInto('requests')
    .values([
      req(demo, 'leave', { status: 'approved', leave_type: 'sick', days: 2 }),
      req(twinA, 'leave', { status: 'approved', leave_type: 'sick', days: 1 }),
      req(demo, 'leave', { status: 'pending', leave_type: 'vacation', days: 3 }),
      req(manager, 'ot', { status: 'approved', hours: 3 }),
    ])
    .execute();
  // one resignation in the month, and a single probation ending soon
  await db
    .updateTable('employments')
    .set({ hire_date: day(-1000) })
    .where('company_id', '=', 'vn')
    .execute();
  // Must follow the update that moves all the company's hire dates back 1000 days, or it would be
  // overwritten. It leaves twinA as the only recent hire.
  await db
    .updateTable('employments')
    .set({ hire_date: day(-100) })
    .where('id', '=', twinA)
    .execute();
  // Any inactive employment will do; it becomes the one resignation of the month.
  const left = await db
    .selectFrom('employments')
    .select('id')
    .where('company_id', '=', 'vn')
    .where('active', '=', 0)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('employments')
    .set({ end_date: on(20) })
    .where('id', '=', left.id)
    .execute();
  // Moves the other inactive employments far into the past, so that none of them can fall into the
  // report month.
  await db
    .updateTable('employments')
    .set({ end_date: day(-2000) })
    .where('company_id', '=', 'vn')
    .where('active', '=', 0)
    .where('id', '!=', left.id)
    .execute();
});
afterAll(() => h.app.close());

describe('the monthly report', () => {
  it('counts the company’s month: lateness ranked, absences, off-site, leave, overtime, staff, probation', async () => {
    const r = (await hr.get(`/api/admin/reports?month=${MONTH}`)).json();
    expect(r.attendance).toMatchObject({ late: 3, absent: 1, offsite: 1 });
    // Each person is late once, so the minutes decide the order: 30, 15, 5.
    expect(
      r.attendance.ranking.map((x: { name: string; late: number; late_min: number }) => [
        x.name,
        x.late,
        x.late_min,
      ]),
    ).toEqual([
      [A.manager.name, 1, 30],
      [A.demo.name, 1, 15],
      [A.twinA.name, 1, 5],
    ]);
    expect(r.leave).toEqual([{ type: 'sick', name: expect.any(String), requests: 2, days: 3 }]);
    expect(r.overtime).toEqual({ requests: 1, hours: 3 });
    expect(r.staff).toMatchObject({ resigned: 1, resigned_text: 'ลาออกแล้ว 1 คน · 1 สาขา' });
    expect(r.staff.thai + r.staff.foreign).toBe(r.staff.active);
    expect(r.staff.foreign).toBeGreaterThan(0);
    // Hired 100 days ago with probation ending in 19 days, so the end is counted as 119 days after
    // the hire date.
    expect(r.probation.items.map((p: { name: string; ends: string }) => [p.name, p.ends])).toEqual([
      [A.twinA.name, day(19)],
    ]);
    // The end is 19 days away and so outside a window of 10, which leaves the list empty and
    // brings up the text for it.
    const near = (await hr.get(`/api/admin/reports?month=${MONTH}&within=10`)).json();
    expect([near.probation.items, near.probation.empty_text]).toEqual([
      [],
      'ไม่มีพนักงานที่ใกล้ครบทดลองงานใน 10 day(s)',
    ]);
  });

  it('narrows to a branch, on screen and in the CSV', async () => {
    const r = (await hr.get(`/api/admin/reports?month=${MONTH}&branch=${siam}`)).json();
    // Without twinA, who is at another branch, lateness falls from 3 to 2 and sick leave from 3
    // days to 2; the absence is demo's and stays.
    expect(r.attendance).toMatchObject({ late: 2, absent: 1, offsite: 1 });
    expect(r.leave).toEqual([{ type: 'sick', name: expect.any(String), requests: 1, days: 2 }]);
    const csv = await hr.get(`/api/admin/reports/export?month=${MONTH}&branch=${siam}&part=attendance`);
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // The byte order mark and the last line end are removed first, or the header would not match
    // and an empty line would follow.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('employee_no,name,branch,days,late,late_min,absent,offsite');
    // After number, name and branch come 2 days, which are those with a punch and not the 3
    // planned, then 1 late, 15 minutes, 1 absence and 1 off site.
    expect(
      lines
        .find((l) => l.includes(A.demo.name))
        ?.split(',')
        .slice(3),
    ).toEqual(['2', '1', '15', '1', '1']);
    expect(lines.some((l) => l.includes(A.twinA.name))).toBe(false);
  });

  it('another company sees none of it, nor a branch of the first', async () => {
    const r = (await other.get(`/api/admin/reports?month=${MONTH}`)).json();
    expect([r.attendance.late, r.leave, r.overtime.hours]).toEqual([0, [], 0]);
    // A branch of the first company gives 404 here, not an empty report.
    const b = await other.get(`/api/admin/reports?month=${MONTH}&branch=${siam}`);
    expect([b.statusCode, b.json().error]).toEqual([404, MSG.notFound]);
  });
});
