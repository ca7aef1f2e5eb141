// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type FixFact,
  leaveDates,
  missingPunches,
  openCount,
  type PunchFact,
  type ShiftFact,
} from '../../../../server/domain/missing-punches';

/**
 * Bangkok keeps one offset all year, so the +07:00 written into now below agrees with this zone on
 * any date used here.
 */
const tz = 'Asia/Bangkok';
const day = (date: string, start = '10:00', end = '19:00', off = false): ShiftFact => ({
  date,
  start,
  end,
  off,
});
// a punch by the work day it was stored against; its time does not place it
const at = (date: string, type: 'in' | 'out'): PunchFact => ({ type, date });
/**
 * Eight in the morning on the 24th is two hours past the end of a 22:00–06:00 shift of the 23rd,
 * so by default each shift inside the range has ended and can be judged.
 */
const now = Date.parse('2026-12-24T08:00:00+07:00');
/**
 * Both ends count: later cases find items on 2026-11-24 and on 2026-12-23 themselves.
 */
const range = { from: '2026-11-24', to: '2026-12-23', now, tz };
/**
 * Flattens each item to "date kind status", so one array comparison checks the order as well as
 * the content.
 */
const run = (s: ShiftFact[], p: PunchFact[], f: FixFact[] = []) =>
  missingPunches(s, p, f, range).map((m) => `${m.date} ${m.kind} ${m.status}`);

describe('missing punches', () => {
  it('lists each missing punch of a working day across a month boundary, newest first', () => {
    const shifts = [day('2026-11-30'), day('2026-12-01'), day('2026-12-02', '', '', true), day('2026-12-03')];
    const punches = [
      at('2026-11-30', 'in'),
      at('2026-12-01', 'out'),
      at('2026-12-03', 'in'),
      at('2026-12-03', 'out'),
    ];
    // 30 November lacks its out and 1 December its in. The day off on 2 December has no punches
    // either, yet adds nothing, and 3 December is complete.
    expect(run(shifts, punches)).toEqual(['2026-12-01 in none', '2026-11-30 out none']);
  });

  it('counts each punch for the shift of its work day, a night apart from the day shift after it', () => {
    // the night's clock-out came after midnight and was stored against the night
    const shifts = [day('2026-12-10', '22:00', '06:00'), day('2026-12-11', '10:00', '19:00')];
    // The 10th has both punches. Were its clock-out counted by calendar date, the 11th would look
    // complete and the night would be listed instead.
    const punches = [at('2026-12-10', 'in'), at('2026-12-10', 'out'), at('2026-12-11', 'in')];
    expect(run(shifts, punches)).toEqual(['2026-12-11 out none']);
  });

  it('judges no shift before it has ended and none outside the range, from its first day on', () => {
    const late = day('2026-12-23', '22:00', '06:00'); // ends at 06:00 on the 24th, before now
    const tonight = day('2026-12-24', '00:30', '07:30'); // ends after now, and today is outside the range
    // A day without punches gives two items, the in before the out, even though the days
    // themselves run from newest to oldest. 23 November falls one day before the range.
    expect(run([day('2026-11-23'), day('2026-11-24'), late, tonight], [])).toEqual([
      '2026-12-23 in none',
      '2026-12-23 out none',
      '2026-11-24 in none',
      '2026-11-24 out none',
    ]);
    // At 05:00 the late shift still has an hour to run, so even its missing clock-in is not
    // reported yet.
    const open = { ...range, now: Date.parse('2026-12-24T05:00:00+07:00') };
    expect(missingPunches([late], [], [], open)).toEqual([]);
  });

  it('gives each item the status of its latest request; a cancelled one counts as none', () => {
    const shifts = [day('2026-12-01'), day('2026-12-02'), day('2026-12-03')];
    const punches = [at('2026-12-01', 'out'), at('2026-12-02', 'out'), at('2026-12-03', 'out')];
    // The order of the array decides which request is the latest: 1 December has a rejected one
    // and then a pending one, and comes out as pending.
    const fixes: FixFact[] = [
      { date: '2026-12-01', kind: 'in', status: 'rejected' },
      { date: '2026-12-01', kind: 'in', status: 'pending' },
      { date: '2026-12-02', kind: 'in', status: 'rejected' },
      { date: '2026-12-03', kind: 'in', status: 'cancelled' },
    ];
    const items = missingPunches(shifts, punches, fixes, range);
    expect(items.map((m) => `${m.date} ${m.status}`)).toEqual([
      '2026-12-03 none',
      '2026-12-02 rejected',
      '2026-12-01 pending',
    ]);
    // The list holds one none, one rejected and one pending item, and two of these three count as
    // open.
    expect(openCount(items)).toBe(2);
  });

  it('judges a shift once it has ended, also across a change of daylight saving time', () => {
    // New York moves to summer time on 8 March 2026: 17:00 is 22:00Z before and 21:00Z after
    const shifts = ['2026-03-07', '2026-03-08', '2026-03-09'].map((d) => day(d, '09:00', '17:00'));
    const ny = (now: string) => ({
      from: '2026-03-07',
      to: '2026-03-09',
      now: Date.parse(now),
      tz: 'America/New_York',
    });
    // A day without punches yields an in and an out item; the Set folds them into one date and
    // keeps the order of the list.
    const dates = (now: string) => [...new Set(missingPunches(shifts, [], [], ny(now)).map((m) => m.date))];
    // 21:59Z is 16:59 in New York, a minute early. The next line shows that the exact minute of
    // the end already counts as ended.
    expect(dates('2026-03-07T21:59:00Z')).toEqual([]);
    expect(dates('2026-03-07T22:00:00Z')).toEqual(['2026-03-07']);
    // On 9 March 20:59Z is again 16:59 local time, now at four hours from UTC. With the winter
    // offset the shift of the 9th would appear an hour late.
    expect(dates('2026-03-09T20:59:00Z')).toEqual(['2026-03-08', '2026-03-07']);
    expect(dates('2026-03-09T21:00:00Z')).toEqual(['2026-03-09', '2026-03-08', '2026-03-07']);
  });

  it('passes over a shift it cannot read, and a punch of no day it has', () => {
    // One shift has a broken date and one an hour without its leading zero; both are left out
    // whole rather than reported as missing two punches.
    const shifts = [day('2026-12-01'), day('2026-12-0.'), day('2026-12-03', '9:00', '18:00')];
    // The second punch carries the same broken text as a shift above, so even an equal pair of
    // unreadable dates must give no item.
    const punches: PunchFact[] = [
      { type: 'in', date: 'yesterday' },
      { type: 'in', date: '2026-12-0.' },
      at('2026-12-01', 'out'),
    ];
    expect(run(shifts, punches)).toEqual(['2026-12-01 in none']);
  });

  it('keeps an approved day listed after its corrected punch is written', () => {
    // Nothing is missing here any more, so the item can come only from the approved request.
    const punches = [at('2026-12-01', 'in'), at('2026-12-01', 'out')];
    expect(
      run([day('2026-12-01')], punches, [{ date: '2026-12-01', kind: 'in', status: 'approved' }]),
    ).toEqual(['2026-12-01 in approved']);
  });
});

describe('days of approved leave', () => {
  // Both ends of a leave belong to it, so 9 to 11 March gives three dates. A half day gives none,
  // which keeps its punches expected, and a reversed range gives an empty result instead of an
  // error.
  it.each([
    [
      'a leave over three days',
      [{ from: '2026-03-09', to: '2026-03-11', days: 3 }],
      ['2026-03-09', '2026-03-10', '2026-03-11'],
    ],
    ['a whole single day', [{ from: '2026-03-09', to: '2026-03-09', days: 1 }], ['2026-03-09']],
    ['half a day: the rest is worked', [{ from: '2026-03-09', to: '2026-03-09', days: 0.5 }], []],
    ['a range written backwards', [{ from: '2026-03-11', to: '2026-03-09', days: 3 }], []],
  ])('%s', (_, leaves, dates) => {
    expect([...leaveDates(leaves)]).toEqual(dates);
  });
});
