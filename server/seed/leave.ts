import { addDays, localDateTime } from '../domain/time';
import { addLeaveBalance, addRequest } from './builders';
import type { SeedContext } from './context';

/**
 * Leave balances of every year the history and the plan touch (this year's with the demo's days used,
 * last and next year's untouched), and the demo's pending leave request waiting for the manager.
 */
export async function seedLeave(ctx: SeedContext): Promise<void> {
  const { db, emp, year, today, from, until } = ctx;
  const years = [...new Set([Number(from.slice(0, 4)), year, Number(until.slice(0, 4))])];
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
