/*
 * Checks how `slipPage` cuts a payslip list into pages of six, after an optional month filter, and
 * how it corrects a page number out of range.
 */
import { describe, expect, it } from 'vitest';
import { slipPage } from '../../../app/profile/slip-page';
import type { Payslip } from '../../../contract/payslips';

/**
 * Months run backwards and repeat after twelve: 0 gives 2026-12, 11 gives 2026-01 and 12 gives
 * 2026-12 again.
 */
const slip = (i: number, month = `2026-${String(12 - (i % 12)).padStart(2, '0')}`): Payslip => ({
  id: String(i),
  month,
  legacy: false,
  pay_type: 'monthly',
  base: 0,
  ot: 0,
  sso: 0,
  tax: 0,
  pvd: 0,
  elw: 0,
  ded_leave: 0,
  net: 0,
});
const list = (n: number) => Array.from({ length: n }, (_, i) => slip(i));

describe('payslip page', () => {
  it.each([
    [0, 1, { page: 1, pages: 1, pager: false, ids: [] }],
    [6, 1, { page: 1, pages: 1, pager: false, ids: ['0', '1', '2', '3', '4', '5'] }],
    [7, 2, { page: 2, pages: 2, pager: true, ids: ['6'] }],
    // page 3 of a list that shrank to two pages
    [7, 3, { page: 2, pages: 2, pager: true, ids: ['6'] }],
    [13, 0, { page: 1, pages: 3, pager: true, ids: ['0', '1', '2', '3', '4', '5'] }],
  ])('%i payslips on page %i', (n, pg, want) => {
    // Page 0 is raised to 1, and an empty list still counts as one page.
    const p = slipPage(list(n), '', pg);
    expect({ page: p.page, pages: p.pages, pager: p.pager, ids: p.rows.map((r) => r.slip.id) }).toEqual(want);
  });

  it('filters by the exact month and keeps each row pointing at its place in the whole list', () => {
    // '2026-1' is there to catch loose matching: neither '2026-10' nor '2026-01' may select it.
    const all = [slip(0, '2026-11'), slip(1, '2026-10'), slip(2, '2026-1'), slip(3, '2026-10')];
    expect(slipPage(all, '2026-10', 1).rows.map((r) => r.at)).toEqual([1, 3]);
    expect(slipPage(all, '2026-01', 1)).toMatchObject({ rows: [], pages: 1, pager: false });
  });
});
