/*
 * Reads a branch's shift plan and the counts that its edits return. Holidays and shifts go through
 * the readers of the calendar and the dashboard, so those shapes are read by the same code here.
 */
import { readHoliday } from './calendar-reader';
import { readShift } from './dashboard-reader';
import { bool, id, int, isRecord, list, record, text } from './reader';
import type { ShiftPattern, StaffMember, TeamReply } from './team';

function readStaff(v: unknown): StaffMember | undefined {
  // Staff without an id are dropped.
  if (!isRecord(v) || id(v.id) === '') return undefined;
  return { id: id(v.id), name: text(v.name), nickname: text(v.nickname), role: text(v.role) };
}

function readPattern(v: unknown): ShiftPattern | undefined {
  if (!isRecord(v)) return undefined;
  return { name: text(v.name), start: text(v.start), end: text(v.end), brk: text(v.brk) };
}

/** GET /api/me/team; a reply without days cannot be drawn. */
export function readTeam(v: unknown): TeamReply {
  const r = record(v);
  // Empty or non-text days are left out; a missing list gives [], not a BadReply.
  const days = list(r.days, (d) => (typeof d === 'string' && d !== '' ? d : undefined));
  return {
    branch: text(r.branch),
    hq: bool(r.hq),
    days,
    holidays: list(r.holidays, readHoliday),
    staff: list(r.staff, readStaff),
    shifts: list(r.shifts, readShift),
    patterns: list(r.patterns, readPattern),
  };
}

/** The count of a save or a copy; 0 when absent. */
export function readCount(v: unknown, key: 'days' | 'copied'): number {
  // A count sent as "5" reads as 5; a reply that is no record throws.
  return int(record(v)[key]);
}
