import { addDays, localDateTime } from '../domain/time';
import { addLeaveBalance, addRequest } from './builders';
import type { SeedContext } from './context';

/**
 * This year's leave balances (and next year's, untouched, once the plan reaches into it), and the
 * demo's pending leave request waiting for the manager.
 */
export async function seedLeave(ctx: SeedContext): Promise<void> {
  const { db, emp, year, today, until } = ctx;
  const years = Number(until.slice(0, 4)) > year ? [year, year + 1] : [year];
  for (const k of Object.keys(emp))
    for (const y of years) {
      const used = (n: number) => (k === 'demo' && y === year ? n : 0);
      await addLeaveBalance(db, emp[k], y, 'sick', 30, used(2));
      await addLeaveBalance(db, emp[k], y, 'personal', 6, used(1));
      await addLeaveBalance(db, emp[k], y, 'vacation', 10, used(3));
    }
  await addRequest(db, {
    employment_id: emp.demo,
    kind: 'leave',
    approver_id: emp.manager,
    leave_type: 'vacation',
    date_from: addDays(today, 7),
    date_to: addDays(today, 8),
    days: 2,
    reason: 'ไปงานแต่งงานญาติที่ต่างจังหวัด',
    created_at: localDateTime(ctx.now, ctx.tz),
  });
}
