// A planned day as the tables hold it, and as the replies show it.
import type { Selectable } from 'kysely';
import type { ShiftEntry } from '../../contract/dashboard';
import type { ShiftsTable } from './tables/attendance';

export type ShiftRow = Pick<Selectable<ShiftsTable>, 'date' | 'start' | 'end' | 'brk' | 'off' | 'fixed'>;

/** The columns of a `ShiftRow`, for a select list. */
export const SHIFT_COLUMNS = ['date', 'start', 'end', 'brk', 'off', 'fixed'] as const;

/** A shift as replies show it: flags as booleans. */
export type Shift = Required<Omit<ShiftEntry, 'emp_id'>> & { brk: string };

export function shiftEntry(r: ShiftRow): Shift {
  return { date: r.date, start: r.start, end: r.end, brk: r.brk, off: r.off === 1, fixed: r.fixed === 1 };
}
