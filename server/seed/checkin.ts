import { distanceM } from '../domain/geofence';
import { prevMonth } from '../domain/time';
import type { SeedContext } from './context';

const VENUE = 'ศูนย์การประชุมแห่งชาติสิริกิติ์';
const AT_VENUE = { lat: 13.7233, lng: 100.5597 };
const SIAM = { lat: 13.7462, lng: 100.5347 };

/**
 * Marks the demo's punches seeded by the areas before it as the clock-in would have made them: two
 * late days last month (so last month's allowance was lost and this month's streak starts again),
 * the latest clock-in before today made off-site and waiting for HR's review, and the branch as the
 * place of every GPS punch. Today stays without a punch, so the demo can clock in.
 */
export async function seedCheckin(ctx: SeedContext): Promise<void> {
  const { db, today, month, monthStart, offsetOn, emp } = ctx;
  const demo = emp.demo;
  const lastMonthStart = `${prevMonth(month)}-01`;

  const lastMonth = await db
    .selectFrom('punches as p')
    .innerJoin('shifts as s', (j) =>
      j.onRef('s.employment_id', '=', 'p.employment_id').onRef('s.date', '=', 'p.date'),
    )
    .select(['p.id', 'p.date', 's.start'])
    .where('p.employment_id', '=', demo)
    .where('p.type', '=', 'in')
    .where('p.method', '=', 'gps')
    .where('p.date', '>=', lastMonthStart)
    .where('p.date', '<', monthStart)
    .where('s.start', '!=', '')
    .orderBy('p.date')
    .execute();
  for (const [i, late] of [
    [1, 12],
    [4, 23],
  ] as const) {
    const p = lastMonth[i];
    if (!p) continue;
    const [h, m] = p.start.split(':').map(Number);
    const t = h * 60 + m + late;
    const hm = `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
    await db
      .updateTable('punches')
      .set({ status: 'late', late_min: late, at: `${p.date}T${hm}:00${offsetOn(p.date)}` })
      .where('id', '=', p.id)
      .execute();
  }
  if (lastMonth.length > 4) {
    await db
      .updateTable('diligence_months')
      .set({ earned: 0 })
      .where('employment_id', '=', demo)
      .where('month', '=', prevMonth(month))
      .execute();
  }

  // the latest clock-in before today was made at a fair
  const offsite = await db
    .selectFrom('punches')
    .select('id')
    .where('employment_id', '=', demo)
    .where('type', '=', 'in')
    .where('method', '=', 'gps')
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
        distance: distanceM(AT_VENUE.lat, AT_VENUE.lng, SIAM.lat, SIAM.lng),
      })
      .where('id', '=', offsite.id)
      .execute();
  }

  // GPS punches name their branch, as the clock-in writes them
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
    .where('method', '=', 'gps')
    .execute();
}
