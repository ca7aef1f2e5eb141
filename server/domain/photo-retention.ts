import { addDays } from './time';

/**
 * The first work day whose identity photos are still kept on `today`: a photo lives `days` whole
 * days after the day of its punch, and goes on the next.
 */
export function photoCutoff(today: string, days: number): string {
  return addDays(today, -days);
}
