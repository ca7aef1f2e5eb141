// One term per concept: where a Thai text uses a concept's Thai term, each language's entry uses that
// language's term from the glossary, and none of the variants the glossary rules out.

import { describe, expect, it } from 'vitest';
import D from '../../../app/i18n/catalogue/d.json';
import LO from '../../../app/i18n/catalogue/lo.json';
import MY from '../../../app/i18n/catalogue/my.json';
import GLOSSARY from '../../../app/i18n/glossary.json';

type Lang = 'en' | 'lo' | 'my';
type Concept = {
  /** patterns of the Thai term */
  th: string[];
  /** the term first, then other forms of the same word (inflections, a negated verb) */
  en: string[];
  lo: string[];
  my: string[];
  /** variants that drift from the term */
  not?: Partial<Record<Lang, string[]>>;
  /** keys whose English another text fixes (a Part's own wording) */
  except?: Record<string, Lang[]>;
};

const CONCEPTS = GLOSSARY as Record<string, Concept>;
const TABLES: Record<Lang, Record<string, string>> = { en: D, lo: LO, my: MY };
const LANGS: Lang[] = ['en', 'lo', 'my'];
// the employee app's fixed texts: the keys that Lao and Myanmar carry
const KEYS = Object.keys(LO);

function has(value: string, form: string, lang: Lang): boolean {
  return lang === 'en' ? value.toLowerCase().includes(form.toLowerCase()) : value.includes(form);
}

/** Every entry that misses its concept's term or uses a ruled-out variant. */
function drifts(concepts: Record<string, Concept>, keys: string[], tables = TABLES): string[] {
  const out: string[] = [];
  for (const [name, c] of Object.entries(concepts)) {
    const thai = c.th.map((p) => new RegExp(p));
    for (const key of keys.filter((k) => thai.some((re) => re.test(k)))) {
      for (const lang of LANGS) {
        const value = tables[lang][key];
        if (value === undefined || c.except?.[key]?.includes(lang)) continue;
        if (!c[lang].some((f) => has(value, f, lang))) out.push(`${name} ${lang}: ${key} → ${value}`);
        const off = c.not?.[lang]?.find((f) => has(value, f, lang));
        if (off) out.push(`${name} ${lang}: ${key} → ${value} (uses ${off})`);
      }
    }
  }
  return out;
}

describe('glossary', () => {
  it('names the core terms in every language', () => {
    expect(Object.keys(CONCEPTS)).toEqual(
      expect.arrayContaining([
        'clock in',
        'clock out',
        'shift',
        'day off',
        'leave',
        'sick leave',
        'approve',
        'decline',
        'acknowledge',
        'payslip',
        'branch',
        'colleague',
        'swap',
        'overtime',
        'claim',
        'correction',
        'day count',
        'hours',
        'full name',
        'start date',
      ]),
    );
    for (const c of Object.values(CONCEPTS))
      for (const lang of LANGS) expect(c[lang].length).toBeGreaterThan(0);
  });

  it('every concept is found in the catalogue, so no Thai pattern has gone stale', () => {
    const unused = Object.entries(CONCEPTS).filter(([, c]) =>
      KEYS.every((k) => !c.th.some((p) => new RegExp(p).test(k))),
    );
    expect(unused.map(([name]) => name)).toEqual([]);
  });

  it('each entry uses the term of every concept its Thai text uses', () => {
    expect(drifts(CONCEPTS, KEYS)).toEqual([]);
  });

  it('tells a drifting entry and a ruled-out variant apart from a good one', () => {
    const concepts: Record<string, Concept> = {
      shift: { th: ['กะ'], en: ['shift'], lo: ['ກະວຽກ'], my: ['အလုပ်ဆိုင်း'], not: { lo: ['ກະເຮັດວຽກ'] } },
    };
    const tables: Record<Lang, Record<string, string>> = {
      en: { กะ: 'Shift', ไม่มีกะ: 'None' },
      lo: { กะ: 'ກະວຽກ', ไม่มีกะ: 'ບໍ່ມີກະເຮັດວຽກ' },
      my: { กะ: 'အလုပ်ဆိုင်း', ไม่มีกะ: 'အလုပ်ဆိုင်း မရှိ' },
    };
    expect(drifts(concepts, ['กะ', 'ไม่มีกะ', 'อื่น'], tables)).toEqual([
      'shift en: ไม่มีกะ → None',
      'shift lo: ไม่มีกะ → ບໍ່ມີກະເຮັດວຽກ',
      'shift lo: ไม่มีกะ → ບໍ່ມີກະເຮັດວຽກ (uses ກະເຮັດວຽກ)',
    ]);
  });
});
