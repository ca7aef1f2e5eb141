/*
 * Exercises the date arithmetic of the team plan, which takes and returns dates as YYYY-MM-DD
 * text. The first group covers weeks, months and ranges, mostly at their edges. The others cover
 * the end time derived from a store start and the dates that a whole-month fill chooses from the
 * tapped date, today and the holidays.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  dateRange,
  monthLength,
  storeEnd,
  tmFirst,
  tmMonday,
  wholeMonthDates,
} from '../../../app/team/team-dates';

describe('period arithmetic', () => {
  it.each([
    ['2025-12-21', '2025-12-15'], // Sunday goes back six days
    ['2025-12-15', '2025-12-15'], // Monday stays
    ['2025-12-16', '2025-12-15'],
    ['2026-02-01', '2026-01-26'], // across a month
    ['2026-01-03', '2025-12-29'], // across a year
  ])('tmMonday(%s) = %s', (d, monday) => expect(tmMonday(d)).toBe(monday));

  it.each([
    ['2025-12-29', '2025-12-01'],
    ['2026-02-28', '2026-02-01'],
  ])('tmFirst(%s) = %s', (d, first) => expect(tmFirst(d)).toBe(first));

  // The century rows tell the full leap year rule from a plain division by four: 2000 divides by
  // 400 and has 29 days in February, 2100 does not and has 28.
  it.each([
    ['2024-02-01', 29],
    ['2026-02-01', 28],
    ['2000-02-01', 29],
    ['2100-02-01', 28],
    ['2025-12-01', 31],
    ['2026-04-01', 30],
  ])('monthLength(%s) = %i', (d, n) => expect(monthLength(d)).toBe(n));

  it.each([
    ['2026-03-01', -1, '2026-02-01'],
    ['2026-01-01', -1, '2025-12-01'],
    ['2025-12-01', 1, '2026-01-01'],
  ])('addMonths(%s, %i) = %s', (d, n, out) => expect(addMonths(d, n)).toBe(out));

  it('a range runs over month and year ends', () => {
    expect(dateRange('2025-12-29', 7)).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
    ]);
  });
});

describe('store rule', () => {
  // The end is nine hours after the start, wrapped at midnight: 16:00 gives 25:00, which becomes
  // 01:00. An hour needs two digits and must be below 24, otherwise there is no end.
  it.each([
    ['09:15', '18:15'],
    ['16:00', '01:00'],
    ['23:30', '08:30'],
    ['00:00', '09:00'],
    ['', undefined],
    ['9:15', undefined],
    ['24:00', undefined],
  ])('start %j gives end %j', (start, end) => expect(storeEnd(start)).toBe(end));
});

describe('whole-month fill', () => {
  // The tapped date only picks the month, and the fill starts today. The 19th to the 31st are 13
  // dates, and leaving out the Sundays 21 and 28 gives eleven.
  it('on Friday 2025-12-19 a cell of the 10th fills the eleven working days left, not the 10th', () => {
    expect(wholeMonthDates('2025-12-10', '2025-12-19', new Set())).toEqual([
      '2025-12-19',
      '2025-12-20',
      '2025-12-22',
      '2025-12-23',
      '2025-12-24',
      '2025-12-25',
      '2025-12-26',
      '2025-12-27',
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
    ]);
  });

  // One holiday falls on a working day of December, so eleven becomes ten. The one on 1 January
  // lies outside the month and takes nothing away.
  it('skips the listed holidays only', () => {
    const dates = wholeMonthDates('2025-12-20', '2025-12-19', new Set(['2025-12-31', '2026-01-01']));
    expect(dates).not.toContain('2025-12-31');
    expect(dates).toHaveLength(10);
  });

  // When no working day is left, the result is the tapped date and not an empty list, even if that
  // date is past. Callers thus get at least one date in these cases.
  it.each([
    ['a month wholly past', '2025-11-10', '2025-12-19', new Set<string>()],
    ['only a Sunday left', '2026-05-10', '2026-05-31', new Set<string>()],
    ['only holidays left', '2025-12-10', '2025-12-29', new Set(['2025-12-29', '2025-12-30', '2025-12-31'])],
  ])('%s: the tapped date alone', (_, tapped, today, hol) => {
    expect(wholeMonthDates(tapped, today, hol)).toEqual([tapped]);
  });
});
