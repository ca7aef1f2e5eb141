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
