/*
 * Checks that dates, times, calendar days and shift reminders follow the company's zone, whatever
 * zone the phone is set to. The main block runs once for each zone in PHONES: beforeAll sets
 * process.env.TZ, then the tests put the company's zone in state.CO_TZ and compare what the app's
 * functions give. Where no usable company zone is set, the phone's own clock is expected instead.
 * The last block turns a company date and time back into an instant. Zone and language live in the
 * shared state object, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dayRecords, dayView, monthRows, settleStart } from '../../../app/attendance/calendar';
import { pickReminders } from '../../../app/attendance/reminders';
import { hm, iso, thaiText, thLong, wallMoment } from '../../../app/core/format';
import { STARTED, state } from '../../../app/core/state';
import type { CalPunch } from '../../../contract/calendar';

// The phone may be set to any zone; the company's zone comes from its dashboard. Node reads a change of
// TZ at run time, so each block runs on a phone clock of its own and puts the machine's back after.
const machineZone = process.env.TZ;
/**
 * An unset TZ has to be deleted: assigning undefined to a process.env entry would store the text
 * "undefined".
 */
function phoneZone(tz: string | undefined): void {
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
}

/**
 * The zones lie far enough apart to disagree on the date: 01:58 UTC on 14 March is still the 13th
 * in New York. The literal types make the compiler ask for a value per phone in each row of
 * MOMENTS.
 */
const PHONES = ['UTC', 'Asia/Bangkok', 'America/New_York', 'Pacific/Kiritimati'] as const;
type Phone = (typeof PHONES)[number];

// The machine's zone comes back once, at the end of the file; between the phone blocks the next
// beforeAll simply overwrites it.
afterAll(() => phoneZone(machineZone));
// The tests without a company zone set none themselves and rely on this reset after those that do.
afterEach(() => {
  state.CO_TZ = '';
  state.TL = 'th-TH';
});

// Instants written in UTC and with Bangkok's offset, and texts that name no instant.
// [text, the company's date and time in Bangkok, the phone's date and time in each zone]
const MOMENTS: [string, string, Record<Phone, string>][] = [
  [
    '2025-03-14T01:58:00Z',
    '2025-03-14 08:58',
    {
      UTC: '2025-03-14 01:58',
      'Asia/Bangkok': '2025-03-14 08:58',
      'America/New_York': '2025-03-13 21:58',
      'Pacific/Kiritimati': '2025-03-14 15:58',
    },
  ],
  [
    '2025-03-14T08:58:00+07:00',
    '2025-03-14 08:58',
    {
      UTC: '2025-03-14 01:58',
      'Asia/Bangkok': '2025-03-14 08:58',
      'America/New_York': '2025-03-13 21:58',
      'Pacific/Kiritimati': '2025-03-14 15:58',
    },
  ],
  [
    '2025-03-13T17:30:00Z',
    '2025-03-14 00:30',
    {
      UTC: '2025-03-13 17:30',
      'Asia/Bangkok': '2025-03-14 00:30',
      'America/New_York': '2025-03-13 13:30',
      'Pacific/Kiritimati': '2025-03-14 07:30',
    },
  ],
  [
    '2025-03-14T00:30:00.000+0700',
    '2025-03-14 00:30',
    {
      UTC: '2025-03-13 17:30',
      'Asia/Bangkok': '2025-03-14 00:30',
      'America/New_York': '2025-03-13 13:30',
      'Pacific/Kiritimati': '2025-03-14 07:30',
    },
  ],
  [
    '2024-12-31T23:30:00+07:00',
    '2024-12-31 23:30',
    {
      UTC: '2024-12-31 16:30',
      'Asia/Bangkok': '2024-12-31 23:30',
      'America/New_York': '2024-12-31 11:30',
      'Pacific/Kiritimati': '2025-01-01 06:30',
    },
  ],
];
// no offset: the written clock, on every phone and whatever the company's zone
const WRITTEN: [string, string][] = [
  ['2025-03-14 07:30:00', '2025-03-14 07:30'],
  ['2025-03-14T00:30', '2025-03-14 00:30'],
  ['2025-03-14', '2025-03-14 00:00'],
];

const shown = (at: string) => `${iso(at)} ${hm(at)}`;

describe.each(PHONES)('a phone in %s', (phone) => {
  // Set in a hook and not in the describe body: the bodies all run while tests are collected, so
  // the last zone would be left for every block.
  beforeAll(() => phoneZone(phone));

  it('runs on that clock', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones ahead of UTC are negative:
    // Bangkok at +7 hours gives -420. The date is in January, when New York is on standard time, 5
    // hours behind, hence 300.
    const offset = { UTC: 0, 'Asia/Bangkok': -420, 'America/New_York': 300, 'Pacific/Kiritimati': -840 };
    expect(new Date(2025, 0, 6).getTimezoneOffset()).toBe(offset[phone]);
  });

  describe("with the company's zone named Asia/Bangkok", () => {
    // The phone column of MOMENTS is not used here: the same company time is expected on all four
    // phones.
    it.each(MOMENTS)('%s shows %s', (at, company) => {
      state.CO_TZ = 'Asia/Bangkok';
      expect(shown(at)).toBe(company);
    });

    it.each(WRITTEN)('%s keeps %s', (at, written) => {
      state.CO_TZ = 'Asia/Bangkok';
      expect(shown(at)).toBe(written);
    });

    it("a moment of the phone's own clock reads on the company's: the home clock and today", () => {
      state.CO_TZ = 'Asia/Bangkok';
      // 17:05 UTC plus 7 hours is 00:05 the next day, so day, month and year all change on the
      // company's clock.
      const now = new Date('2026-12-31T17:05:00Z');
      expect([iso(now), hm(now)]).toEqual(['2027-01-01', '00:05']);
      state.TL = 'en-GB';
      // The comma after the weekday is optional because ICU data differ on it.
      expect(thLong(now)).toMatch(/^Friday,? 1 January 2027$/);
    });

    it('the long date and the Thai acknowledgement dates follow the company clock', () => {
      state.CO_TZ = 'Asia/Bangkok';
      state.TL = 'en-GB';
      expect(thLong('2025-03-13T17:30:00Z')).toMatch(/^Friday,? 14 March 2025$/);
      // The Thai locale counts years in the Buddhist era, 543 ahead: 2025 becomes 2568. The day is
      // the 14th because 17:30 UTC is 00:30 in Bangkok.
      expect(thaiText('2025-03-13T17:30:00Z', { day: 'numeric', month: 'numeric', year: 'numeric' })).toBe(
        '14/3/2568',
      );
      expect(thaiText('2025-03-13T17:30:00Z', { dateStyle: 'medium', timeStyle: 'short' })).toBe(
        '14 มี.ค. 2568 00:30',
      );
    });
  });

  describe('without a zone from the server', () => {
    it.each(MOMENTS)("%s shows on the phone's clock", (at, _, phones) => {
      expect(shown(at)).toBe(phones[phone]);
    });

    it.each(WRITTEN)('%s keeps %s', (at, written) => expect(shown(at)).toBe(written));

    // Intl throws a RangeError for a zone name it does not know; the screen must still show a
    // time, the same one as with no zone set.
    it('a zone the platform does not know counts as none', () => {
      state.CO_TZ = 'Mars/Olympus';
      expect(shown('2025-03-14T01:58:00Z')).toBe(MOMENTS[0][2][phone]);
    });
  });

  describe('the calendar', () => {
    // The week starts on Monday, so a month that opens on a Sunday has six empty cells before it.
    // Months are counted from 1 here.
    it.each([
      [2026, 6, 0], // from a Monday
      [2026, 3, 6], // from a Sunday
      [2028, 2, 1], // from a Tuesday
    ])("%i-%i opens with %i empty cells, whatever the phone's zone", (y, m, lead) => {
      expect(monthRows(y, m)[0].filter((c) => c === null)).toHaveLength(lead);
    });

    const punch = (at: string, type: 'in' | 'out'): CalPunch => ({
      at,
      type,
      status: 'ok',
      late_min: 0,
      note: 'สาขาสยาม',
      method: 'gps',
    });
    // a night of 00:30 to 09:00 Bangkok, written in UTC and with the offset
    const cks = [
      punch('2025-03-13T17:30:00Z', 'in'),
      punch('2025-03-14T09:00:00+07:00', 'out'),
      punch('2025-03-12T18:00:00+07:00', 'in'),
    ];
    // The month in new Date counts from 0, so 2 is March. Only the selected day varies; shifts and
    // holidays stay empty.
    const cal = (sel: string) => ({ cur: new Date(2025, 2, 1), sel, shifts: [], hols: [], cks });

    it("puts each punch on the company's date, in the grid and the day card", () => {
      state.CO_TZ = 'Asia/Bangkok';
      const day = dayRecords(cal('2025-03-14'), '2025-03-14');
      // The clock-in is written as 17:30 UTC on the 13th, which is 00:30 on the 14th in Bangkok.
      // The 13th must therefore stay empty, although the text begins with that date.
      expect([day.cin?.at, day.cout?.at]).toEqual(['2025-03-13T17:30:00Z', '2025-03-14T09:00:00+07:00']);
      expect(dayRecords(cal('2025-03-13'), '2025-03-13')).toMatchObject({ cin: undefined, cout: undefined });
      expect(dayRecords(cal('2025-03-12'), '2025-03-12').cin?.at).toBe('2025-03-12T18:00:00+07:00');
      const card = document.createElement('div');
      card.innerHTML = dayView(cal('2025-03-14')).toString();
      const values = [...card.querySelectorAll('.dVal b')].map((b) => b.textContent);
      // No shift is given, so the card names a day off, yet it still shows the punches and their
      // span: 00:30 to 09:00 is 8.5 hours.
      expect(values).toEqual(['วันหยุด', '00:30', '09:00', '8.5 ชม.']);
      state.TL = 'en-GB';
      card.innerHTML = dayView(cal('2025-03-14')).toString();
      expect(card.querySelector('.dHead')?.textContent).toMatch(/^Friday,? 14 March 2025$/);
    });

    it('opens on the day the app started, as the company reads it', () => {
      state.CO_TZ = 'Asia/Bangkok';
      // Cleared first, so that the day found below can only come from settleStart.
      state.CAL.sel = '';
      settleStart();
      expect(state.CAL.sel).toBe(iso(STARTED));
      // The month shown must be taken from the company's date as well: on the last evening of a
      // month in New York, Bangkok is already in the next one.
      const [y, m] = state.CAL.sel.split('-').map(Number);
      expect([state.CAL.cur.getFullYear(), state.CAL.cur.getMonth() + 1]).toEqual([y, m]);
    });
  });

  describe('shift reminders', () => {
    const shift = { date: '2025-03-14', start: '09:00', end: '18:00', off: false, fixed: false };
    // A day and more before the shift, so the reminder still lies ahead in both zones.
    const now = Date.parse('2025-03-13T00:00:00Z');

    // 09:00 in Bangkok is 02:00 UTC, less five minutes 01:55. New York is on summer time by 14
    // March, 4 hours behind, so 09:00 is 13:00 UTC and the reminder 12:55.
    it.each([
      ['Asia/Bangkok', '2025-03-14T01:55:00.000Z'],
      ['America/New_York', '2025-03-14T12:55:00.000Z'],
    ])("ring five minutes before the start on the company's clock in %s", (tz, at) => {
      state.CO_TZ = tz;
      expect(pickReminders([shift], now)[0]?.schedule.at.toISOString()).toBe(at);
    });

    it("ring on the phone's clock when the zone is unknown", () => {
      expect(pickReminders([shift], now)[0]?.schedule.at.getTime()).toBe(
        new Date(2025, 2, 14, 8, 55).getTime(),
      );
    });
  });
});

describe('the instant of a company wall clock', () => {
  // New York's offset changes between the two rows: 09:00 on 8 March is 5 hours behind UTC and
  // gives 14:00, while 03:30 on 9 March is 4 hours behind and gives 07:30.
  it.each([
    ['Asia/Bangkok', '2025-03-14', '00:30', '2025-03-13T17:30:00.000Z'],
    // the days around New York's change to summer time
    ['America/New_York', '2025-03-08', '09:00', '2025-03-08T14:00:00.000Z'],
    ['America/New_York', '2025-03-09', '03:30', '2025-03-09T07:30:00.000Z'],
    ['Pacific/Kiritimati', '2025-01-01', '00:00', '2024-12-31T10:00:00.000Z'],
  ])('%s %s %s is %s', (tz, date, time, at) => {
    state.CO_TZ = tz;
    // If wallMoment gives undefined, NaN makes an invalid date and toISOString throws, so the test
    // fails instead of comparing a wrong time.
    expect(new Date(wallMoment(date, time) ?? Number.NaN).toISOString()).toBe(at);
  });

  // A day missing from the calendar, an hour past 23, an hour of one digit and another date order:
  // each must give undefined, not be rolled over or guessed at.
  it.each([
    ['2025-02-29', '09:00'],
    ['2025-03-14', '24:00'],
    ['2025-03-14', '9:00'],
    ['14/03/2025', '09:00'],
  ])('%s %s does not exist', (date, time) => {
    state.CO_TZ = 'Asia/Bangkok';
    expect(wallMoment(date, time)).toBeUndefined();
  });
});
