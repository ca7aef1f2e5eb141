// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { leaveDaysInMonth, streakBefore } from '../../../../server/domain/diligence';
import { chooseEmployment, primaryFirst } from '../../../../server/domain/employments';

const leave = (date_from: string, date_to: string, days: number | null) => ({ date_from, date_to, days });

describe('leave days in a month', () => {
  // Each leave counts its calendar days inside the month, but no more than the days it was filed
  // for. 28 March to 1 April has four days in March and was filed as 3, so 3 count; 25 February to
  // 2 March has two there, so 2 of its 6 count. With null there is no such limit.
  it.each([
    ['a leave inside the month', [leave('2026-03-12', '2026-03-12', 1)], 1],
    ['a half day', [leave('2026-03-12', '2026-03-12', 0.5)], 0.5],
    ['six days from 25 February to 2 March', [leave('2026-02-25', '2026-03-02', 6)], 2],
    ['five working days across the end of March', [leave('2026-03-30', '2026-04-05', 5)], 2],
    ['a leave that spans the whole month', [leave('2026-02-20', '2026-04-10', 50)], 31],
    ['a leave of another month', [leave('2026-02-10', '2026-02-12', 3)], 0],
    ['three days filed over 28 March to 1 April', [leave('2026-03-28', '2026-04-01', 3)], 3],
    ['a leave without days counts its calendar days', [leave('2026-03-30', '2026-04-02', null)], 2],
    ['two leaves', [leave('2026-03-02', '2026-03-03', 2), leave('2026-02-27', '2026-03-01', 3)], 3],
  ])('%s', (_what, leaves, want) => {
    expect(leaveDaysInMonth(leaves, '2026-03')).toBe(want);
  });
});

describe('the streak before a month', () => {
  const earned = (...months: string[]) => months.map((month) => ({ month, earned: 1 }));
  // The count walks back one month at a time from the month before the given one and stops at the
  // first that is missing or has earned 0. The given month itself is not part of it.
  it.each([
    ['three months in a row', '2026-03', earned('2026-02', '2026-01', '2025-12'), 3],
    ['across the new year', '2026-02', earned('2026-01', '2025-12', '2025-11'), 3],
    ['a gap stops it', '2026-03', earned('2026-02', '2025-12'), 1],
    ['last month missing', '2026-03', earned('2026-01'), 0],
    ['a month not earned', '2026-03', [{ month: '2026-02', earned: 0 }], 0],
    ['nothing', '2026-03', [], 0],
  ])('%s', (_what, month, earlier, want) => {
    expect(streakBefore(month, earlier)).toBe(want);
  });
});

describe('employments', () => {
  const e = (id: number, company_id: string, is_primary: number, company_rank: number, active = 1) => ({
    id,
    company_id,
    is_primary,
    company_rank,
    active,
  });

  // Each row lists the employments in another order than expected, or includes an inactive one. A
  // lower rank comes first, and between equal ranks the lower id does.
  it.each([
    ['the primary one first', [e(1, 'vl', 0, 1), e(2, 'vn', 1, 0)], [2, 1]],
    ['then by company rank', [e(1, 'b', 0, 5), e(2, 'a', 0, 2)], [2, 1]],
    ['then the oldest', [e(7, 'a', 0, 2), e(3, 'a', 0, 2)], [3, 7]],
    ['inactive ones left out', [e(1, 'vn', 1, 0, 0), e(2, 'vl', 0, 1)], [2]],
  ])('come active only, %s', (_what, all, ids) => {
    expect(primaryFirst(all).map((x) => x.id)).toEqual(ids);
  });

  // A company the person has no employment with falls back to the same choice as no company at
  // all, the primary employment, and does not fail.
  it.each([
    ['vl', 2],
    ['elsewhere', 1],
    [undefined, 1],
  ])('for a sign-in to %s: the employment %i', (company, id) => {
    expect(chooseEmployment([e(1, 'vn', 1, 0), e(2, 'vl', 0, 1)], company)?.id).toBe(id);
  });
});
