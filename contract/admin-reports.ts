import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;

/** GET /api/admin/reports and its export: a month, a branch or the whole company, probation's horizon. */
export const ReportQuery = Type.Object(
  {
    month: Type.Optional(Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' })),
    branch: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' })),
    within: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
    part: Type.Optional(
      Type.Union([
        Type.Literal('attendance'),
        Type.Literal('leave'),
        Type.Literal('staff'),
        Type.Literal('probation'),
      ]),
    ),
  },
  strict,
);
export type ReportQuery = Static<typeof ReportQuery>;
