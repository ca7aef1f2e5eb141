import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;

export const PunchKind = Type.Union([Type.Literal('in'), Type.Literal('out')]);
export type PunchKind = Static<typeof PunchKind>;

/**
 * One missing punch of a past working day: `kind` "in" (no clock-in) or "out" (no clock-out); `status`
 * the state of its latest correction request: "none", "pending", "approved" or "rejected".
 */
export const MissingPunch = Type.Object(
  { date: Type.String(), kind: PunchKind, status: Type.String() },
  strict,
);
export type MissingPunch = Static<typeof MissingPunch>;

/** GET /api/me/missing-checkins: newest day first; `open` counts the items "none" or "rejected". */
export const MissingReply = Type.Object({ items: Type.Array(MissingPunch), open: Type.Integer() }, strict);
export type MissingReply = Static<typeof MissingReply>;

/**
 * POST /api/me/checkin-fix body, sent as typed. The texts are judged by the server, not by the schema,
 * so each fault gets its own message.
 */
export const FixBody = Type.Object(
  {
    date: Type.String({ maxLength: 32 }),
    kind: Type.String({ maxLength: 8 }),
    time: Type.String({ maxLength: 16 }),
    reason: Type.String({ maxLength: 1000 }),
  },
  strict,
);
export type FixBody = Static<typeof FixBody>;

/** The correction request as filed: its id (a text) and status "pending". */
export const FixReply = Type.Object({ ok: Type.Boolean(), id: Type.String(), status: Type.String() }, strict);
export type FixReply = Static<typeof FixReply>;

/** One day as the app holds it: the kind and status texts go back to the server as they came. */
export type MissingItem = { date: string; kind: string; status: string };
