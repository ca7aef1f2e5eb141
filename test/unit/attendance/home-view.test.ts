/*
 * Checks the functions that turn an employee's dashboard data into the texts, marks and button
 * state of the home screen. They are called with plain objects and compared by value, with no
 * document involved. Many of the Thai results are then passed through the English translator,
 * which ties the wording to the translation tables: a changed Thai text that has no entry there
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  diligenceLines,
  fpState,
  greeting,
  initials,
  inStatus,
  outStatus,
  roleText,
  secText,
  shiftText,
} from '../../../app/attendance/home-view';
import { trFor } from '../../../app/i18n/tables';

/**
 * Takes the finished Thai text and returns its English form, also when a number is part of it, as
 * in the seconds at the end.
 */
const en = trFor('en');

describe('identity', () => {
  // The English name goes first unless it is missing or blank, and whitespace alone counts as
  // blank. The first letters of the first two words are taken in capitals, so a third word is
  // ignored; with no name at all the result is a question mark.
  it.each([
    ['Alpha Beta Gamma', 'ทดสอบ ระบบ', 'AB'],
    ['', 'ทดสอบ ระบบ', 'ทร'],
    [undefined, 'ทดสอบ ระบบ', 'ทร'],
    ['', '', '?'],
    ['  somchai   jaidee ', 'x', 'SJ'],
    ['Prince', 'x', 'P'],
    ['   ', 'มานี มีนา', 'มม'],
  ])('initials of name_en %j and name %j: %s', (name_en, name, out) => {
    expect(initials({ name, name_en })).toBe(out);
  });

  // A missing nickname and an empty one behave alike: the first word of the name is used. A blank
  // name drops the comma as well.
  it.each([
    [{ name: 'ทดสอบ ระบบ', nickname: '' }, 'สวัสดี, ทดสอบ !'],
    [{ name: 'ทดสอบ ระบบ' }, 'สวัสดี, ทดสอบ !'],
    [{ name: 'ทดสอบ ระบบ', nickname: 'นก' }, 'สวัสดี, นก !'],
    [{ name: 'Somchai' }, 'สวัสดี, Somchai !'],
    [{ name: '', nickname: '' }, 'สวัสดี !'],
    [{ name: '  ' }, 'สวัสดี !'],
  ])('greets %j', (me, out) => expect(greeting(me)).toBe(out));

  it.each([
    [{ role: 'Cashier', name_en: 'Somchai J' }, 'Cashier · Somchai J'],
    [{ role: 'Cashier', name_en: '' }, 'Cashier'],
    [{ role: 'Cashier' }, 'Cashier'],
  ])('role line of %j', (me, out) => expect(roleText(me)).toBe(out));

  // A day off wins over the times that come with it, and having no shift at all has a text of its
  // own.
  it.each([
    [undefined, 'ไม่มีกะวันนี้', 'No shift today'],
    [{ date: '2026-12-24', start: '09:00', end: '18:00', off: true, fixed: false }, 'วันหยุด', 'Day off'],
    [
      { date: '2026-12-24', start: '09:00', end: '18:00', off: false, fixed: false },
      '09:00 - 18:00',
      '09:00 - 18:00',
    ],
  ])('hidden shift field for %j', (shift_today, text, english) => {
    expect(shiftText({ shift_today })).toBe(text);
    // A range of times has nothing to translate and comes back unchanged.
    expect(en(text)).toBe(english);
  });
});

describe('tiles', () => {
  const AT = '2026-12-24T08:55:00+07:00';
  // A clock-out alone still counts as not clocked in. Text and mark can differ: a missing, empty
  // or unknown status reads as on time but is marked bad, and among these cases just the exact ok
  // earns the ok mark.
  it.each([
    [{}, 'ยังไม่ลงเวลา', 'neutral', 'Not yet'],
    [{ out: AT }, 'ยังไม่ลงเวลา', 'neutral', 'Not yet'],
    [{ in: AT, in_status: 'absent' }, 'ขาดงาน', 'bad', 'Absent'],
    [{ in: AT, in_status: 'late' }, 'สาย', 'bad', 'Late'],
    [{ in: AT, in_status: 'ok' }, 'ตรงเวลา', 'ok', 'On time'],
    [{ in: AT }, 'ตรงเวลา', 'bad', 'On time'],
    [{ in: AT, in_status: '' }, 'ตรงเวลา', 'bad', 'On time'],
    [{ in: AT, in_status: 'weird' }, 'ตรงเวลา', 'bad', 'On time'],
  ])('IN status of %j', (today, text, mark, english) => {
    expect(inStatus(today)).toEqual({ text, mark });
    expect(en(text)).toBe(english);
  });

  // The clock-out tile looks at out alone, so it is filled even when the clock-in is missing.
  it.each([
    [{ out: AT }, 'บันทึกแล้ว', 'ok'],
    [{ in: AT }, 'ยังไม่ลงเวลา', 'neutral'],
  ])('OUT status of %j', (today, text, mark) => expect(outStatus(today)).toEqual({ text, mark }));
});

describe('clock button', () => {
  const AT = '2026-12-24T08:55:00+07:00';
  // A clock-out without a clock-in leaves the button asking for the clock-in. Once both are there,
  // mode goes back to in while the look is done and the button is disabled, so mode by itself does
  // not tell that the day is complete.
  it.each([
    [{}, 'in', 'in', 'สแกนนิ้ว ลงเวลาเข้า', 'Clock In', true, 'Scan to Clock In'],
    [{ out: AT }, 'in', 'in', 'สแกนนิ้ว ลงเวลาเข้า', 'Clock In', true, 'Scan to Clock In'],
    [{ in: AT }, 'out', 'out', 'สแกนนิ้ว ลงเวลาออก', 'Clock Out', true, 'Scan to Clock Out'],
    [{ in: AT, out: AT }, 'in', 'done', 'ลงเวลาครบแล้ววันนี้', 'Done', false, 'All done today'],
  ])('today %j: mode %s, look %s', (today, mode, look, th, enText, enabled, english) => {
    expect(fpState(today)).toEqual({ mode, look, th, en: enText, enabled });
    expect(en(th)).toBe(english);
  });
});

describe('diligence box', () => {
  it('a kept bonus shows the amount with Thai grouping and the streak', () => {
    expect(diligenceLines({ ok: true, amount: 1500, streak: 3, fail: [] })).toEqual({
      ok: true,
      head: '✓ เดือนนี้ยังได้เบี้ยขยัน 1,500 บาท',
      reasons: [],
      tail: 'ต่อเนื่องเดือนที่ 3 · รักษาสถิติมาตรงเวลา ไม่ขาด ไม่ลากิจ ถึงสิ้นเดือน',
    });
  });

  // Reasons are passed on in the order they came. The tail begins with its own separator, which
  // therefore remains when there are no reasons.
  it.each([
    [
      ['มาสาย 2 ครั้ง', 'ลากิจ 1 วัน'],
      ['มาสาย 2 ครั้ง', 'ลากิจ 1 วัน'],
    ],
    [[], []],
  ])('a lost bonus lists the reasons %j before the tail', (fail, reasons) => {
    const lines = diligenceLines({ ok: false, amount: 0, streak: 0, fail });
    expect(lines).toEqual({ ok: false, head: 'เดือนนี้เสียสิทธิ์เบี้ยขยัน', reasons, tail: ' · เริ่มนับใหม่เดือนหน้า' });
    expect(en(lines.head)).toBe('Diligence bonus lost this month');
  });
});

describe('clock', () => {
  // Seconds are padded to two digits, so 7 becomes 07.
  it.each([
    [new Date(2026, 11, 24, 9, 5, 7), 'วินาที 07', 'sec 07'],
    [new Date(2026, 11, 24, 23, 59, 59), 'วินาที 59', 'sec 59'],
  ])('%s', (now, text, english) => {
    expect(secText(now)).toBe(text);
    expect(en(text)).toBe(english);
  });
});
