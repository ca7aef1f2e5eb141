import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;

/** One document HR uploaded for the employee; `file` is a server path opened with the token in `t`. */
export const StaffDocument = Type.Object(
  { type: Type.String(), name: Type.String(), file: Type.String() },
  strict,
);
export type StaffDocument = Static<typeof StaffDocument>;

/** GET /api/me/docs. */
export const DocsReply = Type.Array(StaffDocument);
export type DocsReply = Static<typeof DocsReply>;

/** One HR record; `need_ack` marks a warning letter the employee acknowledges in the app. */
export const PersonnelRecord = Type.Object(
  {
    id: Type.String(),
    kind: Type.String(),
    date: Type.String(),
    title: Type.String(),
    level: Type.String(),
    detail: Type.String(),
    expire: Type.String(),
    need_ack: Type.Boolean(),
    ack_at: Type.Optional(Type.String()),
  },
  strict,
);
export type PersonnelRecord = Static<typeof PersonnelRecord>;

/** One change of the employment's data; `at` is a date-time text. */
export const RecordChange = Type.Object(
  {
    effective: Type.String(),
    at: Type.String(),
    label: Type.String(),
    from: Type.String(),
    to: Type.String(),
  },
  strict,
);
export type RecordChange = Static<typeof RecordChange>;

/** GET /api/me/records: `history` newest first; `kinds` labels the record kinds. */
export const RecordsReply = Type.Object(
  {
    records: Type.Array(PersonnelRecord),
    history: Type.Array(RecordChange),
    kinds: Type.Record(Type.String(), Type.String()),
  },
  strict,
);
export type RecordsReply = Static<typeof RecordsReply>;

/** Path of the acknowledgement routes: a record's or a payslip's id. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }, strict);
export type IdParams = Static<typeof IdParams>;

/** The reply of an acknowledgement: when it was first given. */
export const AckReply = Type.Object({ ok: Type.Boolean(), ack_at: Type.String() }, strict);
export type AckReply = Static<typeof AckReply>;

/** POST /api/me/switch. */
export const SwitchBody = Type.Object({ id: Type.String({ maxLength: 32 }) }, strict);
export type SwitchBody = Static<typeof SwitchBody>;

/** A sign-in token bound to the chosen employment. */
export const SwitchReply = Type.Object({ ok: Type.Boolean(), token: Type.String() }, strict);
export type SwitchReply = Static<typeof SwitchReply>;

/** POST /api/me/pin: texts as typed; the server judges both. */
export const PinBody = Type.Object(
  { old_pin: Type.String({ maxLength: 64 }), new_pin: Type.String({ maxLength: 64 }) },
  strict,
);
export type PinBody = Static<typeof PinBody>;

export const OkReply = Type.Object({ ok: Type.Boolean() }, strict);
export type OkReply = Static<typeof OkReply>;
