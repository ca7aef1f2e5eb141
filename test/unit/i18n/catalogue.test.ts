/*
 * Checks the translation tables as data and then the translators that use them. The dictionaries
 * are compared with each other and searched for stray letters, digits and lost numbers. Each
 * pattern rule is then tried on a text made from its own pattern, which it must be the first in
 * its list to match. Last, whole texts go through en, lo, my and th, which are built once when the
 * file loads. The expected results record partly translated texts too, so a change to a rule or to
 * the order of the rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import D from '../../../app/i18n/catalogue/d.json';
import LO from '../../../app/i18n/catalogue/lo.json';
import MY from '../../../app/i18n/catalogue/my.json';
import { R } from '../../../app/i18n/catalogue/r';
import TH from '../../../app/i18n/catalogue/th.json';
import { TR } from '../../../app/i18n/catalogue/tr';
import { compileRule, type RuleSpec } from '../../../app/i18n/rules';
import { trFor, trThai } from '../../../app/i18n/tables';
import { THAI } from '../../../app/i18n/walk';

// Thai letters, marks and digits; the baht sign U+0E3F is allowed in values
const THAI_LETTER = /[\u0E01-\u0E3E\u0E40-\u0E59]/;

/**
 * Keyed by the kind of placeholder a rule pattern may hold. A new kind needs an entry here, or
 * sample() would write the word "undefined" into the text.
 */
const SAMPLE: Record<string, string> = {
  n: '12',
  c: '3',
  q: '7.5',
  d: '1,250',
  m: '฿1,250.50',
  x: 'สาขาสยาม',
  y: 'สาขาสยาม',
  yyyy: '2568',
  w: 'E001',
  io: 'ออก',
};
/**
 * For the rules of TR, which read English text and give Thai; names in their samples are therefore
 * Latin.
 */
const SAMPLE_LATIN: Record<string, string> = { ...SAMPLE, x: 'Head Office', y: 'Head Office' };

/** A text made from the rule's own pattern, each placeholder filled with a sample of its kind. */
function sample([pattern]: RuleSpec, values = SAMPLE): string {
  // Digits after the kind only tell placeholders apart and are dropped: {n1} and {n2} would both
  // become 12.
  return pattern.replace(/\{([a-z]+)[0-9]*\}/g, (_, kind: string) => values[kind]);
}

/**
 * The first three translate from Thai; th goes the other way, from the English of the back office
 * to Thai.
 */
const en = trFor('en');
const lo = trFor('lo');
const my = trFor('my');
const th = trThai();

describe('dictionaries', () => {
  it('Lao and Myanmar hold the same keys', () => {
    // Sorted, because the two files need the same keys but not the same order.
    expect(Object.keys(LO).sort()).toEqual(Object.keys(MY).sort());
  });

  it.each([
    ['D', D],
    ['LO', LO],
    ['MY', MY],
  ])('%s: no value holds a Thai letter, and none gives its key back', (_, table: Record<string, string>) => {
    const thaiValues = Object.entries(table).filter(([, v]) => THAI_LETTER.test(v));
    expect(thaiValues).toEqual([]);
    // An entry equal to its key would change nothing and only hide that the text has no
    // translation.
    expect(Object.entries(table).filter(([k, v]) => k === v)).toEqual([]);
  });

  it.each([
    ['D', D],
    ['LO', LO],
    ['MY', MY],
    ['TH', TH],
  ])('%s: every key is a stripped text', (_, table: Record<string, string>) => {
    expect(Object.keys(table).filter((k) => k !== k.trim() || k === '')).toEqual([]);
  });

  it('every Lao and Myanmar key is a Thai text, and all but two have an English entry', () => {
    // The keys of one table are enough, since the first test holds Lao and Myanmar to the same
    // set.
    const keys = Object.keys(LO);
    expect(keys.filter((k) => !THAI.test(k))).toEqual([]);
    // The comparison minds the order, so the two exceptions stand as they come in lo.json. Giving
    // one of them an English entry means taking it off this list.
    expect(keys.filter((k) => !(k in D))).toEqual([
      // the clock-out mode line carries its English words already
      'ลงเวลาออก · Clock Out',
      'ลาออก',
    ]);
  });

  it.each([
    ['LO', LO],
    ['MY', MY],
  ])('%s: every entry keeps the numbers, emoji and baht signs of its Thai text', (_, table) => {
    // A number with separators counts as one, so 1,250.50 is not split in three. Sorting lets a
    // translation put its numbers in another order, but not drop, add or alter one.
    const numbers = (s: string) => (s.match(/[0-9]+(?:[.,][0-9]+)*/g) ?? []).sort().join(' ');
    // The u flag is needed for \p and for reading an emoji as one character, not as two halves.
    const marks = (s: string) => (s.match(/[\p{Extended_Pictographic}฿]/gu) ?? []).sort().join('');
    const changed = Object.entries(table as Record<string, string>).filter(
      ([k, v]) => numbers(k) !== numbers(v) || marks(k) !== marks(v),
    );
    expect(changed).toEqual([]);
  });

  it('Lao and Myanmar entries write the digits 0 to 9, as every other text of the app does', () => {
    // These ranges are the Lao digits, and those on the next line the Myanmar ones.
    const lao = Object.values(LO).filter((v) => /[\u0ED0-\u0ED9]/.test(v));
    const myanmar = Object.values(MY).filter((v) => /[\u1040-\u1049]/.test(v));
    expect([...lao, ...myanmar]).toEqual([]);
  });

  it('Myanmar entries are Unicode, not Zawgyi: no Zawgyi-only letters, no vowel sign or medial before its consonant', () => {
    // Zawgyi puts ေ and ြ before the consonant they follow in Unicode, and draws stacked forms from
    // code points that Unicode gives to other languages' letters
    const zawgyi = /[\u1060-\u1097]|(^|[^\u1000-\u109F])[\u1031\u103B]/;
    expect(Object.values(MY).filter((v) => zawgyi.test(v))).toEqual([]);
    // Tries the pattern itself on one word in both encodings. The Zawgyi spelling starts with the
    // vowel sign U+1031 and is caught; in Unicode the same sign follows its consonant and passes.
    expect(['ေမာင္', 'မောင်'].map((v) => zawgyi.test(v))).toEqual([true, false]);
  });

  it.each([
    ['ไม่ได้ลงเวลาเข้า', 'ບໍ່ໄດ້ລົງເວລາເຂົ້າ', 'အလုပ်ဝင်ချိန် မမှတ်ခဲ့ပါ'],
    ['เลือกภาษา', 'ເລືອກພາສາ', 'ဘာသာစကား ရွေးပါ'],
    ['ไทย', 'ໄທ', 'ထိုင်း'],
    ['จ', 'ຈ', 'တနင်္လာ'],
  ])('%s reads %s in Lao and %s in Myanmar', (key, lao, myanmar) => {
    expect([LO[key as keyof typeof LO], MY[key as keyof typeof MY]]).toEqual([lao, myanmar]);
  });

  it('the back-office table keeps letter case apart', () => {
    expect(Object.keys(TH)).toHaveLength(53);
    // Both capitalised spellings are keys of their own; the lower-case one is not, and comes back
    // unchanged.
    expect([th('Full time'), th('Full Time'), th('full time')]).toEqual(['ประจำ', 'ประจำ', 'full time']);
  });
});

// The last number is the expected count of rules and has to be changed along with the list.
describe.each([
  ['R', R, SAMPLE, 83],
  ['TR', TR, SAMPLE_LATIN, 6],
] as const)('rules of %s', (_, rules, values, count) => {
  it(`holds ${count} rules`, () => {
    expect(rules).toHaveLength(count);
  });

  // Rules are numbered from 1, in the order of the list, so a number in a test name or comment
  // such as "rule 17" shifts when a rule is inserted before it.
  it.each(rules.map((rule, i) => [i + 1, rule[0], rule] as const))(
    'rule %i "%s" compiles, matches its own sample first, and changes it',
    (n, _pattern, rule) => {
      const text = sample(rule, values);
      expect(compileRule(rule).re.test(text)).toBe(true);
      // An earlier, wider rule that also matches would take the text before this one could. When
      // no rule matches, findIndex gives -1 and the sum is 0, which equals no rule number.
      const first = rules.findIndex((r) => compileRule(r).re.test(text)) + 1;
      expect(first).toBe(n);
      // The list itself tells which translator belongs to it: R is used from Thai to English, TR
      // from English to Thai.
      const out = rules === R ? en(text) : th(text);
      expect(out).not.toBe(text);
    },
  );
});

describe('translation', () => {
  const notFound = 'ไม่มีพนักงานที่ใกล้ครบทดลองงานใน 30 วัน';

  // Names typed by people, such as a branch, stay as they are, while a known text inside a longer
  // one is translated: the reason after "Save failed:" becomes "Incorrect PIN", an unknown reason
  // stays Thai. Buddhist years lose 543, so 2568 reads 2025. In Myanmar a leave type comes from
  // the Myanmar table, while the "day(s)" around it stays English.
  it.each([
    // language, text, result
    ['en', 'ยกเลิก', 'Cancel'],
    ['en', 'เงินเดือน', 'Payroll'],
    ['en', 'ลาป่วย 2 วัน', 'Sick leave 2 day(s)'],
    ['en', 'ลาป่วย 0.5 วัน', 'Sick leave 0.5 day(s)'],
    ['my', 'ลาป่วย 2 วัน', 'ဆေးခွင့် 2 day(s)'],
    ['en', 'ลากิจ 1 วัน · ลาป่วย 2 วัน', 'ลากิจ 1 วัน · ลาป่วย 2 day(s)'],
    ['en', '/ 30 วัน', '/ 30 day(s)'],
    ['en', 'บันทึกแล้ว 5 วัน', 'Recorded 5 day(s)'],
    [
      'en',
      'ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ 200 ม. จาก สาขาสยาม',
      'Location permission denied Must be within 200 m of สาขาสยาม',
    ],
    [
      'en',
      'ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ – ม. จาก สาขา',
      'Location permission denied ต้องอยู่ในระยะ – ม. จาก สาขา',
    ],
    ['en', 'ต้องอยู่ในระยะ 200 ม. จาก สยาม (ตอนนี้ 1,250 ม.)', 'Must be within 200 m of สยาม (now 1,250 m)'],
    ['en', 'วินาที 07', 'sec 07'],
    ['my', 'วินาที 07', 'sec 07'],
    ['lo', 'วินาที 07', 'วินาที 07'],
    ['lo', 'ยกเลิก', 'ຍົກເລີກ'],
    ['lo', 'หลังบ้าน HR', 'หลังบ้าน HR'],
    ['my', 'หลังบ้าน HR', 'HR back office'],
    ['en', 'ลงเวลาเข้าแล้ว', 'Already clocked in'],
    ['lo', 'ลงเวลาออกแล้ว', 'ລົງເວລາອອກແລ້ວ'],
    ['en', 'สาย 2 วัน', 'Late 2 day(s)'],
    ['en', 'ลากิจ 1.5 วัน', 'Personal leave 1.5 day(s)'],
    ['en', 'อยู่นอกระยะ (1250 ม. / รัศมี 200 ม.)', 'Out of range (1250 m / radius 200 m)'],
    ['en', 'นอกสถานที่: สยามพารากอน', 'Off-site: สยามพารากอน'],
    ['my', 'ลงเวลาเข้าแล้ว', 'အလုပ်ဝင်ချိန် မှတ်ပြီး'],
    ['en', 'ลาออก', 'ลาออก'],
    ['en', '฿1,250', '฿1,250'],
    ['my', '฿1,250', '฿1,250'],
    ['en', 'เช่น ค่าเดินทาง', 'e.g. travel'],
    ['en', 'ข้อมูลส่วนตัว · Personal', 'Personal'],
    ['en', 'สวัสดี, สมชาย 👋', 'Hello, สมชาย 👋'],
    ['en', 'สวัสดี, สมชาย !', 'สวัสดี, สมชาย !'],
    ['en', 'สวัสดี !', 'Hello !'],
    ['en', '5 คน', '5 pax'],
    ['en', 'สาขาสยาม · 5 คน', 'สาขาสยาม · 5 staff'],
    ['en', 'ลงเวลาเข้าสำเร็จ (นอกสถานที่)', 'Clocked in (off-site)'],
    ['en', 'ลงเวลาออกสำเร็จ (นอกสถานที่)', 'Clocked out (off-site)'],
    ['en', 'รูปยืนยันลงเวลาเข้า · สยาม', 'Clock-in photo · สยาม'],
    ['en', '🗓️ ปี 2568', '🗓️ Year 2025'],
    ['en', 'ภ.ง.ด.1ก ประจำปี 2567', 'PND1 Kor annual 2024'],
    ['en', '50 ทวิ ทั้งบริษัท ปี 2568', '50 bis whole company 2025'],
    ['en', 'บันทึกไม่สำเร็จ: PIN ไม่ถูกต้อง', 'Save failed: Incorrect PIN'],
    ['en', 'บันทึกไม่สำเร็จ: ไม่รู้จัก', 'Save failed: ไม่รู้จัก'],
    ['en', 'PAY SLIP · งวด 2025-06', 'PAY SLIP · 2025-06'],
    ['en', 'เบิก ฿1,250', 'Claim ฿1,250'],
    ['en', 'OT 2.5 ชม.', 'OT 2.5 h'],
    ['en', 'สาย 12 น.', 'Late 12 min'],
    ['en', 'PIN ไม่ถูกต้อง', 'Incorrect PIN'],
    ['en', 'Logout', 'Logout'],
    // rule 17 leaves a Thai sentence ending in "day(s)"; the walk's second look finishes it
    ['en', notFound, 'ไม่มีพนักงานที่ใกล้ครบทดลองงานใน 30 day(s)'],
  ] as const)('%s: %j → %j', (lang, text, expected) => {
    // The table is declared as const so that lang has the type of these three keys and not of any
    // string.
    const tr = { en, lo, my }[lang];
    expect(tr(text)).toBe(expected);
  });

  it('a text that a rule leaves half Thai is finished on the second look, then left', () => {
    // The first look only turns the ending into "30 day(s)"; that mixed text is what the second
    // look recognises as a whole.
    const once = en('ไม่มีพนักงานที่ใกล้ครบทดลองงานใน 30 วัน');
    expect(en(once)).toBe('No employees finishing probation within 30 days');
    // The distance here is a dash and not a number, so the second half stays Thai. Translating the
    // result again must give the same text, or repeated looks would never settle.
    const stuck = en('ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ – ม. จาก สาขา');
    expect(en(stuck)).toBe(stuck);
  });

  // "constructor" is a property every plain object inherits; a lookup that did not keep to the
  // table's own keys would find a function there instead of leaving the text alone.
  it.each([
    ['12 staff · all branches', '12 คน · ทุกสาขา'],
    ['12 staff · showing 3', '12 คน · แสดง 3'],
    ['12 staff · Head Office', '12 คน · Head Office'],
    ['showing 4 · all locations', 'แสดง 4 · ทุกสาขา'],
    ['ID E001', 'รหัส E001'],
    ['Sign out', 'ออกจากระบบ'],
    ['constructor', 'constructor'],
    ['Unknown label', 'Unknown label'],
  ])('back office in Thai: %j → %j', (text, expected) => {
    expect(th(text)).toBe(expected);
  });
});
