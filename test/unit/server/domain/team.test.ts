// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  datesRefusal,
  isRealDate,
  type PlanSlot,
  planCopy,
  storeEnd,
  timesRefusal,
} from '../../../../server/domain/team';
import { MSG } from '../../../../server/messages';

/**
 * A nine-hour shift that is neither off nor fixed; each case overrides only what it is about.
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
  // 2028 is a leap year and 2026 is not. A month without its leading zero or a time after the date
  // is refused too.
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
    const copied = planCopy('2025-12-15', previous, existing);
    // Dates move by seven days, so the 9th becomes the 16th and the 14th the 21st. The fixed entry
    // arrives with fixed false, and the 8th is not copied because its target, the 15th, is already
    // filled.
    expect(copied).toEqual([
      slot(1, '2025-12-16', { start: '07:00', end: '16:00' }),
      slot(2, '2025-12-21', { off: true }),
    ]);
  });

  it('in month mode copies the last week of the month before into the first week', () => {
    // The shift is still seven days: 22 February lands on 1 March and 28 February on 7 March, the
    // two ends of the week.
    const copied = planCopy('2026-03-01', [slot(1, '2026-02-22'), slot(1, '2026-02-28')], []);
    expect(copied.map((s) => s.date)).toEqual(['2026-03-01', '2026-03-07']);
  });

  it('writes one entry for a slot even when last week lists it twice', () => {
    // The first entry wins: the copy starts at 09:00, not at the 10:00 of the second.
    expect(
      planCopy('2025-12-15', [slot(1, '2025-12-08'), slot(1, '2025-12-08', { start: '10:00' })], []),
    ).toEqual([slot(1, '2025-12-15')]);
  });
});

describe('times of a plan', () => {
  // The end is nine hours after the start and wraps at midnight: 16:00 + 9 h is 25:00, written as
  // 01:00.
  it.each([
    ['09:15', '18:15'],
    ['16:00', '01:00'],
    ['23:30', '08:30'],
    ['00:00', '09:00'],
  ])('a store shift from %s ends at %s', (start, end) => expect(storeEnd(start)).toBe(end));

  const presets = [{ start: '08:00', end: '12:00' }];
  // A store shift must last nine hours or match a preset, so 08:00–12:00 passes and 08:00–16:00
  // does not. Head office is free of that rule but still may not start and end at the same time.
  it.each([
    ['a store shift of start + 9 h', '16:00', '01:00', false, undefined],
    ['a store preset off the rule', '08:00', '12:00', false, undefined],
    ['a store shift off the rule', '08:00', '16:00', false, MSG.teamStoreRule],
    ['a store minute', '00:00', '00:01', false, MSG.teamStoreRule],
    ['any head-office shift', '08:00', '16:00', true, undefined],
    ['the same time twice', '09:00', '09:00', true, MSG.teamSameTimes],
    ['an empty end', '09:00', '', false, MSG.teamBadTimes],
  ])('%s: %s–%s', (_, start, end, hq, refusal) => {
    expect(timesRefusal(start, end, hq, presets)).toBe(refusal);
  });
});

describe('days a planner may change', () => {
  const today = '2026-03-18';
  // One past day refuses the whole list, wherever it stands. On the planner's own row today is
  // refused as well, while a past day keeps its own message.
  it.each([
    [['2026-03-18', '2026-03-19'], false, undefined],
    [['2026-03-19', '2026-03-17'], false, MSG.teamPastDay],
    [['2026-03-19'], true, undefined],
    [['2026-03-18'], true, MSG.teamOwnFromTomorrow],
    [['2026-03-17'], true, MSG.teamPastDay],
  ])('%j, own row %s: %s', (dates, own, refusal) => {
    expect(datesRefusal(dates, today, own)).toBe(refusal);
  });

  it('a copy leaves the days that may not be planned as they are', () => {
    // Employee 1 is open from the 17th and employee 2 from the 16th. Dates in this form sort as
    // text in calendar order, so plain comparison works.
    const open = (e: number, d: string) => (e === 1 ? d > '2025-12-16' : d >= '2025-12-16');
    const copied = planCopy(
      '2025-12-15',
      [slot(1, '2025-12-08'), slot(1, '2025-12-10'), slot(2, '2025-12-09'), slot(2, '2025-12-08')],
      [],
      open,
    );
    // Both entries aimed at the 15th are left out, while the other two are copied; a closed day
    // does not stop the rest of the copy.
    expect(copied.map((c) => `${c.employmentId} ${c.date}`)).toEqual(['1 2025-12-17', '2 2025-12-16']);
  });
});
