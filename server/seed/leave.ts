/*
 * Gives the employments in ctx.emp their balances and files one request for the demo, so it needs
 * the map that seedPeople fills.
 */
import { addDays, localDateTime } from '../domain/time';
import { addLeaveBalance, addRequest } from './builders';
import type { SeedContext } from './context';

/** This year's leave balances, and the demo's pending leave request waiting for the manager. */
export async function seedLeave(ctx: SeedContext): Promise<void> {
  const { db, emp, year, today } = ctx;
  // Keys stand for employments, so multi and multi2 get separate balances though they are one
  // person; pinChange joins the map later, in seedProfile.
  for (const k of Object.keys(emp)) {
    await addLeaveBalance(db, emp[k], year, 'sick', 30, k === 'demo' ? 2 : 0);
    await addLeaveBalance(db, emp[k], year, 'personal', 6, k === 'demo' ? 1 : 0);
    await addLeaveBalance(db, emp[k], year, 'vacation', 10, k === 'demo' ? 3 : 0);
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
