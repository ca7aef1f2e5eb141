import { type Static, Type } from 'typebox';
import { Holiday } from './calendar';
import { ShiftEntry } from './dashboard';

const strict = { additionalProperties: false } as const;
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** GET /api/me/team query: the first day of the period and how many days it has (1 to 31). */
export const TeamQuery = Type.Object(
  { from: Type.String({ pattern: DATE }), days: Type.String({ pattern: '^[0-9]{1,2}$' }) },
  strict,
);
export type TeamQuery = Static<typeof TeamQuery>;

/** A staff member of the branch; `nickname` may be empty. */
export const StaffMember = Type.Object(
  { id: Type.String(), name: Type.String(), nickname: Type.String(), role: Type.String() },
  strict,
);
export type StaffMember = Static<typeof StaffMember>;

/** A preset shift the editor offers. */
export const ShiftPattern = Type.Object(
  { name: Type.String(), start: Type.String(), end: Type.String(), brk: Type.String() },
  strict,
);
export type ShiftPattern = Static<typeof ShiftPattern>;

/** GET /api/me/team: the branch's plan for the period; shifts carry `emp_id` as text. */
export const TeamReply = Type.Object(
  {
    branch: Type.String(),
    hq: Type.Boolean(),
    days: Type.Array(Type.String()),
    holidays: Type.Array(Holiday),
    staff: Type.Array(StaffMember),
    shifts: Type.Array(ShiftEntry),
    patterns: Type.Array(ShiftPattern),
  },
  strict,
);
export type TeamReply = Static<typeof TeamReply>;

/**
 * POST /api/me/team-shift: one staff member, 1 to 31 dates, and exactly one action: `start` with `end`,
 * `off`, or `clear`. Times are judged by the server, so an empty field gets its own text.
 */
export const TeamShiftBody = Type.Object(
  {
    emp_id: Type.String({ maxLength: 20 }),
    dates: Type.Array(Type.String({ maxLength: 10 }), { minItems: 1, maxItems: 31 }),
    start: Type.Optional(Type.String({ maxLength: 8 })),
    end: Type.Optional(Type.String({ maxLength: 8 })),
    off: Type.Optional(Type.Boolean()),
    clear: Type.Optional(Type.Boolean()),
  },
  strict,
);
export type TeamShiftBody = Static<typeof TeamShiftBody>;

/** `days`: how many of the dates were saved (fixed entries are skipped). */
export const TeamShiftReply = Type.Object({ ok: Type.Boolean(), days: Type.Integer() }, strict);
export type TeamShiftReply = Static<typeof TeamShiftReply>;

/** POST /api/me/team-shift/copy: the week before `from` into the empty slots of the seven days from it. */
export const TeamCopyBody = Type.Object({ from: Type.String({ maxLength: 10 }) }, strict);
export type TeamCopyBody = Static<typeof TeamCopyBody>;

export const TeamCopyReply = Type.Object({ ok: Type.Boolean(), copied: Type.Integer() }, strict);
export type TeamCopyReply = Static<typeof TeamCopyReply>;
