/*
 * Checks how upcoming shifts become local notifications: which ones are picked, when they fire,
 * how they are numbered and what they say. The current time is passed in as a number, so no clock
 * has to be faked. Apart from the first test, the entries go through the calendar reader, so an
 * unusable one may be dropped there or by pickReminders, and the tests ask just for the combined
 * result.
 */
import { describe, expect, it } from 'vitest';
import { pickReminders } from '../../../app/attendance/reminders';
import { readCalendar } from '../../../contract/calendar-reader';

/**
 * 24 December 2026, 08:00 local time; the cases below are placed around this moment.
 */
const now = new Date(2026, 11, 24, 8, 0).getTime();
const shift = (date: string, start: string, more: Record<string, unknown> = {}) => ({
  date,
  start,
  end: '19:00',
  off: false,
  fixed: false,
  ...more,
});
/** The shifts of a calendar reply, read at the door as the page reads them. */
const read = (...shifts: unknown[]) => readCalendar({ shifts }).shifts;

describe('pickReminders', () => {
  it('reminds five minutes before the start with the fixed texts and fields', () => {
    // A start at 10:00 less five minutes gives 09:55 on the same day.
    expect(pickReminders([shift('2026-12-24', '10:00')], now)).toEqual([
      {
        id: 5000,
        title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
        body: 'กะ 10:00 – 19:00 · แตะเพื่อเช็คอิน',
        schedule: { at: new Date(2026, 11, 24, 9, 55), allowWhileIdle: true },
        sound: 'default',
        smallIcon: 'ic_stat_icon',
        extra: { date: '2026-12-24' },
      },
    ]);
  });

  // Both ends of the window are excluded. A start at 08:05 would fire at 08:00, exactly now, and
  // is left out, while 08:06 fires at 08:01 and stays. A week later 08:04 fires at 07:59 and
  // stays, but 08:05 falls exactly seven days ahead and does not.
  it.each([
    ['starts in 3 minutes', shift('2026-12-24', '08:03'), 0],
    ['reminder exactly now', shift('2026-12-24', '08:05'), 0],
    ['reminder a minute from now', shift('2026-12-24', '08:06'), 1],
    ['reminder just inside the week', shift('2026-12-31', '08:04'), 1],
    ['reminder exactly a week ahead', shift('2026-12-31', '08:05'), 0],
    ['a day off', shift('2026-12-25', '10:00', { off: true }), 0],
    ['no start', shift('2026-12-25', ''), 0],
    ['a day that does not exist', shift('2026-02-30', '10:00'), 0],
    ['an hour past the day', shift('2026-12-25', '24:00'), 0],
    ['a malformed time', shift('2026-12-25', '9:00'), 0],
    ['not a record', 'x', 0],
    ['no date', { start: '10:00', end: '19:00' }, 0],
  ])('%s: %i reminders', (_, entry, n) => {
    expect(pickReminders(read(entry), now)).toHaveLength(n);
  });

  it('numbers the reminders it keeps, not the places of the shifts it skipped', () => {
    const got = pickReminders(
      read(
        shift('2026-12-23', '10:00'),
        shift('2026-12-25', '10:00'),
        shift('2026-12-26', '10:00', { off: true }),
        'x',
        shift('2026-12-27', '11:00'),
      ),
      now,
    );
    // The past shift, the day off and the bad entry use up no number, so the ids stay consecutive
    // from 5000.
    expect(got.map((r) => [r.id, r.extra.date])).toEqual([
      [5000, '2026-12-25'],
      [5001, '2026-12-27'],
    ]);
  });

  it('keeps the first twenty in the reply order, numbered 5000 … 5019', () => {
    // Starts run backwards, 23:00, 22:01, 21:02 and so on, so sorting by time before the cut would
    // change the result. The minute differs in each, which makes every text distinct.
    const shifts = Array.from({ length: 25 }, (_, i) =>
      shift('2026-12-25', `${String(23 - (i % 12)).padStart(2, '0')}:${String(i).padStart(2, '0')}`),
    );
    const got = pickReminders(read(...shifts), now);
    expect(got.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 5000 + i));
    expect(got.map((r) => r.body)).toEqual(
      shifts.slice(0, 20).map((s) => `กะ ${s.start} – 19:00 · แตะเพื่อเช็คอิน`),
    );
  });
});
