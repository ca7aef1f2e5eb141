// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES } from '../../../../contract/checkin';
import { distanceM, withinRadius } from '../../../../server/domain/geofence';
import { clockInVerdict, type DayShift } from '../../../../server/domain/lateness';
import { readJpegDataUrl } from '../../../../server/domain/photo';
import { jpegDataUrl, sampleJpeg } from '../../../fixtures/jpeg';

describe('distance', () => {
  // One degree along a sphere with a radius of 6371 km is 111195 m. Across the antimeridian the
  // points lie 0.002 degrees apart, or 222 m, although subtracting their longitudes gives 359.998.
  it.each([
    ['the same point', 13.7462, 100.5347, 13.7462, 100.5347, 0],
    ['one degree of latitude', 0, 100, 1, 100, 111195],
    ['a quarter of the equator', 0, 0, 0, 90, 10007543],
    ['across the antimeridian', 0, 179.999, 0, -179.999, 222],
    ['Bangkok to Chiang Mai, diagonal and far', 13.7563, 100.5018, 18.7883, 98.9853, 582459],
  ])('%s: %f,%f to %f,%f is %i m', (_, a, b, c, d, want) => {
    expect(distanceM(a, b, c, d)).toBe(want);
  });

  it('counts a distance exactly at the radius as inside', () => {
    expect([withinRadius(200, 200), withinRadius(201, 200)]).toEqual([true, false]);
  });
});

describe('clock-in verdict in Asia/Bangkok, grace 5 minutes', () => {
  const tz = 'Asia/Bangkok';
  // The start is 02:00 UTC. Minutes late are whole ones from the start, so 09:05:59 counts as 5
  // and is within the grace, while 09:06:00 is late by 6. A clock-in at 18:00:00 is still late by
  // 540, and a second later it is absent with the same 540.
  const day: DayShift = { date: '2026-03-18', start: '09:00', end: '18:00', off: false };
  // The end lies before the start, so it falls on 19 March. 17:30 UTC is 00:30 there, 150 minutes
  // after 22:00, and 23:01 UTC is 06:01, a minute past the end.
  const night: DayShift = { date: '2026-03-18', start: '22:00', end: '06:00', off: false };
  // Bangkok is UTC+7 all year
  it.each([
    ['early', day, '2026-03-18T01:40:00Z', 'ok', 0],
    ['at the start', day, '2026-03-18T02:00:00Z', 'ok', 0],
    ['the last second of the grace', day, '2026-03-18T02:05:59Z', 'ok', 0],
    ['the first minute past the grace', day, '2026-03-18T02:06:00Z', 'late', 6],
    ['at the end of the shift', day, '2026-03-18T11:00:00Z', 'late', 540],
    ['a second after the end', day, '2026-03-18T11:00:01Z', 'absent', 540],
    ['a night shift, after midnight', night, '2026-03-18T17:30:00Z', 'late', 150],
    ['a night shift, after its end next morning', night, '2026-03-18T23:01:00Z', 'absent', 481],
    ['a day off', { ...day, off: true }, '2026-03-18T02:30:00Z', '', 0],
    ['no shift', undefined, '2026-03-18T02:30:00Z', '', 0],
    ['a shift without times', { ...day, start: '', end: '' }, '2026-03-18T02:30:00Z', '', 0],
  ])('%s', (_, shift, at, status, late) => {
    expect(clockInVerdict(shift, new Date(at), tz, 5)).toEqual({ status, late_min: late });
  });

  it('a longer grace of the company keeps a later clock-in on time', () => {
    // 09:14 is 14 minutes after the start, within a grace of 15, and a clock-in within the grace
    // reports 0 minutes late.
    expect(clockInVerdict(day, new Date('2026-03-18T02:14:00Z'), tz, 15)).toEqual({
      status: 'ok',
      late_min: 0,
    });
  });
});

describe('identity photo', () => {
  // The PNG signature and the start of its header. The bytes must decide, since the address around
  // them claims image/jpeg.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The row without a frame cuts out bytes 89 to 101, so it depends on where sampleJpeg places its
  // segments.
  const jpeg = sampleJpeg(4096);
  it.each([
    ['PNG bytes named image/jpeg', `data:image/jpeg;base64,${png.toString('base64')}`, 'form'],
    [
      'text named image/jpeg',
      `data:image/jpeg;base64,${Buffer.from('hello, not a photo').toString('base64')}`,
      'form',
    ],
    ['a JPEG cut short', jpegDataUrl(jpeg.subarray(0, 3000)), 'form'],
    ['a JPEG start and end around nothing', jpegDataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xd9])), 'form'],
    [
      'a scan without a frame',
      jpegDataUrl(Buffer.concat([jpeg.subarray(0, 89), jpeg.subarray(102)])),
      'form',
    ],
    ['another media type', `data:image/png;base64,${jpeg.toString('base64')}`, 'form'],
    [
      'Base64 with foreign characters',
      `data:image/jpeg;base64,${jpeg.toString('base64').replace(/.$/, '!')}`,
      'form',
    ],
    ['not a data URL', 'https://example.com/me.jpg', 'form'],
    ['a byte over the limit', jpegDataUrl(sampleJpeg(PHOTO_MAX_BYTES + 1)), 'size'],
  ])('refuses %s', (_, url, fault) => {
    // A photo that is too large has its own fault, size; everything else wrong with it is form.
    // The oversized row is otherwise a whole JPEG, so size can be its only fault.
    expect(readJpegDataUrl(url)).toEqual({ ok: false, fault });
  });

  it.each([
    ['a small JPEG', 4096],
    ['a JPEG of exactly the limit', PHOTO_MAX_BYTES],
  ])('keeps %s byte for byte', (_, size) => {
    // Together with the row one byte over the limit, this shows that PHOTO_MAX_BYTES itself is
    // still allowed.
    const bytes = sampleJpeg(size);
    const r = readJpegDataUrl(jpegDataUrl(bytes));
    expect(r.ok && r.bytes.equals(bytes)).toBe(true);
  });

  it('keeps a photo whose last Base64 character carries stray bits, as a decoder reads it', () => {
    const bytes = sampleJpeg(4096);
    const text = bytes.toString('base64');
    // 4096 bytes leave one over after groups of three, hence the two equals signs. Q is 010000 and
    // R is 010001, and a decoder drops the last four bits, so both give the same byte. Without
    // this check, a sample that ended otherwise would pass unchanged and prove nothing.
    expect(text).toMatch(/Q==$/);
    const r = readJpegDataUrl(`data:image/jpeg;base64,${text.replace(/Q==$/, 'R==')}`);
    expect(r.ok && r.bytes.equals(bytes)).toBe(true);
  });
});
