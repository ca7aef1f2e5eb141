/*
 * Checks the HTML built by the payslip list, the notification sheet and the single payslip view. A
 * view's result is drawn into a detached element, and its texts and data attributes are compared.
 * For the list, slipPage first picks the rows of the page that slipListView then draws. The
 * payslips are passed in directly; the shared state the tests set is CO_TZ, which fixes the clock
 * for acknowledgement times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Html, setHtml } from '../../../app/core/html';
import { state } from '../../../app/core/state';
import { notiView, slipListView, slipView } from '../../../app/profile/payslips-view';
import { slipPage } from '../../../app/profile/slip-page';
import type { Payslip } from '../../../contract/payslips';

function draw(h: Html): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, h);
  return el;
}
/**
 * Runs of white space collapse to one space, so template indentation does not matter. Texts of
 * neighbouring elements join with nothing between them, as in the announcement's title and body
 * below.
 */
const texts = (el: Element, sel: string) =>
  [...el.querySelectorAll(sel)].map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());

/**
 * The defaults add up: 18000 - 750 - 320 = 16930. A test that overrides one amount gets no
 * recalculated net.
 */
const S = (over: Partial<Payslip>): Payslip => ({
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
  ...over,
});
const ACK = '2026-12-05T09:30:00+07:00';

// the company's zone, as its dashboard names it: acknowledgements read on its clock on a phone in any zone
beforeEach(() => {
  state.CO_TZ = 'Asia/Bangkok';
});
afterEach(() => {
  state.CO_TZ = '';
});

describe('payslip list', () => {
  it('marks new payslips, and an unacknowledged legacy one as done without the pill', () => {
    const el = draw(
      slipListView(
        slipPage(
          [
            S({ id: '3' }),
            S({ id: '2', month: '2026-10', ack_at: ACK }),
            S({ id: '1', month: '2026-09', legacy: true }),
          ],
          '',
          1,
        ),
      ),
    );
    const rows = [...el.querySelectorAll('.slipRow')];
    expect(rows.map((r) => texts(r, '.slipTx > span'))).toEqual([
      ['ใบสลิปเงินเดือน งวด 2026-11', 'ยังไม่ได้รับทราบ'],
      ['ใบสลิปเงินเดือน งวด 2026-10', 'รับทราบแล้ว 5 ธ.ค.'],
      ['ใบสลิปเงินเดือน งวด 2026-09', 'ยังไม่ได้รับทราบ'],
    ]);
    expect(rows.map((r) => texts(r, '.pill, .ok').join())).toEqual(['ใหม่', '✓', '✓']);
    expect(el.querySelector('#slipPager')).toBeNull();
  });

  it('shows the pager above six with the page between its arrows', () => {
    // With six to a page, page 2 holds just the seventh payslip, whose at is 6. The arrows carry
    // the page numbers on either side, and the middle button has no target.
    const seven = Array.from({ length: 7 }, (_, i) => S({ id: String(i) }));
    const el = draw(slipListView(slipPage(seven, '', 2)));
    expect(texts(el, '#slipPager button')).toEqual(['‹', '2', '›']);
    expect([...el.querySelectorAll<HTMLElement>('#slipPager button')].map((b) => b.dataset.to)).toEqual([
      '1',
      undefined,
      '3',
    ]);
    expect([...el.querySelectorAll<HTMLElement>('.slipRow')].map((b) => b.dataset.at)).toEqual(['6']);
  });
});

describe('notification sheet and payslip view', () => {
  it('lists every payslip with its net pay and the announcements as text', () => {
    // The tags in the title must come out as visible characters, which shows that announcement
    // text is escaped.
    const el = draw(
      notiView([S({ ack_at: ACK }), S({ id: '2', net: 9000 })], [{ title: '<b>ปิด</b>', body: 'หยุด 31' }]),
    );
    expect(texts(el, '.slipRow')).toEqual([
      'สลิปเงินเดือน 2026-11 รับทราบแล้ว ฿16,930',
      'สลิปเงินเดือน 2026-11 ยังไม่ได้รับทราบ ฿9,000',
    ]);
    expect(texts(el, '.ann')).toEqual(['📣 <b>ปิด</b>หยุด 31']);
    expect(texts(draw(notiView([], [])), '.empty')).toEqual(['ยังไม่มีสลิปเงินเดือน', 'ไม่มีประกาศ']);
  });

  // 02:30 in UTC is 09:30 at +07:00, so both acknowledged cases read the same. The year is in the
  // Buddhist era: 2026 + 543 = 2569.
  it.each([
    ['unacknowledged', S({}), 'รับทราบสลิป'],
    ['legacy, unacknowledged', S({ legacy: true }), 'รับทราบสลิป'],
    ['acknowledged', S({ ack_at: ACK }), '✓ รับทราบแล้วเมื่อ 5 ธ.ค. 2569 09:30'],
    [
      'acknowledged, written in UTC',
      S({ ack_at: '2026-12-05T02:30:00Z' }),
      '✓ รับทราบแล้วเมื่อ 5 ธ.ค. 2569 09:30',
    ],
  ])('%s: deductions in red with a minus and the acknowledgement state', (_, slip, ack) => {
    const el = draw(slipView(slip, 'สมหญิง'));
    expect(texts(el, '.shT')).toEqual(['PAY SLIP · งวด 2026-11']);
    // The deductions that are 0 (pvd, elw, ded_leave) give no red value.
    expect(texts(el, '.v.red')).toEqual(['-฿750', '-฿320']);
    // The selector matches the button and the acknowledgement line alike, so a single text proves
    // that they do not appear together.
    expect(texts(el, '#slipAck, [data-act="ackSlip"]')).toEqual([ack]);
    expect(el.querySelector<HTMLElement>('[data-act="openSlipPage"]')?.dataset.month).toBe('2026-11');
  });
});
