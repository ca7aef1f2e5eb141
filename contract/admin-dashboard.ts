import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;

const counts = {
  staff: Type.Number(),
  /** working shifts today */
  planned: Type.Number(),
  /** of those, with a clock-in */
  clocked_in: Type.Number(),
  /** whole per cent of `planned` */
  clocked_pct: Type.Number(),
  late: Type.Number(),
  not_in: Type.Number(),
  /** off-site punches waiting for HR's review, of any day */
  offsite_waiting: Type.Number(),
};

/** Today's attendance of a branch or of the company. */
export const DayCounts = Type.Object(counts, strict);
export type DayCounts = Static<typeof DayCounts>;

export const BranchDay = Type.Object({ id: Type.String(), name: Type.String(), ...counts }, strict);
export type BranchDay = Static<typeof BranchDay>;

export const AppUse = Type.Object(
  { app: Type.String(), ver: Type.String(), n: Type.Number(), outdated: Type.Boolean() },
  strict,
);
export type AppUse = Static<typeof AppUse>;

/** GET /api/admin/dashboard. */
export const AdminDashboard = Type.Object(
  {
    /** today in the company's zone */
    date: Type.String(),
    total: DayCounts,
    branches: Type.Array(BranchDay),
    requests_waiting: Type.Number(),
    unack_slips: Type.Number(),
    unack_letters: Type.Number(),
    branches_without_staff: Type.Number(),
    apps: Type.Array(AppUse),
    web: Type.Number(),
    outdated: Type.Number(),
    app_version: Type.String(),
  },
  strict,
);
export type AdminDashboard = Static<typeof AdminDashboard>;
