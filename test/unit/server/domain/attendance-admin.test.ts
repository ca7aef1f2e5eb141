/*
 * Checks how punches and shifts turn into attendance: reviews, the verdict of a day, hours worked,
 * corrections by HR and the month sheet of one employee. The inputs are built by small helpers
 * whose defaults describe an ordinary 10:00 to 19:00 day, so a test spells out only what differs.
 * Verdicts and sheets are judged at one fixed moment in Bangkok time, which keeps the results
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  breakMinutes,
  correction,
  dayVerdict,
  type PunchFact,
  reviewed,
  type SheetPunch,
  sheetOf,
  workedHours,
} from '../../../../server/domain/attendance-admin';

const TZ = 'Asia/Bangkok';
/**
 * The dates in the tests are chosen around this moment: the 10:00 to 19:00 shift of 17 March is
 * over, and that of 18 March is just starting.
 */
const NOW = new Date('2026-03-18T03:00:00Z'); // 10:00 in Bangkok
const shift = (date: string, start = '10:00', end = '19:00') => ({ date, start, end, off: false });
const cin = (over: Partial<PunchFact> = {}): PunchFact => ({
  type: 'in' as const,
  at: '2026-03-17T10:00:00+07:00',
  status: 'ok',
  late_min: 0,
  review: '',
  ...over,
});

describe('a review', () => {
  // Approving leaves the status as it was, so a late clock-in stays late. Rejecting a clock-in
  // makes the day absent, while a clock-out carries no status to change.
  it.each([
    ['approve', 'in', 'late', { review: 'approved', status: 'late' }],
    ['reject', 'in', 'ok', { review: 'rejected', status: 'absent' }],
    ['reject', 'out', '', { review: 'rejected', status: '' }],
  ] as const)('%s of a clock-%s (%s)', (d, type, status, want) => {
    expect(reviewed({ type, status }, d)).toEqual(want);
  });
});

describe('the day’s verdict', () => {
  // Without a clock-in the answer depends on the time: waiting before the shift starts at 12:00,
  // absent once it has ended. A rejected clock-in is absent at once, although its shift runs until
  // 19:00 and its own status still says ok.
  it.each([
    ['no shift', undefined, undefined, ''],
    ['a day off', { ...shift('2026-03-17'), off: true }, undefined, 'off'],
    ['on time', shift('2026-03-17'), cin(), 'ok'],
    ['late', shift('2026-03-17'), cin({ status: 'late', late_min: 12 }), 'late'],
    ['ended without a clock-in', shift('2026-03-17'), undefined, 'absent'],
    ['not started yet', shift('2026-03-18', '12:00', '21:00'), undefined, 'waiting'],
    [
      'rejected, even before the shift ends',
      shift('2026-03-18'),
      cin({ review: 'rejected', status: 'ok' }),
      'absent',
    ],
    [
      'a night under way',
      shift('2026-03-17', '22:00', '06:00'),
      cin({ at: '2026-03-17T22:00:00+07:00' }),
      'ok',
    ],
  ])('%s', (_, s, p, want) => {
    expect(dayVerdict(s, p, NOW, TZ)).toBe(want);
  });
});

describe('hours', () => {
  // A break is either plain minutes or hours and minutes, so 1:30 is 90. Text that is neither
  // counts as no break.
  it.each([
    ['60', 60],
    ['1:30', 90],
    ['', 0],
    ['พัก', 0],
  ])('a break of "%s" is %i minutes', (b, m) => {
    expect(breakMinutes(b)).toBe(m);
  });

  // Nine hours less a break of 60 minutes gives 8. A stay of 30 minutes is shorter than the break,
  // which is then not taken off, so 0.5 remains. A missing clock-out or one before the clock-in
  // gives 0, never a negative number.
  it.each([
    ['2026-03-17T10:00:00+07:00', '2026-03-17T19:00:00+07:00', '60', 8],
    ['2026-03-17T22:00:00+07:00', '2026-03-18T06:00:00+07:00', '60', 7],
    ['2026-03-17T10:00:00+07:00', '2026-03-17T10:30:00+07:00', '60', 0.5],
    ['2026-03-17T10:00:00+07:00', undefined, '60', 0],
    ['2026-03-17T19:00:00+07:00', '2026-03-17T10:00:00+07:00', '', 0],
  ])('%s to %s less %s', (a, b, brk, want) => {
    expect(workedHours(a, b, brk)).toBe(want);
  });
});

describe('a correction by HR', () => {
  const offset = () => '+07:00';
  it('judges a clock-in against the shift, and puts a night’s early-morning clock-out on the next date', () => {
    const f = { date: '2026-03-10', type: 'in' as const, reason: 'ลืม' };
    // The grace of 5 minutes decides only whether the clock-in is late. The minutes run from the
    // start of the shift, so 10:25 against 10:00 is 25 and not 20.
    expect(correction({ ...f, time: '10:25' }, shift('2026-03-10'), '2026-03-18', offset, TZ, 5)).toEqual({
      ok: true,
      at: '2026-03-10T10:25:00+07:00',
      status: 'late',
      late_min: 25,
    });
    // The form gives 10 March, but 06:05 belongs to the morning after a shift that began at 22:00,
    // so the time lands on 11 March.
    const night = shift('2026-03-10', '22:00', '06:00');
    expect(
      correction({ ...f, type: 'out', time: '06:05' }, night, '2026-03-18', offset, TZ, 5),
    ).toMatchObject({
      at: '2026-03-11T06:05:00+07:00',
    });
  });

  // The date equal to the third argument of correction, 18 March, is already refused as future, so
  // only earlier days can be corrected. The hour needs two digits, and a reason of spaces counts
  // as none.
  it.each([
    [{ date: '2026-03-32', time: '10:00', reason: 'x' }, 'date'],
    [{ date: '2026-03-10', time: '7:00', reason: 'x' }, 'time'],
    [{ date: '2026-03-18', time: '10:00', reason: 'x' }, 'future'],
    [{ date: '2026-03-10', time: '10:00', reason: ' ' }, 'reason'],
  ])('refuses %o', (f, fault) => {
    expect(correction({ ...f, type: 'in' }, undefined, '2026-03-18', () => '+07:00', TZ, 5)).toEqual({
      ok: false,
      fault,
    });
  });
});

describe('the month of one employee', () => {
  const dates = ['2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17'];
  const s = (date: string, start = '10:00', end = '19:00') => ({ date, start, end, brk: '60', off: 0 });
  const p = (date: string, type: 'in' | 'out', hm: string, over: Partial<SheetPunch> = {}): SheetPunch => ({
    date,
    type,
    at: `${date}T${hm}:00+07:00`,
    status: type === 'in' ? 'ok' : '',
    late_min: 0,
    review: '',
    offsite: 0,
    ...over,
  });

  it('counts hours, lateness, absences (not on leave, and a rejected off-site day) and leave', () => {
    // On the 14th, 10:15 to 19:00 is 8.75 hours, less the break of 60 minutes 7.75. The 17th shows
    // both its times but counts no hours and is absent, since its clock-in was rejected. The 16th
    // has no punches and is still not absent, because the leave covers it. The 2.5 passed in comes
    // back as ot_hours.
    const { days, totals } = sheetOf(
      dates,
      [s('2026-03-14'), { ...s('2026-03-15'), off: 1 }, s('2026-03-16'), s('2026-03-17')],
      [
        p('2026-03-14', 'in', '10:15', { status: 'late', late_min: 15 }),
        p('2026-03-14', 'out', '19:00'),
        p('2026-03-17', 'in', '09:55', { offsite: 1, review: 'rejected', status: 'absent' }),
        p('2026-03-17', 'out', '19:00'),
      ],
      [{ leave_type: 'sick', date_from: '2026-03-16', date_to: '2026-03-16', days: 1 }],
      1,
      2.5,
      NOW,
      TZ,
    );
    expect(
      days.map((d) => [d.shift, d.in, d.out, d.hours, d.late_min, d.absent, d.leave, d.offsite]),
    ).toEqual([
      ['10:00-19:00', '10:15', '19:00', 7.75, 15, false, '', ''],
      ['off', '', '', 0, 0, false, '', ''],
      ['10:00-19:00', '', '', 0, 0, false, 'sick', ''],
      ['10:00-19:00', '09:55', '19:00', 0, 0, true, '', 'rejected'],
    ]);
    expect(totals).toEqual({
      hours: 7.75,
      late_count: 1,
      late_min: 15,
      absent_days: 1,
      leave_days: 1,
      ot_hours: 2.5,
    });
  });

  it('judges a day far back, yesterday, today and a planned day alike', () => {
    const all = ['2026-03-01', '2026-03-17', '2026-03-18', '2026-03-25'];
    // The shifts end at 09:00, an hour before NOW, so today without punches is already absent
    // while 25 March is still to come.
    const { days } = sheetOf(
      all,
      all.map((d) => s(d, '08:00', '09:00')),
      [],
      [],
      0,
      0,
      NOW,
      TZ,
    );
    expect(days.map((d) => d.absent)).toEqual([true, true, true, false]);
  });
});
