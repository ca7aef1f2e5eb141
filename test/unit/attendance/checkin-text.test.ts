/*
 * Checks the pure helpers behind clocking in: photo size, popup texts, the proposed off-site place
 * and the recognition of a range refusal. The helpers produce Thai text, and the en lookup then
 * shows what an English user reads.
 */
import { describe, expect, it } from 'vitest';
import {
  isOutOfRange,
  modeLine,
  okDetail,
  okTitle,
  placeOf,
  shotSize,
} from '../../../app/attendance/checkin-text';
import { trFor } from '../../../app/i18n/tables';

const en = trFor('en');

describe('photo size', () => {
  // The width is fixed at 320 and the height follows the preview's ratio: 320 × 640 / 480 is
  // 426.67, rounded to 427. A zero on either side falls back to 240, which avoids dividing by
  // zero.
  it.each([
    [640, 480, 240],
    [640, 360, 180],
    [480, 640, 427],
    [0, 0, 240],
    [0, 480, 240],
    [640, 0, 240],
  ])('a %i × %i preview gives 320 × %i', (vw, vh, h) => expect(shotSize(vw, vh)).toEqual({ w: 320, h }));
});

describe('success popup', () => {
  it.each([
    ['in', false, 'บันทึกเวลาเข้างานเรียบร้อย', 'Clocked in successfully'],
    ['out', false, 'บันทึกเวลาออกงานเรียบร้อย', 'Clocked out successfully'],
    ['in', true, 'บันทึกเวลาเข้างานเรียบร้อย (นอกสถานที่)', 'บันทึกเวลาเข้างานเรียบร้อย (นอกสถานที่)'],
  ] as const)('title for %s, off-site %s', (mode, offsite, text, english) => {
    expect(okTitle(mode, offsite)).toBe(text);
    expect(en(text)).toBe(english);
  });

  it.each([
    [15, ['08:20', 'สาขาสยาม']],
    [16, ['08:20', 'สาขาสยาม', 'สาย 16 นาที']],
    [0, ['08:20', 'สาขาสยาม']],
    [undefined, ['08:20', 'สาขาสยาม']],
  ])('late by %j minutes: lateness only above 15', (late, parts) => {
    expect(okDetail('08:20', 'สาขาสยาม', late)).toEqual(parts);
  });

  // The parts stay separate because the lookup matches one text at a time; the place name inside a
  // part passes through unchanged.
  it('each detail part translates on its own', () => {
    expect(okDetail('08:20', 'นอกสถานที่: ตลาดนัด', 40).map(en)).toEqual([
      '08:20',
      'Off-site: ตลาดนัด',
      'Late 40 minutes',
    ]);
    expect(okDetail('08:20', undefined, 0)).toEqual(['08:20']);
  });

  it.each([
    ['in', 'ลงเวลาเข้า · Clock In'],
    ['out', 'ลงเวลาออก · Clock Out'],
  ] as const)('camera mode line for %s', (mode, text) => expect(modeLine(mode)).toBe(text));
});

describe('off-site', () => {
  // At most the first three comma-separated parts are kept, and a value that is not a string gives
  // an empty place.
  it.each([
    ['ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน, กรุงเทพมหานคร, 10330, ประเทศไทย', 'ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน'],
    ['สยามพารากอน, ถนนพระราม 1', 'สยามพารากอน, ถนนพระราม 1'],
    ['ตลาด', 'ตลาด'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('place proposed from %j', (displayName, place) => expect(placeOf(displayName)).toBe(place));

  it.each([
    ['อยู่นอกระยะ (820 ม. / รัศมี 150 ม.)', true],
    ['ลงเวลาไม่ได้: อยู่นอกระยะ', true],
    ['ลงเวลาเข้าแล้ว', false],
    ['500', false],
  ])('%j is an out-of-range refusal: %s', (msg, out) => expect(isOutOfRange(msg)).toBe(out));

  it('the refusal reads in English', () => {
    expect(en('อยู่นอกระยะ (820 ม. / รัศมี 150 ม.)')).toBe('Out of range (820 m / radius 150 m)');
  });
});
