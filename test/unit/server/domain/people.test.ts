/*
 * Checks the rules for a person record and for the two kinds of number a person can be identified
 * by. The record tests start from one valid record, override a few fields and compare the
 * resulting pairs of field and error. Lookups of branches, approvers and owners are passed in as
 * plain functions, so no database is needed. The optional third argument stands for the record
 * being edited, and changes how ownership and a stored ID are judged.
 */
import { describe, expect, it } from 'vitest';
import { checkDigit, isDocNo, isThaiId } from '../../../../server/domain/national-id';
import { type PersonFacts, type PersonFields, personFaults } from '../../../../server/domain/people';
import { MSG } from '../../../../server/messages';

const ID = '1101700207366'; // a well-formed ID

/**
 * Must stay free of faults, because the cases below expect exactly the fault of the field they
 * override.
 */
const base: PersonFields = {
  employee_no: 'VN9001',
  name: 'ทดสอบ ระบบ',
  name_en: '',
  nickname: '',
  national_id: ID,
  doc_no: '',
  foreign: false,
  phone: '',
  email: '',
  branch_id: 1,
  role: '',
  dept: '',
  contract: '',
  hire_date: '',
  approver_id: null,
  is_approver: false,
  is_scheduler: false,
  shift_start: '',
  shift_end: '',
};

const facts: PersonFacts = {
  branch: (id) => id === 1,
  approver: (id) => id === 10,
  // Returns the employment that holds the number, whereas idOwner below returns a person; an edit
  // compares each with its own half of self.
  numberOwner: (no) => (no === 'VN1001' ? 10 : undefined),
  idOwner: (id) => (id === '3101700207362' ? 77 : undefined),
};

describe('Thai ID numbers', () => {
  it('has the check digit of its first twelve digits', () => {
    // Weights 13 down to 2 over the twelve digits sum to 159; 159 mod 11 is 5, and 11 − 5 gives 6.
    expect(checkDigit(ID.slice(0, 12))).toBe(6);
    expect(isThaiId(ID)).toBe(true);
  });

  // In order: a wrong check digit, twelve digits, fourteen digits, and a letter in the last place.
  it.each(['1101700207367', '110170020736', '11017002073660', '110170020736a'])('refuses %s', (id) => {
    expect(isThaiId(id)).toBe(false);
  });

  // Ending in four digits is needed but not enough, as 1234 alone is refused.
  it.each([
    ['AB1234567', true],
    ['P-00123456', true],
    ['AB12345X', false],
    ['1234', false],
  ])('document number %s: %s', (doc, ok) => {
    expect(isDocNo(doc)).toBe(ok);
  });
});

describe('a person record', () => {
  // Without self the record is judged as a new one, so a number or ID with any owner is taken.
  const faults = (over: Partial<PersonFields>, self?: Parameters<typeof personFaults>[2]) =>
    personFaults({ ...base, ...over }, facts, self).map((f) => [f.field, f.error]);

  it('takes a complete record', () => {
    expect(faults({})).toEqual([]);
  });

  // The ID 3101700207362 has a valid check digit, so its one fault is that it is taken. A shift
  // needs both times, different from each other and real; each of these faults is reported on
  // shift_start.
  it.each([
    [{ name: '' }, 'name', MSG.personNoName],
    [{ employee_no: 'VN 1' }, 'employee_no', MSG.personBadNumber],
    [{ employee_no: 'VN1001' }, 'employee_no', MSG.personNumberTaken],
    [{ national_id: '1101700207367' }, 'national_id', MSG.personBadId],
    [{ national_id: '3101700207362' }, 'national_id', MSG.personIdTaken],
    [{ national_id: '' }, 'national_id', MSG.personNoId],
    [{ branch_id: 2 }, 'branch_id', MSG.personNoBranch],
    [{ branch_id: null }, 'branch_id', MSG.personNoBranch],
    [{ approver_id: 11 }, 'approver_id', MSG.personNoApprover],
    [{ hire_date: '2026-02-30' }, 'hire_date', MSG.personBadDate],
    [{ email: 'a@b' }, 'email', MSG.personBadEmail],
    [{ phone: 'call me' }, 'phone', MSG.personBadPhone],
    [{ shift_start: '08:00' }, 'shift_start', MSG.personBadShift],
    [{ shift_start: '08:00', shift_end: '08:00' }, 'shift_start', MSG.personBadShift],
    [{ shift_start: '25:00', shift_end: '08:00' }, 'shift_start', MSG.personBadShift],
  ] as const)('%o: %s', (over, field, error) => {
    expect(faults(over)).toEqual([[field, error]]);
  });

  it('lets foreign staff sign in with a document number, which must end in four digits', () => {
    expect(faults({ national_id: '', foreign: true, doc_no: 'AB1234567' })).toEqual([]);
    // Looks for this fault among the results rather than demanding that it be the only one.
    expect(faults({ national_id: '', foreign: true, doc_no: 'AB12345X' })).toContainEqual([
      'doc_no',
      MSG.personBadDoc,
    ]);
  });

  it('keeps its own number and ID on an edit, and does not judge a stored ID again', () => {
    // These are the owners that facts gives for VN1001 and for the stored ID, so both lookups lead
    // back to the record itself.
    const self = { employment: 10, person: 77, storedId: '3101700207362' };
    expect(faults({ employee_no: 'VN1001', national_id: '3101700207362' }, self)).toEqual([]);
    // a stored ID without a valid check digit, from before the check
    expect(faults({ national_id: '3000000001234' }, { ...self, storedId: '3000000001234' })).toEqual([]);
    // Employment 10 passes the approver lookup, so the refusal comes from its being the edited
    // employment.
    expect(faults({ approver_id: 10 }, self)).toEqual([['approver_id', MSG.personSelfApprover]]);
  });
});
