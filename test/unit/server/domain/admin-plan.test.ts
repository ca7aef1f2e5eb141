// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  certDraft,
  checkUpload,
  copiedHolidays,
  hrDecisionRefusal,
  leaveDays,
  pastRefusal,
  weeklyDates,
} from '../../../../server/domain/admin-plan';
import { MSG } from '../../../../server/messages';

describe('weeklyDates', () => {
  // Weeks are runs of seven days from the given date, not calendar weeks. Two weeks from Thursday
  // 29 January reach 11 February, which holds the Mondays 2 and 9 February and the Thursdays 29
  // January and 5 February.
  it('gives the chosen weekdays of the weeks from a date, across a month end', () => {
    // 2026-01-29 is a Thursday
    expect(weeklyDates('2026-01-29', 2, [1, 4])).toEqual([
      '2026-01-29',
      '2026-02-02',
      '2026-02-05',
      '2026-02-09',
    ]);
    expect(weeklyDates('2026-01-29', 1, [])).toEqual([]);
  });
});

describe('pastRefusal', () => {
  // The middle argument, 9 January, divides past from future. One earlier date among several is
  // enough to need a reason, and a reason of spaces counts as none.
  it.each([
    [['2026-01-10'], '', undefined],
    [['2026-01-08', '2026-01-10'], ' ', MSG.planNeedsReason],
    [['2026-01-08'], 'ลืมลงกะ', undefined],
  ])('%o with reason %o', (dates, reason, want) => {
    expect(pastRefusal(dates, '2026-01-09', reason)).toBe(want);
  });
});

describe('checkUpload', () => {
  const people: Record<string, { id: number; hq: boolean }> = {
    S1: { id: 1, hq: false },
    H1: { id: 2, hq: true },
  };
  // The lookups come in as functions and plain values, so checkUpload runs here without a
  // database. A number missing from people gives undefined, which becomes the uploadNoPerson
  // fault.
  const facts = {
    person: (no: string) => people[no],
    // Head office has no presets, yet its times are accepted below; the store has just this one,
    // with a break of 30.
    presets: (hq: boolean) => (hq ? [] : [{ start: '08:00', end: '16:00', brk: '30' }]),
    today: '2026-03-18',
    near: (d: string) => d < '2027-01-01',
  };
  const rec = (line: number, cells: Record<string, string>) => ({ line, cells });

  it('takes a store preset with its break, free head-office times, a day off, and a shift past midnight', () => {
    const r = checkUpload(
      [
        rec(2, { employee_no: 'S1', date: '2026-03-20', start: '08:00', end: '16:00' }),
        rec(3, { employee_no: 'H1', date: '2026-03-20', start: '08:30', end: '17:00', break: '60' }),
        rec(4, { employee_no: 'S1', date: '2026-03-21', off: 'หยุด' }),
        rec(5, { employee_no: 'S1', date: '2026-03-22', start: '16:00', end: '01:00' }),
      ],
      facts,
    );
    expect(r.faults).toEqual([]);
    expect(r.rows.map((x) => x.plan)).toEqual([
      { start: '08:00', end: '16:00', brk: '30' },
      { start: '08:30', end: '17:00', brk: '60' },
      { off: true },
      { start: '16:00', end: '01:00', brk: '' },
    ]);
  });

  it('gives every fault with its line and no rows to write', () => {
    const r = checkUpload(
      [
        rec(2, { employee_no: 'S1', date: '2026-03-20', start: '09:00', end: '18:00' }),
        rec(3, { employee_no: 'X9', date: '2026-03-20' }),
        rec(4, { employee_no: 'S1', date: '2026-03-17', off: '1' }),
        rec(5, { employee_no: 'S1', date: '2027-02-01', off: '1' }),
        rec(6, { employee_no: 'S1', date: '2026-03-20', off: '1' }),
        rec(7, { employee_no: 'S1', date: '2026-03-23', start: '09:00', end: '17:00' }),
        rec(8, { employee_no: 'S1', date: '20/03/2026', off: '1' }),
      ],
      facts,
    );
    expect(r.rows).toEqual([]);
    expect(r.faults).toEqual([
      { line: 3, error: MSG.uploadNoPerson },
      { line: 4, error: MSG.uploadPast },
      { line: 5, error: MSG.dateOutOfWindow },
      { line: 6, error: MSG.importTwice },
      { line: 7, error: MSG.teamStoreRule },
      { line: 8, error: MSG.badDate },
    ]);
  });
});

describe('copiedHolidays', () => {
  // 2029 is not a leap year, so the February entry is left out and not moved to 28 February or 1
  // March.
  it('moves each to the same day of the year, dropping a 29 February that year lacks', () => {
    expect(
      copiedHolidays(
        [
          { date: '2028-02-29', name: 'พิเศษ' },
          { date: '2028-04-13', name: 'วันสงกรานต์' },
        ],
        2029,
      ),
    ).toEqual([{ date: '2029-04-13', name: 'วันสงกรานต์' }]);
  });
});

describe('leaveDays', () => {
  // Whole and half days from 0 to 366 pass, both ends included. Empty text gives undefined and not
  // 0, so a blank field can't be taken for zero days.
  it.each([
    ['10', 10],
    ['0.5', 0.5],
    ['0', 0],
    ['366', 366],
    ['367', undefined],
    ['1.25', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('%s', (text, want) => expect(leaveDays(text)).toBe(want));
});

describe('hrDecisionRefusal', () => {
  // With the decider flag set, an empty note is refused, and without it the note may stay empty.
  // The last two rows do carry a note, so their refusals come from the status alone.
  it.each([
    [{ status: 'pending', kind: 'ot' }, false, '', undefined],
    [{ status: 'pending', kind: 'leave' }, true, '', MSG.hrNoteRequired],
    [{ status: 'pending', kind: 'leave' }, true, 'ไม่อยู่', undefined],
    [{ status: 'pending_peer', kind: 'swap' }, false, 'x', MSG.hrSwapWaitsPeer],
    [{ status: 'approved', kind: 'ot' }, false, 'x', MSG.alreadyDecided],
  ])('%o, decider %s, note %o', (r, decider, note, want) => {
    expect(hrDecisionRefusal(r, decider, note)).toBe(want);
  });

  // The fourth argument says whether HR is approving. A pending certificate can't be approved this
  // way but can still be turned down, and a leave can go either way.
  it.each([
    [{ status: 'pending', kind: 'cert' }, true, MSG.hrCertIssue],
    [{ status: 'pending', kind: 'cert' }, false, undefined],
    [{ status: 'pending', kind: 'leave' }, true, undefined],
  ])('%o, approving %s', (r, approving, want) => {
    expect(hrDecisionRefusal(r, false, 'x', approving)).toBe(want);
  });
});

describe('certDraft', () => {
  const f = {
    kind: 'salary' as const,
    name: 'สมหญิง ใจดี',
    name_en: 'Somying Jaidee',
    role: 'พนักงานขาย',
    dept: '',
    hire_date: '2024-01-15',
    company: 'บริษัท ก จำกัด',
    company_en: 'A Co., Ltd.',
    purpose: 'ขอวีซ่า',
    salary: 18500,
  };
  it('writes the salary of a salary certificate, in either language', () => {
    expect(certDraft('en', f)).toContain(
      'Somying Jaidee has been employed by A Co., Ltd. since 15 January 2024',
    );
    expect(certDraft('en', f)).toContain('THB 18,500.00');
    expect(certDraft('th', f)).toContain('18,500.00 บาท');
    // The salary is still in the facts here, so it is the kind that keeps it out of a work
    // certificate, not a missing figure.
    expect(certDraft('th', { ...f, kind: 'work' })).not.toContain('บาท');
  });
});
