// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDate, localDateTime, zonedMoment } from '../../../../server/domain/time';

describe('company time', () => {
  // Bangkok's date turns at 17:00Z. Los Angeles moves its clocks at 10:00Z on 8 March 2026, so the
  // last two rows lie on either side of the change, at -08:00 and -07:00.
  it.each([
    ['2026-03-18T16:59:59Z', 'Asia/Bangkok', '2026-03-18', '2026-03-18T23:59:59+07:00'],
    ['2026-03-18T17:00:00Z', 'Asia/Bangkok', '2026-03-19', '2026-03-19T00:00:00+07:00'],
    ['2026-03-08T06:59:00Z', 'America/Los_Angeles', '2026-03-07', '2026-03-07T22:59:00-08:00'],
    ['2026-03-08T10:30:00Z', 'America/Los_Angeles', '2026-03-08', '2026-03-08T03:30:00-07:00'],
  ])('%s in %s is %s (%s)', (utc, tz, date, dateTime) => {
    expect(localDate(new Date(utc), tz)).toBe(date);
    expect(localDateTime(new Date(utc), tz)).toBe(dateTime);
  });

  it.each([
    ['2026-03-19', '00:20', 'Asia/Bangkok', '2026-03-18T17:20:00.000Z'],
    ['2026-03-08', '09:00', 'America/Los_Angeles', '2026-03-08T16:00:00.000Z'],
    ['2026-03-07', '09:00', 'America/Los_Angeles', '2026-03-07T17:00:00.000Z'],
  ])('%s %s in %s happens at %s', (date, time, tz, utc) => {
    // The offset is the one in force at that local time: 09:00 is 17:00Z on 7 March and 16:00Z a
    // day later.
    expect(zonedMoment(date, time, tz).toISOString()).toBe(utc);
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %i day is %s', (date, n, want) => {
    // Plain calendar arithmetic without a zone, across a month end, a leap day and, going
    // backwards, a new year.
    expect(addDays(date, n)).toBe(want);
  });
});
