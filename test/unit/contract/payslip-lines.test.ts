/*
 * Checks which lines a payslip is broken down into, in what order and with which sign. One
 * complete monthly slip serves as the base, a case spreads its overrides over it, and the
 * resulting label and amount pairs are compared as a whole, so a missing, extra or misplaced line
 * fails. Net pay is taken from the record, not summed again: several cases add pay or deductions
 * and still expect 16930.
 */
import { describe, expect, it } from 'vitest';
import { slipLines } from '../../../contract/payslip-lines';
import type { Payslip } from '../../../contract/payslips';

/**
 * Consistent in itself: 18000 - 750 - 320 = 16930. The zero amounts here give no line of their
 * own, and allowances, bonus, work days and items are left out, so a case sees only what it adds.
 */
const BASE: Payslip = {
  id: '1',
  month: '2026-11',
  legacy: false,
  pay_type: 'monthly',
  base: 18000,
  ot: 0,
  sso: 750,
  tax: 320,
  pvd: 0,
  elw: 0,
  ded_leave: 0,
  net: 16930,
};

/** label and signed amount of each line after the staff line */
function lines(over: Partial<Payslip>): [string, number][] {
  // The staff line is cut off because it has its own test. Deductions arrive as positive amounts
  // with a flag, so they are negated here; a line without an amount turns into NaN, which matches
  // no expected number.
  return slipLines({ ...BASE, ...over }, 'สมหญิง ใจดี')
    .slice(1)
    .map((l) => ('amount' in l ? [l.label, l.deduct ? -l.amount : l.amount] : [l.label, Number.NaN]));
}

describe('payslip lines', () => {
  it('starts with the staff name as text and ends with the net pay as the total', () => {
    const all = slipLines(BASE, '<b>สมหญิง</b>');
    // The markup in the name comes back untouched: slipLines does not escape, so that must happen
    // where the text is written into a page.
    expect(all[0]).toEqual({ label: 'พนักงาน', text: '<b>สมหญิง</b>' });
    expect(all.at(-1)).toEqual({ label: 'เงินได้สุทธิ', amount: 16930, total: true });
  });

  // A zero deduction is expected as -0 because the helper negates it and toEqual tells 0 from -0.
  // Allowances share one line, 1000 + 500 = 1500. Once items is present, even empty, it takes the
  // place of allowances, bonus and other deductions, while ded_leave still shows.
  it.each<[string, Partial<Payslip>, [string, number][]]>([
    [
      'monthly: zero base, sso and tax shown; zero ot hidden',
      { base: 0, sso: 0, tax: 0, net: 0 },
      [
        ['เงินเดือน', 0],
        ['หัก ประกันสังคม', -0],
        ['หัก ภาษี', -0],
        ['เงินได้สุทธิ', 0],
      ],
    ],
    [
      'daily without work_days counts 0 days',
      { pay_type: 'daily', base: 9000 },
      [
        ['ค่าจ้างรายวัน (0 วัน)', 9000],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
    [
      'hourly with hours, ot, the two allowances summed, bonus and every fixed deduction',
      {
        pay_type: 'hourly',
        work_hours: 120.5,
        ot: 450,
        allow_pos: 1000,
        allow_living: 500,
        bonus: 2000,
        pvd: 540,
        elw: 20,
        ded_leave: 300,
        ded_other: 100,
      },
      [
        ['ค่าจ้างรายชั่วโมง (120.5 ชม.)', 18000],
        ['ค่าล่วงเวลา (OT)', 450],
        ['เบี้ยเลี้ยง / ค่าครองชีพ', 1500],
        ['โบนัส', 2000],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['หัก กองทุนสำรองเลี้ยงชีพ', -540],
        ['หัก กองทุนสงเคราะห์ลูกจ้าง', -20],
        ['หัก ขาด/ลาไม่รับค่าจ้าง', -300],
        ['หัก อื่นๆ', -100],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
    [
      'one allowance absent counts as 0',
      { allow_living: 800 },
      [
        ['เงินเดือน', 18000],
        ['เบี้ยเลี้ยง / ค่าครองชีพ', 800],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
    [
      'items replace allowances, bonus and other deductions; zero items, unknown types dropped',
      {
        allow_pos: 1000,
        bonus: 2000,
        ded_other: 100,
        items: [
          { type: 'income', name: 'ค่าตำแหน่ง', amount: 1500 },
          { type: 'income', name: 'ค่ากะดึก', qty: 2, amount: 400 },
          { type: 'income', name: 'ศูนย์', amount: 0 },
          { type: 'memo', name: 'หมายเหตุ', amount: 5 },
          { type: 'deduct', name: 'เงินกู้', amount: 1000 },
          { type: 'deduct', name: 'ว่าง', amount: 0 },
        ],
      },
      [
        ['เงินเดือน', 18000],
        ['ค่าตำแหน่ง', 1500],
        ['ค่ากะดึก × 2', 400],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['หัก เงินกู้', -1000],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
    [
      'items keep the unpaid-leave deduction, after the fixed ones and before their own',
      {
        ded_leave: 600,
        ded_other: 100,
        items: [
          { type: 'deduct', name: 'เงินกู้', amount: 1000 },
          { type: 'income', name: 'ค่าตำแหน่ง', amount: 1500 },
        ],
      },
      [
        ['เงินเดือน', 18000],
        ['ค่าตำแหน่ง', 1500],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['หัก ขาด/ลาไม่รับค่าจ้าง', -600],
        ['หัก เงินกู้', -1000],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
    [
      'an empty items list still hides the legacy lines',
      { items: [], allow_pos: 1000, bonus: 2000, ded_other: 100 },
      [
        ['เงินเดือน', 18000],
        ['หัก ประกันสังคม', -750],
        ['หัก ภาษี', -320],
        ['เงินได้สุทธิ', 16930],
      ],
    ],
  ])('%s', (_, over, want) => {
    // The unused first argument is the row's title, which %s puts into the test name.
    expect(lines(over)).toEqual(want);
  });
});
