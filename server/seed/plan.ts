import { addDays, localDateTime } from '../domain/time';
import { addRequest } from './builders';
import type { SeedContext } from './context';

/**
 * For HR's approvals: the newcomer's branch has no supervisor and the newcomer no approver, so their
 * overtime request reaches nobody but HR (the demo's certificate request waits for HR already).
 */
export async function seedPlan(ctx: SeedContext): Promise<void> {
  const { db, emp, today, now, tz } = ctx;
  await addRequest(db, {
    employment_id: emp.newcomer,
    kind: 'ot',
    date_from: addDays(today, -2),
    hours: 2,
    reason: 'ปิดสต็อกสิ้นเดือน',
    created_at: localDateTime(new Date(now.getTime() - 864e5), tz),
  });
}
