import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { localDateTime, prevMonth } from '../domain/time';
import { insertMany } from './builders';
import type { SeedContext } from './context';

type Data = Record<string, unknown>;

/** A monthly payslip; from `itemised` on, the allowances, the bonus and other deductions become items. */
function monthly(base: number, i: number, itemised: boolean): Data {
  const ot = i % 3 === 0 ? 0 : 850 + 150 * (i % 4);
  const sso = Math.min(750, Math.round(base * 0.05));
  const tax = Math.round(base * 0.02);
  const pvd = Math.round(base * 0.03);
  if (itemised) {
    const items = [
      { type: 'income', name: 'ค่าตำแหน่ง', amount: 1000 },
      { type: 'income', name: 'ค่าครองชีพ', amount: 500 },
      ...(i === 0 ? [{ type: 'income', name: 'ค่ากะดึก', qty: 2, amount: 400 }] : []),
      ...(i === 2 ? [{ type: 'deduct', name: 'เงินกู้สหกรณ์', amount: 1000 }] : []),
    ];
    const income = items.filter((x) => x.type === 'income').reduce((a, x) => a + x.amount, 0);
    const ded = items.filter((x) => x.type === 'deduct').reduce((a, x) => a + x.amount, 0);
    return {
      base,
      ot,
      items,
      sso,
      tax,
      pvd,
      elw: 0,
      ded_leave: 0,
      net: base + ot + income - sso - tax - pvd - ded,
    };
  }
  const bonus = i === 11 ? 5000 : 0;
  const dedLeave = i === 7 ? 600 : 0;
  return {
    base,
    ot,
    allow_pos: 1000,
    allow_living: 500,
    bonus,
    sso,
    tax,
    pvd,
    elw: 0,
    ded_leave: dedLeave,
    ded_other: 0,
    net: base + ot + 1500 + bonus - sso - tax - pvd - dedLeave,
  };
}

function daily(days: number): Data {
  const base = days * 450;
  const sso = Math.round(base * 0.05);
  return {
    work_days: days,
    base,
    ot: 675,
    allow_pos: 0,
    allow_living: 300,
    bonus: 0,
    sso,
    tax: 0,
    pvd: 0,
    elw: 20,
    ded_leave: 0,
    net: base + 675 + 300 - sso - 20,
  };
}

function hourly(hours: number): Data {
  const base = hours * 65;
  const sso = Math.round(base * 0.05);
  return {
    work_hours: hours,
    base,
    ot: 0,
    items: [],
    sso,
    tax: 0,
    pvd: 0,
    elw: 0,
    ded_leave: 0,
    net: base - sso,
  };
}

/**
 * Payslips: a year for the demo (the latest waiting for acknowledgement, the oldest from before
 * acknowledgements existed, the recent ones itemised), a year for the manager, half a year of daily
 * pay for one twin and of hourly pay for the other, and a few for each employment of the person
 * with two.
 */
export async function seedPayslips(ctx: SeedContext): Promise<void> {
  const { db, emp, month, now, tz } = ctx;
  const months = (n: number) => {
    const out: string[] = [];
    let m = month;
    for (let i = 0; i < n; i++) {
      m = prevMonth(m);
      out.push(m);
    }
    return out;
  };
  // acknowledged a few days after each payday, and never later than an hour ago: on the 1st of a
  // month last month's payday is only days back
  const ackOf = (m: string) =>
    localDateTime(new Date(Math.min(Date.parse(`${m}-28T09:15:00Z`) + 3 * 864e5, now.getTime() - 36e5)), tz);
  const rows: Insertable<Database['payslips']>[] = [];
  const add = (
    employmentId: number,
    m: string,
    data: Data,
    o: { ack_at?: string; legacy?: boolean; pay_type?: string } = {},
  ) =>
    rows.push({
      employment_id: employmentId,
      month: m,
      legacy: o.legacy ? 1 : 0,
      ack_at: o.ack_at ?? null,
      pay_type: o.pay_type ?? 'monthly',
      data: JSON.stringify(data),
    });
  const year = months(12);
  for (const [i, m] of year.entries()) {
    const legacy = i >= 9;
    add(emp.demo, m, monthly(18000 - (i >= 6 ? 500 : 0), i, i < 6), {
      legacy,
      ack_at: i === 0 || (legacy && i !== 11) ? undefined : ackOf(m),
    });
    add(emp.manager, m, monthly(32000, i, i < 3), { ack_at: i === 0 ? undefined : ackOf(m) });
  }
  for (const [i, m] of months(6).entries()) {
    add(emp.twinA, m, daily(22 - (i % 3)), { pay_type: 'daily', ack_at: i === 0 ? undefined : ackOf(m) });
    add(emp.twinB, m, hourly(96 + 8 * (i % 2)), {
      pay_type: 'hourly',
      ack_at: i === 0 ? undefined : ackOf(m),
    });
  }
  for (const [i, m] of months(3).entries()) {
    add(emp.multi, m, monthly(28000, i, false), { ack_at: i === 0 ? undefined : ackOf(m) });
    add(emp.multi2, m, hourly(40), { pay_type: 'hourly', ack_at: ackOf(m) });
  }
  // every badge at zero for this one
  add(emp.plain, year[0], monthly(16000, 1, false), {
    ack_at: ackOf(year[0]),
  });
  await insertMany(db, 'payslips', rows);
}
