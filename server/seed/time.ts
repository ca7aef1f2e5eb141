/*
 * Reworks clock-ins that already exist instead of creating any, so punches, employments and
 * branches must be seeded first. One pass turns a single GPS clock-in per listed person into an
 * off-site one awaiting review; a second attaches the same photo to recent clock-ins of one
 * company, including those just converted.
 */
import { distanceM } from '../domain/geofence';
import { addDays } from '../domain/time';
import type { SeedContext } from './context';
import { SEED_PUNCH_PHOTO } from './punch-photo';

/** Days before today whose clock-ins of the demo company carry the identity photo. */
const PHOTO_DAYS = 7;

/**
 * Order matters: an entry's index moves its date limit one day further back. On 10 June the first
 * entry takes its latest clock-in up to 9 June, the second up to 8 June.
 */
const PLACES = [
  {
    key: 'twinA',
    place: 'บริษัทลูกค้า อาคารเอ็มไพร์ สาทร',
    reason: 'ไปตรวจสต็อกที่ลูกค้า',
    lat: 13.7196,
    lng: 100.5296,
  },
  { key: 'manager', place: 'คลังสินค้า ลาดกระบัง', reason: 'รับสินค้าที่คลัง', lat: 13.7279, lng: 100.7565 },
] as const;

/**
 * What HR's time and attendance pages find: the clock-ins of the last week with their photo, and more
 * off-site clock-ins waiting for review besides the demo's (other people, other places, other days).
 */
export async function seedTime(ctx: SeedContext): Promise<void> {
  const { db, emp, today } = ctx;
  for (const [i, p] of PLACES.entries()) {
    const id = emp[p.key];
    if (!id) continue;
    const punch = await db
      .selectFrom('punches as p')
      .innerJoin('employments as e', 'e.id', 'p.employment_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .select(['p.id', 'b.lat', 'b.lng'])
      .where('p.employment_id', '=', id)
      .where('p.type', '=', 'in')
      .where('p.method', '=', 'gps')
      .where('p.date', '<', addDays(today, -i))
      .orderBy('p.date', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!punch) continue;
    // In the selected row, lat and lng are the branch's coordinates, not the punch's, so distance
    // runs from the off-site place to the branch. It stays null when the branch has no position.
    await db
      .updateTable('punches')
      .set({
        method: 'offsite',
        note: `นอกสถานที่: ${p.place}`,
        offsite: 1,
        reason: p.reason,
        place: p.place,
        review: 'pending',
        lat: p.lat,
        lng: p.lng,
        distance:
          punch.lat === null || punch.lng === null ? null : distanceM(p.lat, p.lng, punch.lat, punch.lng),
      })
      .where('id', '=', punch.id)
      .execute();
  }

  // Both methods are listed because the loop above has already changed some rows from gps to
  // offsite.
  const recent = await db
    .selectFrom('punches as p')
    .innerJoin('employments as e', 'e.id', 'p.employment_id')
    .select(['p.id', 'p.date'])
    .where('e.company_id', '=', 'vn')
    .where('p.type', '=', 'in')
    .where('p.date', '>=', addDays(today, -PHOTO_DAYS))
    .where('p.method', 'in', ['gps', 'offsite'])
    .execute();
  // Batches bound the size of each statement: four values per row make at most 800 parameters, as
  // databases limit how many one statement may bind. 450 rows go in as 200, 200 and 50, and an
  // empty result inserts nothing.
  for (let i = 0; i < recent.length; i += 200)
    await db
      .insertInto('punch_photos')
      .values(
        recent
          .slice(i, i + 200)
          .map((r) => ({ punch_id: r.id, mime: 'image/jpeg', bytes: SEED_PUNCH_PHOTO, date: r.date })),
      )
      .execute();
}
