// HR's rules for the branch plan, company holidays, leave and certificates in the back office.
import { MSG } from '../messages';
import { isRealDate, timesRefusal } from './team';
import { addDays, weekday } from './time';

/** The dates from `from` for `weeks` weeks that fall on the given weekdays (0 Sunday … 6 Saturday). */
export function weeklyDates(from: string, weeks: number, weekdays: readonly number[]): string[] {
  const want = new Set(weekdays);
  const out: string[] = [];
  for (let i = 0; i < weeks * 7; i++) {
    const d = addDays(from, i);
    if (want.has(weekday(d))) out.push(d);
  }
  return out;
}

/** Why HR's change of these dates is refused: a past day needs a reason, which the audit log keeps. */
export function pastRefusal(dates: readonly string[], today: string, reason: string): string | undefined {
  return dates.some((d) => d < today) && reason.trim() === '' ? MSG.planNeedsReason : undefined;
}

/** A row of a shift table as HR uploads it, once checked. */
export type UploadRow = {
  line: number;
  employmentId: number;
  date: string;
  plan: { start: string; end: string; brk: string } | { off: true };
};

export type UploadFault = { line: number; error: string };

/** What the checker knows of the company: its people by number, with their branch's kind and presets. */
export type UploadFacts = {
  person(employeeNo: string): { id: number; hq: boolean } | undefined;
  presets(hq: boolean): readonly { start: string; end: string; brk: string }[];
  today: string;
  /** a date the plan may hold at all (near today) */
  near(date: string): boolean;
};

export const UPLOAD_COLUMNS = ['employee_no', 'date', 'start', 'end', 'break', 'off'] as const;
const YES = new Set(['1', 'y', 'yes', 'true', 'off', 'หยุด']);

/**
 * Checks every row of a shift table; the rows to write come back only when no row has a fault, so an
 * upload is written whole or not at all. A past day is refused: it is corrected one by one, with a reason.
 */
export function checkUpload(
  records: readonly { line: number; cells: Record<string, string> }[],
  f: UploadFacts,
): { rows: UploadRow[]; faults: UploadFault[] } {
  const rows: UploadRow[] = [];
  const faults: UploadFault[] = [];
  const seen = new Set<string>();
  for (const { line, cells } of records) {
    const v = (k: string) => (cells[k] ?? '').trim();
    const fault = (error: string) => faults.push({ line, error });
    const who = f.person(v('employee_no'));
    const date = v('date');
    if (!who) {
      fault(MSG.uploadNoPerson);
      continue;
    }
    if (!isRealDate(date)) {
      fault(MSG.badDate);
      continue;
    }
    if (!f.near(date)) {
      fault(MSG.dateOutOfWindow);
      continue;
    }
    if (date < f.today) {
      fault(MSG.uploadPast);
      continue;
    }
    const key = `${who.id}|${date}`;
    if (seen.has(key)) {
      fault(MSG.importTwice);
      continue;
    }
    seen.add(key);
    if (YES.has(v('off').toLowerCase())) {
      rows.push({ line, employmentId: who.id, date, plan: { off: true } });
      continue;
    }
    const start = v('start');
    const end = v('end');
    const presets = f.presets(who.hq);
    const wrong = timesRefusal(start, end, who.hq, presets);
    if (wrong) {
      fault(wrong);
      continue;
    }
    const brk = v('break') || (presets.find((p) => p.start === start && p.end === end)?.brk ?? '');
    rows.push({ line, employmentId: who.id, date, plan: { start, end, brk } });
  }
  return faults.length ? { rows: [], faults } : { rows, faults };
}

/** Last year's holidays on the same days of `year`; a 29 February has no day to go to. */
export function copiedHolidays(
  last: readonly { date: string; name: string }[],
  year: number,
): { date: string; name: string }[] {
  return last
    .map((h) => ({ date: `${year}${h.date.slice(4)}`, name: h.name }))
    .filter((h) => isRealDate(h.date));
}

/** A holiday as HR types it, or why not. */
export function holidayFields(
  date: string,
  name: string,
): { ok: true; date: string; name: string } | { ok: false; error: string } {
  if (!isRealDate(date.trim())) return { ok: false, error: MSG.badDate };
  if (name.trim() === '') return { ok: false, error: MSG.holidayNoName };
  return { ok: true, date: date.trim(), name: name.trim() };
}

/** A leave type's key: lower-case letters, digits and underscores, as the app and the balances name it. */
export function isLeaveKey(key: string): boolean {
  return /^[a-z][a-z0-9_]{0,29}$/.test(key);
}

/** A number of leave days: 0 to 366, in halves at most. */
export function leaveDays(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,3}(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return n <= 366 && Number.isInteger(n * 2) ? n : undefined;
}

/**
 * Whether HR may decide a request: one that reaches nobody, freely; one that has a decider, only as an
 * override with a note. A swap the colleague has not accepted is the colleague's first.
 */
export function hrDecisionRefusal(
  r: { status: string; kind: string },
  hasDecider: boolean,
  note: string,
  approving = false,
): string | undefined {
  // a certificate is approved by issuing its document
  if (r.kind === 'cert' && approving) return MSG.hrCertIssue;
  if (r.status === 'pending_peer') return MSG.hrSwapWaitsPeer;
  if (r.status !== 'pending') return MSG.alreadyDecided;
  if (hasDecider && r.kind !== 'cert' && note.trim() === '') return MSG.hrNoteRequired;
  return undefined;
}

export type CertDraftFacts = {
  kind: 'work' | 'salary';
  name: string;
  name_en: string;
  role: string;
  dept: string;
  hire_date: string;
  company: string;
  company_en: string;
  purpose: string;
  salary?: number;
};

const baht = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function enDate(date: string): string {
  if (!isRealDate(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

function thDate(date: string): string {
  if (!isRealDate(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('th-TH', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

/** The text HR starts from: the employee's facts in a sentence of the chosen language. */
export function certDraft(lang: 'th' | 'en', f: CertDraftFacts): string {
  if (lang === 'en') {
    const pay =
      f.kind === 'salary' && f.salary !== undefined ? ` with a monthly salary of THB ${baht(f.salary)}` : '';
    return [
      `This is to certify that ${f.name_en || f.name} has been employed by ${f.company_en || f.company} since ${enDate(f.hire_date)}, currently as ${f.role || 'staff'}${f.dept ? `, ${f.dept}` : ''}${pay}.`,
      f.purpose ? `This certificate is issued for the purpose of: ${f.purpose}.` : '',
    ]
      .filter(Boolean)
      .join('\n\n');
  }
  const pay = f.kind === 'salary' && f.salary !== undefined ? ` ได้รับเงินเดือนเดือนละ ${baht(f.salary)} บาท` : '';
  return [
    `หนังสือฉบับนี้ให้ไว้เพื่อรับรองว่า ${f.name} เป็นพนักงานของ${f.company} ตั้งแต่วันที่ ${thDate(f.hire_date)} ปัจจุบันดำรงตำแหน่ง ${f.role || 'พนักงาน'}${f.dept ? ` แผนก${f.dept}` : ''}${pay}`,
    f.purpose ? `ออกให้เพื่อใช้ ${f.purpose}` : '',
  ]
    .filter(Boolean)
    .join('\n\n');
}

/** A document as HR types it, or why not. */
export function certFields(b: {
  date: string;
  lang: string;
  body: string;
  signer: string;
  signer_role: string;
}):
  | { ok: true; issued: string; lang: 'th' | 'en'; body: string; signer: string; signer_role: string }
  | { ok: false; error: string } {
  if (!isRealDate(b.date.trim())) return { ok: false, error: MSG.badDate };
  if (b.lang !== 'th' && b.lang !== 'en') return { ok: false, error: MSG.badInput };
  if (b.body.trim() === '') return { ok: false, error: MSG.certNoBody };
  if (b.signer.trim() === '' || b.signer_role.trim() === '') return { ok: false, error: MSG.certNoSigner };
  return {
    ok: true,
    issued: b.date.trim(),
    lang: b.lang,
    body: b.body.trim(),
    signer: b.signer.trim(),
    signer_role: b.signer_role.trim(),
  };
}
