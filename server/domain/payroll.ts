// A pay period's CSV: each row becomes one employee's payslip in its stored form, or its faults.

import { fillIn, MSG } from '../messages';

export type Line = { row: number; field: string; value: string; error: string };

/** The stored form of an imported payslip (the app's `Payslip` fields, plus the employer's share). */
export type SlipData = {
  work_days?: number;
  work_hours?: number;
  base: number;
  ot: number;
  items: { type: 'income' | 'deduct'; name: string; amount: number }[];
  sso: number;
  sso_employer: number;
  tax: number;
  pvd: number;
  elw: number;
  ded_leave: number;
  net: number;
};

export type PlannedSlip = { line: number; employmentId: number; payType: string; data: SlipData };

export type PayPlan = { rows: number; slips: PlannedSlip[]; faults: Line[] };

export type PayFacts = {
  /** the company's employment with this number */
  employment(no: string): number | undefined;
  /** true when the employment has a payslip of the month that this import may not replace */
  issued(employmentId: number): boolean;
};

const REQUIRED = ['employee_no', 'base', 'net'] as const;
const AMOUNTS = ['base', 'ot', 'sso', 'sso_employer', 'tax', 'pvd', 'elw', 'ded_leave', 'net'] as const;
const COUNTS = ['work_days', 'work_hours'] as const;
/** Every column besides the item columns `income:<name>` and `deduct:<name>`. */
export const PAY_COLUMNS: readonly string[] = ['employee_no', 'name', 'pay_type', ...COUNTS, ...AMOUNTS];
const ITEM = /^(income|deduct):(.+)$/;
const PAY_TYPES = new Set(['monthly', 'daily', 'hourly']);

/** Satang, so sums of baht compare exactly. */
const satang = (n: number) => Math.round(n * 100);

/** A non-negative amount as typed ("1,250.50", "฿900"); empty is 0; undefined when not a number. */
export function amountOf(v: string | undefined): number | undefined {
  const t = (v ?? '').trim().replace(/[,฿\s]/g, '');
  if (t === '') return 0;
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  return Number(t);
}

/** The net a payslip should carry: income less deductions (the employer's share is neither). */
export function expectedNet(d: Omit<SlipData, 'net'>): number {
  const income = d.items.filter((i) => i.type === 'income').reduce((a, i) => a + satang(i.amount), 0);
  const deduct = d.items.filter((i) => i.type === 'deduct').reduce((a, i) => a + satang(i.amount), 0);
  const s =
    satang(d.base) +
    satang(d.ot) +
    income -
    satang(d.sso) -
    satang(d.tax) -
    satang(d.pvd) -
    satang(d.elw) -
    satang(d.ded_leave) -
    deduct;
  return s / 100;
}

export function payHeaderFaults(header: readonly string[]): Line[] {
  const known = new Set(PAY_COLUMNS);
  const out: Line[] = [];
  if (REQUIRED.some((c) => !header.includes(c)))
    out.push({ row: 1, field: '', value: '', error: MSG.payNoColumn });
  for (const h of header)
    if (h && !known.has(h) && !ITEM.test(h))
      out.push({ row: 1, field: h, value: h, error: MSG.importUnknownColumn });
  return out;
}

/**
 * Plans a period's import: every row's faults (an unknown employee, a number that is not one, a net
 * that is not income less deductions, a second row of one employee, one who already has a payslip of
 * the month), and the payslips of a file without any.
 */
export function planPayroll(
  header: readonly string[],
  records: readonly { line: number; cells: Record<string, string> }[],
  facts: PayFacts,
): PayPlan {
  const plan: PayPlan = { rows: records.length, slips: [], faults: [] };
  const seen = new Set<string>();
  const items = header.flatMap((h) => {
    const m = ITEM.exec(h);
    return m ? [{ column: h, type: m[1] as 'income' | 'deduct', name: m[2].trim() }] : [];
  });
  for (const { line, cells } of records) {
    const faults: Line[] = [];
    const fault = (field: string, error: string) =>
      faults.push({ row: line, field, value: (cells[field] ?? '').trim(), error });
    const no = (cells.employee_no ?? '').trim();
    const employmentId = no ? facts.employment(no) : undefined;
    if (!no || employmentId === undefined) fault('employee_no', MSG.payUnknownEmployee);
    else if (seen.has(no)) fault('employee_no', MSG.importTwice);
    else if (facts.issued(employmentId)) fault('employee_no', MSG.payAlreadyIssued);
    if (no) seen.add(no);
    const payType = (cells.pay_type ?? '').trim().toLowerCase() || 'monthly';
    if (!PAY_TYPES.has(payType)) fault('pay_type', MSG.payBadType);
    const num = (c: string): number => {
      const n = amountOf(cells[c]);
      if (n === undefined) {
        fault(c, MSG.payBadNumber);
        return 0;
      }
      return n;
    };
    const a = Object.fromEntries(AMOUNTS.map((c) => [c, num(c)])) as Record<(typeof AMOUNTS)[number], number>;
    const rowItems = items.flatMap((it) => {
      const amount = num(it.column);
      return amount === 0 ? [] : [{ type: it.type, name: it.name, amount }];
    });
    const data: SlipData = {
      base: a.base,
      ot: a.ot,
      items: rowItems,
      sso: a.sso,
      // the employer pays as much as the employee unless the file says otherwise
      sso_employer: (cells.sso_employer ?? '').trim() === '' ? a.sso : a.sso_employer,
      tax: a.tax,
      pvd: a.pvd,
      elw: a.elw,
      ded_leave: a.ded_leave,
      net: a.net,
    };
    if (payType === 'daily') data.work_days = num('work_days');
    if (payType === 'hourly') data.work_hours = num('work_hours');
    if (!faults.some((f) => AMOUNTS.includes(f.field as never) || ITEM.test(f.field))) {
      const want = expectedNet(data);
      if (satang(want) !== satang(data.net)) fault('net', fillIn(MSG.payNetMismatch, { x: want.toFixed(2) }));
    }
    plan.faults.push(...faults);
    if (faults.length === 0 && employmentId !== undefined)
      plan.slips.push({ line, employmentId, payType, data });
  }
  return plan;
}

export type PaySums = {
  base: number;
  ot: number;
  other: number;
  sso: number;
  ssoEmployer: number;
  net: number;
};

/** The period's totals from its payslips' stored data (any stored form: items or the older fields). */
export function paySums(slips: readonly Record<string, unknown>[]): PaySums {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? satang(v) : 0);
  const t = { base: 0, ot: 0, other: 0, sso: 0, ssoEmployer: 0, net: 0 };
  for (const d of slips) {
    t.base += n(d.base);
    t.ot += n(d.ot);
    if (Array.isArray(d.items)) {
      for (const it of d.items as { type?: unknown; amount?: unknown }[])
        if (it && it.type === 'income') t.other += n(it.amount);
    } else t.other += n(d.allow_pos) + n(d.allow_living) + n(d.bonus);
    t.sso += n(d.sso);
    t.ssoEmployer += d.sso_employer === undefined ? n(d.sso) : n(d.sso_employer);
    t.net += n(d.net);
  }
  return {
    base: t.base / 100,
    ot: t.ot / 100,
    other: t.other / 100,
    sso: t.sso / 100,
    ssoEmployer: t.ssoEmployer / 100,
    net: t.net / 100,
  };
}

const baht = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The period's two summary lines. */
export function summaryTexts(s: PaySums): { pay: string; sso: string } {
  return {
    pay: fillIn(MSG.paySummaryPay, { x1: baht(s.base), x2: baht(s.ot), x3: baht(s.other) }),
    sso: fillIn(MSG.paySummarySso, { x1: baht(s.sso), x2: baht(s.ssoEmployer) }),
  };
}

export const isMonth = (m: string) => /^\d{4}-(0[1-9]|1[0-2])$/.test(m);
