// The days a date sent to the API may name: so many days either side of the company's today. A plan, a
// leave or overtime in the year 9999 is a typing slip or an attack, never a fact to store.
import { addDays } from './time';

export type DateWindow = { first: string; last: string };

export function dateWindow(today: string, days: number): DateWindow {
  return { first: addDays(today, -days), last: addDays(today, days) };
}

/** `date` (YYYY-MM-DD) lies within the window, both ends included. */
export function inWindow(date: string, w: DateWindow): boolean {
  return date >= w.first && date <= w.last;
}
