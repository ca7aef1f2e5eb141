/*
 * Builds pay periods on top of payslips that already exist: each closed month gets a period per
 * company, the matching payslips are linked to it, and acknowledged ones gain an evidence row. The
 * current month instead gets one open period whose figures sit in period rows, not in payslips. It
 * must run after the people and payslips areas, since it only looks up what they inserted.
 */
import { toPayslip } from '../db/payslip-repo';
import { expectedNet, type SlipData } from '../domain/payroll';
import { payslipDigest } from '../domain/payslip-digest';
import { prevMonth } from '../domain/time';
import { insertMany } from './builders';
import type { SeedContext } from './context';

// phones the seeded acknowledgements came from
const DEVICES = [
  {
    user_agent: 'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36',
    app: 'android',
    ver: '1.3.1',
  },
  {
    user_agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
    app: 'ios',
    ver: '1.3.0',
  },
];

/**
 * The staff index picks who repays a loan: i % 3 === 2 holds for 2 and 5, so twinA and aung carry
 * the 1000 deduction.
 */
function slip(base: number, ot: number, i: number): SlipData {
  const items = [
    { type: 'income' as const, name: 'ค่าตำแหน่ง', amount: 1000 },
    { type: 'income' as const, name: 'ค่าครองชีพ', amount: 500 },
    ...(i % 3 === 2 ? [{ type: 'deduct' as const, name: 'เงินกู้สหกรณ์', amount: 1000 }] : []),
  ];
  // The 5% contribution reaches its 750 cap at a base of 15000: 13500 gives 675, while 18000 would
  // give 900 and is cut to 750.
  const sso = Math.min(750, Math.round(base * 0.05));
  const d = {
    base,
    ot,
    items,
    sso,
    sso_employer: sso,
    tax: Math.round(base * 0.02),
    pvd: 0,
    elw: 0,
    ded_leave: 0,
  };
  // Net is derived from the same fields that are stored, so changing an amount above keeps the
  // slip consistent.
  return { ...d, net: expectedNet(d) };
}

/**
 * Pay periods: the last three months closed for both companies (its payslips published, the acknowledged ones with
 * their evidence), and this month open with the first company's payslips imported, ready to close.
 */
export async function seedPayroll(ctx: SeedContext): Promise<void> {
  const { db, emp, month, now } = ctx;
  const at = now.getTime();
  const last = prevMonth(month);
  const closed = [last, prevMonth(last), prevMonth(prevMonth(last))];
  for (const [company, m, back] of closed.flatMap((m, i) => [
    ['vn', m, i],
    ['vl', m, i],
  ]) as [string, string, number][]) {
    // Times count back from now, 30 days further per older month: the oldest period (back = 2) is
    // created 80, imported 79 and closed 78 days ago.
    const ago = (days: number) => at - (days + back * 30) * 864e5;
    const p = await db
      .insertInto('pay_periods')
      .values({
        company_id: company,
        month: m,
        status: 'closed',
        created_at: ago(20),
        imported_at: ago(19),
        closed_at: ago(18),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const slips = await db
      .selectFrom('payslips as s')
      .innerJoin('employments as e', 'e.id', 's.employment_id')
      .select(['s.id', 's.employment_id', 's.month', 's.legacy', 's.ack_at', 's.pay_type', 's.data'])
      .where('e.company_id', '=', company)
      .where('s.month', '=', m)
      .execute();
    // The period stays even without payslips; skipping here avoids an empty IN list.
    if (slips.length === 0) continue;
    await db
      .updateTable('payslips')
      .set({ period_id: p.id })
      .where(
        'id',
        'in',
        slips.map((s) => s.id),
      )
      .execute();
    // Filtering comes before mapping, so the index alternates the two devices over acknowledged
    // payslips only.
    const acks = slips
      .filter((s) => s.ack_at)
      .map((s, i) => ({
        payslip_id: s.id,
        employment_id: s.employment_id,
        at: s.ack_at as string,
        digest: payslipDigest(toPayslip(s)),
        ...DEVICES[i % DEVICES.length],
      }));
    await insertMany(db, 'payslip_acks', acks);
  }

  // No status is passed, so the column default applies.
  const open = await db
    .insertInto('pay_periods')
    .values({ company_id: 'vn', month, created_at: at - 2 * 864e5, imported_at: at - 864e5 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const staff: [string, number, number][] = [
    ['demo', 18000, 900],
    ['manager', 32000, 0],
    ['twinA', 13500, 675],
    ['twinB', 15000, 0],
    ['multi', 28000, 1200],
    ['aung', 12000, 450],
  ];
  await insertMany(
    db,
    'pay_period_rows',
    staff.map(([key, base, ot], i) => ({
      period_id: open.id,
      employment_id: emp[key],
      line: i + 2,
      pay_type: 'monthly',
      data: JSON.stringify(slip(base, ot, i)),
    })),
  );
}
