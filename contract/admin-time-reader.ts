/*
 * Turns the untyped replies for the day board and the off-site queue into typed values. Both
 * readers share punchOf: a day row nests its punches under `in` and `out`, while an off-site item
 * is itself a punch with more fields beside it.
 */
import type { OffsiteItem, OffsiteList, TimeDay, TimeDayRow, TimePunchItem } from './admin-time';
import { bool, id, int, isRecord, list, type Rec, record, text } from './reader';

/**
 * Keeps 0 as a real coordinate or distance and gives null for anything else that is no finite
 * number: 0 stays 0, "13.7" becomes null.
 */
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The caller must have checked that `r` is a record. `photo_removed_days` is left out unless
 * positive: 30 adds the key, 0 does not.
 */
function punchOf(r: Rec): TimePunchItem {
  return {
    id: id(r.id),
    at: text(r.at),
    time: text(r.time),
    status: text(r.status),
    late_min: int(r.late_min),
    method: text(r.method),
    note: text(r.note),
    place: text(r.place),
    review: text(r.review),
    review_note: text(r.review_note),
    photo: bool(r.photo),
    ...(int(r.photo_removed_days) > 0 ? { photo_removed_days: int(r.photo_removed_days) } : {}),
  };
}

/**
 * Null, not undefined, so a row with no punch keeps its place on the board.
 */
const punch = (v: unknown): TimePunchItem | null => (isRecord(v) ? punchOf(v) : null);

function row(v: unknown): TimeDayRow | undefined {
  if (!isRecord(v)) return undefined;
  return {
    emp_id: id(v.emp_id),
    employee_no: text(v.employee_no),
    name: text(v.name),
    branch: text(v.branch),
    start: text(v.start),
    end: text(v.end),
    in: punch(v.in),
    out: punch(v.out),
    verdict: text(v.verdict),
  };
}

const branches = (v: unknown) =>
  list(v, (b) => (isRecord(b) ? { id: id(b.id), name: text(b.name) } : undefined));

export function readTimeDay(v: unknown): TimeDay {
  const r = record(v);
  return {
    date: text(r.date),
    today: text(r.today),
    branch: text(r.branch),
    branches: branches(r.branches),
    rows: list(r.rows, row),
    not_in: int(r.not_in),
  };
}

function offsite(v: unknown): OffsiteItem | undefined {
  if (!isRecord(v)) return undefined;
  return {
    ...punchOf(v),
    emp_id: id(v.emp_id),
    name: text(v.name),
    employee_no: text(v.employee_no),
    branch: text(v.branch),
    date: text(v.date),
    type: text(v.type),
    reason: text(v.reason),
    lat: numOrNull(v.lat),
    lng: numOrNull(v.lng),
    distance: numOrNull(v.distance),
    branch_lat: numOrNull(v.branch_lat),
    branch_lng: numOrNull(v.branch_lng),
    branch_radius: numOrNull(v.branch_radius),
  };
}

export function readOffsite(v: unknown): OffsiteList {
  const r = record(v);
  return { items: list(r.items, offsite), branches: branches(r.branches) };
}
