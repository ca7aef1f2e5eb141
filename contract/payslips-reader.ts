import type { Payslip, PayslipItem } from './payslips';
import { BadReply, bool, id, isRecord, list, num, type Rec, text } from './reader';

const OPTIONAL = ['work_days', 'work_hours', 'allow_pos', 'allow_living', 'bonus', 'ded_other'] as const;

function readItem(v: unknown): PayslipItem | undefined {
  if (!isRecord(v)) return undefined;
  const it: PayslipItem = { type: text(v.type), name: text(v.name), amount: num(v.amount) };
  if (v.qty !== undefined && v.qty !== null) it.qty = num(v.qty);
  return it;
}

/**
 * A payslip from a loose record (a reply, or the server's stored data): absent amounts 0, the optional
 * ones only when present, and `items` told apart from absent even when empty.
 */
export function readPayslip(v: Rec): Payslip {
  const p: Payslip = {
    id: id(v.id),
    month: text(v.month),
    legacy: bool(v.legacy),
    pay_type: text(v.pay_type),
    base: num(v.base),
    ot: num(v.ot),
    sso: num(v.sso),
    tax: num(v.tax),
    pvd: num(v.pvd),
    elw: num(v.elw),
    ded_leave: num(v.ded_leave),
    net: num(v.net),
  };
  const ack = text(v.ack_at);
  if (ack !== '') p.ack_at = ack;
  for (const k of OPTIONAL) if (v[k] !== undefined && v[k] !== null) p[k] = num(v[k]);
  if (Array.isArray(v.items)) p.items = list(v.items, readItem);
  return p;
}

/** GET /api/me/payslips: a list (entries that are no record left out); anything else is unreadable. */
export function readPayslips(v: unknown): Payslip[] {
  if (!Array.isArray(v)) throw new BadReply();
  return list(v, (x) => (isRecord(x) ? readPayslip(x) : undefined));
}
