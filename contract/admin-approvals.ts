import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const ID = '[0-9]{1,15}';

/** GET /api/admin/requests: filters, each optional; `month` YYYY-MM. */
export const RequestsQuery = Type.Object(
  {
    kind: Type.Optional(
      Type.Union(['', 'leave', 'ot', 'claim', 'cert', 'swap', 'fix'].map((k) => Type.Literal(k))),
    ),
    status: Type.Optional(
      Type.Union(
        ['', 'pending', 'pending_peer', 'approved', 'rejected', 'cancelled'].map((k) => Type.Literal(k)),
      ),
    ),
    branch: Type.Optional(Type.String({ pattern: `^(${ID})?$` })),
    month: Type.Optional(Type.String({ pattern: '^([0-9]{4}-(0[1-9]|1[0-2]))?$' })),
  },
  strict,
);
export type RequestsQuery = Static<typeof RequestsQuery>;

/** POST /api/admin/requests/:id/decide: an override of a request that has a decider takes a note. */
export const DecideBody = Type.Object(
  {
    status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
    note: Type.Optional(Type.String({ maxLength: 500 })),
  },
  strict,
);
export type DecideBody = Static<typeof DecideBody>;

/** POST /api/admin/certs/:id/issue: the document as HR wrote it. */
export const IssueBody = Type.Object(
  {
    date: Type.String({ maxLength: 10 }),
    lang: Type.String({ maxLength: 2 }),
    body: Type.String({ maxLength: 5000 }),
    signer: Type.String({ maxLength: 200 }),
    signer_role: Type.String({ maxLength: 200 }),
  },
  strict,
);
export type IssueBody = Static<typeof IssueBody>;
