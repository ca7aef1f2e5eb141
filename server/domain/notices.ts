// What an announcement and an HR record issued from the back office must hold.

import { MSG } from '../messages';

export type NoticeFault = { field: string; error: string };

export type AnnouncementFields = {
  title: string;
  body: string;
  body_en: string;
  published: string;
  expires: string | null;
  branches: number[];
};

export type LetterFields = {
  kind: string;
  level: string;
  title: string;
  detail: string;
  date: string;
  expire: string;
  need_ack: boolean;
};

/** The record kinds and disciplinary levels the app knows. */
export const RECORD_KINDS = ['discipline', 'training', 'award', 'change'] as const;
export const RECORD_LEVELS = ['verbal', 'written', 'final', 'suspend', 'deduct'] as const;
export const PDF_MOST_BYTES = 5 * 1024 * 1024;

export function isDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  // Parsing and printing are both in UTC, so the server's own zone can't shift the day.
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test must come first, as toISOString throws on an invalid date such as month 13. A day
  // that rolls over, 2026-02-30 read as 2026-03-02, fails the comparison with the text.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/**
 * Gathers the faults of all fields instead of stopping at the first; an empty list means the
 * announcement passes.
 */
export function announcementFaults(f: AnnouncementFields, branch: (id: number) => boolean): NoticeFault[] {
  const out: NoticeFault[] = [];
  if (!f.title) out.push({ field: 'title', error: MSG.noticeNoTitle });
  if (!f.body) out.push({ field: 'body', error: MSG.noticeNoBody });
  if (!isDate(f.published)) out.push({ field: 'published', error: MSG.noticeBadDate });
  // Null means no end date. The order is compared only when both dates are real, as text, which
  // sorts by day in this form; ending on the day of publishing passes.
  if (f.expires !== null) {
    if (!isDate(f.expires)) out.push({ field: 'expires', error: MSG.noticeBadDate });
    else if (isDate(f.published) && f.expires < f.published)
      out.push({ field: 'expires', error: MSG.noticeBadRange });
  }
  // Gives one fault however many ids `branch` refuses; an empty list passes.
  if (f.branches.some((b) => !branch(b))) out.push({ field: 'branches', error: MSG.noticeBadBranch });
  return out;
}

export function letterFaults(f: LetterFields): NoticeFault[] {
  const out: NoticeFault[] = [];
  if (!(RECORD_KINDS as readonly string[]).includes(f.kind))
    out.push({ field: 'kind', error: MSG.letterBadKind });
  // An empty level passes, as does an empty `expire` below.
  if (f.level && !(RECORD_LEVELS as readonly string[]).includes(f.level))
    out.push({ field: 'level', error: MSG.letterBadLevel });
  if (!f.title) out.push({ field: 'title', error: MSG.noticeNoTitle });
  if (!isDate(f.date)) out.push({ field: 'date', error: MSG.noticeBadDate });
  if (f.expire && !isDate(f.expire)) out.push({ field: 'expire', error: MSG.noticeBadDate });
  return out;
}

/** The bytes of a PDF sent as a data URL, or undefined when it is not a PDF within the size. */
export function pdfOf(dataUrl: string): Buffer | undefined {
  const m = /^data:application\/pdf;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!m) return undefined;
  const bytes = Buffer.from(m[1], 'base64');
  // The limit is on decoded bytes: 5,242,880 of them take 6,990,508 base64 characters. A lone "A"
  // matches the pattern yet decodes to nothing.
  if (bytes.length === 0 || bytes.length > PDF_MOST_BYTES) return undefined;
  // The declared type proves nothing, so the leading bytes decide; latin1 maps each byte to one
  // character.
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? bytes : undefined;
}
