// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DayShift } from '../../../../server/domain/lateness';
import { addDays, zonedMoment } from '../../../../server/domain/time';
import { type DayFacts, punchDate, workDay } from '../../../../server/domain/workday';

/**
 * The date on which the night shift starts, and the work day its later punches should keep after
 * midnight.
 */
const NIGHT = '2026-03-17';
const NEXT = '2026-03-18';
const shift = (date: string, start: string, end: string): DayShift => ({ date, start, end, off: false });

/**
 * The work day of a moment when every day has the same shift: the day before the moment's date has a
 * clock-in or not (`clockedIn`), the day before that is fully punched, the moment's own date has none.
 */
function dayOf(date: string, time: string, tz: string, start: string, end: string, clockedIn: boolean) {
  // Builds the moment from local time in the zone under test, so the same table must hold in each
  // zone.
  const at = zonedMoment(date, time, tz);
  const before = addDays(date, -1);
  // The night never has a clock-out here, so a clocked-in night is still open when workDay judges
  // it.
  const facts = (d: string, punched: DayFacts['hasIn']): DayFacts => ({
    shift: shift(d, start, end),
    hasIn: punched,
    hasOut: punched && d !== NIGHT,
  });
  // The clockedIn flag matters only for a moment on NEXT. For one on NIGHT the day before is the
  // 16th, which is fully punched.
  return workDay(at, tz, facts(before, before === NIGHT ? clockedIn : true), facts(date, false));
}

describe.each(['Asia/Bangkok', 'UTC', 'America/New_York'])('the work day in %s', (tz) => {
  describe('around a 22:00–06:00 shift that starts on the 17th', () => {
    // The reach is 06:00 plus four hours with its last minute included: 10:00 still belongs to the
    // night and 10:01 does not. Until 06:00 the night holds the moment even without a clock-in.
    it.each([
      // date, time, with a clock-in, without one
      [NIGHT, '21:59', NIGHT, NIGHT],
      [NIGHT, '22:00', NIGHT, NIGHT],
      [NIGHT, '23:59', NIGHT, NIGHT],
      [NEXT, '00:01', NIGHT, NIGHT],
      [NEXT, '05:59', NIGHT, NIGHT],
      // the shift is over: only a clock-out still belongs to it, for four hours
      [NEXT, '06:00', NIGHT, NEXT],
      [NEXT, '09:00', NIGHT, NEXT],
      [NEXT, '10:00', NIGHT, NEXT],
      [NEXT, '10:01', NEXT, NEXT],
    ])('%s %s: %s clocked in, %s not', (date, time, withIn, without) => {
      expect(dayOf(date, time, tz, '22:00', '06:00', true)).toBe(withIn);
      expect(dayOf(date, time, tz, '22:00', '06:00', false)).toBe(without);
    });
  });

  // 18:00 plus four hours ends at 22:00, before midnight, so a day shift never reaches into the
  // next date, even when its clock-out is missing.
  it.each([
    ['on its own day', NIGHT, '18:30'],
    ['late in the evening', NIGHT, '23:50'],
    ['after midnight', NEXT, '00:01'],
    ['the next morning', NEXT, '09:00'],
  ])('a 09:00–18:00 day shift keeps its date: a moment %s', (_, date, time) => {
    expect(dayOf(date, time, tz, '09:00', '18:00', true)).toBe(date);
    expect(dayOf(date, time, tz, '09:00', '18:00', false)).toBe(date);
  });

  it('a 14:00–23:30 shift still takes an overtime clock-out at 00:30', () => {
    // The reach runs from 23:30 to 03:30, so 00:30 falls inside it and 03:31 is one minute too
    // late.
    expect(dayOf(NEXT, '00:30', tz, '14:00', '23:30', true)).toBe(NIGHT);
    expect(dayOf(NEXT, '03:31', tz, '14:00', '23:30', true)).toBe(NEXT);
  });

  describe('the new date takes the moment once', () => {
    // Two in the morning is well inside the night shift, so the clock alone would give NIGHT; the
    // cases below change one fact each.
    const at = () => zonedMoment(NEXT, '02:00', tz);
    const open: DayFacts = { shift: shift(NIGHT, '22:00', '06:00'), hasIn: true, hasOut: false };
    const idle: DayFacts = { shift: shift(NEXT, '22:00', '06:00'), hasIn: false, hasOut: false };
    // Each case removes one reason to stay with the night: its shift is off or absent, or the new
    // date already has a punch or a shift begun before 02:00.
    it.each([
      ['the night was a day off', { ...open, shift: { ...open.shift, off: true } as DayShift }, idle],
      ['the day before had no shift', { ...open, shift: undefined }, idle],
      ['the new date has a clock-in', open, { ...idle, hasIn: true }],
      ['the new date has a clock-out', open, { ...idle, hasOut: true }],
      [
        'the new date has a shift that started at 01:30',
        open,
        { ...idle, shift: shift(NEXT, '01:30', '09:30') },
      ],
    ])('%s', (_, before, own) => {
      expect(workDay(at(), tz, before, own)).toBe(NEXT);
    });
    it('and not before: a night clocked out stays the work day, done, until its reach ends', () => {
      // The clock-out does not release the date early: at 02:00, and up to 10:00, the finished
      // night is still the answer.
      const closed = { ...open, hasOut: true };
      expect(workDay(at(), tz, closed, idle)).toBe(NIGHT);
      expect(workDay(zonedMoment(NEXT, '10:00', tz), tz, closed, idle)).toBe(NIGHT);
      expect(workDay(zonedMoment(NEXT, '10:01', tz), tz, closed, idle)).toBe(NEXT);
    });
    it('and not before: an open night with a new-day shift still to start', () => {
      // The 08:00 shift has not started at 02:00, so unlike the one from 01:30 above it does not
      // claim the moment.
      expect(workDay(at(), tz, open, { ...idle, shift: shift(NEXT, '08:00', '17:00') })).toBe(NIGHT);
    });
  });
});

it('holds across a change to summer time: New York skips 02:00–03:00 on 8 March 2026', () => {
  const tz = 'America/New_York';
  // The clocks change during this shift. With the winter offset 06:00 would be 11:00Z, the reach
  // would last until 15:00Z, and 14:01Z would wrongly stay with the 7th.
  const night: DayFacts = { shift: shift('2026-03-07', '22:00', '06:00'), hasIn: true, hasOut: false };
  const idle: DayFacts = { hasIn: false, hasOut: false };
  // the shift ends at 06:00 EDT (10:00Z); its reach, four hours later, at 14:00Z
  expect(workDay(new Date('2026-03-08T14:00:00Z'), tz, night, idle)).toBe('2026-03-07');
  expect(workDay(new Date('2026-03-08T14:01:00Z'), tz, night, idle)).toBe('2026-03-08');
});

describe('the date of a corrected punch', () => {
  // A clock-out moves to the next date when the shift crosses midnight and the time is not later
  // than its start, so 22:00 moves and 23:30 stays. The day shift's 08:00 is before its start as
  // well, but that shift ends on its own date. A clock-in keeps the date.
  it.each([
    ['a night shift clock-out after midnight', 'out', '06:00', shift(NIGHT, '22:00', '06:00'), NEXT],
    ['a night shift clock-out at its start', 'out', '22:00', shift(NIGHT, '22:00', '06:00'), NEXT],
    ['a night shift clock-out before midnight', 'out', '23:30', shift(NIGHT, '22:00', '06:00'), NIGHT],
    ['a night shift clock-in', 'in', '05:00', shift(NIGHT, '22:00', '06:00'), NIGHT],
    ['a day shift clock-out', 'out', '08:00', shift(NIGHT, '09:00', '18:00'), NIGHT],
    ['a clock-out without a shift', 'out', '06:00', undefined, NIGHT],
  ] as const)('%s', (_, type, time, s, want) => {
    expect(punchDate(NIGHT, time, type, s)).toBe(want);
  });
});
