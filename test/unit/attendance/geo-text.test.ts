/*
 * Checks the distance formula and the texts built from it: the status line, the line shown on a
 * position error and the map caption. Each Thai text is also run through the English table, so a
 * change of wording in the helpers has to be matched by the patterns there.
 */
import { describe, expect, it } from 'vitest';
import { dist, geoErrorLine, geoLine, mapCaption } from '../../../app/attendance/geo-text';
import { trFor } from '../../../app/i18n/tables';

const en = trFor('en');
const BG = { lat: 13.7466, lng: 100.5393, radius: 150 };

describe('dist', () => {
  // The figures fit a sphere with a radius of 6,371 km: one degree is π × 6,371,000 / 180, about
  // 111,195 m, and antipodes are 180 times the unrounded value apart.
  it.each([
    ['the same point', [13.7466, 100.5393, 13.7466, 100.5393], 0],
    ['one degree of latitude', [0, 100, 1, 100], 111195],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111195],
    ['antipodes', [0, 0, 0, 180], 20015087],
  ])('%s', (_, [a, b, c, d], m) => expect(dist(a, b, c, d)).toBe(m));

  it('rounds halves up to whole metres', () => {
    // 0.0045° of latitude is 500.38 m; 0.00449550° is 499.879… m
    expect(dist(13, 100, 13.0045, 100)).toBe(500);
    expect(dist(13, 100, 13.0044955, 100)).toBe(500);
    expect(Number.isInteger(dist(13.1, 100.2, 13.3, 100.4))).toBe(true);
  });
});

describe('status line', () => {
  it.each([
    [150, false, 'On-site · สยาม · ห่าง 150 ม.', 'On-site · สยาม · 150 m away'],
    [0, false, 'On-site · สยาม · ห่าง 0 ม.', 'On-site · สยาม · 0 m away'],
    [151, true, 'ต้องอยู่ในระยะ 150 ม. จาก สยาม (ตอนนี้ 151 ม.)', 'Must be within 150 m of สยาม (now 151 m)'],
    [
      12345,
      true,
      'ต้องอยู่ในระยะ 150 ม. จาก สยาม (ตอนนี้ 12,345 ม.)',
      'Must be within 150 m of สยาม (now 12,345 m)',
    ],
  ])('%i m: equal to the radius is inside, only the outside distance is grouped', (d, bad, text, english) => {
    expect(geoLine(d, BG, 'สยาม')).toEqual({ bad, text });
    expect(en(text)).toBe(english);
  });

  // The radius is raised to 5000 so that a four-digit distance still counts as inside.
  it('inside texts never group', () => {
    expect(geoLine(4500, { ...BG, radius: 5000 }, 'สยาม').text).toBe('On-site · สยาม · ห่าง 4500 ม.');
  });

  // Without branch data the radius becomes a dash and the name a generic word. The English table
  // then translates just the first half, and the rest stays in Thai.
  it.each([
    [
      BG,
      'สยาม',
      'ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ 150 ม. จาก สยาม',
      'Location permission denied Must be within 150 m of สยาม',
    ],
    [
      undefined,
      undefined,
      'ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ – ม. จาก สาขา',
      'Location permission denied ต้องอยู่ในระยะ – ม. จาก สาขา',
    ],
  ])('permission refused with %j', (bg, branch, text, english) => {
    expect(geoErrorLine(bg, branch)).toEqual({ bad: true, text });
    expect(en(text)).toBe(english);
  });
});

describe('map caption', () => {
  // With no position yet, the caption merely explains the circle. A distance equal to the radius
  // is inside, as in the status line, and a larger one is grouped with a comma.
  it.each([
    [undefined, 'วงสีทอง = รัศมีที่เช็คอินได้ (150 ม.)', 'Gold circle = check-in radius (150 m)'],
    [
      150,
      '✅ อยู่ในรัศมีเช็คอิน (ห่างสาขา 150 ม. / รัศมี 150 ม.)',
      '✅ Within radius (150 m from branch / radius 150 m)',
    ],
    [2500, '⚠️ อยู่นอกรัศมี ห่างสาขา 2,500 ม. (รัศมี 150 ม.)', '⚠️ Out of radius 2,500 m from branch (radius 150 m)'],
  ])('at %j m', (d, text, english) => {
    expect(mapCaption(BG, d)).toBe(text);
    expect(en(text)).toBe(english);
  });
});
