import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;

/** GET /api/admin/session: who is signed in, for which company, and the token every change must carry. */
export const AdminSession = Type.Object(
  {
    name: Type.String(),
    company: Type.String(),
    company_en: Type.String(),
    branch: Type.String(),
    csrf: Type.String(),
    /** the map tile host the server's policy allows */
    tile_host: Type.String(),
    /** the app version this server ships; older phone apps are told to update */
    app_version: Type.String(),
  },
  strict,
);
export type AdminSession = Static<typeof AdminSession>;

/** A path id: an employment's or a branch's. */
export const AdminIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }, strict);
export type AdminIdParams = Static<typeof AdminIdParams>;

/** The body of a request that carries nothing. */
export const EmptyBody = Type.Object({}, strict);

export const AdminOk = Type.Object({ ok: Type.Boolean() }, strict);
export type AdminOk = Static<typeof AdminOk>;

/** The header every state-changing request carries. */
export const CSRF_HEADER = 'x-csrf-token';
