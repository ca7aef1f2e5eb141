/*
 * Checks the figures of a dashboard: per cents, the row of one branch, the totals over branches
 * and the comparison of app versions. Each test passes literal values and compares the result,
 * with no server, clock or shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  dayRow,
  isOutdated,
  percent,
  totalOf,
} from '../../../../server/domain/admin-dashboard';

describe('dashboard arithmetic', () => {
  // Halves round up, as 12.5 becomes 13, and a whole of zero gives 0 where a plain division would
  // give NaN.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [5, 5, 100],
  ])('%i of %i is %i%%', (part, whole, want) => {
    expect(percent(part, whole)).toBe(want);
  });

  it('counts not-yet from the planned shifts and never below zero', () => {
    const base = { id: 1, name: 'x', staff: 3, late: 0, offsite_waiting: 0 };
    expect(dayRow({ ...base, planned: 4, clocked_in: 1 })).toMatchObject({ not_in: 3, clocked_pct: 25 });
    // a clock-in on a day the plan changed after it
    expect(dayRow({ ...base, planned: 1, clocked_in: 2 }).not_in).toBe(0);
  });

  // 9 of 10 planned shifts is 90, while the average of 100 and 0 would be 50.
  it('totals the branches and takes the per cent of the totals, not an average of per cents', () => {
    const t = totalOf([
      { id: 1, name: 'a', staff: 10, planned: 9, clocked_in: 9, late: 1, offsite_waiting: 0 },
      { id: 2, name: 'b', staff: 2, planned: 1, clocked_in: 0, late: 0, offsite_waiting: 2 },
    ]);
    expect(t).toEqual({
      staff: 12,
      planned: 10,
      clocked_in: 9,
      late: 1,
      offsite_waiting: 2,
      clocked_pct: 90,
      not_in: 1,
    });
  });

  // Parts compare as numbers, so 10 is above 9, and a missing part counts as 0.
  it.each([
    ['1.2.9', '1.3.1', -1],
    ['1.3.1', '1.3.1', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.3', '1.3.0', 0],
    ['web', '1.3.1', -1],
  ])('version %s against %s: %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  it('calls only phone apps behind the shipped version outdated', () => {
    expect(isOutdated('native', '1.2.0', '1.3.1')).toBe(true);
    expect(isOutdated('native', '1.3.1', '1.3.1')).toBe(false);
    // compareVersions puts web below 1.3.1, so the platform has to be looked at too.
    expect(isOutdated('web', 'web', '1.3.1')).toBe(false);
  });
});
