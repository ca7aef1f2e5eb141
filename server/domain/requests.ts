// Rules of filing a request: the form's texts in, a checked request or the reason of its refusal out.
// Facts that live in the database (leave types, balances, colleagues, shifts) come in as arguments.

import type { FileCert, FileClaim, FileLeave, FileOt, FileSwap } from '../../contract/requests';
import { MSG } from '../messages';
import { type DateWindow, inWindow } from './date-window';
import { daysInRange, isDateText } from './dates';

export const FILE_MAX_BYTES = 2 * 1024 * 1024;

/** A refusal: the Thai text and, for texts with `{n}`, the number in it. */
export type Refused = { error: string; n?: number };
type Checked<T> = { ok: T } | Refused;

export { isDateText } from './dates';

/** Calendar days from `from` to `to`, both counted. */
export const spanDays = (from: string, to: string): number => daysInRange(from, to);

/** A plain decimal written by a person ("1", "0.5", " 2 "), else undefined. */
export function decimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** A positive multiple of a half, at most `max`. */
export function halves(text: string, max: number): number | undefined {
  const n = decimal(text);
  return n !== undefined && n > 0 && n <= max && Number.isInteger(n * 2) ? n : undefined;
}

/** Baht with at most two decimals, more than zero. */
export function amountOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 && n <= 10_000_000 ? n : undefined;
}

/** The bytes of a JPEG data URL of at most 2 MB, else undefined. */
export function jpegOf(dataUrl: string): Buffer | undefined {
  const m = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!m || m[1].length % 4 !== 0) return undefined;
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length < 4 || bytes.length > FILE_MAX_BYTES) return undefined;
  // start and end of image markers
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined;
  return bytes;
}

export type LeaveSpan = { from: string; to: string; days: number };

export type LeaveFacts = {
  /** the company's leave types by key; a `balanced` one is counted against the year's balance */
  types: ReadonlyMap<string, { doc_days: number; balanced?: boolean }>;
  /** the employee's pending and approved leaves that share a day with this one */
  overlapping?: readonly LeaveSpan[];
  /** days left of that type in the leave's year (total − used − pending), undefined without a balance */
  remaining: (type: string, year: number) => number | undefined;
  /** the days a leave may lie on */
  window: DateWindow;
};

export type CheckedLeave = {
  type: string;
  from: string;
  to: string;
  days: number;
  reason: string;
  file?: Buffer;
};

export function checkLeave(f: FileLeave, facts: LeaveFacts): Checked<CheckedLeave> {
  const type = facts.types.get(f.type);
  if (!type) return { error: MSG.unknownLeaveType };
  if (!isDateText(f.from) || !isDateText(f.to)) return { error: MSG.badRequestDate };
  if (f.from > f.to) return { error: MSG.dateOrder };
  if (!inWindow(f.from, facts.window) || !inWindow(f.to, facts.window)) return { error: MSG.dateOutOfWindow };
  const days = halves(f.days, 366);
  if (days === undefined) return { error: MSG.badDays };
  if (days > spanDays(f.from, f.to)) return { error: MSG.daysOverSpan };
  let file: Buffer | undefined;
  if (f.file) {
    file = jpegOf(f.file);
    if (!file) return { error: MSG.badFile };
  }
  if (f.type === 'sick' && type.doc_days > 0 && days >= type.doc_days && !file)
    return { error: MSG.sickNeedsDoc, n: type.doc_days };
  if (overlaps({ from: f.from, to: f.to, days }, facts.overlapping ?? []))
    return { error: MSG.leaveOverlaps };
  const left = facts.remaining(f.type, Number(f.from.slice(0, 4)));
  // a counted type without that year's balance would not be counted at all
  if (left === undefined && type.balanced) return { error: MSG.noLeaveBalance };
  if (left !== undefined && days > left) return { error: MSG.leaveOverBalance, n: Math.max(0, left) };
  return { ok: { type: f.type, from: f.from, to: f.to, days, reason: f.reason ?? '', file } };
}

/** A leave on days already taken; two half days of one day (morning and afternoon) may share it. */
export function overlaps(leave: LeaveSpan, others: readonly LeaveSpan[]): boolean {
  const shared = others.filter((o) => o.from <= leave.to && o.to >= leave.from);
  if (shared.length === 0) return false;
  const half = (l: LeaveSpan) => l.from === l.to && l.days === 0.5;
  return !(half(leave) && shared.every(half) && shared.length === 1);
}

export function checkOt(
  f: FileOt,
  window: DateWindow,
): Checked<{ date: string; hours: number; reason: string }> {
  if (!isDateText(f.date)) return { error: MSG.badRequestDate };
  if (!inWindow(f.date, window)) return { error: MSG.dateOutOfWindow };
  const hours = halves(f.hours, 24);
  if (hours === undefined) return { error: MSG.badHours };
  return { ok: { date: f.date, hours, reason: f.reason ?? '' } };
}

export function checkClaim(f: FileClaim): Checked<{ title: string; amount: number }> {
  const title = f.title.trim();
  if (title === '') return { error: MSG.noClaimTitle };
  const amount = amountOf(f.amount);
  if (amount === undefined) return { error: MSG.badAmount };
  return { ok: { title, amount } };
}

export function checkCert(f: FileCert): Checked<{ cert_kind: 'work' | 'salary'; purpose: string }> {
  if (f.cert_kind !== 'work' && f.cert_kind !== 'salary') return { error: MSG.badCertKind };
  return { ok: { cert_kind: f.cert_kind, purpose: (f.purpose ?? '').trim() } };
}

export type SwapFacts = {
  today: string;
  window: DateWindow;
  /** the colleague of the same branch with this id, undefined when there is none */
  colleague: (id: string) => number | undefined;
  /** the requester works on that day (a shift that is not a day off) */
  works: (date: string) => boolean;
  /** either of the two has a fixed shift on one of the dates */
  fixed: (date: string, date2: string) => boolean;
};

export function checkSwap(
  f: FileSwap,
  facts: SwapFacts,
): Checked<{ peer: number; date: string; date2: string; reason: string }> {
  const peer = facts.colleague(f.other_id.trim());
  if (peer === undefined) return { error: MSG.notCoworker };
  const date2 = (f.date2 ?? '') === '' ? f.date : (f.date2 ?? '');
  if (!isDateText(f.date) || !isDateText(date2)) return { error: MSG.badRequestDate };
  if (f.date < facts.today || date2 < facts.today) return { error: MSG.swapPast };
  if (!inWindow(f.date, facts.window) || !inWindow(date2, facts.window))
    return { error: MSG.dateOutOfWindow };
  if (!facts.works(f.date)) return { error: MSG.noShiftToSwap };
  // a fixed schedule belongs to its owner: swapped, the mark would land on the other person's day
  if (facts.fixed(f.date, date2)) return { error: MSG.swapFixed };
  return { ok: { peer, date: f.date, date2, reason: f.reason ?? '' } };
}

export type ShiftCell = { start: string; end: string; brk: string; off: number; fixed: number } | undefined;

/**
 * The shifts after a swap: on each of its dates the two employees exchange what they had, so a same-day
 * swap is one exchange and a swap of two days moves each shift to the other person.
 */
export function swapPlan(
  dates: readonly string[],
  cell: (who: 'a' | 'b', date: string) => ShiftCell,
): { who: 'a' | 'b'; date: string; shift: ShiftCell }[] {
  const out: { who: 'a' | 'b'; date: string; shift: ShiftCell }[] = [];
  for (const date of [...new Set(dates)]) {
    out.push({ who: 'a', date, shift: cell('b', date) });
    out.push({ who: 'b', date, shift: cell('a', date) });
  }
  return out;
}

/** The certificate number given at approval: company, year and a running number. */
export function certNo(companyId: string, year: number, seq: number): string {
  return `${companyId.toUpperCase()}-${year}/${String(seq).padStart(4, '0')}`;
}
