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

const SAMPLES = ['7', '12.5', '1,250', '฿1,250', 'สมชาย', 'Somchai', ''];

/**
 * Texts that stay Thai in every language, written as shapes: {} where the code puts in a value.
 * Keep it short; a text with an English form belongs in the catalogue instead.
 */
const STAY_THAI = new Map<string, string>([
  ['สวัสดี, {} !', 'the filled greeting has no English entry'],
  ['เวอร์ชันเว็บ', 'version line, web mode'],
  ['เวอร์ชัน {}', 'version line, native mode'],
  ['เช่น {}', 'the server field hint: "e.g." and an example address'],
  ['❌ เซิร์ฟเวอร์ตอบผิดปกติ', 'a server that answers but is not the HR server'],
  ['ภาษา ·', 'profile language row, followed by the language name'],
  ['ถัดไป', 'accessible name of the step-1 arrow; such labels are never translated'],
  ['ย้อนกลับ', 'accessible name of the step-2 back arrow'],
  ['วันหยุดบริษัท · {}', "the calendar day's holiday line, followed by the holiday's own name"],
  ['มาสาย {} ครั้ง', 'a lost-bonus reason of the server, shown inside the Thai-only diligence line'],
  // the branch shift planner is written for the branch's schedulers, in Thai only
  ['{} · เวลาทำการสำนักงานใช้อัตโนมัติ', 'team grid subtitle at the head office'],
  ['‹ หน้าหลัก', 'team grid: back to the home page'],
  ['แตะช่องเพื่อกำหนดเวลา · ว่าง = ไม่มีกะ', 'team grid hint'],
  ['หยุด', 'team grid: a day-off cell'],
  ['เวลาเข้างาน', 'shift editor: start field'],
  ['เวลาเลิกงาน', 'shift editor: end field at the head office'],
  ['· พัก {}', 'shift editor: the break of a preset'],
  ['ใช้เวลานี้ทั้งเดือน {} (เว้นวันอาทิตย์และวันหยุดบริษัท)', 'shift editor: whole-month box'],
  ['คัดลอกแล้ว {} รายการ', 'team grid: copy done'],
  // request list, queue and forms: lines and notes given without an English form
  ['📅 เลือกวัน', 'month filter button'],
  ['สลับกะ {}', 'swap title'],
  ['กับ {}', 'own swap: with whom'],
  ['{} ขอสลับกับคุณ', "a colleague's swap: who asks"],
  ['{} · เลขที่ {}', 'certificate purpose and number'],
  ['{} · OT {} ชม.', 'queue: overtime'],
  ['{} · เบิก {}', 'queue: claim'],
  ['{} · แก้ไขลงเวลาเข้า', 'queue: clock-in correction'],
  ['{} · แก้ไขลงเวลาออก', 'queue: clock-out correction'],
  ['{} เวลา {} · {}', 'queue: correction date, time and reason'],
  ['{} ↔ {} · สลับกะ', 'queue: swap'],
  ['{} · เพื่อนยอมรับแล้ว', 'queue: swap accepted by the colleague'],
  ['ยอมรับแล้ว รอหัวหน้าอนุมัติ', 'swap accepted'],
  ['ไม่มีเพื่อนร่วมสาขาให้สลับ', 'swap form: no colleague'],
  ['แนบเอกสาร (ใบรับรองแพทย์ จำเป็นเมื่อลาป่วยตั้งแต่ {} วัน)', 'leave form: document label'],
  ['✓ แนบแล้ว {}', 'leave form: document attached'],
  ['เพื่อนต้องกดยอมรับในแอปก่อน แล้วหัวหน้าสาขาอนุมัติ ระบบจึงสลับกะให้', 'swap form note'],
  ['ส่งคำขอ', 'swap form button'],
  ['✓ เดือนนี้ยังได้เบี้ยขยัน {} บาท', 'kept diligence bonus'],
  ['ต่อเนื่องเดือนที่ {} · รักษาสถิติมาตรงเวลา ไม่ขาด ไม่ลากิจ ถึงสิ้นเดือน', 'kept diligence bonus, its streak'],
  ['· เริ่มนับใหม่เดือนหน้า', 'lost diligence bonus, after the reasons'],
  ['{} (นอกสถานที่)', 'clock-in popup title of an off-site attempt'],
  ['🗓 จัดกะทีมสาขา', 'the home page link to team shift planning, seen by approvers and schedulers'],
  [
    'ลงเวลาออก · Clock Out',
    'camera mode line: its English words are there already (Lao and Myanmar have entries)',
  ],
  // profile and payslips: lines and labels that have no English form
  ['รหัส {}{}', 'employment button: employee code and role'],
  ['หมดอายุ {}', 'record expiry'],
  ['✓ รับทราบแล้ว {}', 'record acknowledged, with a Thai date'],
  ['ตักเตือนด้วยวาจา', 'disciplinary level'],
  ['หนังสือเตือน', 'disciplinary level'],
  ['เตือนครั้งสุดท้าย', 'disciplinary level'],
  ['พักงาน', 'disciplinary level'],
  ['ตัดค่าจ้าง', 'disciplinary level'],
  ['เอกสารของฉัน · MY DOCUMENTS', 'documents section title, bilingual as written'],
  ['ใบสลิปเงินเดือน งวด {}', 'payslip list title'],
  ['ยังไม่ได้รับทราบ', 'payslip not acknowledged'],
  ['ใหม่', 'new-payslip pill'],
  ['📅 เลือกวัน', 'payslip month filter button'],
  ['สลิปเงินเดือน {}', 'notification row'],
  ['✓ รับทราบแล้วเมื่อ {}', 'payslip acknowledged, with a Thai date and time'],
  ['ค่าจ้างรายวัน ({} วัน)', 'payslip base line, daily pay'],
  ['ค่าจ้างรายชั่วโมง ({} ชม.)', 'payslip base line, hourly pay'],
  ['เบี้ยเลี้ยง / ค่าครองชีพ', 'payslip line'],
  ['โบนัส', 'payslip line'],
  ['หัก กองทุนสำรองเลี้ยงชีพ', 'payslip line'],
  ['หัก กองทุนสงเคราะห์ลูกจ้าง', 'payslip line'],
  ['หัก ขาด/ลาไม่รับค่าจ้าง', 'payslip line'],
  ['หัก อื่นๆ', 'payslip line'],
  ['หัก {}', 'itemised deduction: translated only where a catalogue has the whole line'],
  // never in the page's body, so never walked: the page title, system dialogs, local notifications
  ['{} · พนักงาน', 'page title of a company with its own branding'],
  ['VARNEL People · พนักงาน', 'page title'],
  ['{} · หลังบ้าน HR', 'page title of a back-office section'],
  ['เลือกเดือน (YYYY-MM) เว้นว่าง = ทั้งหมด', 'month prompt'],
  ['คัดลอกกะจากสัปดาห์ก่อนหน้ามาใส่ช่องที่ยังว่าง?', 'copy-week confirmation'],
  ['วันนี้คุณลงเวลาทำงานยังน๊าา', 'shift reminder title'],
  ['กะ {} – {} · แตะเพื่อเช็คอิน', 'shift reminder body'],
]);

// Strings the code compares with and never shows.
const NOT_SHOWN = new Set<string>(['อยู่นอกระยะ']);

/** The text translates for some value in each hole (a rule may need a number, a name or an amount). */
function translates(text: string): boolean {
  return SAMPLES.some((s) => {
    const t = text.split(HOLE).join(s).trim();
    return THAI.test(t) && en(t) !== t;
  });
}

function appTexts(): Found[] {
  // contract/ holds what app and server share, the payslip's line labels among it; admin/ is the back
  // office, whose texts need their English entry too
  return sourceTexts(['app', 'admin', 'contract']);
}

function untranslated(found: Found[]): string[] {
  const missing = new Set<string>();
  for (const { shape: text, where } of found) {
    if (!THAI_LETTER.test(text)) continue;
    const shape = shapeOf(text);
    if (STAY_THAI.has(shape) || NOT_SHOWN.has(shape) || translates(text)) continue;
    missing.add(`${where}: ${JSON.stringify(shape)}`);
  }
  return [...missing].sort();
}

// Read by HR in the back office, or by the load balancer; every other message reaches a worker.
const NOT_FOR_WORKERS = /^(admin|person|pinTaken|pinElsewhere|import|branch|audit|notReady)/;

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
    expect(found.some((f) => f.shape.includes('เข้าสู่ระบบพนักงาน'))).toBe(true);
    expect(untranslated(found)).toEqual([]);
  });

  it('every Thai text in the page script has a translation', () => {
    const found = appTexts();
    expect(found.some((f) => f.shape.includes('เลือกภาษา'))).toBe(true);
    expect(untranslated(found)).toEqual([]);
  });

  it('every Thai message of the server has a translation', () => {
    const found = messageTexts(MSG);
    expect(untranslated(found)).toEqual([]);
  });

  it('every text a worker reads with an English entry has its Lao and Myanmar entries', () => {
    const messages = Object.fromEntries(Object.entries(MSG).filter(([k]) => !NOT_FOR_WORKERS.test(k)));
    const found = [...pageTexts(), ...sourceTexts(['app', 'contract']), ...messageTexts(messages)];
    expect(found.some((f) => f.shape === MSG.printHint)).toBe(true);
    expect(englishOnly(found)).toEqual([]);
  });

  it('names each text once in every catalogue file (a second entry would silently win)', () => {
    const dir = join(ROOT, 'app/i18n/catalogue');
    const twice = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => {
        const keys = [...readFileSync(join(dir, f), 'utf8').matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)].map(
          (m) => JSON.parse(m[1]) as string,
        );
        return keys.filter((k, i) => keys.indexOf(k) !== i).map((k) => `${f}: ${k}`);
      });
    expect(twice).toEqual([]);
  });

  it('finds Thai in template pieces and markup and knows a missing one', () => {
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
