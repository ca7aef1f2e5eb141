import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const Opt = Type.Optional;

/** One itemised line; types other than "income" and "deduct" are not shown. */
export const PayslipItem = Type.Object(
  { type: Type.String(), name: Type.String(), qty: Opt(Type.Number()), amount: Type.Number() },
  strict,
);
export type PayslipItem = Static<typeof PayslipItem>;

/**
 * One payslip. With `items` (even empty) the items take the place of `allow_pos`, `allow_living`,
 * `bonus` and `ded_other`. `pay_type` "daily" and "hourly" name their base line; anything else is monthly.
 */
export const Payslip = Type.Object(
  {
    id: Type.String(),
    month: Type.String(),
    ack_at: Opt(Type.String()),
    legacy: Type.Boolean(),
    pay_type: Type.String(),
    work_days: Opt(Type.Number()),
    work_hours: Opt(Type.Number()),
    base: Type.Number(),
    ot: Type.Number(),
    items: Opt(Type.Array(PayslipItem)),
    allow_pos: Opt(Type.Number()),
    allow_living: Opt(Type.Number()),
    bonus: Opt(Type.Number()),
    sso: Type.Number(),
    tax: Type.Number(),
    pvd: Type.Number(),
    elw: Type.Number(),
    ded_leave: Type.Number(),
    ded_other: Opt(Type.Number()),
    net: Type.Number(),
  },
  strict,
);
export type Payslip = Static<typeof Payslip>;

/** GET /api/me/payslips: newest first. */
export const PayslipsReply = Type.Array(Payslip);
export type PayslipsReply = Static<typeof PayslipsReply>;

/** GET /api/me/payslip-print: the month's printable payslip; `r` only defeats caches. */
export const PrintQuery = Type.Object(
  {
    month: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }),
    t: Opt(Type.String({ maxLength: 200 })),
    r: Opt(Type.String({ maxLength: 32 })),
  },
  strict,
);
export type PrintQuery = Static<typeof PrintQuery>;

type Loose = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const opt = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

function readItem(v: Loose): PayslipItem {
  const it: PayslipItem = { type: text(v.type), name: text(v.name), amount: num(v.amount) };
  const qty = opt(v.qty);
  if (qty !== undefined) it.qty = qty;
  return it;
}

/**
 * A payslip from a loose record (a reply, or stored data): the id as text, absent amounts 0, the
 * optional amounts only when they are numbers, and `items` kept apart from absent even when empty.
 */
export function readPayslip(v: unknown): Payslip {
  const d = isObj(v) ? v : {};
  const p: Payslip = {
    id: text(d.id),
    month: text(d.month),
    legacy: d.legacy === true,
    pay_type: text(d.pay_type),
    base: num(d.base),
    ot: num(d.ot),
    sso: num(d.sso),
    tax: num(d.tax),
    pvd: num(d.pvd),
    elw: num(d.elw),
    ded_leave: num(d.ded_leave),
    net: num(d.net),
  };
  if (typeof d.ack_at === 'string' && d.ack_at !== '') p.ack_at = d.ack_at;
  for (const k of ['work_days', 'work_hours', 'allow_pos', 'allow_living', 'bonus', 'ded_other'] as const) {
    const n = opt(d[k]);
    if (n !== undefined) p[k] = n;
  }
  if (Array.isArray(d.items)) p.items = d.items.filter(isObj).map(readItem);
  return p;
}

/** GET /api/me/payslips read at the door: anything but a list is an empty list. */
export function readPayslips(v: unknown): Payslip[] {
  return Array.isArray(v) ? v.map(readPayslip) : [];
}
