/*
 * Reads the admin dashboard's reply into its contract type. The company total and the branch rows
 * carry the same attendance counts, so both go through `counts`, and a count added to the contract
 * is read in one place.
 */
import type { AdminDashboard, AppUse, BranchDay, DayCounts } from './admin-dashboard';
import { bool, id, int, isRecord, list, type Rec, record, text } from './reader';

function counts(r: Rec): DayCounts {
  return {
    staff: int(r.staff),
    planned: int(r.planned),
    clocked_in: int(r.clocked_in),
    clocked_pct: int(r.clocked_pct),
    late: int(r.late),
    not_in: int(r.not_in),
    offsite_waiting: int(r.offsite_waiting),
  };
}

/**
 * The counts lie flat beside `id` and `name` in the row, not in an object of their own.
 */
function branch(v: unknown): BranchDay | undefined {
  return isRecord(v) ? { id: id(v.id), name: text(v.name), ...counts(v) } : undefined;
}

function app(v: unknown): AppUse | undefined {
  return isRecord(v)
    ? { app: text(v.app), ver: text(v.ver), n: int(v.n), outdated: bool(v.outdated) }
    : undefined;
}

/**
 * A missing `total` is read as an empty object, so the page still gets a `DayCounts` there.
 */
export function readAdminDashboard(v: unknown): AdminDashboard {
  const r = record(v);
  return {
    date: text(r.date),
    total: counts(isRecord(r.total) ? r.total : {}),
    branches: list(r.branches, branch),
    requests_waiting: int(r.requests_waiting),
    unack_slips: int(r.unack_slips),
    unack_letters: int(r.unack_letters),
    branches_without_staff: int(r.branches_without_staff),
    apps: list(r.apps, app),
    web: int(r.web),
    outdated: int(r.outdated),
    app_version: text(r.app_version),
  };
}
