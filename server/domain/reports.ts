// The monthly reports' rules: the month's days, probation, and the ranking of lateness.

import { addDays } from './time';

/** Probation lasts 119 days from the hire date, the most a Thai employer may set without severance. */
export const PROBATION_DAYS = 119;

/** The first and last day of a `YYYY-MM`. */
export function monthDays(month: string): { from: string; to: string } {
  const [y, m] = month.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** The day probation ends, or undefined for a hire date that is not one. */
export function probationEnd(hireDate: string | null): string | undefined {
  return hireDate && /^\d{4}-\d{2}-\d{2}$/.test(hireDate) ? addDays(hireDate, PROBATION_DAYS) : undefined;
}

export type LateRow = { employee_no: string; late: number; late_min: number };

/** Most late clock-ins first, then most minutes, then by employee number; those never late left out. */
export function lateRanking<T extends LateRow>(rows: readonly T[], top: number): T[] {
  return rows
    .filter((r) => r.late > 0)
    .sort((a, b) => b.late - a.late || b.late_min - a.late_min || a.employee_no.localeCompare(b.employee_no))
    .slice(0, top);
}

/**
 * Working days without a clock-in, as working days less days clocked in: two counts an index answers
 * alone, where matching day by day would read every shift against every punch. A clock-in on a day off
 * makes up for a missed working day in this count.
 */
export function absentDays(workdays: number, clockedDays: number): number {
  return Math.max(0, workdays - clockedDays);
}
