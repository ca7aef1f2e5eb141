/*
 * Checks that date text from the server keeps the day and time written in it, whatever zone the
 * process runs in, while a Date object is read on the local clock. The zone and the shared locale
 * are set once for all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hm, iso, thLong } from '../../../app/core/format';
import { state } from '../../../app/core/state';

// A phone set to another zone than the company's: what the server writes is what the page shows.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
  state.TL = 'en-GB';
});
afterAll(() => {
  process.env.TZ = zone;
  state.TL = 'th-TH';
});

describe('company dates on a phone in New York', () => {
  // Guards the rest: 300 minutes is UTC-5. If the zone change had no effect, the cases below could
  // pass without proving anything.
  it('runs in New York', () => expect(new Date(2026, 0, 6).getTimezoneOffset()).toBe(300));

  // Converted to New York, the first entry would be 12:20 on 5 January; the expected result stays
  // 00:20 on the 6th, as written. A bare date counts as 00:00.
  it.each([
    ['2026-01-06T00:20:00+07:00', '2026-01-06', '00:20'],
    ['2026-01-05T23:59:59+07:00', '2026-01-05', '23:59'],
    ['2026-03-01T08:05:00Z', '2026-03-01', '08:05'],
    ['2026-01-06 07:30:00', '2026-01-06', '07:30'],
    ['2026-01-06', '2026-01-06', '00:00'],
  ])('%s is on %s at %s', (at, date, time) => {
    expect(iso(at)).toBe(date);
    expect(hm(at)).toBe(time);
  });

  it('a calendar date keeps its day in the long form', () => {
    expect(thLong('2026-01-06')).toMatch(/^Tuesday,? 6 January 2026$/);
  });

  it('a moment of the phone is read on the phone clock', () => {
    const d = new Date(2026, 0, 1, 0, 5);
    expect([iso(d), hm(d)]).toEqual(['2026-01-01', '00:05']);
  });
});
