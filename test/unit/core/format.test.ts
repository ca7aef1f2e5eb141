/*
 * Pins down how dates, clock times, baht amounts and escaped text are written for the screen. The
 * functions read the language and the company zone from the shared state object, so a test sets TL
 * or CO_TZ before it calls them. With CO_TZ empty the phone's own clock applies; with a zone set,
 * an instant is converted into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { esc, hm, iso, THB, thaiText, thLong } from '../../../app/core/format';
import { state } from '../../../app/core/state';

// Whatever zone the machine runs in: moments are built from the phone's own clock (local Date fields) or
// read in a named company zone, so no expectation depends on TZ. The zone tables are in zones.test.ts.

beforeEach(() => {
  // state is one object shared by the tests, so a language or zone set in one would change the
  // output of the next without this reset.
  state.TL = 'th-TH';
  state.CO_TZ = '';
});
afterEach(() => {
  state.TL = 'th-TH';
  state.CO_TZ = '';
});

describe('esc', () => {
  // Only null and undefined become empty; 0 is written. The single quote stays as it is, so the
  // result fits text and double-quoted attributes, not single-quoted ones.
  it.each([
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['<b a="1">&\'</b>', "&lt;b a=&quot;1&quot;&gt;&amp;'&lt;/b&gt;"],
  ])('esc(%j) = %j', (v, out) => expect(esc(v)).toBe(out));
});

describe('iso', () => {
  it('gives the local date just after local midnight, not the UTC date', () => {
    // A date cut from toISOString would give 2025-12-31 here in a zone ahead of UTC.
    expect(iso(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
    expect(iso(new Date(2026, 11, 9, 23, 59))).toBe('2026-12-09');
  });

  it("gives the company's date for the phone's moment once the zone is known", () => {
    state.CO_TZ = 'Asia/Bangkok';
    // 17:30 UTC is 00:30 the next day in Bangkok
    expect(iso(new Date(Date.UTC(2026, 11, 31, 17, 30)))).toBe('2027-01-01');
  });

  // Impossible dates and hours give '' instead of rolling over, as Date fields do when 30 February
  // becomes 2 March.
  it.each([
    ['2026-01-06', '2026-01-06'],
    [' 2026-01-06 ', '2026-01-06'],
    ['2026-02-30', ''],
    ['2026-13-01T10:00:00+07:00', ''],
    ['2026-01-06T25:00:00+07:00', ''],
    ['yesterday', ''],
  ])('iso(%j) = %j', (v, out) => expect(iso(v)).toBe(out));
});

describe('hm', () => {
  it.each([undefined, null, '', 'not a date', '2026-01-06T07:75:00+07:00', {}])('hm(%j) is --:--', (v) =>
    expect(hm(v)).toBe('--:--'),
  );

  it.each(['th-TH', 'en-GB', 'lo-LA'])('writes two-digit hour and minute, midnight as 00, in %s', (tl) => {
    state.TL = tl;
    expect(hm(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(hm(new Date(2026, 0, 1, 0, 20))).toBe('00:20');
    // The local time goes to UTC text and back, so 19:45 is right in whatever zone the test runs.
    expect(hm(new Date(2026, 0, 1, 19, 45).toISOString())).toBe('19:45');
    expect(hm(new Date(2026, 0, 1, 19, 45).getTime())).toBe('19:45');
  });

  it('reads an instant in the company zone, and a text without an offset on its written clock', () => {
    state.CO_TZ = 'Asia/Bangkok';
    // 17:20 UTC plus 7 hours is 00:20 the next day. The second text names no offset, so it is not
    // shifted.
    expect(hm('2026-01-05T17:20:00Z')).toBe('00:20');
    expect(hm('2026-01-06 07:30:00')).toBe('07:30');
  });
});

describe('THB', () => {
  // Missing or unreadable amounts count as 0. Up to three decimals are kept, so 1.23456 is rounded
  // to 1.235.
  it.each([
    [undefined, '฿0'],
    ['abc', '฿0'],
    [1234.5, '฿1,234.5'],
    [1000, '฿1,000'],
    ['250', '฿250'],
    [1.23456, '฿1.235'],
  ])('THB(%j) = %j', (v, out) => {
    state.TL = 'en-GB';
    expect(THB(v)).toBe(out);
  });
});

describe('thLong and thaiText', () => {
  it('thLong writes the Buddhist-era year in Thai and the Common Era elsewhere', () => {
    const d = new Date(2026, 11, 23, 12);
    // The Buddhist era runs 543 years ahead: 2026 + 543 = 2569.
    expect(thLong(d)).toContain('2569');
    state.TL = 'en-GB';
    // The comma is optional because the en-GB wording of Intl differs between ICU versions.
    expect(thLong(d)).toMatch(/^Wednesday,? 23 December 2026$/);
    expect(thLong('2026-12-23')).toMatch(/^Wednesday,? 23 December 2026$/);
    expect(thLong('')).toBe('');
  });

  it('thaiText writes Thai whatever the app language, in the company zone', () => {
    state.TL = 'en-GB';
    state.CO_TZ = 'Asia/Bangkok';
    expect(thaiText('2026-12-05T02:30:00Z', { dateStyle: 'medium', timeStyle: 'short' })).toBe(
      '5 ธ.ค. 2569 09:30',
    );
    // 17:00 UTC on the 5th is midnight on the 6th in Bangkok, so the day moves on; 2025 + 543 =
    // 2568.
    expect(thaiText('2025-05-05T17:00:00Z', { day: 'numeric', month: 'numeric', year: 'numeric' })).toBe(
      '6/5/2568',
    );
    expect(thaiText(undefined, { day: 'numeric' })).toBe('');
  });
});
