import type { Payslip } from '../../contract/payslips';

export const SLIPS_PER_PAGE = 6;

/** One row of the list: the payslip and its position in the whole list, which opens it. */
export type SlipRow = { slip: Payslip; at: number };

export type SlipPage = { rows: SlipRow[]; page: number; pages: number; pager: boolean };

/** The page to show: the month filter (exact), the page clamped to the last, the pager above 6. */
export function slipPage(slips: readonly Payslip[], month: string, page: number): SlipPage {
  const all = slips.map((slip, at) => ({ slip, at })).filter((r) => month === '' || r.slip.month === month);
  const pages = Math.max(1, Math.ceil(all.length / SLIPS_PER_PAGE));
  const p = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  const start = (p - 1) * SLIPS_PER_PAGE;
  return {
    rows: all.slice(start, start + SLIPS_PER_PAGE),
    page: p,
    pages,
    pager: all.length > SLIPS_PER_PAGE,
  };
}

/** New: not acknowledged and not from before acknowledgements existed. */
export function isNewSlip(p: Payslip): boolean {
  return !p.ack_at && !p.legacy;
}
