import { addDays, localDateTime, prevMonth } from '../domain/time';
import { addPunch, addRequest, addShifts, insertMany, punchRow } from './builders';
import type { SeedContext } from './context';

/**
 * The demo's calendar around this month and its days without check-in: the month before with its
 * punches and the month after planned, and six missing punches of the last weeks, one correction in
 * each state (pending with the manager, approved, rejected) and three not yet asked for.
 */
export async function seedFixes(ctx: SeedContext): Promise<void> {
  const { db, emp, today, month, monthStart, offset } = ctx;
  const demo = emp.demo;
  const prevStart = `${prevMonth(month)}-01`;
  const nextStart = addDays(`${addDays(`${month}-28`, 4).slice(0, 7)}-01`, 0);
  const lengthOf = (start: string) =>
    Number(addDays(`${addDays(`${start.slice(0, 7)}-28`, 4).slice(0, 7)}-01`, -1).slice(8));
  const plan = { start: '10:00', end: '19:00', brk: '60', offDays: [0] };
  await addShifts(db, demo, prevStart, lengthOf(prevStart), plan);
  await addShifts(db, demo, nextStart, lengthOf(nextStart), plan);

  // punches of last month's working days, on time
  const earlier = await db
    .selectFrom('shifts')
    .select(['date', 'start', 'end'])
    .where('employment_id', '=', demo)
    .where('off', '=', 0)
    .where('date', '>=', prevStart)
    // biome-ignore lint/complexity/useMathMinMax: dates as text, which Math.min would turn into NaN
    .where('date', '<', monthStart < today ? monthStart : today)
    .execute();
  const punched = new Set(
    (
      await db
        .selectFrom('punches')
        .select('date')
        .where('employment_id', '=', demo)
        .where('date', '>=', prevStart)
        .execute()
    ).map((p) => p.date),
  );
  const rows = earlier
    .filter((sh) => !punched.has(sh.date))
    .flatMap((sh) => [
      punchRow({
        employment_id: demo,
        date: sh.date,
        time: minus(sh.start, 6),
        offset,
        type: 'in',
        status: 'ok',
        note: 'สาขาสยาม',
      }),
      punchRow({
        employment_id: demo,
        date: sh.date,
        time: minus(sh.end, -3),
        offset,
        type: 'out',
        note: 'สาขาสยาม',
      }),
    ]);
  await insertMany(db, 'punches', rows);

  // the working days before today, newest first; the newest already lacks its clock-in
  const days = (
    await db
      .selectFrom('shifts')
      .select('date')
      .where('employment_id', '=', demo)
      .where('off', '=', 0)
      .where('start', '!=', '')
      .where('date', '>=', addDays(today, -60))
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
      offset,
      type: 'out',
      method: 'fix',
    });
  await fix(days[4], 'in', 'rejected', '08:00', 'มาถึงก่อนเวลา');
  // one from further back, usually last month, so the list runs to a second page
  await drop(days.find((d, i) => i > 4 && d < monthStart) ?? days[5], 'out');
}

function minus(hm: string, min: number): string {
  const [h, m] = hm.split(':').map(Number);
  const t = (((h * 60 + m - min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}
