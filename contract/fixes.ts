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

function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** One day as the app holds it: the kind and status texts go back to the server as they came. */
export type MissingItem = { date: string; kind: string; status: string };

/** The list reply at the app's door: items without a date are dropped. */
export function readMissing(v: unknown): { items: MissingItem[]; open: number } {
  const r = rec(v);
  if (!r || !Array.isArray(r.items)) throw new Error('missing-checkins reply without items');
  const items: MissingItem[] = [];
  for (const it of r.items) {
    const i = rec(it);
    if (!i || typeof i.date !== 'string') continue;
    items.push({
      date: i.date,
      kind: typeof i.kind === 'string' ? i.kind : '',
      status: typeof i.status === 'string' ? i.status : String(i.status ?? ''),
    });
  }
  const open = typeof r.open === 'number' && Number.isFinite(r.open) ? r.open : 0;
  return { items, open };
}
