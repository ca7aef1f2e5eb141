import { sql } from 'kysely';
import { type DB, engineOf, isEmpty } from '../db/database';
import type { Settings } from '../settings';
import { seedAdmin } from './admin';
import { seedAnnouncements } from './announcements';
import { seedCheckin } from './checkin';
import { seedCompanies } from './companies';
import { seedContext } from './context';
import { seedFixes } from './fixes';
import { seedLeave } from './leave';
import { seedNight } from './night';
import { seedNotices } from './notices';
import { seedPayroll } from './payroll';
import { seedPayslips } from './payslips';
import { seedPeople } from './people';
import { seedPlan } from './plan';
import { seedProfile } from './profile';
import { seedRequests } from './requests';
import { seedShiftsAndPunches } from './shifts';
import { seedTeam } from './team';
import { seedTime } from './time';

/**
 * Seeds the demo companies, in one transaction, area by area: each area is a function of the shared
 * context (`context.ts`) over the builders. Add yours under its area's line.
 */
export async function seedDemo(db: DB, s: Settings): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // several processes may start on one empty database: one seeds, the others find it done
    if (engineOf(trx) === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtext(current_database() || '.' || current_schema() || '.seed'))`.execute(
        trx,
      );
    if (!(await isEmpty(trx))) return;
    const ctx = seedContext(trx, s);
    // ground
    await seedCompanies(ctx);
    await seedPeople(ctx);
    await seedShiftsAndPunches(ctx);
    await seedLeave(ctx);
    await seedAnnouncements(ctx);
    await seedPayslips(ctx);
    // check-in: marks punches that the areas above and below seed, so it runs after them
    // calendar, fixes
    await seedFixes(ctx);
    await seedCheckin(ctx);
    // requests
    await seedRequests(ctx);
    // team shifts
    await seedTeam(ctx);
    // profile, payslips
    await seedProfile(ctx);
    await seedNight(ctx);
    // back office
    await seedAdmin(ctx);
    await seedPlan(ctx);
    await seedTime(ctx);
    await seedPayroll(ctx);
    await seedNotices(ctx);
  });
}
