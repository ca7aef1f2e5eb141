import { addDays, prevMonth, weekday } from '../domain/time';
import { addShifts, insertMany, punchRow } from './builders';
import type { SeedContext } from './context';

const HQ = new Set(['admin', 'multi']);

/** Days from one date to another, both included. */
export function daysFromTo(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 864e5) + 1;
}

/**
 * Shifts for everyone from 60 days back to 30 days on (the demo always has a shift today), punches of
 * every working day before today, one missing clock-in for the demo, one late day for the manager,
 * and the demo's diligence streak.
 */
export async function seedShiftsAndPunches(ctx: SeedContext): Promise<void> {
  const { db, today, from, until, month, offsetOn, emp } = ctx;
  const offOf = (k: string, i: number): number[] =>
    k === 'demo' ? [(weekday(today) + 3) % 7] : HQ.has(k) ? [0, 6] : [(i * 2 + 1) % 7];
  const keys = Object.keys(emp);
  for (const [i, k] of keys.entries()) {
    const hq = HQ.has(k);
    await addShifts(db, emp[k], from, daysFromTo(from, until), {
      start: hq ? '08:30' : '10:00',
      end: hq ? '17:30' : '19:00',
      brk: '60',
      offDays: offOf(k, i),
      fixed: hq,
    });
  }

  // punches of the working days before today, on time; the demo's last working day lacks its clock-in
  const shifts = await db
    .selectFrom('shifts')
    .select(['employment_id', 'date', 'start', 'end', 'off'])
    .where('date', '<', today)
    .orderBy('date')
    .execute();
  const demoDays = shifts.filter((sh) => sh.employment_id === emp.demo && !sh.off).map((sh) => sh.date);
  const missingDay = demoDays.at(-1) ?? addDays(today, -1);
  const punches = [];
  for (const k of keys) {
    for (const sh of shifts) {
      if (sh.employment_id !== emp[k] || sh.off) continue;
      const offset = offsetOn(sh.date);
      if (!(k === 'demo' && sh.date === missingDay))
        punches.push(
          punchRow({
            employment_id: emp[k],
            date: sh.date,
            time: addMinutes(sh.start, -7),
            offset,
            type: 'in',
            status: 'ok',
          }),
        );
      punches.push(
        punchRow({ employment_id: emp[k], date: sh.date, time: addMinutes(sh.end, 4), offset, type: 'out' }),
      );
    }
  }
  await insertMany(db, 'punches', punches);

  // the manager came late on his latest working day: no diligence allowance this month (on the 1st,
  // last month's is the one lost)
  const lateDay = await db
    .selectFrom('punches')
    .select(['id', 'date'])
    .where('employment_id', '=', emp.manager)
    .where('type', '=', 'in')
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (lateDay) {
    await db
      .updateTable('punches')
      .set({ status: 'late', late_min: 18, at: `${lateDay.date}T10:18:00${offsetOn(lateDay.date)}` })
      .where('id', '=', lateDay.id)
      .execute();
  }

  // diligence earned in the three months before this one
  let m = month;
  const earned = [];
  for (let i = 0; i < 3; i++) {
    m = prevMonth(m);
    earned.push({ employment_id: emp.demo, month: m, earned: 1 });
  }
  await insertMany(db, 'diligence_months', earned);
}

function addMinutes(hm: string, min: number): string {
  const [h, m] = hm.split(':').map(Number);
  const t = (((h * 60 + m + min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}
