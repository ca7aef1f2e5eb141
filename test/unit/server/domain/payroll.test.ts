/*
 * Checks how payroll rows become slips or faults, and how stored slips are summed. Most cases go
 * through a small helper that turns a header and bare cells into the keyed rows the planner takes,
 * together with fixed facts about two employees. The planner returns slips and faults side by
 * side, so a case can read either. Amount parsing and the net calculation are also tested
 * directly, since the planner's verdict on a row rests on them.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, expectedNet, paySums, planPayroll } from '../../../../server/domain/payroll';
import { MSG } from '../../../../server/messages';

/**
 * A1 maps to employment 1, not yet paid, and A2 to employment 2, already paid; another number
 * gives undefined.
 */
const facts = { employment: (no: string) => ({ A1: 1, A2: 2 })[no], issued: (id: number) => id === 2 };
const plan = (header: string[], rows: string[][]) =>
  planPayroll(
    header,
    rows.map((r, i) => ({ line: i + 2, cells: Object.fromEntries(header.map((h, j) => [h, r[j] ?? ''])) })),
    facts,
  );

describe('payroll rows', () => {
  // Empty text reads as zero, while undefined marks text that is no valid amount: a minus sign, a
  // third decimal or letters.
  it.each([
    ['1,250.50', 1250.5],
    ['฿900', 900],
    ['', 0],
    [' 12 ', 12],
    ['-5', undefined],
    ['1.234', undefined],
    ['abc', undefined],
  ])('reads the amount %j as %j', (v, n) => expect(amountOf(v)).toBe(n));

  it('compares the net in satang, so cents that a double sums wrongly still match', () => {
    const d = {
      base: 0.1,
      ot: 0.2,
      items: [],
      sso: 0,
      sso_employer: 0,
      tax: 0,
      pvd: 0,
      elw: 0,
      ded_leave: 0,
    };
    // Plain doubles give 0.1 + 0.2 = 0.30000000000000004, which would not equal the stated net of
    // 0.30.
    expect(expectedNet(d)).toBe(0.3);
    expect(plan(['employee_no', 'base', 'ot', 'net'], [['A1', '0.10', '0.20', '0.30']]).faults).toEqual([]);
  });

  it('keeps only non-zero items, the days of daily pay, and the employer share equal by default', () => {
    // The net must fit: 9900 + 0 − 300 − 495 = 9105. The zero income item is dropped, and
    // sso_employer takes the 495 of sso as the header has no column for it.
    const r = plan(
      ['employee_no', 'pay_type', 'work_days', 'base', 'income:ค่ากะ', 'deduct:เงินกู้', 'sso', 'net'],
      [['A1', 'DAILY', '22', '9900', '0', '300', '495', '9105']],
    );
    expect(r.faults).toEqual([]);
    expect(r.slips[0]).toMatchObject({
      payType: 'daily',
      data: { work_days: 22, items: [{ type: 'deduct', name: 'เงินกู้', amount: 300 }], sso_employer: 495 },
    });
  });

  it('names a fault of a bad number without a second one for the net', () => {
    // With base unreadable no net can be worked out, so the stated 10 is not reported as a
    // mismatch.
    const r = plan(['employee_no', 'base', 'net', 'pay_type'], [['A1', 'x', '10', 'weekly']]);
    expect(r.faults.map((f) => [f.field, f.error])).toEqual([
      ['pay_type', MSG.payBadType],
      ['base', MSG.payBadNumber],
    ]);
  });

  it('refuses one already paid for the month', () => {
    expect(plan(['employee_no', 'base', 'net'], [['A2', '1', '1']]).faults[0].error).toBe(
      MSG.payAlreadyIssued,
    );
  });

  it('sums either stored form, the older allowances counting as other income', () => {
    const s = paySums([
      {
        base: 100,
        ot: 10,
        items: [
          { type: 'income', amount: 5 },
          { type: 'deduct', amount: 7 },
        ],
        sso: 5,
        net: 103,
      },
      { base: 200, allow_pos: 20, allow_living: 1, bonus: 2, sso: 10, sso_employer: 12, net: 213 },
    ]);
    // The other income is 5 from the first slip plus 20 + 1 + 2 from the second, so 28; the deduct
    // item stays out. The first slip has no sso_employer and counts its sso of 5, which with 12
    // makes 17.
    expect(s).toEqual({ base: 300, ot: 10, other: 28, sso: 15, ssoEmployer: 17, net: 316 });
  });
});
