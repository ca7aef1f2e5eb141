// The back office's replies of shifts, holidays, leave, requests and certificates, read at the door.
import { readHoliday } from './calendar-reader';
import { bool, dict, id, int, isRecord, list, num, record, text } from './reader';
import type { TeamReply } from './team';
import { readTeam } from './team-reader';

export type Option = { id: string; name: string };
/**
 * The team reply and the branch picker's data in one flat object, because both come from the same
 * record.
 */
export type PlanGrid = TeamReply & {
  branch_id: string;
  today: string;
  branches: (Option & { hq: boolean })[];
};

/**
 * An entry that is no record or has no usable id gives undefined instead of an option with a blank
 * id. The result carries `hq` even where a caller's type is the plain Option, as in readLeave.
 */
const option = (v: unknown): (Option & { hq: boolean }) | undefined =>
  isRecord(v) && id(v.id) ? { id: id(v.id), name: text(v.name), hq: bool(v.hq) } : undefined;

/**
 * Hands the same record to readTeam and then adds its own fields. The spread comes first, so a
 * field named here wins over one of the same name from readTeam.
 */
export function readPlanGrid(v: unknown): PlanGrid {
  const r = record(v);
  return {
    ...readTeam(r),
    branch_id: id(r.branch_id),
    today: text(r.today),
    branches: list(r.branches, option),
  };
}

export type UploadReply = {
  rows: number;
  written: number;
  done: boolean;
  faults: { line: number; error: string }[];
};

/**
 * A fault needs only to be a record: unlike an option or a person, it is not turned down for a
 * blank field, so a fault without a usable line still reaches the list callback's result.
 */
export function readUpload(v: unknown): UploadReply {
  const r = record(v);
  return {
    rows: int(r.rows),
    written: int(r.written),
    done: bool(r.done),
    faults: list(r.faults, (f) => (isRecord(f) ? { line: int(f.line), error: text(f.error) } : undefined)),
  };
}

export type HolidaysReply = { year: number; items: { date: string; name: string }[]; last_year: number };

/**
 * Items go through the calendar's readHoliday, which asks for a date but not a name: { date: '',
 * name: 'X' } gives undefined, while a dated holiday with an empty name is kept.
 */
export function readHolidays(v: unknown): HolidaysReply {
  const r = record(v);
  return { year: int(r.year), items: list(r.items, readHoliday), last_year: int(r.last_year) };
}

/**
 * Here `doc_days` is a number and `balanced` a boolean, whereas LeaveTypeBody sends both as text;
 * a form filled from this item has to convert them.
 */
export type LeaveTypeItem = { key: string; name: string; doc_days: number; balanced: boolean };
/**
 * `kinds` is keyed by free text that is not matched against the reply's `types`, so looking up a
 * type's key may find no entry although the type says otherwise.
 */
export type LeavePerson = {
  id: string;
  employee_no: string;
  name: string;
  branch: string;
  kinds: Record<string, { total: number; used: number }>;
};
export type LeaveReply = { year: number; types: LeaveTypeItem[]; branches: Option[]; people: LeavePerson[] };

/**
 * A leave type must have a key and a person an id, since the rest of the reply is addressed by
 * them; other fields may be blank without losing the entry.
 */
export function readLeave(v: unknown): LeaveReply {
  const r = record(v);
  return {
    year: int(r.year),
    types: list(r.types, (t) =>
      isRecord(t) && text(t.key)
        ? { key: text(t.key), name: text(t.name), doc_days: num(t.doc_days), balanced: bool(t.balanced) }
        : undefined,
    ),
    branches: list(r.branches, option),
    people: list(r.people, (p) =>
      isRecord(p) && id(p.id)
        ? {
            id: id(p.id),
            employee_no: text(p.employee_no),
            name: text(p.name),
            branch: text(p.branch),
            kinds: dict(p.kinds, (k) => ({ total: num(k.total), used: num(k.used) })),
          }
        : undefined,
    ),
  };
}

/**
 * One flat shape for every kind of request. `kind` and `status` are plain strings that the reader
 * does not compare with a known set, so code that switches on them needs a default.
 */
export type RequestRow = {
  id: string;
  kind: string;
  status: string;
  name: string;
  employee_no: string;
  branch: string;
  type_name: string;
  days: number;
  hours: number;
  amount: number;
  from: string;
  to: string;
  title: string;
  reason: string;
  fix_kind: string;
  fix_time: string;
  other_name: string;
  cert_kind: string;
  no: string;
  created: string;
  decider: string;
};

/**
 * Only a missing id turns a row down.
 */
export function readRequests(v: unknown): { items: RequestRow[]; more: boolean } {
  const r = record(v);
  return {
    items: list(r.items, (x) =>
      isRecord(x) && id(x.id)
        ? {
            id: id(x.id),
            kind: text(x.kind),
            status: text(x.status),
            name: text(x.name),
            employee_no: text(x.employee_no),
            branch: text(x.branch),
            type_name: text(x.type_name),
            days: num(x.days),
            hours: num(x.hours),
            amount: num(x.amount),
            from: text(x.from),
            to: text(x.to),
            title: text(x.title),
            reason: text(x.reason),
            fix_kind: text(x.fix_kind),
            fix_time: text(x.fix_time),
            other_name: text(x.other_name),
            cert_kind: text(x.cert_kind),
            no: text(x.no),
            created: text(x.created),
            decider: text(x.decider),
          }
        : undefined,
    ),
    more: bool(r.more),
  };
}

export type CertDocument = {
  no: string;
  issued: string;
  lang: string;
  body: string;
  signer: string;
  signer_role: string;
};
export type CertReply = {
  id: string;
  status: string;
  kind: string;
  name: string;
  employee_no: string;
  purpose: string;
  no: string;
  document: CertDocument | undefined;
  draft: { date: string; th: string; en: string; signer: string; signer_role: string };
};

/**
 * `draft` goes through `record`, as the reply itself does, and is a full object in every result;
 * `document` may be undefined, so callers must test it first.
 */
export function readCert(v: unknown): CertReply {
  const r = record(v);
  const d = record(r.draft);
  // Tested with isRecord instead of `record` because a certificate may have no document; `doc` is
  // then a record or undefined, so the `doc &&` below yields the object or undefined and no other
  // falsy value.
  const doc = isRecord(r.document) ? r.document : undefined;
  return {
    id: id(r.id),
    status: text(r.status),
    kind: text(r.kind),
    name: text(r.name),
    employee_no: text(r.employee_no),
    purpose: text(r.purpose),
    no: text(r.no),
    document: doc && {
      no: text(doc.no),
      issued: text(doc.issued),
      lang: text(doc.lang),
      body: text(doc.body),
      signer: text(doc.signer),
      signer_role: text(doc.signer_role),
    },
    draft: {
      date: text(d.date),
      th: text(d.th),
      en: text(d.en),
      signer: text(d.signer),
      signer_role: text(d.signer_role),
    },
  };
}
