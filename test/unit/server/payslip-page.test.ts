// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Payslip } from '../../../contract/payslips';
import { payslipPage } from '../../../server/routes/payslip-page';

/**
 * Renders the payslip page from fixed data, without a server, and looks for pieces of the
 * resulting HTML. The amounts add up: 9900 + 450 - 500 - 495 = 9355. The quotes and angle brackets
 * in the names are there to exercise the escaping.
 */
const SLIP: Payslip = {
  id: '4',
  month: '2026-11',
  legacy: false,
  pay_type: 'daily',
  work_days: 22,
  base: 9900,
  ot: 450,
  items: [{ type: 'deduct', name: 'เงินกู้ <สหกรณ์>', amount: 500 }],
  sso: 495,
  tax: 0,
  pvd: 0,
  elw: 0,
  ded_leave: 0,
  net: 9355,
};
const WHO = {
  company: 'บริษัท "วาร์เนล"',
  name: 'สมหญิง ใจดี',
  employee_no: 'VN1001',
  branch: 'สาขาสยาม',
  role: '',
};

describe('printable payslip', () => {
  it('prints every line with deductions signed, the company and the employee, escaped', () => {
    const page = payslipPage(WHO, SLIP);
    // Each piece joins a label to its amount, so a figure on the wrong row fails. A tax of zero is
    // still printed, with its minus sign.
    for (const want of [
      'บริษัท &quot;วาร์เนล&quot;',
      'ค่าจ้างรายวัน (22 วัน)</td><td class="amt">฿9,900.00',
      'ค่าล่วงเวลา (OT)</td><td class="amt">฿450.00',
      'หัก เงินกู้ &lt;สหกรณ์&gt;</td><td class="amt">-฿500.00',
      'หัก ภาษี</td><td class="amt">-฿0.00',
      'เงินได้สุทธิ</td><td class="amt">฿9,355.00',
      'ยังไม่ได้รับทราบ',
    ]) {
      expect(page).toContain(want);
    }
    expect(page).not.toContain('<สหกรณ์>');
  });

  it('shows when the payslip was acknowledged', () => {
    // The time appears as written in its +07:00 offset, cut to the minute.
    const page = payslipPage(WHO, { ...SLIP, ack_at: '2026-12-05T09:30:00+07:00' });
    expect(page).toContain('รับทราบแล้วเมื่อ</span> <span data-notr>2026-12-05 09:30</span>');
  });
});
