// The replies of the request lists, shaped from the rows the repository reads.
import type { ApprovalsReply, LeaveItem, LeaveType, RequestsReply } from '../../contract/requests';
import { type Decided, extraOf, type OwnRow, type QueueRow } from '../db/requests-repo';
import { Refusal } from '../errors';
import { fill, MSG } from '../messages';

/**
 * A value that is no string becomes an empty text, which the || fallbacks below rely on: a swap
 * from 2024-05-01 with no date_to gets 2024-05-01 as date2.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null and undefined count as 0, and a numeric text is converted: "1.5" gives 1.5.
 */
const num = (v: unknown): number => Number(v ?? 0);
/**
 * Compared as a number, so 1, "1" and true all mean yes, and null means no.
 */
const hasFile = (r: { has_file: unknown }) => Number(r.has_file) === 1;

/** The employee's own requests of every kind but fixes, and the swaps asked of them, grouped by kind. */
export function ownReply(
  rows: readonly OwnRow[],
  employmentId: number,
  types: LeaveType[],
): Required<RequestsReply> {
  // Each list starts empty, so a kind without rows still goes out as [] and not as a missing key.
  const out: Required<RequestsReply> = { leaves: [], ot: [], claims: [], swaps: [], certs: [], types };
  // Rows keep their order within each list. A kind without a branch here is skipped without an
  // error, so a new kind needs both a branch and a list.
  for (const r of rows) {
    const id = String(r.id);
    const status = r.status;
    if (r.kind === 'leave') {
      const l: LeaveItem = {
        id,
        type: str(r.leave_type),
        days: num(r.days),
        from: str(r.date_from),
        to: str(r.date_to),
        reason: r.reason,
        status,
      };
      // The key is left out, not set to false, when there is no document.
      if (hasFile(r)) l.has_file = true;
      out.leaves.push(l);
    } else if (r.kind === 'ot')
      out.ot.push({ id, hours: num(r.hours), date: str(r.date_from), reason: r.reason, status });
    else if (r.kind === 'claim')
      out.claims.push({ id, amount: num(r.amount), title: str(r.title), status, created: r.created_at });
    else if (r.kind === 'swap')
      out.swaps.push({
        id,
        mine: r.employment_id === employmentId,
        name: r.name,
        other_name: str(r.other_name),
        date: str(r.date_from),
        date2: str(r.date_to) || str(r.date_from),
        reason: r.reason,
        status,
      });
    else if (r.kind === 'cert') {
      // A certificate's kind and number sit in the row's extra, and its purpose in the title; the
      // number is an empty text until extra holds one.
      const x = extraOf(r.extra);
      out.certs.push({ id, cert_kind: str(x.cert_kind), purpose: str(r.title), no: str(x.no), status });
    }
  }
  return out;
}

/** What waits for an approver, grouped by kind. */
export function queueReply(rows: readonly QueueRow[]): Required<ApprovalsReply> {
  // Fixes have a list here, unlike in ownReply, and certificates have none: such a row would be
  // skipped.
  const out: Required<ApprovalsReply> = { leaves: [], ot: [], claims: [], fixes: [], swaps: [] };
  for (const r of rows) {
    const id = String(r.id);
    if (r.kind === 'leave')
      out.leaves.push({
        id,
        name: r.name,
        type_name: str(r.type_name) || str(r.leave_type),
        days: num(r.days),
        from: str(r.date_from),
        to: str(r.date_to),
        reason: r.reason,
        ...(hasFile(r) ? { has_file: true } : {}),
      });
    else if (r.kind === 'ot')
      out.ot.push({ id, name: r.name, hours: num(r.hours), date: str(r.date_from), reason: r.reason });
    else if (r.kind === 'claim')
      out.claims.push({ id, name: r.name, amount: num(r.amount), title: str(r.title) });
    else if (r.kind === 'fix')
      out.fixes.push({
        id,
        name: r.name,
        kind: str(r.fix_kind),
        date: str(r.date_from),
        time: str(r.fix_time),
        reason: r.reason,
      });
    else if (r.kind === 'swap')
      out.swaps.push({
        id,
        name: r.name,
        other_name: str(r.other_name),
        date: str(r.date_from),
        date2: str(r.date_to) || str(r.date_from),
        reason: r.reason,
      });
  }
  return out;
}

/** The refusal of a decision that changed nothing. */
export function decisionRefusal(d: Exclude<Decided, 'ok'>): Refusal {
  // Only an unknown request is a 404; the other outcomes are conflicts with how things stand, so
  // 409.
  if (d === 'missing') return new Refusal(404, MSG.requestNotFound);
  if (d === 'decided') return new Refusal(409, MSG.alreadyDecided);
  if (d === 'fixed') return new Refusal(409, MSG.swapFixed);
  if (d === 'no-balance') return new Refusal(409, MSG.noLeaveBalance);
  // With the four texts handled, only the outcome carrying `left` remains, and its number fills
  // the message. A new outcome without that field would not compile here.
  return new Refusal(409, fill(MSG.leaveOverBalance, d.left));
}
