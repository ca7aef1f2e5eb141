// What makes a person's record acceptable, for the form and the CSV import alike.

import { MSG } from '../messages';
import { isDateText, isTimeText } from './dates';
import { isDocNo, isThaiId, tailOf } from './national-id';

/** A person and their employment as HR types them; every value a trimmed text ('' = empty). */
export type PersonFields = {
  employee_no: string;
  name: string;
  name_en: string;
  nickname: string;
  national_id: string;
  doc_no: string;
  foreign: boolean;
  phone: string;
  email: string;
  branch_id: number | null;
  role: string;
  dept: string;
  contract: string;
  hire_date: string;
  approver_id: number | null;
  is_approver: boolean;
  is_scheduler: boolean;
  shift_start: string;
  shift_end: string;
};

export type Fault = { field: keyof PersonFields | 'photo' | 'row'; error: string };

/** What the check needs to know of the company and the server, asked of the repository beforehand. */
export type PersonFacts = {
  branch(id: number): boolean;
  approver(id: number): boolean;
  /** the employment that has this employee number in the company */
  numberOwner(no: string): number | undefined;
  /** the person registered with this ID number, anywhere on the server */
  idOwner(id: string): number | undefined;
};

const LIMITS: Partial<Record<keyof PersonFields, number>> = {
  name: 200,
  name_en: 200,
  nickname: 60,
  role: 120,
  dept: 120,
  contract: 60,
  email: 200,
};

/** A real calendar day, YYYY-MM-DD. */
export const isDay = isDateText;

/** The number a person signs in with: the Thai ID, or for foreign staff without one their document number. */
export function signInNumber(f: Pick<PersonFields, 'national_id' | 'doc_no' | 'foreign'>): string {
  return f.national_id || (f.foreign ? f.doc_no : '');
}

/**
 * Every fault of the fields. `self` is the employment being edited (absent for a new one), `person` its
 * person, and `storedId` the ID number kept now: an unchanged one is not judged again, so a record made
 * before the check digit was checked can still be edited.
 */
export function personFaults(
  f: PersonFields,
  facts: PersonFacts,
  self?: { employment: number; person: number; storedId: string },
): Fault[] {
  const out: Fault[] = [];
  const add = (field: Fault['field'], error: string) => out.push({ field, error });
  if (!f.employee_no) add('employee_no', MSG.personNoNumber);
  else if (!/^[A-Za-z0-9-]{1,30}$/.test(f.employee_no)) add('employee_no', MSG.personBadNumber);
  else {
    const owner = facts.numberOwner(f.employee_no);
    if (owner !== undefined && owner !== self?.employment) add('employee_no', MSG.personNumberTaken);
  }
  if (!f.name) add('name', MSG.personNoName);
  for (const [k, max] of Object.entries(LIMITS) as [keyof PersonFields, number][])
    if (String(f[k]).length > max) add(k, MSG.personTooLong);

  const id = signInNumber(f);
  if (f.national_id && f.national_id !== self?.storedId && !isThaiId(f.national_id))
    add('national_id', MSG.personBadId);
  if (f.foreign && f.doc_no && !isDocNo(f.doc_no)) add('doc_no', MSG.personBadDoc);
  if (!id) add('national_id', MSG.personNoId);
  else if (id !== self?.storedId) {
    const owner = facts.idOwner(id);
    if (owner !== undefined && owner !== self?.person)
      add(f.national_id ? 'national_id' : 'doc_no', MSG.personIdTaken);
  }

  if (f.phone && !/^\+?[0-9 -]{6,20}$/.test(f.phone)) add('phone', MSG.personBadPhone);
  if (f.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(f.email)) add('email', MSG.personBadEmail);
  if (f.branch_id === null || !facts.branch(f.branch_id)) add('branch_id', MSG.personNoBranch);
  if (f.hire_date && !isDay(f.hire_date)) add('hire_date', MSG.personBadDate);
  if (f.approver_id !== null) {
    if (f.approver_id === self?.employment) add('approver_id', MSG.personSelfApprover);
    else if (!facts.approver(f.approver_id)) add('approver_id', MSG.personNoApprover);
  }
  const oneShiftTime = (f.shift_start === '') !== (f.shift_end === '');
  if (
    oneShiftTime ||
    (f.shift_start &&
      (!isTimeText(f.shift_start) || !isTimeText(f.shift_end) || f.shift_start === f.shift_end))
  )
    add('shift_start', MSG.personBadShift);
  return out;
}

/** The sign-in tail of the fields. */
export function tailOfFields(f: PersonFields): string {
  return tailOf(signInNumber(f));
}
