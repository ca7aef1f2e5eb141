// What the home page shows for a dashboard: pure, so every rule of the page is testable without a browser.

import type { Dashboard, Diligence, Today } from '../../contract/dashboard';
import { roleText } from './fit';

/** Up to two initials of `name_en`, else of `name`, upper-cased; "?" without either. */
export function initials(me: Pick<Dashboard, 'name' | 'name_en'>): string {
  const source = [me.name_en, me.name].find((s) => typeof s === 'string' && s.trim() !== '') ?? '?';
  return source
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The name the greeting uses: the nickname, else the name up to its first space. */
export function greetName(me: Pick<Dashboard, 'name' | 'nickname'>): string {
  if (me.nickname) return me.nickname;
  return me.name.trim().split(' ')[0] ?? '';
}

/** "สวัสดี, {name} !"; with no name to greet, the greeting the page opens with. */
export function greeting(me: Pick<Dashboard, 'name' | 'nickname'>): string {
  const name = greetName(me);
  return name === '' ? 'สวัสดี !' : `สวัสดี, ${name} !`;
}

export { roleText };

/** The hidden shift field: day off, the shift's hours, or no shift. */
export function shiftText(me: Pick<Dashboard, 'shift_today'>): string {
  const s = me.shift_today;
  if (!s) return 'ไม่มีกะวันนี้';
  if (s.off) return 'วันหยุด';
  return `${s.start} - ${s.end}`;
}

export type Mark = 'ok' | 'bad' | 'neutral';
export type Status = { text: string; mark: Mark };

/** The IN tile's status line from the server's verdict. */
export function inStatus(today: Today): Status {
  if (!today.in) return { text: 'ยังไม่ลงเวลา', mark: 'neutral' };
  if (today.in_status === 'absent') return { text: 'ขาดงาน', mark: 'bad' };
  if (today.in_status === 'late') return { text: 'สาย', mark: 'bad' };
  // an unknown verdict reads as on time but is marked, so it does not pass unnoticed
  return { text: 'ตรงเวลา', mark: today.in_status === 'ok' ? 'ok' : 'bad' };
}

export function outStatus(today: Today): Status {
  return today.out ? { text: 'บันทึกแล้ว', mark: 'ok' } : { text: 'ยังไม่ลงเวลา', mark: 'neutral' };
}

export type ClockMode = 'in' | 'out';
export type FpState = {
  mode: ClockMode;
  look: 'in' | 'out' | 'done';
  th: string;
  en: string;
  enabled: boolean;
};

/** The clock button, decided from today's clock-in and clock-out alone. */
export function fpState(today: Today): FpState {
  if (!today.in) return { mode: 'in', look: 'in', th: 'สแกนนิ้ว ลงเวลาเข้า', en: 'Clock In', enabled: true };
  if (!today.out) return { mode: 'out', look: 'out', th: 'สแกนนิ้ว ลงเวลาออก', en: 'Clock Out', enabled: true };
  return { mode: 'in', look: 'done', th: 'ลงเวลาครบแล้ววันนี้', en: 'Done', enabled: false };
}

export type DiligenceLines = { ok: boolean; head: string; reasons: string[]; tail: string };

/**
 * The diligence box: a head line, then the server's reasons joined by " · " and a tail. Each reason is
 * drawn as its own text, so the live translation finds every one of them on its own.
 */
export function diligenceLines(d: Diligence): DiligenceLines {
  if (d.ok) {
    // Thai grouping whatever the app language
    const amount = Number(d.amount).toLocaleString('th-TH');
    return {
      ok: true,
      head: `✓ เดือนนี้ยังได้เบี้ยขยัน ${amount} บาท`,
      reasons: [],
      tail: `ต่อเนื่องเดือนที่ ${d.streak} · รักษาสถิติมาตรงเวลา ไม่ขาด ไม่ลากิจ ถึงสิ้นเดือน`,
    };
  }
  const reasons = Array.isArray(d.fail) ? d.fail.map(String) : [];
  return { ok: false, head: 'เดือนนี้เสียสิทธิ์เบี้ยขยัน', reasons, tail: ' · เริ่มนับใหม่เดือนหน้า' };
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The seconds line under the clock. */
export function secText(now: Date): string {
  return `วินาที ${two(now.getSeconds())}`;
}
