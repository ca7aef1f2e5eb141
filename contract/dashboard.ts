import { type Static, Type } from 'typebox';

const Opt = Type.Optional;

/** Branch position in decimal degrees and the check-in radius in whole metres. */
export const BranchGeo = Type.Object(
  { lat: Type.Number(), lng: Type.Number(), radius: Type.Integer() },
  { additionalProperties: false },
);
export type BranchGeo = Static<typeof BranchGeo>;

/** One employee's shift on one day; `emp_id` only in team replies. */
export const ShiftEntry = Type.Object(
  {
    date: Type.String(),
    start: Type.String(),
    end: Type.String(),
    brk: Opt(Type.Union([Type.String(), Type.Number()])),
    off: Type.Boolean(),
    fixed: Type.Boolean(),
    emp_id: Opt(Type.String()),
  },
  { additionalProperties: false },
);
export type ShiftEntry = Static<typeof ShiftEntry>;

/** One employment of the person; `current` marks the one the token belongs to. */
export const EmploymentEntry = Type.Object(
  {
    id: Type.String(),
    current: Type.Boolean(),
    company: Type.String(),
    branch: Type.String(),
    employee_no: Type.String(),
    role: Opt(Type.String()),
  },
  { additionalProperties: false },
);
export type EmploymentEntry = Static<typeof EmploymentEntry>;

/** Days of one leave kind. */
export const LeaveBalance = Type.Object(
  { total: Type.Number(), used: Type.Number() },
  { additionalProperties: false },
);
export type LeaveBalance = Static<typeof LeaveBalance>;

export const Announcement = Type.Object(
  {
    id: Opt(Type.String()),
    title: Type.String(),
    body: Type.String(),
  },
  { additionalProperties: false },
);
export type Announcement = Static<typeof Announcement>;

/** This month's diligence allowance: `amount` and `streak` count when `ok`, `fail` when not. */
export const Diligence = Type.Object(
  {
    ok: Type.Boolean(),
    amount: Type.Number(),
    streak: Type.Integer(),
    fail: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type Diligence = Static<typeof Diligence>;

/** Today's punches, as date-time texts with the company's offset. */
export const Today = Type.Object(
  {
    in: Opt(Type.String()),
    out: Opt(Type.String()),
    in_status: Opt(Type.String()),
  },
  { additionalProperties: false },
);
export type Today = Static<typeof Today>;

/** GET /api/me/dashboard: the signed-in employee as the server sees them now. */
export const Dashboard = Type.Object(
  {
    name: Type.String(),
    name_en: Opt(Type.String()),
    nickname: Opt(Type.String()),
    role: Opt(Type.String()),
    dept: Opt(Type.String()),
    branch: Opt(Type.String()),
    employee_no: Opt(Type.String()),
    contract: Opt(Type.String()),
    company: Opt(Type.String()),
    company_logo: Opt(Type.String()),
    company_primary: Opt(Type.Boolean()),
    photo: Opt(Type.String()),
    phone: Opt(Type.String()),
    email: Opt(Type.String()),
    national_id: Opt(Type.String()),
    hire_date: Opt(Type.String()),
    shift_today: Opt(ShiftEntry),
    approver: Opt(Type.Boolean()),
    scheduler: Opt(Type.Boolean()),
    diligence: Opt(Diligence),
    today: Today,
    branch_geo: Opt(BranchGeo),
    employments: Opt(Type.Array(EmploymentEntry)),
    leave: Opt(Type.Record(Type.String(), LeaveBalance)),
    announcements: Opt(Type.Array(Announcement)),
    unack_slips: Opt(Type.Integer()),
    pending_requests: Opt(Type.Integer()),
    fix_open: Opt(Type.Integer()),
    /** The company's IANA time zone ("Asia/Bangkok"): the app shows every moment on its clock. */
    tz: Opt(Type.String()),
  },
  { additionalProperties: false },
);
export type Dashboard = Static<typeof Dashboard>;
