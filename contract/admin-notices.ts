/*
 * Schemas for announcements and HR letters in the admin pages: what HR sends, how letters are
 * filtered and what the lists return. Each schema shares its name with the static type derived
 * from it, so the runtime check and the compile-time shape change together. Request fields are
 * optional and bounded in length, while reply fields are all required.
 */
import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
/**
 * Bounds the length but not the content: an empty string, a missing field or a malformed date
 * matches the schema.
 */
const t = (max = 200) => Type.Optional(Type.String({ maxLength: max }));

/** An announcement as HR writes it; no branch named means the whole company. */
export const AnnouncementBody = Type.Object(
  {
    title: t(200),
    body: t(4000),
    body_en: t(1000),
    published: t(20),
    expires: t(20),
    branches: Type.Optional(Type.Array(Type.String({ pattern: '^[0-9]{1,15}$' }), { maxItems: 500 })),
  },
  strict,
);
export type AnnouncementBody = Static<typeof AnnouncementBody>;

/** An HR record for one employee; `pdf` a data URL of a PDF up to 5 MB. */
export const LetterBody = Type.Object(
  {
    employee_no: t(40),
    kind: t(40),
    level: t(40),
    title: t(200),
    detail: t(4000),
    date: t(20),
    expire: t(20),
    need_ack: Type.Optional(Type.Boolean()),
    pdf: Type.Optional(Type.String({ maxLength: 7_200_000 })),
  },
  strict,
);
/**
 * The limit on `pdf` counts characters, not bytes: in Base64, 5 MiB (5,242,880 bytes) takes
 * 6,990,508 characters, which leaves room for the data URL's prefix.
 */
export type LetterBody = Static<typeof LetterBody>;

/**
 * `waiting` may be empty as well as "1", so a blank query parameter still matches.
 */
export const LettersQuery = Type.Object(
  { kind: t(40), waiting: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('')])) },
  strict,
);
export type LettersQuery = Static<typeof LettersQuery>;

export const AnnouncementItem = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    body: Type.String(),
    body_en: Type.String(),
    published: Type.String(),
    expires: Type.String(),
    branches: Type.Array(Type.Object({ id: Type.String(), name: Type.String() }, strict)),
    /** "scheduled", "shown" or "expired" on the company's today */
    state: Type.String(),
  },
  strict,
);
export type AnnouncementItem = Static<typeof AnnouncementItem>;

export const AnnouncementsReply = Type.Object(
  {
    items: Type.Array(AnnouncementItem),
    branches: Type.Array(Type.Object({ id: Type.String(), name: Type.String() }, strict)),
  },
  strict,
);
export type AnnouncementsReply = Static<typeof AnnouncementsReply>;

/**
 * Tells only whether a PDF exists; the document itself is not part of the list.
 */
export const LetterItem = Type.Object(
  {
    id: Type.String(),
    employee_no: Type.String(),
    name: Type.String(),
    branch: Type.String(),
    kind: Type.String(),
    level: Type.String(),
    title: Type.String(),
    detail: Type.String(),
    date: Type.String(),
    expire: Type.String(),
    need_ack: Type.Boolean(),
    ack_at: Type.String(),
    user_agent: Type.String(),
    app: Type.String(),
    ver: Type.String(),
    has_pdf: Type.Boolean(),
  },
  strict,
);
export type LetterItem = Static<typeof LetterItem>;

export const LettersReply = Type.Object({ items: Type.Array(LetterItem) }, strict);
export type LettersReply = Static<typeof LettersReply>;
