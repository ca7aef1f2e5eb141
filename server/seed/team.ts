import { randomInt } from 'node:crypto';
import { recordChanges } from '../db/team-repo';
import { hashPin } from '../domain/secrets';
import { addDays, localDateTime, weekday } from '../domain/time';
import { addEmployment, addPerson, addShifts } from './builders';
import type { SeedContext } from './context';
import { daysFromTo } from './shifts';

// More staff for the Siam store, so its manager's grid has a team to plan: a fixed-schedule cashier,
// two on rotating shifts, and a newcomer with nothing planned after this week. Like everyone's, their
// plan runs from 60 days back to 30 days on.
export const SIAM_TEAM = [
  {
    tail: '7101',
    name: 'ชไมพร แสงทอง',
    nickname: 'ปุ้ย',
    role: 'แคชเชียร์',
    plan: { start: '10:00', end: '19:00', offDays: [2], fixed: true },
  },
  {
    tail: '7102',
    name: 'ธีรวัฒน์ บุญมา',
    nickname: '',
    role: 'พนักงานขาย',
    plan: { start: '13:00', end: '22:00', offDays: [3] },
  },
  {
    tail: '7103',
    name: 'กมลชนก ศรีวงศ์',
    nickname: 'แพรว',
    role: 'พนักงานขาย',
    plan: { start: '08:00', end: '17:00', offDays: [4] },
  },
  {
    tail: '7104',
    name: 'อภิชาติ ใจงาม',
    nickname: 'ต้น',
    role: 'พนักงานคลังสินค้า',
    plan: { start: '10:00', end: '19:00', offDays: [0] },
  },
] as const;

/**
 * The head office's presets, and the Siam store's team with its plan, in which the manager moved one
 * day of a seller yesterday (kept in the plan's record, as every change in the app is).
 */
export async function seedTeam(ctx: SeedContext): Promise<void> {
  const { db, year, today, from, until } = ctx;
  for (const company of ['vn', 'vl']) {
    await db
      .insertInto('shift_patterns')
      .values([
        { company_id: company, name: 'เวลาสำนักงาน', start: '08:30', end: '17:30', brk: '60', hq: 1 },
        { company_id: company, name: 'ครึ่งวันเช้า', start: '08:30', end: '12:30', brk: '', hq: 1 },
      ])
      .execute();
  }
  // nobody signs in as these colleagues: each PIN is a random one that is never kept
  const hashes = await Promise.all(SIAM_TEAM.map(() => hashPin(String(randomInt(10_000_000, 99_999_999)))));
  // the week runs Monday to Sunday
  const sunday = addDays(today, 6 - ((weekday(today) + 6) % 7));
  for (const [i, p] of SIAM_TEAM.entries()) {
    const personId = await addPerson(db, {
      national_id: `4${String(2020000 + i * 7919).padStart(8, '0')}${p.tail}`,
      name: p.name,
      nickname: p.nickname || undefined,
      pin_hash: hashes[i],
    });
    const employmentId = await addEmployment(db, {
      person_id: personId,
      company_id: 'vn',
      branch_id: ctx.branches.siam,
      employee_no: `VN${2001 + i}`,
      role: p.role,
      dept: 'ฝ่ายขาย',
      contract: 'Full Time',
      hire_date: `${year - 1}-0${3 + i}-01`,
      approver_id: ctx.emp.manager,
      primary: true,
    });
    ctx.emp[`siamTeam${i + 1}`] = employmentId;
    // the newcomer's plan stops at the end of this week: the weeks after are still to plan
    const planned = daysFromTo(from, i === SIAM_TEAM.length - 1 ? sunday : until);
    await addShifts(db, employmentId, from, planned, {
      brk: '60',
      ...p.plan,
      offDays: [...p.plan.offDays],
    });
  }

  const seller = ctx.emp.siamTeam2;
  const day = await db
    .selectFrom('shifts')
    .select(['date', 'start', 'end', 'brk', 'off', 'fixed'])
    .where('employment_id', '=', seller)
    .where('date', '>', today)
    .where('off', '=', 0)
    .orderBy('date')
    .executeTakeFirst();
  if (day) {
    const { date, ...before } = day;
    const after = { ...before, start: '10:00', end: '19:00' };
    await db
      .updateTable('shifts')
      .set({ start: after.start, end: after.end })
      .where('employment_id', '=', seller)
      .where('date', '=', date)
      .execute();
    const at = localDateTime(new Date(ctx.now.getTime() - 864e5), ctx.tz);
    await recordChanges(db, { by: ctx.emp.manager, at, via: 'plan' }, [
      { employmentId: seller, date, before, after },
    ]);
  }
}
