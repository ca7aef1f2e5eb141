/*
 * Checks the small formatters for escaping, dates, times and amounts, including their fallbacks
 * for unusable input. Several of them follow the locale in the shared state, which is put back to
 * Thai after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { esc, hm, iso, THB, thLong } from '../../../app/core/format';
import { state } from '../../../app/core/state';

afterEach(() => {
  state.TL = 'th-TH';
});

describe('esc', () => {
  // Zero is a value and is written out; only undefined and null become empty here. The apostrophe
  // stays as it is, unlike in the html template, which writes &#39;.
  it.each([
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['<b a="1">&\'</b>', "&lt;b a=&quot;1&quot;&gt;&amp;'&lt;/b&gt;"],
  ])('esc(%j) = %j', (v, out) => expect(esc(v)).toBe(out));
});

describe('iso', () => {
  it('gives the local date just after local midnight, not the UTC date', () => {
    // in Bangkok (UTC+7) 00:05 local is still the previous day in UTC
    const d = new Date(2026, 0, 1, 0, 5);
    expect(iso(d)).toBe('2026-01-01');
    // A single-digit day is padded, 9 to '09'.
    expect(iso(new Date(2026, 11, 9, 23, 59))).toBe('2026-12-09');
  });
});

describe('hm, THB, thLong', () => {
  it.each([undefined, null, '', 'not a date'])('hm(%j) is --:--', (v) => expect(hm(v)).toBe('--:--'));

  it('hm writes two-digit hour and minute', () => {
    state.TL = 'en-GB';
    expect(hm(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(hm(new Date(2026, 0, 1, 19, 45).toISOString())).toBe('19:45');
  });

  // At most three decimals are kept, rounded: 1.23456 gives 1.235. Trailing zeros are not added.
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

  it('thLong writes the Buddhist-era year in Thai and the Common Era elsewhere', () => {
    const d = new Date(2026, 11, 23, 12);
    // The Buddhist era runs 543 years ahead: 2026 + 543 = 2569.
    expect(thLong(d)).toContain('2569');
    state.TL = 'en-GB';
    expect(thLong(d)).toMatch(/^Wednesday,? 23 December 2026$/);
  });
});
