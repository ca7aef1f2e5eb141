// The CSV import of people: each row becomes the fields of a new or a changed employment, or its faults.

import { CSV_COLUMNS, type CsvColumn } from '../../contract/admin-people';
import { MSG } from '../messages';
import { tailOf } from './national-id';
import { type Fault, type PersonFacts, type PersonFields, personFaults, signInNumber } from './people';

export type Line = { row: number; field: string; value: string; error: string };

/** What the plan needs of the company as it stands. */
export type ImportFacts = PersonFacts & {
  branchByName(name: string): number | undefined;
  /** the employment with this number in the company, with what it holds now */
  existing(no: string): { id: number; person: number; storedId: string; fields: PersonFields } | undefined;
  employmentByNumber(no: string): number | undefined;
  /** names of the company's people with this tail, besides a person */
  tailTaken(tail: string, exceptPerson?: number): boolean;
};

export type ImportPlan = {
  rows: number;
  creates: PersonFields[];
  updates: { id: number; fields: PersonFields }[];
  faults: Line[];
  notes: Line[];
};

const REQUIRED: readonly CsvColumn[] = ['employee_no'];
const YES = new Set(['1', 'y', 'yes', 'true', 'ใช่']);

/** A cell as written by the export: a quote that kept a spreadsheet from reading a formula goes again. */
function cell(v: string | undefined): string {
  const t = (v ?? '').trim();
  return /^'[=+\-@]/.test(t) ? t.slice(1) : t;
}

/** The header's faults: required columns missing, columns nobody knows. */
export function headerFaults(header: readonly string[]): Line[] {
  const known = new Set<string>(CSV_COLUMNS);
  const out: Line[] = [];
  if (REQUIRED.some((c) => !header.includes(c)))
    out.push({ row: 1, field: '', value: '', error: MSG.importNoColumn });
  for (const h of header)
    if (!known.has(h)) out.push({ row: 1, field: h, value: h, error: MSG.importUnknownColumn });
  return out;
}

/**
 * Plans the import of `records` (the rows after the header, keyed by column; `line` is the CSV line each
 * began on). Rows whose employee number the company has change that employment, the others are new.
 * A column left out keeps what the employment holds; status and end date are the export's, not read.
 */
export function planImport(
  records: readonly { line: number; cells: Record<string, string> }[],
  facts: ImportFacts,
): ImportPlan {
  const plan: ImportPlan = { rows: records.length, creates: [], updates: [], faults: [], notes: [] };
  const seenNo = new Map<string, number>();
  const seenId = new Map<string, number>();
  const seenTail = new Map<string, number>();
  for (const { line, cells } of records) {
    const has = (c: CsvColumn) => c in cells;
    const v = (c: CsvColumn) => cell(cells[c]);
    const no = v('employee_no');
    const old = no ? facts.existing(no) : undefined;
    const keep = old?.fields;
    const pick = (c: CsvColumn, k: keyof PersonFields) => (has(c) ? v(c) : keep ? String(keep[k]) : '');
    const flag = (c: CsvColumn, k: 'foreign' | 'is_approver' | 'is_scheduler') =>
      has(c) ? YES.has(v(c).toLowerCase()) : (keep?.[k] ?? false);
    const faults: Fault[] = [];
    const branchName = v('branch');
    const branch = branchName ? facts.branchByName(branchName) : undefined;
    let approver: number | null = keep?.approver_id ?? null;
    if (has('approver_no')) {
      const a = v('approver_no');
      approver = a ? (facts.employmentByNumber(a) ?? -1) : null;
    }
    const f: PersonFields = {
      employee_no: no,
      name: pick('name', 'name'),
      name_en: pick('name_en', 'name_en'),
      nickname: pick('nickname', 'nickname'),
      national_id: pick('national_id', 'national_id'),
      doc_no: pick('doc_no', 'doc_no'),
      foreign: flag('foreign', 'foreign'),
      phone: pick('phone', 'phone'),
      email: pick('email', 'email'),
      branch_id: has('branch') ? (branch ?? (branchName ? -1 : null)) : (keep?.branch_id ?? null),
      role: pick('role', 'role'),
      dept: pick('dept', 'dept'),
      contract: pick('contract', 'contract'),
      hire_date: pick('hire_date', 'hire_date'),
      approver_id: approver,
      is_approver: flag('approver', 'is_approver'),
      is_scheduler: flag('scheduler', 'is_scheduler'),
      shift_start: pick('shift_start', 'shift_start'),
      shift_end: pick('shift_end', 'shift_end'),
    };
    faults.push(
      ...personFaults(f, facts, old && { employment: old.id, person: old.person, storedId: old.storedId }),
    );
    const column: Partial<Record<string, CsvColumn>> = {
      branch_id: 'branch',
      approver_id: 'approver_no',
      shift_start: 'shift_start',
    };
    const line_ = (field: string, error: string): Line => {
      const col = column[field] ?? (field as CsvColumn);
      return { row: line, field: col, value: cell(cells[col]), error };
    };
    if (no) {
      const first = seenNo.get(no);
      if (first !== undefined) faults.push({ field: 'employee_no', error: MSG.importTwice });
      else seenNo.set(no, line);
    }
    const id = signInNumber(f);
    if (id) {
      if (seenId.has(id))
        faults.push({ field: f.national_id ? 'national_id' : 'doc_no', error: MSG.importTwice });
      else seenId.set(id, line);
    }
    plan.faults.push(...faults.map((x) => line_(x.field, x.error)));
    if (faults.length > 0) continue;
    // two people may share a tail: they tell themselves apart by PIN, which HR then sets apart
    const tail = tailOf(id);
    if (tail && (!old || old.storedId !== id)) {
      if (facts.tailTaken(tail, old?.person) || seenTail.has(tail))
        plan.notes.push(line_(f.national_id ? 'national_id' : 'doc_no', MSG.personSameTail));
    }
    if (tail) seenTail.set(tail, line);
    if (old) plan.updates.push({ id: old.id, fields: f });
    else plan.creates.push(f);
  }
  return plan;
}
