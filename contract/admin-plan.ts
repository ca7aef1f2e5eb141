import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const t = (max = 40) => Type.Optional(Type.String({ maxLength: max }));
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const ID = '^[0-9]{1,15}$';

/**
 * GET /api/admin/shifts: a branch (default: the first), the period's first day and its length; without
 * `from`, the week (Monday on) or the month (`mode`) of the company's today.
 */
export const PlanQuery = Type.Object(
  {
    branch: Type.Optional(Type.String({ pattern: `^(${ID.slice(1, -1)})?$` })),
    from: Type.Optional(Type.String({ pattern: DATE })),
    days: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
    mode: Type.Optional(Type.Union([Type.Literal('week'), Type.Literal('month')])),
  },
  strict,
);
export type PlanQuery = Static<typeof PlanQuery>;

/** POST /api/admin/shifts: as the app's editor sends it, for any branch and any day; a past day takes a reason. */
export const PlanShiftBody = Type.Object(
  {
    emp_id: Type.String({ pattern: ID }),
    dates: Type.Array(Type.String({ maxLength: 10 }), { minItems: 1, maxItems: 31 }),
    start: t(8),
    end: t(8),
    off: Type.Optional(Type.Boolean()),
    clear: Type.Optional(Type.Boolean()),
    reason: t(500),
  },
  strict,
);
export type PlanShiftBody = Static<typeof PlanShiftBody>;

/**
 * POST /api/admin/shifts/permanent: a regular pattern for people from `from` for `weeks` weeks on the
 * weekdays given (0 Sunday … 6 Saturday); `clear` removes the fixed entries there instead.
 */
export const PermanentBody = Type.Object(
  {
    emp_ids: Type.Array(Type.String({ pattern: ID }), { maxItems: 2000 }),
    weekdays: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 }),
    from: Type.String({ maxLength: 10 }),
    weeks: Type.Integer(),
    start: t(8),
    end: t(8),
    clear: Type.Optional(Type.Boolean()),
  },
  strict,
);
export type PermanentBody = Static<typeof PermanentBody>;

/** POST /api/admin/shifts/upload: a shift table (CSV: employee_no, date, start, end, break, off). */
export const UploadBody = Type.Object(
  { csv: Type.String({ maxLength: 5_000_000 }), dry_run: Type.Optional(Type.Boolean()) },
  strict,
);
export type UploadBody = Static<typeof UploadBody>;

export const YearQuery = Type.Object({ year: Type.Optional(Type.String({ pattern: '^[0-9]{4}$' })) }, strict);
export type YearQuery = Static<typeof YearQuery>;

export const HolidayBody = Type.Object(
  { date: Type.String({ maxLength: 10 }), name: Type.String({ maxLength: 200 }) },
  strict,
);
export type HolidayBody = Static<typeof HolidayBody>;

export const HolidayParams = Type.Object({ date: Type.String({ pattern: DATE }) }, strict);
export type HolidayParams = Static<typeof HolidayParams>;

export const HolidayCopyBody = Type.Object({ year: Type.Integer({ minimum: 2000, maximum: 9998 }) }, strict);
export type HolidayCopyBody = Static<typeof HolidayCopyBody>;

/** A leave type as HR types it: `doc_days` 0 asks for no document. */
export const LeaveTypeBody = Type.Object(
  {
    key: Type.String({ maxLength: 30 }),
    name: Type.String({ maxLength: 100 }),
    doc_days: t(6),
    balanced: t(5),
  },
  strict,
);
export type LeaveTypeBody = Static<typeof LeaveTypeBody>;

export const BalancesQuery = Type.Object(
  {
    year: Type.Optional(Type.String({ pattern: '^[0-9]{4}$' })),
    branch: Type.Optional(Type.String({ pattern: `^(${ID.slice(1, -1)})?$` })),
  },
  strict,
);
export type BalancesQuery = Static<typeof BalancesQuery>;

/** POST /api/admin/leave/balances: one kind's total for a year, for the listed people or everyone (of a branch). */
export const BalancesBody = Type.Object(
  {
    year: Type.String({ maxLength: 4 }),
    kind: Type.String({ maxLength: 30 }),
    total: Type.String({ maxLength: 8 }),
    emp_ids: Type.Optional(Type.Array(Type.String({ pattern: ID }), { maxItems: 20000 })),
    branch: Type.Optional(Type.String({ pattern: `^(${ID.slice(1, -1)})?$` })),
  },
  strict,
);
export type BalancesBody = Static<typeof BalancesBody>;
