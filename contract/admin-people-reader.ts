/*
 * Reads the replies about employees: the paged list, one person, the choices for the form, the
 * result of an import and the faults of a refused form. Entries of a list that are no objects are
 * answered with undefined, while a person without an id fails the whole read. Apart from the
 * faults, the results follow the contract's types, so a required field left out here does not
 * compile.
 */
import type {
  ImportLine,
  ImportReply,
  PeopleOptions,
  PeopleReply,
  PersonDetail,
  PersonRow,
} from './admin-people';
import { BadReply, bool, id, int, isRecord, list, type Rec, record, text } from './reader';

function row(v: unknown): PersonRow | undefined {
  if (!isRecord(v)) return undefined;
  return {
    id: id(v.id),
    employee_no: text(v.employee_no),
    name: text(v.name),
    name_en: text(v.name_en),
    nickname: text(v.nickname),
    id_last4: text(v.id_last4),
    branch: text(v.branch),
    role: text(v.role),
    active: bool(v.active),
    foreign: bool(v.foreign),
  };
}

/**
 * `page` and `pages` pass 1 to `int`, unlike the counts, as page numbers start there.
 */
export function readPeople(v: unknown): PeopleReply {
  const r = record(v);
  return {
    items: list(r.items, row),
    shown: int(r.shown),
    total: int(r.total),
    thai: int(r.thai),
    foreign: int(r.foreign),
    page: int(r.page, 1),
    pages: int(r.pages, 1),
  };
}

/**
 * A detail without an id is refused, since a page built on it would have no person to refer to.
 */
export function readPerson(v: unknown): PersonDetail {
  const r = record(v);
  if (!id(r.id)) throw new BadReply();
  // Shortens the reads from the top-level record; the employments below are records of their own
  // and call `text` directly.
  const t = (k: string) => text(r[k]);
  return {
    id: id(r.id),
    employee_no: t('employee_no'),
    name: t('name'),
    name_en: t('name_en'),
    nickname: t('nickname'),
    national_id: t('national_id'),
    doc_no: t('doc_no'),
    foreign: bool(r.foreign),
    phone: t('phone'),
    email: t('email'),
    photo: t('photo'),
    branch_id: id(r.branch_id),
    branch: t('branch'),
    role: t('role'),
    dept: t('dept'),
    contract: t('contract'),
    hire_date: t('hire_date'),
    approver_id: id(r.approver_id),
    is_approver: bool(r.is_approver),
    is_scheduler: bool(r.is_scheduler),
    shift_start: t('shift_start'),
    shift_end: t('shift_end'),
    active: bool(r.active),
    end_date: t('end_date'),
    id_last4: t('id_last4'),
    has_pin: bool(r.has_pin),
    employments: list(r.employments, (e) =>
      isRecord(e)
        ? {
            id: id(e.id),
            employee_no: text(e.employee_no),
            branch: text(e.branch),
            role: text(e.role),
            active: bool(e.active),
            hire_date: text(e.hire_date),
            end_date: text(e.end_date),
          }
        : undefined,
    ),
  };
}

/**
 * Approvers also carry their employee number, which tells namesakes apart; branches need just the
 * id and name.
 */
export function readPeopleOptions(v: unknown): PeopleOptions {
  const r = record(v);
  const pair = (x: unknown) => (isRecord(x) ? { id: id(x.id), name: text(x.name) } : undefined);
  return {
    branches: list(r.branches, pair),
    approvers: list(r.approvers, (x) =>
      isRecord(x) ? { id: id(x.id), name: text(x.name), employee_no: text(x.employee_no) } : undefined,
    ),
    patterns: list(r.patterns, (x) =>
      isRecord(x) ? { name: text(x.name), start: text(x.start), end: text(x.end) } : undefined,
    ),
  };
}

/**
 * Faults and notes of an import have the same shape and share this reader.
 */
function line(v: unknown): ImportLine | undefined {
  return isRecord(v)
    ? { row: int(v.row), field: text(v.field), value: text(v.value), error: text(v.error) }
    : undefined;
}

export function readImport(v: unknown): ImportReply {
  const r: Rec = record(v);
  return {
    rows: int(r.rows),
    create: int(r.create),
    update: int(r.update),
    faults: list(r.faults, line),
    notes: list(r.notes, line),
    done: bool(r.done),
  };
}

/** The faults of a refused form, by field; empty when the refusal named none. */
export function readFaults(v: unknown): Record<string, string> {
  // The first fault of a field wins: two for `phone`, "A" and then "B", give `{ phone: "A" }`.
  const out: Record<string, string> = {};
  // Answers an empty object instead of throwing, as the body of a refusal may be no object at all.
  if (!isRecord(v)) return out;
  for (const f of list(v.faults, (x) =>
    isRecord(x) ? { field: text(x.field), error: text(x.error) } : undefined,
  ))
    if (!(f.field in out)) out[f.field] = f.error;
  return out;
}
