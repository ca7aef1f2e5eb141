/*
 * Drives the payslip and PIN actions against the app's real markup, with fetch replaced by a table
 * of answers. A test calls an action and then reads the outcome from the shared state, the DOM or
 * the list of requests made. Before each test loadPage redraws the page and resets the state, and
 * localStorage is emptied; afterwards the stubbed globals are removed, so a route table does not
 * outlive its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../app/core/state';
import { ackSlip, openNoti, openSlipPage, pickSlipMonth, renderSlips } from '../../../app/profile/payslips';
import { formPin, savePin } from '../../../app/profile/pin';
import { loadPage } from '../page';

type Route = (init?: RequestInit) => [number, unknown];

/** A fetch that answers by path; every call is kept as "METHOD path". */
function server(routes: Record<string, Route>) {
  // Each call to server starts its own list and replaces the previous fetch, so a test can change
  // the answers midway.
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = url.split('?')[0];
      calls.push(`${init?.method ?? 'GET'} ${path}`);
      // A path outside the table answers 404 with an error body, so a request the test did not
      // plan for looks like a refusal and still shows up in calls.
      const [status, body] = routes[path]?.(init) ?? [404, { error: 'ไม่พบ' }];
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return calls;
}

const SLIP = {
  id: '7',
  month: '2026-11',
  legacy: false,
  pay_type: 'monthly',
  base: 1,
  ot: 0,
  sso: 0,
  tax: 0,
  pvd: 0,
  elw: 0,
  ded_leave: 0,
  net: 1,
};
const DASH = { name: 'สมหญิง', today: {}, announcements: [{ title: 'ปิด', body: 'หยุด' }] };
/**
 * A zero timeout fires after the promise callbacks already queued, so work that an action leaves
 * unawaited can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toast = () => document.getElementById('toast')?.textContent;
/**
 * Without the overlay element this compares undefined with false, so a missing sheet reads as
 * closed.
 */
const sheetOpen = () => document.getElementById('sheetOvl')?.hidden === false;

beforeEach(() => {
  loadPage();
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('payslip pages', () => {
  // prompt returns null when it is dismissed, which must leave both the filter and page 2 alone.
  // Text is trimmed and goes back to page 1, and blank text clears the filter.
  it.each([
    ['  2026-11 ', '2026-11', 1],
    ['   ', '', 1],
    [null, '2025-01', 2],
  ])('the month prompt answer %j filters by %j from page %i', (answer, want, page) => {
    state.SLIP_MONTH = '2025-01';
    state.SLIP_PG = 2;
    vi.stubGlobal('prompt', () => answer);
    pickSlipMonth();
    expect([state.SLIP_MONTH, state.SLIP_PG]).toEqual([want, page]);
  });

  it.each([
    ['fails', 500, { error: 'ล่ม' }],
    ['answers no list', 200, { items: [] }],
    ['answers a page', 200, '<!doctype html>'],
  ])('keeps the list and opens no sheet when a load %s', async (_, status, body) => {
    // The first load succeeds so that there is a row to lose; the second server call then swaps in
    // the bad answer.
    server({ '/api/me/payslips': () => [200, [SLIP]] });
    await renderSlips();
    expect(document.querySelectorAll('#slipList .slipRow')).toHaveLength(1);
    server({ '/api/me/payslips': () => [status, body], '/api/me/dashboard': () => [200, DASH] });
    await renderSlips();
    await openNoti();
    expect(document.querySelectorAll('#slipList .slipRow')).toHaveLength(1);
    expect(sheetOpen()).toBe(false);
    expect(toast()).toBe('');
  });

  it('after an acknowledgement reloads the list, reopens the view and refreshes the bell', async () => {
    // The list reports ack_at only to a load made after the POST was handled, so the order of the
    // calls matters as well as their number.
    let acked = false;
    const calls = server({
      '/api/me/payslips/7/ack': () => {
        acked = true;
        return [200, { ok: true, ack_at: '2026-12-05T09:30:00+07:00' }];
      },
      '/api/me/payslips': () => [200, [{ ...SLIP, ack_at: acked ? '2026-12-05T09:30:00+07:00' : undefined }]],
      '/api/me/dashboard': () => [200, { ...DASH, unack_slips: 0 }],
    });
    await ackSlip('7');
    await flush();
    expect(toast()).toBe('รับทราบแล้ว');
    expect(document.getElementById('slipAck')?.textContent).toContain('✓ รับทราบแล้วเมื่อ');
    expect(calls).toEqual(['POST /api/me/payslips/7/ack', 'GET /api/me/payslips', 'GET /api/me/dashboard']);
    // unack_slips is 0 here and DASH holds one announcement, hence 1.
    expect(document.getElementById('notiN')?.textContent).toBe('1');
  });

  it('shows a refused acknowledgement and changes nothing else', async () => {
    const calls = server({ '/api/me/payslips/7/ack': () => [404, { error: 'ไม่พบข้อมูลที่ร้องขอ' }] });
    await ackSlip('7');
    expect(toast()).toBe('ไม่พบข้อมูลที่ร้องขอ');
    // The refusal ends the action: the list and the dashboard are not loaded again.
    expect(calls).toEqual(['POST /api/me/payslips/7/ack']);
  });

  it('opens the printable payslip with the month, the token and a fresh r', () => {
    localStorage.setItem('vn_token', 'tok 1');
    // window.open returns null when a popup is blocked, so the stub returns an object to stand for
    // an opened window.
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    openSlipPage('2026-11');
    // The space in the token must arrive as %20, and the fixed clock gives r a known value so that
    // the whole address can be compared.
    expect(open).toHaveBeenCalledWith(
      '/api/me/payslip-print?month=2026-11&t=tok%201&r=1700000000000',
      '_blank',
    );
  });
});

describe('PIN change', () => {
  // Sets the value without firing an input event, so the action has to read the field itself.
  const type = (id: string, v: string) => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };

  it('sends the trimmed texts; a refusal keeps the sheet and what was typed', async () => {
    let sent: unknown;
    server({
      '/api/me/pin': (init) => {
        sent = JSON.parse(String(init?.body));
        return [403, { error: 'PIN ไม่ถูกต้อง' }];
      },
    });
    formPin();
    type('pOld', '');
    type('pNew', ' 1234 ');
    type('pNew2', '1234');
    await savePin();
    // Trimming applies to what is sent: ' 1234 ' goes out as '1234' while the field keeps its
    // spaces.
    expect(sent).toEqual({ old_pin: '', new_pin: '1234' });
    expect(toast()).toBe('PIN ไม่ถูกต้อง');
    expect(sheetOpen()).toBe(true);
    expect((document.getElementById('pNew') as HTMLInputElement).value).toBe(' 1234 ');
  });

  it('sends nothing for a form fault', async () => {
    const calls = server({});
    formPin();
    type('pNew', '12a4');
    await savePin();
    // The empty call list shows that '12a4' is stopped before any request, not refused by the 404
    // that server({}) would give.
    expect([calls, toast()]).toEqual([[], 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก']);
  });

  it('fields are password fields with the keypad, at most 8 and the autofill hints', () => {
    formPin();
    const attrs = ['pOld', 'pNew', 'pNew2'].map((id) => {
      const el = document.getElementById(id) as HTMLInputElement;
      return [el.type, el.inputMode, el.maxLength, el.autocomplete];
    });
    expect(attrs).toEqual([
      ['password', 'numeric', 8, 'off'],
      ['password', 'numeric', 8, 'new-password'],
      ['password', 'numeric', 8, 'new-password'],
    ]);
  });
});

it('state starts with no payslips, page 1 and no filter', () => {
  // The top-level beforeEach covers this test too, so these are the values left by initState in
  // loadPage.
  expect([state.SLIPS, state.SLIP_PG, state.SLIP_MONTH]).toEqual([[], 1, '']);
});
