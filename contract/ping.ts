import { type Static, Type } from 'typebox';

/** One company sharing the server; `logo` is a server path, absent when the company has none. */
export const CompanyEntry = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    name_en: Type.Optional(Type.String()),
    logo: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type CompanyEntry = Static<typeof CompanyEntry>;

/** GET /api/ping. `companies` come primary first, in a stable order. */
export const PingReply = Type.Object(
  {
    ok: Type.Boolean(),
    name: Type.String(),
    company: Type.String(),
    companies: Type.Array(CompanyEntry),
  },
  { additionalProperties: false },
);
export type PingReply = Static<typeof PingReply>;
