import { type Static, Type } from 'typebox';
import { PHOTO_MAX_BYTES, PHOTO_PREFIX } from './checkin-photo';

export { PHOTO_MAX_BYTES, PHOTO_PREFIX };

/**
 * POST /api/checkin body. `photo` is always sent, null when there is none. An off-site attempt adds
 * `offsite` true with a non-empty `reason` and an optional `place` (both trimmed by the app).
 * The server answers each fault with its own text: ranges and the photo's bytes are judged there.
 */
export const CheckinBody = Type.Object(
  {
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    type: Type.Union([Type.Literal('in'), Type.Literal('out')]),
    // no length here: counting a photo's characters costs more than the server's own size check
    photo: Type.Union([Type.String(), Type.Null()]),
    offsite: Type.Optional(Type.Boolean()),
    reason: Type.Optional(Type.String({ maxLength: 500 })),
    place: Type.Optional(Type.String({ maxLength: 300 })),
  },
  { additionalProperties: false },
);
export type CheckinBody = Static<typeof CheckinBody>;

/** The server's verdict on a clock-in; always empty on a clock-out and without a shift. */
export const PunchStatus = Type.Union([
  Type.Literal('ok'),
  Type.Literal('late'),
  Type.Literal('absent'),
  Type.Literal(''),
]);
export type PunchStatus = Static<typeof PunchStatus>;

/**
 * One clock-in or clock-out. `at` is a local date-time with the company's offset
 * (2026-12-23T08:55:00+07:00); its date places it on a day unless `work_day` names one. `note` is the branch name, or
 * "นอกสถานที่: {place}" off-site; `method` says how it was made ("gps", "offsite", or a later way
 * such as an approved correction). `work_day`, when the server sends it, is the day whose shift the
 * punch belongs to (a night shift's clock-out after midnight: the night's date).
 * `photo_removed_days`, on a punch whose identity photo the retention removed, is how many days it
 * was kept: a page that would show the photo says "photo removed after {n} days" in its place.
 */
export const PunchRecord = Type.Object(
  {
    at: Type.String(),
    type: Type.Union([Type.Literal('in'), Type.Literal('out')]),
    status: PunchStatus,
    late_min: Type.Integer({ minimum: 0 }),
    note: Type.String(),
    method: Type.String(),
    work_day: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
    /** an off-site punch: where HR's review stands; a rejected clock-in counts as none */
    review: Type.Optional(
      Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
    ),
    photo_removed_days: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);
export type PunchRecord = Static<typeof PunchRecord>;

/** POST /api/checkin reply: the punch just stored. */
export const CheckinReply = Type.Object({ rec: PunchRecord }, { additionalProperties: false });
export type CheckinReply = Static<typeof CheckinReply>;
