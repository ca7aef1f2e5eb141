// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { daysInRange, isDateText, isTimeText } from '../../../../server/domain/dates';

describe('a real date', () => {
  // 2000 is a leap year because 400 divides it, and 1900 is not. JavaScript's Date.UTC reads years
  // 0 to 99 as 1900 to 1999, so the year 0050 needs care to pass.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['2026-01-00', false],
    ['0000-01-01', false],
    ['0050-01-01', true],
    ['2026-01-01T00:00', false],
    [' 2026-01-01', false],
  ])('%s: %s', (v, ok) => expect(isDateText(v)).toBe(ok));
});

describe('a time of day', () => {
  it.each([
    ['00:00', true],
    ['09:05', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['9:05', false],
    ['09:05:00', false],
  ])('%s: %s', (v, ok) => expect(isTimeText(v)).toBe(ok));
});

describe('the days of a range', () => {
  // Both ends count, so a range of one date is 1 day and 27 February to 2 March is 5 in a leap
  // year. A range that runs backwards gives 0.
  it.each([
    ['2026-03-01', '2026-03-01', 1],
    ['2026-02-27', '2026-03-02', 4],
    ['2028-02-27', '2028-03-02', 5],
    ['2026-12-31', '2027-01-01', 2],
    ['2026-03-02', '2026-03-01', 0],
  ])('%s to %s: %i', (from, to, n) => expect(daysInRange(from, to)).toBe(n));
});
