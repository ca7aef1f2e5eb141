import { type Static, Type } from 'typebox';

/** Every failure reply of the server. */
export const ErrorReply = Type.Object({ error: Type.String() }, { additionalProperties: false });
export type ErrorReply = Static<typeof ErrorReply>;
