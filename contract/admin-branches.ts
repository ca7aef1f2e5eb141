import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const t = (max = 40) => Type.Optional(Type.String({ maxLength: max }));

export const BranchesQuery = Type.Object(
  { staff: Type.Optional(Type.Union([Type.Literal('none'), Type.Literal('')])) },
  strict,
);
export type BranchesQuery = Static<typeof BranchesQuery>;

export const BranchItem = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    hq: Type.Boolean(),
    /** absent position: null */
    lat: Type.Union([Type.Number(), Type.Null()]),
    lng: Type.Union([Type.Number(), Type.Null()]),
    radius: Type.Union([Type.Number(), Type.Null()]),
    /** active staff */
    staff: Type.Number(),
  },
  strict,
);
export type BranchItem = Static<typeof BranchItem>;

/** GET /api/admin/branches: `items` after the filter, of `total` branches; `staffed` have staff, `people` in all. */
export const BranchesReply = Type.Object(
  {
    items: Type.Array(BranchItem),
    total: Type.Number(),
    staffed: Type.Number(),
    people: Type.Number(),
  },
  strict,
);
export type BranchesReply = Static<typeof BranchesReply>;

/** A branch as HR types it: texts, judged by the server. */
export const BranchBody = Type.Object({ name: t(200), hq: t(5), lat: t(), lng: t(), radius: t() }, strict);
export type BranchBody = Static<typeof BranchBody>;
