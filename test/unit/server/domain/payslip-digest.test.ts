// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Payslip } from '../../../../contract/payslips';
import { payslipDigest } from '../../../../server/domain/payslip-digest';

/**
 * The amounts add up: 18000 + 1500 - 750 - 320 = 18430.
 */
const SLIP: Payslip = {
  id: '4',
  month: '2026-11',
  legacy: false,
  pay_type: 'monthly',
  base: 18000,
  ot: 0,
  items: [{ type: 'income', name: 'ค่าตำแหน่ง', amount: 1500 }],
  sso: 750,
  tax: 320,
  pvd: 0,
  elw: 0,
  ded_leave: 0,
  net: 18430,
};

describe('payslip digest', () => {
  it('ignores key order and the acknowledgement, and sees any change of the content', () => {
    const d = payslipDigest(SLIP);
    // 64 lowercase hex digits, which is 256 bits.
    expect(d).toMatch(/^[0-9a-f]{64}$/);
    // Reversing the entries changes the order of the top-level keys and no value.
    const reordered = Object.fromEntries(Object.entries(SLIP).reverse()) as Payslip;
    expect(payslipDigest({ ...reordered, ack_at: '2026-12-01T10:00:00+07:00' })).toBe(d);
    expect(payslipDigest({ ...SLIP, net: 18431 })).not.toBe(d);
    // The change sits inside an item, so the digest has to cover nested fields too, including an
    // optional one that was absent before.
    expect(
      payslipDigest({ ...SLIP, items: [{ type: 'income', name: 'ค่าตำแหน่ง', amount: 1500, qty: 1 }] }),
    ).not.toBe(d);
  });
});
