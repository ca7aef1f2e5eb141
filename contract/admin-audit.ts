import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** GET /api/admin/audit: by who made the change, the entity (and its id), and a range of local days. */
export const AuditQuery = Type.Object(
  {
    actor: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
    entity: Type.Optional(Type.String({ maxLength: 40 })),
    entity_id: Type.Optional(Type.String({ maxLength: 40 })),
    from: Type.Optional(day),
    to: Type.Optional(day),
    /** the id of the last entry shown: the next page starts after it */
    before: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  },
  strict,
);
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditItem = Type.Object(
  {
    id: Type.String(),
    /** local date-time with the company's offset */
    at: Type.String(),
    actor: Type.String(),
    entity: Type.String(),
    entity_id: Type.String(),
    action: Type.String(),
    before: Type.Unknown(),
    after: Type.Unknown(),
  },
  strict,
);
export type AuditItem = Static<typeof AuditItem>;

export const AuditReply = Type.Object(
  {
    items: Type.Array(AuditItem),
    actors: Type.Array(Type.Object({ id: Type.String(), name: Type.String() }, strict)),
    /** more entries after the last one */
    more: Type.Boolean(),
  },
  strict,
);
export type AuditReply = Static<typeof AuditReply>;
