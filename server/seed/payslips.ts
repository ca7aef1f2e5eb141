import { localDateTime, prevMonth } from '../domain/time';
import { addPayslip } from './builders';
import type { SeedContext } from './context';

/** Payslips: last month's of the demo and the manager wait for acknowledgement. */
export async function seedPayslips(ctx: SeedContext): Promise<void> {
  const { db, emp, month, now, tz } = ctx;
  const last = prevMonth(month);
  const slip = (base: number) => ({
    work_days: 26,
    base,
    ot: 1200,
    allow_pos: 1000,
    allow_living: 500,
    bonus: 0,
    sso: 750,
    tax: 320,
    pvd: 0,
    elw: 0,
    ded_leave: 0,
    ded_other: 0,
    net: base + 1200 + 1500 - 750 - 320,
  });
  await addPayslip(db, emp.demo, last, slip(18000));
  await addPayslip(db, emp.demo, prevMonth(last), slip(18000), {
    ack_at: localDateTime(new Date(now.getTime() - 30 * 864e5), tz),
  });
  await addPayslip(db, emp.demo, prevMonth(prevMonth(last)), slip(17500), { legacy: true });
  await addPayslip(db, emp.manager, last, slip(32000));
  await addPayslip(db, emp.plain, last, slip(16000), {
    ack_at: localDateTime(new Date(now.getTime() - 10 * 864e5), tz),
  });
}
