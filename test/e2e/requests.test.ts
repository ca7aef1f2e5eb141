/*
 * Tests the requests page: the employee's own list, the queue of someone who approves, and the
 * forms that file new requests. `openRequests` signs in over the API, stores the token and opens
 * the tab, so routes and listeners that must see the first load are set before it. `posts` records
 * what the page sends from then on, and the tests compare those bodies with the form fields.
 * Filtering and timing are tested on a fixed list put in place of the server's reply; the group
 * against the server files and decides real requests, so its data can be changed by neighbouring
 * tests.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

type Who = { id4: string; pin: string };

async function tokenOf(request: APIRequestContext, who: Who): Promise<string> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Loads the app, so an init script or a route meant for the first load has to be registered before
 * this call. The token returned is the one the page uses.
 */
async function openRequests(page: Page, request: APIRequestContext, who: Who): Promise<string> {
  const token = await tokenOf(request, who);
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  await page.goto('/');
  await expect(page.locator('#pg-home')).toBeVisible();
  await page.locator('#tabbar [data-tab="req"]').click();
  await expect(page.locator('#pg-req')).toBeVisible();
  return token;
}

const lines = (page: Page, list = '#reqList') => page.locator(`${list} .rq`);
const titles = (page: Page, list = '#reqList') => page.locator(`${list} .rqTitle`).allTextContents();

/** Bodies of the page's POSTs to a path, as sent. */
function posts(page: Page, path: string): unknown[] {
  // The caller gets this same array, which goes on filling as requests leave. A test therefore
  // calls `posts` before the action and reads the result after something shows that the request
  // was sent.
  const out: unknown[] = [];
  page.on('request', (r: Request) => {
    // The path must be equal, not just begin alike, so a cancellation at /api/me/requests/cancel
    // is not counted as a filing at /api/me/requests.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) out.push(r.postDataJSON());
  });
  return out;
}

/**
 * `days` is 1 whatever the dates are, so the titles show that the page prints the number it was
 * given and does not count the days itself.
 */
const leave = (id: number, from: string, to: string, status = 'approved') => ({
  id,
  type: 'vacation',
  days: 1,
  from,
  to,
  reason: '',
  status,
});

// the month filter's July cases, with ids as numbers to see them go back as texts
const JULY = {
  leaves: [leave(1, '2025-07-30', '2025-08-02'), leave(2, '2025-06-30', '2025-07-01')],
  ot: [{ id: 3, hours: 2, date: '2025-07-05', reason: 'stock', status: 'pending' }],
  claims: [
    {
      id: 4,
      amount: 100,
      title: 'created in July',
      status: 'approved',
      created: '2025-07-01 10:00',
      date: '2025-06-20',
    },
    { id: 5, amount: 200, title: 'dated July', status: 'approved', date: '2025-07-03' },
    { id: 6, amount: 300, title: 'June', status: 'approved', date: '2025-06-03' },
  ],
  swaps: [
    {
      id: 7,
      mine: true,
      name: 'ก',
      other_name: 'ข',
      date: '2024-01-05',
      date2: '2024-01-05',
      reason: '',
      status: 'pending_peer',
    },
  ],
  certs: [{ id: 8, cert_kind: 'salary', purpose: 'loan', no: 'VN-2025/0001', status: 'approved' }],
  types: [{ key: 'vacation', name: 'ลาพักร้อน', doc_days: 0 }],
};

test.describe('with a stand-in list', () => {
  test.beforeEach(async ({ page }) => {
    // Only reading the list is replaced. A POST goes to the same path, so it is passed on by
    // `fallback` to the next handler or the server.
    await page.route('**/api/me/requests', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: JULY }) : route.fallback(),
    );
  });

  test('the month filter: prompt prefilled, answer trimmed, swaps and certificates never filtered', async ({
    page,
    request,
  }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    // Two leaves, one OT, three claims, one swap and one certificate.
    await expect(lines(page)).toHaveCount(8);
    // Holds the text each prompt was prefilled with, in order, for the check at the end.
    const prompts: string[] = [];
    const answer = (text: string | null) =>
      page.once('dialog', (d) => {
        prompts.push(d.defaultValue());
        void (text === null ? d.dismiss() : d.accept(text));
      });

    answer('  2025-07 ');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    // July keeps six of the eight. Leave 1 starts on 30 July and stays, while leave 2 starts on 30
    // June and goes, although it ends on 1 July. Claim 4 stays for the day it was created, though
    // dated June; claim 5 has no such day and stays for its date; claim 6 goes. The swap of 2024
    // and the certificate stay whatever the month.
    await expect(lines(page)).toHaveCount(6);
    expect(await page.locator('#reqList .rqDetail').allTextContents()).toEqual([
      '2025-07-30 → 2025-08-02 · ',
      '2025-07-05 · stock',
      'created in July',
      'dated July',
      'กับ ข',
      'loan · เลขที่ VN-2025/0001',
    ]);

    // Cancelling the prompt leaves the filter as it was.
    answer(null);
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    // leaving the page and coming back keeps the filter
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    await expect(lines(page)).toHaveCount(6);

    // No request here is from 1999, so only the swap and the certificate are left.
    answer('1999');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    await expect(lines(page)).toHaveCount(2);
    // An empty answer removes the filter, and all eight lines return.
    answer('');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    await expect(lines(page)).toHaveCount(8);
    // Each prompt offers the filter in force: nothing at first, then 2025-07 without its spaces,
    // the same again after the cancelled prompt, then 1999.
    expect(prompts).toEqual(['', '2025-07', '2025-07', '1999']);
  });

  test('each line has its buttons, and ids go back as texts', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    // The list is grouped by kind and not sorted by date: leaves, OT, claims, swaps, certificates.
    // The positions used below rest on this order.
    expect(await titles(page)).toEqual([
      'ลาพักร้อน 1 วัน',
      'ลาพักร้อน 1 วัน',
      'OT 2 ชม.',
      'เบิก ฿100',
      'เบิก ฿200',
      'เบิก ฿300',
      'สลับกะ 2024-01-05',
      'หนังสือรับรองเงินเดือน',
    ]);
    const swap = lines(page).nth(6);
    // The employee asked for this swap and the colleague has not answered yet, so the line says so
    // and can still be cancelled.
    await expect(swap.locator('.rqNote')).toHaveText('รอเพื่อนยอมรับ');
    const cert = lines(page).nth(7);
    await expect(cert.getByRole('button')).toHaveText(['เปิดเอกสาร']);

    const cancels = posts(page, '/api/me/requests/cancel');
    // The ids 3 and 7 come from the fixed list, so the cancellation is answered here and not sent
    // to the server.
    await page.route('**/api/me/requests/cancel', (route) => route.fulfill({ json: { ok: true } }));
    await lines(page).nth(2).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(page.locator('#toast')).toHaveText('ยกเลิกคำร้องเรียบร้อยแล้ว');
    await swap.getByRole('button', { name: 'ยกเลิก' }).click();
    // Polls because the second request may be recorded a moment after the click returns. The ids
    // were the numbers 3 and 7 in the list and leave as texts.
    await expect
      .poll(() => cancels)
      .toEqual([
        { kind: 'ot', id: '3' },
        { kind: 'swap', id: '7' },
      ]);

    // Listening starts before the click, so the new window is not missed.
    const popup = page.waitForEvent('popup');
    await cert.getByRole('button', { name: 'เปิดเอกสาร' }).click();
    const url = new URL((await popup).url());
    expect(url.pathname).toBe('/api/me/cert/8');
    expect(url.searchParams.get('t')).not.toBe('');
  });

  test('an older reply never overwrites a newer one', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    await expect(lines(page)).toHaveCount(8);
    // Marks the first request after this point, the one whose reply is held back.
    let first = true;
    let release: () => void = () => undefined;
    // Stays unresolved until the test calls `release`, so the test itself decides when the old
    // reply arrives.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let staleSent: () => void = () => undefined;
    // Resolves once the held reply has been handed to the page; looking earlier would prove
    // nothing.
    const stale = new Promise<void>((r) => {
      staleSent = r;
    });
    // Playwright tries the newest route first, so this one takes over from the one set before each
    // test. The two replies can be told apart: the held one has no certificate and would give
    // seven lines, the later one has no leaves and gives six.
    await page.route('**/api/me/requests', async (route) => {
      if (first) {
        first = false;
        await held;
        await route.fulfill({ json: { ...JULY, certs: [] } });
        return staleSent();
      }
      return route.fulfill({ json: { ...JULY, leaves: [] } });
    });
    // Opens the tab twice, and each visit asks for the list. The first request hangs and the
    // second is answered at once.
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    // Eight less the two leaves is six: the newer reply is on the page while the older one is
    // still held.
    await expect(lines(page)).toHaveCount(6);
    release();
    await stale;
    // two frames: the page has read the stale reply by then
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(lines(page)).toHaveCount(6);
    // The certificate is missing from the old reply, so its line shows that the newer list is
    // still the one displayed.
    await expect(page.locator('#reqList')).toContainText('หนังสือรับรองเงินเดือน');
  });
});

test('a list that fails to load on the first visit leaves no loading line', async ({ page, request }) => {
  // Set before the page first loads, so there is no earlier list that could fill the box.
  await page.route('**/api/me/requests', (route) => route.fulfill({ status: 500, json: { error: 'x' } }));
  await openRequests(page, request, SEED_ACCOUNTS.manager);
  await expect(page.locator('#reqList')).toHaveText('');
  await expect(page.locator('#apprList')).toHaveText('');
});

test('an empty list shows its text; a user who decides nothing never asks for the queue', async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  // Attached before the page opens, so calls made while the app starts are recorded too.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // The reply has no `swaps` and no `certs`, so the page also has to manage without those keys.
  await page.route('**/api/me/requests', (route) =>
    route.fulfill({ json: { leaves: [], ot: [], claims: [], types: [] } }),
  );
  await openRequests(page, request, SEED_ACCOUNTS.demo);
  await expect(page.locator('#reqList')).toHaveText('ยังไม่มีรายการคำร้อง เริ่มยื่นได้จากปุ่มด้านบน');
  await expect(page.locator('#apprSec')).toBeHidden();
  // Checked after the empty text has appeared, when the page has already handled its list.
  expect(asked).not.toContain('/api/me/approvals');
});

test.describe('against the server', () => {
  test('the manager approves a claim from the queue and it leaves the queue', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.manager);
    await expect(page.locator('#apprSec')).toBeVisible();
    // Found by its text and not by its position, so other requests in the queue do not disturb it.
    const claim = page.locator('#apprList .rq', { hasText: 'ค่าส่งเอกสารไปรษณีย์' });
    await expect(claim.locator('.rqTitle')).toHaveText('ณัฐธิดา พูลผล · เบิก ฿85.5');
    // named by what they do, in the page's language, the glyph only shown
    await expect(claim.getByRole('button')).toHaveText(['✕ปฏิเสธ', '✓อนุมัติ']);
    await expect(claim.getByRole('button').first()).toHaveAccessibleName('ปฏิเสธ');
    await expect(claim.getByRole('button').nth(1)).toHaveAccessibleName('อนุมัติ');
    // Given a list, `toContainText` looks for these texts in this order and lets other lines stand
    // between them.
    await expect(page.locator('#apprList .rqTitle')).toContainText([
      'ลาพักร้อน 2 วัน',
      'OT 2.5 ชม.',
      'แก้ไขลงเวลาออก',
      'อนุสรา แก้วมณี ↔ ณัฐธิดา พูลผล · สลับกะ',
    ]);
    await claim.getByRole('button', { name: 'อนุมัติ', exact: true }).click();
    await expect(page.locator('#toast')).toHaveText('อนุมัติแล้ว');
    // A locator searches anew each time it is used, so a count of 0 means the line has gone from
    // the queue.
    await expect(claim).toHaveCount(0);
  });

  test('the colleague accepts a swap asked of them', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    const asked = page.locator('#reqList .rq', { hasText: 'ขอสลับกับคุณ' });
    await expect(asked.locator('.rqDetail')).toHaveText('อนุสรา แก้วมณี ขอสลับกับคุณ · พาแม่ไปหาหมอ');
    await expect(asked.getByRole('button')).toHaveText(['ยอมรับ', 'ปฏิเสธ']);
    await asked.getByRole('button', { name: 'ยอมรับ' }).click();
    await expect(page.locator('#toast')).toHaveText('ยอมรับแล้ว รอหัวหน้าอนุมัติ');
    // The line is found again by the same text after accepting. It now waits for the manager, and
    // the employee has nothing left to press.
    await expect(asked.locator('.stTag')).toHaveText('รออนุมัติ');
    await expect(asked.getByRole('button')).toHaveCount(0);
  });

  test('a leave with a photo goes shrunk to 1200 px as JPEG; the list and badge reload', async ({
    page,
    request,
    server,
  }) => {
    // every temporary handle on a chosen file is given back
    await page.addInitScript(() => {
      const w = window as unknown as { __handles: number };
      w.__handles = 0;
      // The real functions are kept, bound to `URL`, before they are replaced. The wrappers still
      // call them, so files load as usual while the count goes up for each handle made and down
      // for each one given back.
      const make = URL.createObjectURL.bind(URL);
      const free = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        w.__handles++;
        return make(o);
      };
      URL.revokeObjectURL = (u: string) => {
        w.__handles--;
        free(u);
      };
    });
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    // Recording starts once the page is open, so the first entry is the leave filed below.
    const sent = posts(page, '/api/me/requests');
    await page.getByRole('button', { name: '+ ลางาน' }).click();
    await expect(page.locator('#sheetBody .fmH')).toHaveText('ยื่นใบลา');
    await expect(page.locator('label[for="lvFile"]')).toHaveText(
      'แนบเอกสาร (ใบรับรองแพทย์ จำเป็นเมื่อลาป่วยตั้งแต่ 3 วัน)',
    );
    await expect(page.locator('#lvType option')).toHaveText(['ลาป่วย', 'ลากิจ', 'ลาพักร้อน', 'ลาคลอด', 'ลาบวช']);
    // A first file is chosen only to be replaced. The picture size checked later shows that the
    // second one is sent.
    await page
      .locator('#lvFile')
      .setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: png(300, 200) });
    await expect(page.locator('#lvFileOk')).toHaveText('✓ แนบแล้ว first.png');
    await page
      .locator('#lvFile')
      .setInputFiles({ name: 'scan.png', mimeType: 'image/png', buffer: png(2400, 1601) });
    await expect(page.locator('#lvFileOk')).toHaveText('✓ แนบแล้ว scan.png');
    // a day of the server's year, whose balance the seed holds: its today in the company's zone
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(server.now());
    await page.locator('#lvFrom').fill(day);
    await page.locator('#lvTo').fill(day);
    await page.locator('#lvReason').fill('  ไข้ ');
    // The wait is set up before the form is sent, since the dashboard behind the badge is asked
    // for again once the request succeeds.
    const badge = page.waitForRequest((r) => r.url().endsWith('/api/me/dashboard'));
    await page.getByRole('button', { name: 'ส่งคำร้อง' }).click();
    await expect(page.locator('#toast')).toHaveText('ส่งคำร้องเรียบร้อย อยู่ระหว่างรอการอนุมัติ');
    await expect(page.locator('#sheetOvl')).toBeHidden();
    await badge;
    const body = sent[0] as Record<string, string>;
    // The picture is blanked for this comparison and checked by itself below. The other fields go
    // out as typed: the reason keeps its spaces, and the day count is the text 1 because both
    // dates are the same day.
    expect({ ...body, file: '' }).toEqual({
      kind: 'leave',
      type: 'sick',
      from: day,
      to: day,
      days: '1',
      reason: '  ไข้ ',
      file: '',
    });
    expect(body.file).toMatch(/^data:image\/jpeg;base64,/);
    // The browser decodes the picture that was sent, so the size is the real one of the JPEG and
    // not a number the page reports.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, body.file);
    // The width is halved from 2400 to 1200; half of 1601 is 800.5, which is rounded up to 801.
    expect(size).toEqual([1200, 801]);
    // As many handles were given back as were made, also for the first file that was replaced.
    expect(await page.evaluate(() => (window as unknown as { __handles: number }).__handles)).toBe(0);
    await expect(page.locator('#reqList .rqTitle').first()).toHaveText('ลาป่วย 1 วัน');
    // the document opens from the line, as the image the server keeps
    const popup = page.waitForEvent('popup');
    await lines(page).first().getByRole('button', { name: 'เปิดเอกสาร' }).click();
    const doc = await popup;
    expect(new URL(doc.url()).pathname).toMatch(/^\/api\/me\/requests\/\d+\/file$/);
    // Asks for the same address again to read its header, which shows the kept document is a JPEG
    // although a PNG was chosen.
    expect((await doc.request.get(doc.url())).headers()['content-type']).toBe('image/jpeg');
    await doc.close();

    // opening the form again starts without an attachment
    await page.getByRole('button', { name: '+ ลางาน' }).click();
    await expect(page.locator('#lvFileOk')).toHaveText('');
    await page.locator('#lvDays').fill('');
    await page.getByRole('button', { name: 'ส่งคำร้อง' }).click();
    await expect(page.locator('#toast')).toHaveText('จำนวนวันต้องมากกว่า 0 และเพิ่มทีละครึ่งวัน เช่น 0.5, 1, 1.5');
    // The form does not stop an empty day count: it is sent as an empty text and refused
    // afterwards. The empty `file` shows that nothing of the earlier photo is left.
    expect(sent[1]).toMatchObject({ days: '', file: '' });
  });

  test('a refused claim keeps the sheet with what was typed, and reloads nothing', async ({
    page,
    request,
  }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    await page.getByRole('button', { name: '+ เบิก' }).click();
    await expect(page.locator('#clTitle')).toHaveAttribute('placeholder', 'เช่น ค่าเดินทาง');
    await page.locator('#clTitle').fill('ค่าจอดรถ');
    const sent = posts(page, '/api/me/requests');
    const reloads: string[] = [];
    // Attached after the page has loaded, so it records only what is fetched from the submit on.
    // An accepted request would fetch the list and the dashboard again.
    page.on('request', (r) => {
      if (r.method() === 'GET') reloads.push(new URL(r.url()).pathname);
    });
    await page.getByRole('button', { name: 'ส่งคำร้อง' }).click();
    await expect(page.locator('#toast')).toHaveText('จำนวนเงินต้องมากกว่า 0 และมีทศนิยมไม่เกิน 2 ตำแหน่ง');
    await expect(page.locator('#sheetOvl')).toBeVisible();
    await expect(page.locator('#clTitle')).toHaveValue('ค่าจอดรถ');
    expect(reloads).toEqual([]);
    // Sent once, with the amount left empty, so the refusal is an answer to this request.
    expect(sent).toEqual([{ kind: 'claim', title: 'ค่าจอดรถ', amount: '' }]);
  });

  test('the other forms: their fields and the bodies they send', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    const sent = posts(page, '/api/me/requests');
    // The sheet closes only when a request is accepted, so waiting for that proves success and
    // clears the way for the next form. The button's name can be given because the swap form words
    // it differently.
    const submit = async (name = 'ส่งคำร้อง') => {
      await page.locator('#sheetBody').getByRole('button', { name }).click();
      await expect(page.locator('#sheetOvl')).toBeHidden();
    };
    // the swap goes with the first colleague of the list, Praew
    const swapLines = page.locator('#reqList .rq', { hasText: 'กับ กมลชนก ศรีวงศ์' });
    await expect(page.locator('#reqList .rq').first()).toBeVisible();
    // `count` does not wait, so the line above first makes sure the list is drawn. Comparing with
    // this number lets the test pass when such swaps already exist.
    const swapsBefore = await swapLines.count();

    await page.getByRole('button', { name: '+ OT' }).click();
    await expect(page.locator('#otHours')).toHaveValue('1');
    await page.locator('#otHours').fill('1.5');
    await submit();

    await page.getByRole('button', { name: '+ หนังสือรับรอง' }).click();
    await expect(page.locator('#ctKind option')).toHaveText([
      'หนังสือรับรองการทำงาน',
      'หนังสือรับรองเงินเดือน (ระบุเงินเดือน)',
    ]);
    await page.locator('#ctKind').selectOption('salary');
    await page.locator('#ctPurpose').fill('ทำวีซ่า');
    await submit();

    await page.getByRole('button', { name: '+ สลับกะ' }).click();
    await expect(page.locator('#swOther option')).toHaveText([
      'แพรว · พนักงานขาย',
      'ปุ้ย · แคชเชียร์',
      'ฝน · พนักงานขาย',
      'ธีรวัฒน์ บุญมา · พนักงานขาย',
      'เอก · ผู้จัดการสาขา',
      'ส้ม · แคชเชียร์',
      'ต้น · พนักงานคลังสินค้า',
    ]);
    // The second date may stay empty; the form is sent that way and accepted.
    await expect(page.locator('#swDate2')).toHaveValue('');
    await submit('ส่งคำขอ');

    // Taken from the page's own clock and zone, like the dates the forms fill in by themselves.
    // Months count from 0 and are padded, so 5 March gives 03 and 05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // the list reloads with the new swap line
    await expect(swapLines).toHaveCount(swapsBefore + 1);
    // The bodies stand in the order the forms were sent: OT, certificate, swap.
    expect(sent[0]).toEqual({ kind: 'ot', date: today, hours: '1.5', reason: '' });
    expect(sent[1]).toEqual({ kind: 'cert', cert_kind: 'salary', purpose: 'ทำวีซ่า' });
    expect(sent[2]).toMatchObject({ kind: 'swap', date: today, date2: '', reason: '' });
    // Which colleague's id it is does not matter here, only that it goes out as a text.
    expect(typeof (sent[2] as { other_id: unknown }).other_id).toBe('string');
  });

  test('a swap form without colleagues only says so', async ({ page, request }) => {
    // An empty list of colleagues, set before the page opens, so the form has nobody to offer.
    await page.route('**/api/me/coworkers', (route) => route.fulfill({ json: [] }));
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    await page.getByRole('button', { name: '+ สลับกะ' }).click();
    await expect(page.locator('#toast')).toHaveText('ไม่มีเพื่อนร่วมสาขาให้สลับ');
    await expect(page.locator('#sheetOvl')).toBeHidden();
  });
});

/** A PNG of that size, drawn from SVG. */
function png(width: number, height: number): Buffer {
  // The drawing states its own width and height, so the PNG comes out in exactly those pixels and
  // the shrunk size can be worked out beforehand.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ad93ee"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

test('in English the lines, tags and buttons translate; swap lines stay Thai', async ({ page, request }) => {
  // Stored before `openRequests` loads the app, so the page is in English from its first drawing.
  await page.addInitScript(() => localStorage.setItem('vn_lang', 'en'));
  await openRequests(page, request, SEED_ACCOUNTS.demo);
  // Found by the reason the employee typed, which stays as written when the page's language
  // changes.
  const vacation = page.locator('#reqList .rq', { hasText: 'ไปงานแต่งงานญาติ' });
  await expect(vacation.locator('.rqTitle')).toHaveText('Vacation 2 day(s)');
  await expect(vacation.locator('.stTag')).toHaveText('Pending approval');
  await expect(vacation.getByRole('button')).toHaveText(['Cancel']);
  // A pattern and not a fixed amount, because the first claim in the list need not be a seeded
  // one.
  await expect(page.locator('#reqList .rqTitle', { hasText: 'Claim' }).first()).toHaveText(/^Claim ฿[\d,]+$/);
  await expect(page.locator('#reqList .rqTitle', { hasText: 'OT' }).first()).toHaveText(/^OT [\d.]+ h$/);
  // other tests of this worker may have filed more
  await expect(page.locator('#reqList .rqNote').first()).toHaveText('Waiting for colleague');
  // The title of a swap keeps its Thai word and is followed by the date, even with the app in
  // English.
  await expect(page.locator('#reqList .rqTitle', { hasText: 'สลับกะ' }).first()).toHaveText(/^สลับกะ \d{4}-/);
  await page.getByRole('button', { name: '+ Leave' }).click();
  await expect(page.locator('#sheetBody .fmH')).toHaveText('Leave request');
  await expect(page.locator('#sheetBody').getByRole('button', { name: 'Submit' })).toBeVisible();
});
