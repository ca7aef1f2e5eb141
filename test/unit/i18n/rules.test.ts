/*
 * Checks the small pattern language behind translations with variable parts. A pattern is compiled
 * to a regular expression that must fit the whole text, and a rule list is then tried in order
 * until one fits. The tests cover what the placeholders accept, how captures reach the
 * replacement, and the Buddhist-era year conversion.
 */
import { describe, expect, it } from 'vitest';
import { applyRules, ce, compileRule, compileRules } from '../../../app/i18n/rules';

/**
 * Only the compiled expression matters here, so the replacement is left empty.
 */
const matches = (pattern: string, text: string) => compileRule([pattern, '']).re.test(text);

describe('compileRule', () => {
  it.each([
    ['{n} คน', '12 คน', true],
    ['{n} คน', '1.5 คน', false],
    ['{n} คน', ' 12 คน', false],
    ['{q} ชม.', '7.5 ชม.', true],
    ['{q} ชม.', '7. ชม.', false],
    ['{q} ชม.', '7 ชม.', true],
    ['{d} ม.', '1,250.5 ม.', true],
    ['{d} ม.', '– ม.', false],
    ['เบิก {m}', 'เบิก ฿1,250', true],
    ['เบิก {m}', 'เบิก 1,250', false],
    ['ยังไม่มีบันทึกเวลา{y}', 'ยังไม่มีบันทึกเวลา', true],
    ['งวด {x}', 'งวด ', false],
    ['🗓️ ปี {yyyy}', '🗓️ ปี 2568', true],
    ['🗓️ ปี {yyyy}', '🗓️ ปี 25680', false],
    ['ID {w}', 'ID E001', true],
    ['ID {w}', 'ID E 001', false],
    ['ลงเวลา{io}สำเร็จ', 'ลงเวลาออกสำเร็จ', true],
    ['ลงเวลา{io}สำเร็จ', 'ลงเวลาสำเร็จ', false],
    // literal text with regular-expression characters
    ['ขาด {n} (วัน).', 'ขาด 2 (วัน).', true],
    ['ขาด {n} (วัน).', 'ขาด 2 วันx', false],
    ['{x} + {n}?', 'a + 1?', true],
    ['{x} + {n}?', 'a + 1', false],
    // a whole text only
    ['สาย {n} น.', 'สาย 5 น. · สาขา', false],
    ['สาย {n} น.', 'x สาย 5 น.', false],
  ])('%s against %j: %s', (pattern, text, expected) => {
    expect(matches(pattern, text)).toBe(expected);
  });

  it('lets a greedy {x} take everything before the last number', () => {
    // The text fits in just one way with the greedy capture: {x} runs on past "1 วัน" and {q} gets
    // the 2 before the final "วัน".
    const [rule] = compileRules([['{x} {q} วัน', '{x}|{q}']]);
    expect(applyRules([rule], 'ลากิจ 1 วัน · ลาป่วย 2 วัน', (t) => t)).toBe('ลากิจ 1 วัน · ลาป่วย|2');
  });

  it('tells two captures of one kind apart by their digit', () => {
    // Here n1 is 3 and n2 is 40, and the replacement may use them in reverse order.
    const rules = compileRules([['แสดง {n1} / {n2} คน', '{n2} of {n1}']]);
    expect(applyRules(rules, 'แสดง 3 / 40 คน', (t) => t)).toBe('40 of 3');
  });

  it.each([
    ['{z} คน', /unknown placeholder/],
    ['{n} / {n} คน', /used twice/],
  ])('refuses the pattern %s', (pattern, error) => {
    expect(() => compileRule([pattern, ''])).toThrow(error);
  });
});

describe('applyRules', () => {
  // "5 คน · ทุกสาขา" fits the first two patterns, so the narrower one must stand first. A
  // replacement may also be a function, which gets the captures and a lookup for translating them.
  const rules = compileRules([
    ['{n} คน · ทุกสาขา', 'first'],
    ['{n} คน · {x}', 'second {x}'],
    ['{x} · ประมาณการ', (c, tr) => `${tr(c.x)} · estimate`],
  ]);
  const tr = (t: string) => (t === 'เงินเดือน' ? 'Salary' : t);

  it.each([
    ['5 คน · ทุกสาขา', 'first'],
    ['5 คน · สยาม', 'second สยาม'],
    ['เงินเดือน · ประมาณการ', 'Salary · estimate'],
    ['อื่น', undefined],
  ])('%s gives %j: the first rule in order wins', (text, expected) => {
    expect(applyRules(rules, text, tr)).toBe(expected);
  });
});

describe('ce', () => {
  // The difference is 543 years: 2568 - 543 = 2025. Year and result are both strings.
  it.each([
    ['2568', '2025'],
    ['2543', '2000'],
  ])('Buddhist-era %s is %s', (be, year) => {
    expect(ce(be)).toBe(year);
  });
});
