/*
 * Reads the replies about requests: the employee's own, those awaiting a decision, and the
 * colleagues for a swap. Each item reader is a field-by-field mapping wrapped by `item`, which
 * `list` then runs over one array of the reply. Fields not named in a mapping do not get through,
 * so a new field of the contract needs a line here too.
 */
import { bool, id, isRecord, list, num, record, text } from './reader';
import type {
  ApprClaim,
  ApprFix,
  ApprLeave,
  ApprOt,
  ApprovalsReply,
  ApprSwap,
  CertItem,
  ClaimItem,
  Coworker,
  LeaveItem,
  LeaveType,
  OtItem,
  RequestsReply,
  SwapItem,
} from './requests';

// Items come as records; anything else in a list is dropped. Absent texts read "", absent numbers 0.

function item<T>(read: (v: Record<string, unknown>) => T): (v: unknown) => T | undefined {
  // The record check sits here once, so the mappings can read fields without guarding against null
  // or arrays; the undefined is what tells `list` to skip the entry.
  return (v) => (isRecord(v) ? read(v) : undefined);
}

const readType = item<LeaveType>((v) => ({
  key: text(v.key),
  name: text(v.name),
  doc_days: num(v.doc_days),
}));

/**
 * Numbers may arrive as text: days "0.5" reads as 0.5, and "abc" as 0.
 */
const readLeave = item<LeaveItem>((v) => {
  const l: LeaveItem = {
    id: id(v.id),
    type: text(v.type),
    days: num(v.days),
    from: text(v.from),
    to: text(v.to),
    reason: text(v.reason),
    status: text(v.status),
  };
  // Set only when true, so the optional key is either true or absent, never false.
  if (bool(v.has_file)) l.has_file = true;
  return l;
});

const readOt = item<OtItem>((v) => ({
  id: id(v.id),
  hours: num(v.hours),
  date: text(v.date),
  reason: text(v.reason),
  status: text(v.status),
}));

const readClaim = item<ClaimItem>((v) => {
  const c: ClaimItem = { id: id(v.id), amount: num(v.amount), title: text(v.title), status: text(v.status) };
  // Tested against undefined, not for emptiness: a `created` of null still sets the key, to "",
  // and only a missing one leaves it off.
  if (v.created !== undefined) c.created = text(v.created);
  if (v.date !== undefined) c.date = text(v.date);
  return c;
});

const readSwap = item<SwapItem>((v) => ({
  id: id(v.id),
  mine: bool(v.mine),
  name: text(v.name),
  other_name: text(v.other_name),
  date: text(v.date),
  date2: text(v.date2),
  reason: text(v.reason),
  status: text(v.status),
}));

const readCert = item<CertItem>((v) => ({
  id: id(v.id),
  cert_kind: text(v.cert_kind),
  purpose: text(v.purpose),
  no: text(v.no),
  status: text(v.status),
}));

/** GET /api/me/requests; BadReply unless a record. */
export function readRequests(v: unknown): RequestsReply {
  // The lists are read independently, so one that is absent or malformed becomes [] without
  // costing the others. Swaps and certs are optional in the type but always set here.
  const r = record(v);
  return {
    leaves: list(r.leaves, readLeave),
    ot: list(r.ot, readOt),
    claims: list(r.claims, readClaim),
    swaps: list(r.swaps, readSwap),
    certs: list(r.certs, readCert),
    types: list(r.types, readType),
  };
}

/** GET /api/me/approvals; BadReply unless a record. */
export function readApprovals(v: unknown): ApprovalsReply {
  const r = record(v);
  return {
    leaves: list(
      r.leaves,
      item<ApprLeave>((x) => {
        const l: ApprLeave = {
          id: id(x.id),
          name: text(x.name),
          type_name: text(x.type_name),
          days: num(x.days),
          from: text(x.from),
          reason: text(x.reason),
        };
        // As with the employee's own leaves, the key is left off unless the server sent exactly
        // true; a 1 or "true" does not count.
        if (bool(x.has_file)) l.has_file = true;
        return l;
      }),
    ),
    ot: list(
      r.ot,
      item<ApprOt>((x) => ({
        id: id(x.id),
        name: text(x.name),
        hours: num(x.hours),
        date: text(x.date),
        reason: text(x.reason),
      })),
    ),
    claims: list(
      r.claims,
      item<ApprClaim>((x) => ({
        id: id(x.id),
        name: text(x.name),
        amount: num(x.amount),
        title: text(x.title),
      })),
    ),
    fixes: list(
      r.fixes,
      item<ApprFix>((x) => ({
        id: id(x.id),
        name: text(x.name),
        kind: text(x.kind),
        date: text(x.date),
        time: text(x.time),
        reason: text(x.reason),
      })),
    ),
    swaps: list(
      r.swaps,
      item<ApprSwap>((x) => ({
        id: id(x.id),
        name: text(x.name),
        other_name: text(x.other_name),
        date: text(x.date),
        date2: text(x.date2),
        reason: text(x.reason),
      })),
    ),
  };
}

/** GET /api/me/coworkers: a bare list; anything else reads as no colleague. */
export function readCoworkers(v: unknown): Coworker[] {
  // No `record` call here, since the reply itself is the array; an error object in its place gives
  // [] and not a BadReply.
  return list(
    v,
    item<Coworker>((x) => ({
      id: id(x.id),
      nickname: text(x.nickname),
      name: text(x.name),
      role: text(x.role),
    })),
  );
}
