/*
 * Checks the options given when a system is set up and the national ID rule they rely on. The
 * options go in as raw text and come back either as a cleaned value with defaults filled in or as
 * an error that names the option at fault. The ID is tested alone first, because the options also
 * accept a four-digit one and strip separators before judging.
 */
import { describe, expect, it } from 'vitest';
import { checkSetup, isNationalId } from '../../../../server/domain/setup';

describe('a national ID', () => {
  // The second ID covers the wrap of the check digit: its weighted sum is 144, 144 mod 11 is 1,
  // and 11 − 1 = 10 is written as 0. Dashes are refused here, since removing them is left to
  // checkSetup.
  it.each([
    ['3101200456789', true],
    ['1101700207030', true],
    // one digit off, and the check digit no longer fits
    ['3101200456788', false],
    ['3101200456799', false],
    ['310120045678', false],
    ['31012004567890', false],
    ['3-1012-00456-78-9', false],
  ])('%s: %s', (id, ok) => {
    expect(isNationalId(id)).toBe(ok);
  });
});

describe('the set-up options', () => {
  it('are trimmed, with their defaults; the ID may come with dashes and spaces', () => {
    expect(checkSetup({ company: '  บริษัท ก จำกัด ', adminId: '3-1012-00456-78-9' })).toEqual({
      ok: true,
      value: { company: 'บริษัท ก จำกัด', code: 'main', adminName: 'ผู้ดูแลระบบ', adminId: '3101200456789' },
    });
    // Four digits are accepted in place of a full ID, and stay text so that the leading zeros
    // survive.
    expect(
      checkSetup({ company: 'A', companyEn: ' A Co. ', code: 'a-1', adminName: 'คุณเอ', adminId: '0042' }),
    ).toEqual({
      ok: true,
      value: { company: 'A', companyEn: 'A Co.', code: 'a-1', adminName: 'คุณเอ', adminId: '0042' },
    });
  });

  // A blank admin name is refused although a missing one gets the default. The lengths 201 and 33
  // are each one over the limit.
  it.each([
    [{ adminId: '1234' }, '--company is required'],
    [{ company: '   ', adminId: '1234' }, '--company is required'],
    [{ company: 'x'.repeat(201), adminId: '1234' }, 'at most 200 characters'],
    [{ company: 'A', companyEn: 'tab\there', adminId: '1234' }, '--company-en must be one line'],
    [{ company: 'A', adminName: ' ', adminId: '1234' }, '--admin-name is required'],
    [{ company: 'A', adminId: '12345' }, '--admin-id must be'],
    [{ company: 'A', code: '-a', adminId: '1234' }, '--code must be'],
    [{ company: 'A', code: 'a'.repeat(33), adminId: '1234' }, '--code must be'],
  ])('%j is refused: %s', (o, says) => {
    const r = checkSetup(o);
    expect(r.ok).toBe(false);
    // Reading error needs the check on ok first, as only a refused result has it.
    expect(r.ok ? '' : r.error).toContain(says);
  });
});
