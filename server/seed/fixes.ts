import { addDays, localDateTime } from '../domain/time';
import { addPunch, addRequest } from './builders';
import type { SeedContext } from './context';

/**
 * The demo's days without check-in: six missing punches of the last weeks, one correction in each
 * state (pending with the manager, approved, rejected) and three not yet asked for. The five newest
 * are the latest working days, the sixth lies five weeks back, always in an earlier month.
 */
export async function seedFixes(ctx: SeedContext): Promise<void> {
  const { db, emp, today, from, offsetOn } = ctx;
  const demo = emp.demo;

  // the working days before today, newest first; the newest already lacks its clock-in
  const days = (
    await db
      .selectFrom('shifts')
      .select('date')
      .where('employment_id', '=', demo)
      .where('off', '=', 0)
      .where('start', '!=', '')
      .where('date', '>=', from)
      .where('date', '<', today)
      .orderBy('date', 'desc')
      .execute()
  ).map((d) => d.date);
  const drop = (date: string | undefined, type: 'in' | 'out') =>
    date
      ? db
          .deleteFrom('punches')
          .where('employment_id', '=', demo)
          .where('date', '=', date)
          .where('type', '=', type)
          .execute()
      : undefined;
  const created = localDateTime(ctx.now, ctx.tz);
  const fix = async (
    date: string | undefined,
    kind: 'in' | 'out',
    status: string,
    time: string,
    reason: string,
  ) => {
    if (!date) return;
    await drop(date, kind);
    await addRequest(db, {
      employment_id: demo,
      kind: 'fix',
      status,
      approver_id: emp.manager,
      date_from: date,
      date_to: date,
      fix_kind: kind,
      fix_time: time,
      reason,
      created_at: created,
      ...(status === 'pending' ? {} : { decided_at: created, decided_by: emp.manager }),
    });
  };
  await drop(days[1], 'out');
  await fix(days[2], 'in', 'pending', '09:58', 'ลืมสแกนตอนเข้างาน');
  await fix(days[3], 'out', 'approved', '19:05', 'มือถือแบตหมด');
  if (days[3])
    await addPunch(db, {
      employment_id: demo,
      date: days[3],
      time: '19:05',
      offset: offsetOn(days[3]),
      type: 'out',
      method: 'fix',
    });
  await fix(days[4], 'in', 'rejected', '08:00', 'มาถึงก่อนเวลา');
  // 35 days back is before the 1st of this month on any date, and clear of the seeded leave
  const back = addDays(today, -35);
  await drop(days.find((d) => d <= back) ?? days[5], 'out');
}
