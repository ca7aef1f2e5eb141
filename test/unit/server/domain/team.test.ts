// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isRealDate, type PlanSlot, planCopy } from '../../../../server/domain/team';

/**
 * The defaults are neither off nor fixed, so a wanted slot below also states that the copy is not
 * fixed.
 */
const slot = (employmentId: number, date: string, over: Partial<PlanSlot> = {}): PlanSlot => ({
  employmentId,
  date,
  start: '09:00',
  end: '18:00',
  brk: '',
  off: false,
  fixed: false,
  ...over,
});

describe('dates of a plan change', () => {
  // The whole text must be a date: a valid day followed by a time is refused too.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['2026-01-01T00:00', false],
  ])('%s is a real date: %s', (d, ok) => expect(isRealDate(d)).toBe(ok));
});

describe('copy of the previous week', () => {
  it('fills only empty slots of the seven days from `from`, and never as fixed', () => {
    const previous = [
      slot(1, '2025-12-08'),
      slot(1, '2025-12-09', { fixed: true, start: '07:00', end: '16:00' }),
      slot(2, '2025-12-14', { off: true }),
      slot(2, '2025-12-07'), // eight days before: not last week
      slot(3, '2025-12-15'), // already in the target week
    ];
    const existing = [slot(1, '2025-12-15', { fixed: true })];
    // Each date moves by seven days, so the source week is 8 to 14 December. Employee 1 on the 8th
    // would land on the 15th, which is taken, and is skipped; the 9th becomes the 16th and loses
    // its fixed mark but keeps its times.
    const copied = planCopy('2025-12-15', previous, existing);
    expect(copied).toEqual([
      slot(1, '2025-12-16', { start: '07:00', end: '16:00' }),
      slot(2, '2025-12-21', { off: true }),
    ]);
  });

  it('in month mode copies the last week of the month before into the first week', () => {
    // February 2026 has 28 days, so the 22nd and the 28th land on 1 and 7 March.
    const copied = planCopy('2026-03-01', [slot(1, '2026-02-22'), slot(1, '2026-02-28')], []);
    expect(copied.map((s) => s.date)).toEqual(['2026-03-01', '2026-03-07']);
  });

  it('writes one entry for a slot even when last week lists it twice', () => {
    // The first of the two wins: the result starts at 09:00, not 10:00.
    expect(
      planCopy('2025-12-15', [slot(1, '2025-12-08'), slot(1, '2025-12-08', { start: '10:00' })], []),
    ).toEqual([slot(1, '2025-12-15')]);
  });
});
