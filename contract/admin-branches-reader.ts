/*
 * Reads branch replies into the contract's types, for one branch or the whole list.
 */
import type { BranchesReply, BranchItem } from './admin-branches';
import { BadReply, bool, id, int, isRecord, list, record, text } from './reader';

/**
 * Keeps 0, a valid coordinate; NaN, infinities and numeric strings such as "13.7" become null.
 */
const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function readBranch(v: unknown): BranchItem {
  const r = record(v);
  if (!id(r.id)) throw new BadReply();
  return {
    id: id(r.id),
    name: text(r.name),
    hq: bool(r.hq),
    lat: numOrNull(r.lat),
    lng: numOrNull(r.lng),
    radius: numOrNull(r.radius),
    staff: int(r.staff),
  };
}

/**
 * The id is tested before `readBranch`, which would throw and lose the whole list over one row.
 */
export function readBranches(v: unknown): BranchesReply {
  const r = record(v);
  return {
    items: list(r.items, (x) => (isRecord(x) && id(x.id) ? readBranch(x) : undefined)),
    total: int(r.total),
    staffed: int(r.staffed),
    people: int(r.people),
  };
}
