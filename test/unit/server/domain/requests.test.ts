// @vitest-environment node

import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { FileRequest } from '../../../../contract/requests';
import {
  checkClaim,
  checkLeave,
  checkOt,
  checkSwap,
  isDateText,
  jpegOf,
  type LeaveFacts,
  overlaps,
  swapPlan,
} from '../../../../server/domain/requests';
import { MSG } from '../../../../server/messages';

/**
 * Eight bytes that open with the JPEG marker ff d8 ff and close with ff d9. In base64 the opening
 * reads /9j, which a case below alters.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]).toString('base64')}`;

/**
 * Wide enough to hold the dates of the ordinary cases, so the window rule does not hide the rule
 * under test.
 */
const WIDE = { first: '2025-07-01', last: '2027-07-01' };

/**
 * Leaving left out means that no balance is known. The types here carry no balanced flag, so that
 * alone does not refuse a leave.
 */
const facts = (left?: number, sickDocDays = 3): LeaveFacts => ({
  types: new Map([
    ['sick', { doc_days: sickDocDays }],
    ['vacation', { doc_days: 0 }],
  ]),
  remaining: () => left,
  window: WIDE,
});

/**
 * One day asked within a span of three, 1 to 3 July; the days are text, as in a filed form.
 */
const leave = (over: Record<string, string>) => ({
  kind: 'leave' as const,
  type: 'vacation',
  from: '2026-07-01',
  to: '2026-07-03',
  days: '1',
  reason: '',
  file: '',
  ...over,
});

describe('filing shapes, as the route checks them', () => {
  // Hours must be text, an extra field is refused and so is a missing one. The kind toString is a
  // name that plain objects inherit, so it must not pass as a known kind.
  it.each([
    [{ kind: 'ot', date: '2026-07-01', hours: '2', reason: '' }, true],
    [{ kind: 'ot', date: '2026-07-01', hours: 2, reason: '' }, false],
    [{ kind: 'ot', date: '2026-07-01', hours: '2', reason: '', extra: 'x' }, false],
    [{ kind: 'fix', date: '2026-07-01' }, false],
    [{ kind: 'toString' }, false],
    [{ kind: 'claim', title: 'taxi' }, false],
    [null, false],
  ])('%j accepted: %s', (body, ok) => {
    expect(Value.Check(FileRequest, body)).toBe(ok);
  });
});

describe('leave rules', () => {
  // The span counts both ends, so 1 to 3 July holds 3 days and 3.5 is too many. 1e1 is refused as
  // text, although JavaScript would read it as 10. The last case keeps the JPEG label but turns
  // the second byte from d8 into c8, so the content is checked too.
  it.each([
    [{ from: '2026-02-30' }, MSG.badRequestDate],
    [{ from: '2026-07-04' }, MSG.dateOrder],
    [{ days: '0' }, MSG.badDays],
    [{ days: '0.3' }, MSG.badDays],
    [{ days: '-1' }, MSG.badDays],
    [{ days: '' }, MSG.badDays],
    [{ days: '1e1' }, MSG.badDays],
    [{ days: '3.5' }, MSG.daysOverSpan],
    [{ type: 'holiday' }, MSG.unknownLeaveType],
    [{ file: 'data:image/png;base64,iVBORw0KGgo=' }, MSG.badFile],
    [{ file: JPEG.replace('/9j', '/8j') }, MSG.badFile],
  ])('%j is refused', (over, error) => {
    expect(checkLeave(leave(over), facts())).toMatchObject({ error });
  });

  // Half a day fits a single date, spaces around the number are ignored, and 3 days may fill the
  // span exactly.
  it.each([
    ['0.5', '2026-07-01'],
    [' 2 ', '2026-07-03'],
    ['3', '2026-07-03'],
  ])('%s day(s) up to %s are taken', (days, to) => {
    expect(checkLeave(leave({ days, to }), facts())).toHaveProperty('ok');
  });

  it('a sick leave of doc_days or more needs a document, a shorter one does not', () => {
    // The balance of 30 is ample, so the document rule alone decides.
    const sick = (days: string, file = '') => checkLeave(leave({ type: 'sick', days, file }), facts(30, 3));
    expect(sick('3')).toEqual({ error: MSG.sickNeedsDoc, n: 3 });
    expect(sick('2.5')).toHaveProperty('ok');
    const withDoc = sick('3', JPEG);
    // The accepted leave carries the decoded file: eight bytes, not the length of the base64 text.
    expect('ok' in withDoc && withDoc.ok.file?.length).toBe(8);
    // doc_days 0: no document rule at all
    expect(checkLeave(leave({ type: 'sick', days: '3' }), facts(30, 0))).toHaveProperty('ok');
  });

  it('keeps a leave within the window of dates', () => {
    // The default leave starts on 1 July, a day too early. Both ends are tested, as the last case
    // starts inside the window and ends a day after it.
    const narrow = { ...facts(), window: { first: '2026-07-02', last: '2026-07-03' } };
    expect(checkLeave(leave({}), narrow)).toEqual({ error: MSG.dateOutOfWindow });
    expect(checkLeave(leave({ from: '2026-07-02' }), narrow)).toHaveProperty('ok');
    expect(checkLeave(leave({ from: '2026-07-02', to: '2026-07-04' }), narrow)).toEqual({
      error: MSG.dateOutOfWindow,
    });
  });

  it('a counted type needs a balance for the year, an uncounted one does not', () => {
    const types = new Map([
      ['vacation', { doc_days: 0, balanced: true }],
      ['ordination', { doc_days: 0, balanced: false }],
    ]);
    // An unknown balance refuses a type marked as balanced but passes one marked as not balanced.
    const none = { types, remaining: () => undefined, window: WIDE };
    expect(checkLeave(leave({}), none)).toEqual({ error: MSG.noLeaveBalance });
    expect(checkLeave(leave({ type: 'ordination' }), none)).toHaveProperty('ok');
    expect(checkLeave(leave({}), { ...none, remaining: () => 1 })).toHaveProperty('ok');
  });

  it('refuses a leave over the remaining balance and names what is left', () => {
    // The refusal carries the 1.5 days left in n. Asking for exactly that amount is accepted, as
    // the next line shows.
    expect(checkLeave(leave({ days: '2' }), facts(1.5))).toEqual({ error: MSG.leaveOverBalance, n: 1.5 });
    expect(checkLeave(leave({ days: '1.5' }), facts(1.5))).toHaveProperty('ok');
    expect(checkLeave(leave({ days: '3' }), facts(undefined))).toHaveProperty('ok');
  });
});

describe('overlapping leave', () => {
  const day = (from: string, to = from, days = 1) => ({ from, to, days });
  // Spans that share an end date overlap. Two half days fit into one date, but a half does not fit
  // beside a whole day, nor a third half beside two others.
  it.each([
    [day('2026-07-02'), [day('2026-07-01', '2026-07-03', 3)], true],
    [day('2026-07-04'), [day('2026-07-01', '2026-07-03', 3)], false],
    [day('2026-07-01', '2026-07-05', 5), [day('2026-07-05')], true],
    [day('2026-07-01', '2026-07-01', 0.5), [day('2026-07-01', '2026-07-01', 0.5)], false],
    [day('2026-07-01', '2026-07-01', 0.5), [day('2026-07-01')], true],
    [
      day('2026-07-01', '2026-07-01', 0.5),
      [day('2026-07-01', '2026-07-01', 0.5), day('2026-07-01', '2026-07-01', 0.5)],
      true,
    ],
  ])('%j over %j refused: %s', (leave, others, refused) => {
    expect(overlaps(leave, others)).toBe(refused);
  });

  it('is checked before the balance', () => {
    // A balance of 0 would refuse this one-day leave as well, so the error returned shows which
    // check runs first.
    const f = { ...facts(0), overlapping: [day('2026-07-01')] };
    expect(checkLeave(leave({}), f)).toEqual({ error: MSG.leaveOverlaps });
  });
});

describe('other kinds', () => {
  // Hours go in steps of a half, up to and including 24.
  it.each([
    ['1', true],
    ['0.5', true],
    ['24', true],
    ['24.5', false],
    ['1.25', false],
    ['', false],
  ])('OT of %s hours accepted: %s', (hours, ok) => {
    expect('ok' in checkOt({ kind: 'ot', date: '2026-07-01', hours, reason: '' }, WIDE)).toBe(ok);
  });

  // An amount must be above zero with at most two decimals, and a title of spaces counts as empty.
  it.each([
    ['120', 'taxi', true],
    ['99.95', 'taxi', true],
    ['0', 'taxi', false],
    ['1.005', 'taxi', false],
    ['', 'taxi', false],
    ['120', '  ', false],
  ])('claim of %s for %j accepted: %s', (amount, title, ok) => {
    expect('ok' in checkClaim({ kind: 'claim', title, amount })).toBe(ok);
  });

  it('a swap needs a colleague, real dates from today on and a shift of ones own', () => {
    // Only the ID 7 is a colleague, and 12 July is the one date without a shift; no day is fixed,
    // so that rule stays out of these cases.
    const swapFacts = {
      today: '2026-07-10',
      window: WIDE,
      colleague: (id: string) => (id === '7' ? 7 : undefined),
      works: (d: string) => d !== '2026-07-12',
      fixed: () => false,
    };
    const swap = (over: Record<string, string>) =>
      checkSwap(
        { kind: 'swap', other_id: '7', date: '2026-07-11', date2: '', reason: '', ...over },
        swapFacts,
      );
    // An empty date2 falls back to date, which makes it a swap of shifts within one day.
    expect(swap({})).toEqual({ ok: { peer: 7, date: '2026-07-11', date2: '2026-07-11', reason: '' } });
    expect(swap({ other_id: '8' })).toEqual({ error: MSG.notCoworker });
    expect(swap({ date2: '2026-07-32' })).toEqual({ error: MSG.badRequestDate });
    expect(swap({ date: '2026-07-09' })).toEqual({ error: MSG.swapPast });
    expect(swap({ date: '2026-07-12' })).toEqual({ error: MSG.noShiftToSwap });
    // 11 July 2027 is a real date in the future, but ten days past the end of the window.
    expect(swap({ date2: '2027-07-11' })).toEqual({ error: MSG.dateOutOfWindow });
  });

  it('a swap that touches a fixed day of either person is refused', () => {
    // Records the arguments of each call, to show that fixed is asked once, with both dates
    // together.
    const asked: string[][] = [];
    const r = checkSwap(
      { kind: 'swap', other_id: '7', date: '2026-07-11', date2: '2026-07-13', reason: '' },
      {
        today: '2026-07-10',
        window: WIDE,
        colleague: () => 7,
        works: () => true,
        fixed: (a, b) => {
          asked.push([a, b]);
          return true;
        },
      },
    );
    expect(r).toEqual({ error: MSG.swapFixed });
    expect(asked).toEqual([['2026-07-11', '2026-07-13']]);
  });
});

describe('helpers', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
  ])('%s is a date: %s', (t, ok) => {
    expect(isDateText(t)).toBe(ok);
  });

  it('takes a JPEG only up to 2 MB', () => {
    // One byte over the limit, with a valid JPEG start set below, so size is the reason for the
    // refusal.
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 0);
    big.set([0xff, 0xd8, 0xff]);
    expect(jpegOf(`data:image/jpeg;base64,${big.toString('base64')}`)).toBeUndefined();
    // Dropping the first byte brings the size to exactly 2 MB but loses the leading ff, so this
    // one fails on its content.
    expect(jpegOf(`data:image/jpeg;base64,${big.subarray(1).toString('base64')}`)).toBeUndefined();
    expect(jpegOf(JPEG)).toBeDefined();
  });

  it('a swap exchanges what the two had on each date', () => {
    // Keys are a person and a date: a works on date 1 and b on date 2, and the other two slots are
    // empty.
    const cells: Record<string, string> = { 'a 1': 'A1', 'b 2': 'B2' };
    const plan = swapPlan(['1', '2'], (who, d) =>
      cells[`${who} ${d}`] ? { start: cells[`${who} ${d}`], end: '', brk: '', off: 0, fixed: 0 } : undefined,
    );
    // An empty slot is exchanged too: on date 1 b receives A1 while a is left without a shift,
    // shown as a dash.
    expect(plan.map((p) => `${p.who}@${p.date}=${p.shift?.start ?? '-'}`)).toEqual([
      'a@1=-',
      'b@1=A1',
      'a@2=B2',
      'b@2=-',
    ]);
    // A swap within one date needs one entry for each person, not a second pair for the repeated
    // date.
    expect(swapPlan(['1', '1'], () => undefined)).toHaveLength(2);
  });
});
