import { type Static, Type } from 'typebox';

/**
 * POST /api/login body, three forms: step 1 (`id_last4`), step 2 (`id_last4`, `pin`, optional
 * `company`), role choice (step 2 plus `as`). Texts are checked by the server, not by the schema,
 * so a malformed tail gets its own message. Steps 2 and the role choice also carry the device mark
 * of an earlier sign-in (`device`), when the device has one.
 */
export const LoginBody = Type.Object(
  {
    id_last4: Type.Optional(Type.String({ maxLength: 32 })),
    pin: Type.Optional(Type.String({ maxLength: 64 })),
    company: Type.Optional(Type.String({ maxLength: 64 })),
    as: Type.Optional(Type.Union([Type.Literal('admin'), Type.Literal('employee')])),
    device: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

/**
 * Reply of every form: step 1 gives `step` "pin" and `nickname`; step 2 of an admin account gives
 * `step` "role" with `name` and `nickname`; a sign-in gives `token` with `name` and `nickname`, and
 * `device`, the device mark to send with the next sign-ins.
 */
export const LoginReply = Type.Object(
  {
    step: Type.Optional(Type.Union([Type.Literal('pin'), Type.Literal('role')])),
    token: Type.Optional(Type.String()),
    device: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    nickname: Type.Optional(Type.String()),
    role: Type.Optional(Type.Union([Type.Literal('admin'), Type.Literal('employee')])),
  },
  { additionalProperties: false },
);
export type LoginReply = Static<typeof LoginReply>;

/** POST /api/logout: always answers ok, revoking the token it was sent with, if any. */
export const LogoutReply = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });
export type LogoutReply = Static<typeof LogoutReply>;
