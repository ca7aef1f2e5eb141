import { distanceM } from '../domain/geofence';
import { addDays, weekday } from '../domain/time';
import { addShifts, insertMany, punchRow } from './builders';
import type { SeedContext } from './context';

const VENUE = 'ศูนย์การประชุมแห่งชาติสิริกิติ์';
const AT_VENUE = { lat: 13.7233, lng: 100.5597 };

/**
 * The demo's month of clock-ins: the working days of the last weeks of last month with two late
 * days (so last month's allowance was lost and this month's streak starts again), one off-site day
 * this month waiting for HR's review, and every seeded punch noted with its branch, as a clock-in
 * from the app would be. No punch today, so the demo can clock in.
 */
export async function seedCheckin(ctx: SeedContext): Promise<void> {
  const { db, today, monthStart, offset, emp } = ctx;
  const demo = emp.demo;

  // last month's tail: at least a week, back to a month before today
  let from = addDays(today, -30);
  if (from >= monthStart) from = addDays(monthStart, -7);
  const tail = Math.round((Date.parse(monthStart) - Date.parse(from)) / 864e5);
  const offDay = (weekday(today) + 3) % 7; // the demo's weekly day off, as this month
  await addShifts(db, demo, from, tail, { start: '10:00', end: '19:00', brk: '60', offDays: [offDay] });
  const working: string[] = [];
  for (let d = from; d < monthStart; d = addDays(d, 1)) if (weekday(d) !== offDay) working.push(d);
  const late = new Map([
    [working[1], 12],
    [working[4], 23],
  ]);
  const rows = working.flatMap((date) => {
    const m = late.get(date);
    return [
      punchRow({
        employment_id: demo,
        date,
        time: m ? `10:${String(m).padStart(2, '0')}` : '09:52',
        offset,
        type: 'in',
        status: m ? 'late' : 'ok',
        late_min: m ?? 0,
      }),
      punchRow({ employment_id: demo, date, time: '19:03', offset, type: 'out' }),
    ];
  });
  await insertMany(db, 'punches', rows);
  await db
    .updateTable('diligence_months')
    .set({ earned: 0 })
    .where('employment_id', '=', demo)
    .where('month', '=', from.slice(0, 7))
    .execute();

  // seeded punches read like the app's: the branch as the place
  await db
    .updateTable('punches')
    .set((eb) => ({
      note: eb
        .selectFrom('employments as e')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select('b.name')
        .whereRef('e.id', '=', 'punches.employment_id'),
    }))
    .where('note', '=', '')
    .execute();

  // the last clock-in this month before the missing one was made off-site, at a fair
  const offsite = await db
    .selectFrom('punches')
    .select('id')
    .where('employment_id', '=', demo)
    .where('type', '=', 'in')
    .where('date', '<', today)
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (offsite) {
    await db
      .updateTable('punches')
      .set({
        method: 'offsite',
        note: `นอกสถานที่: ${VENUE}`,
        offsite: 1,
        reason: 'ออกบูธงานแสดงสินค้า',
        place: VENUE,
        review: 'pending',
        ...AT_VENUE,
        distance: distanceM(AT_VENUE.lat, AT_VENUE.lng, 13.7462, 100.5347),
      })
      .where('id', '=', offsite.id)
      .execute();
  }
}
