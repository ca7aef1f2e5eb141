// Every Thai text that the app can show has a translation, or is on the short list of texts that stay Thai.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import D from '../../../app/i18n/catalogue/d.json';
import LO from '../../../app/i18n/catalogue/lo.json';
import MY from '../../../app/i18n/catalogue/my.json';
import { trFor } from '../../../app/i18n/tables';
import { THAI } from '../../../app/i18n/walk';
import { MSG } from '../../../server/messages';
import { STAY_THAI } from '../../stay-thai';
import {
  type Found,
  HOLE,
  messageTexts,
  pageTexts,
  ROOT,
  shapeOf,
  sourceTexts,
  textsOfMarkup,
} from './app-texts';

const en = trFor('en');
// a text whose only Thai character is the baht sign (an amount) needs no translation
const THAI_LETTER = /[\u0E01-\u0E3E\u0E40-\u0E59]/;

/**
 * The values differ in kind because a rule may accept a whole number but refuse a decimal or a
 * name. The empty string covers a rule whose last part may be absent, and the baht amount covers
 * rules that want the currency sign.
 */
const SAMPLES = ['7', '12.5', '1,250', '฿1,250', 'สมชาย', 'Somchai', ''];

// Strings the code compares with and never shows.
const NOT_SHOWN = new Set<string>([
  'อยู่นอกระยะ',
  // the beginnings of server refusals that tie a refusal to its request field
  'จำนวนเงิน',
  'ลาป่วยตั้งแต่',
  'ไฟล์แนบ',
]);

/** The text translates for some value in each hole (a rule may need a number, a name or an amount). */
function translates(text: string): boolean {
  // One sample fills all the holes of a text at once, so a rule that needs a number in one hole
  // and a name in another must accept the same value in both. One fitting sample is enough for the
  // text to pass.
  return SAMPLES.some((s) => {
    const t = text.split(HOLE).join(s).trim();
    // Any change counts as a translation, so a result that is still partly Thai passes too. The
    // THAI test mirrors the walker, which looks up a text only when it holds a Thai character.
    return THAI.test(t) && en(t) !== t;
  });
}

function appTexts(): Found[] {
  // contract/ holds what app and server share, the payslip's line labels among it; admin/ is the back
  // office, whose texts need their English entry too
  return sourceTexts(['app', 'admin', 'contract']);
}

/**
 * Reports the texts with neither a translation nor an exemption. The lists are matched by shape,
 * but translates gets the raw text, because it needs the HOLE marks to fill in samples.
 */
function untranslated(found: Found[]): string[] {
  const missing = new Set<string>();
  for (const { shape: text, where } of found) {
    // The baht sign lies in the gap of this character range, so an amount such as "฿{}" ends here.
    if (!THAI_LETTER.test(text)) continue;
    const shape = shapeOf(text);
    if (STAY_THAI.has(shape) || NOT_SHOWN.has(shape) || translates(text)) continue;
    // The set reports a shape once per file, however often the code repeats it; sorting then makes
    // the result independent of the scan order.
    missing.add(`${where}: ${JSON.stringify(shape)}`);
  }
  return [...missing].sort();
}

/**
 * The server's messages a worker reads: those above the back office's section of the messages file, less
 * the back office's own page texts and the load balancer's readiness reasons.
 */
function workerMessages(): Record<string, string> {
  const source = readFileSync(join(ROOT, 'server/messages.ts'), 'utf8');
  const head = source.slice(0, source.indexOf('// back office'));
  const keys = new Set([...head.matchAll(/^\s+(\w+):/gm)].map((m) => m[1]));
  return Object.fromEntries(Object.entries(MSG).filter(([k]) => keys.has(k) && !/^(admin|notReady)/.test(k)));
}

/** A whole text a worker reads that has its English entry but lacks its Lao or Myanmar one. */
function englishOnly(found: Found[]): string[] {
  const missing = new Set<string>();
  for (const { shape, where } of found) {
    const text = shape.trim();
    if (shape.includes(HOLE) || !(text in D)) continue;
    const lacks = [!(text in LO) && 'lo', !(text in MY) && 'my'].filter(Boolean).join(', ');
    if (lacks) missing.add(`${where}: ${JSON.stringify(text)} (${lacks})`);
  }
  return [...missing].sort();
}

describe('catalogue coverage', () => {
  it('every Thai text of the page markup has a translation', () => {
    const found = pageTexts();
    // Proves that the scan found a known text. Without it, an empty scan would have nothing
    // missing and the test would pass.
    expect(found.some((f) => f.shape.includes('เข้าสู่ระบบพนักงาน'))).toBe(true);
    expect(untranslated(found)).toEqual([]);
  });

  it('every Thai text in the page script has a translation', () => {
    const found = appTexts();
    // The same guard for the source scan: the picker's title must turn up, which also shows that
    // SKIPPED let the picker through.
    expect(found.some((f) => f.shape.includes('เลือกภาษา'))).toBe(true);
    expect(untranslated(found)).toEqual([]);
  });

  it('every Thai message of the server has a translation', () => {
    const found = messageTexts(MSG);
    expect(untranslated(found)).toEqual([]);
  });

  it('every text a worker reads with an English entry has its Lao and Myanmar entries', () => {
    const messages = workerMessages();
    expect(Object.keys(messages)).toEqual(expect.arrayContaining(['wrongPin', 'printHint']));
    expect(Object.keys(messages)).not.toContain('personNoName');
    const found = [...pageTexts(), ...sourceTexts(['app', 'contract']), ...messageTexts(messages)];
    expect(found.some((f) => f.shape === MSG.printHint)).toBe(true);
    expect(englishOnly(found)).toEqual([]);
  });

  it('names each text once in every catalogue file (a second entry would silently win)', () => {
    const dir = join(ROOT, 'app/i18n/catalogue');
    const twice = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => {
        // The keys are read from the raw text because JSON.parse silently keeps the last of two
        // equal keys. The pattern expects a key at the start of a line; decoding it with
        // JSON.parse makes two spellings of one key compare equal.
        const keys = [...readFileSync(join(dir, f), 'utf8').matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)].map(
          (m) => JSON.parse(m[1]) as string,
        );
        // indexOf gives the first position of a key, so the second and later entries are the ones
        // kept.
        return keys.filter((k, i) => keys.indexOf(k) !== i).map((k) => `${f}: ${k}`);
      });
    expect(twice).toEqual([]);
  });

  it('finds Thai in template pieces and markup and knows a missing one', () => {
    // Checks the checker. The first template and the span have translations, while the bare hole
    // and "x" have no Thai letter. That leaves one template and one title attribute to be
    // reported.
    const missing = untranslated([
      { shape: `ยืนยันตัวตน: ${HOLE}`, where: 'a' },
      { shape: `${HOLE} · ยังไม่มีคำแปล`, where: 'b' },
      ...textsOfMarkup(`<span>เดโม่: เลขท้ายบัตร</span> <b>${HOLE}</b><i title="ไม่มีคำแปลนี้">x</i>`).map(
        (shape) => ({ shape, where: 'c' }),
      ),
    ]);
    expect(missing).toEqual(['b: "{} · ยังไม่มีคำแปล"', 'c: "ไม่มีคำแปลนี้"']);
  });
});
