import type { APIRequestContext, Page, Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

type Who = { id4: string; pin: string };

async function tokenOf(request: APIRequestContext, who: Who): Promise<string> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  return ((await res.json()) as { token: string }).token;
}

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
  const out: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) out.push(r.postDataJSON());
  });
  return out;
}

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
    await page.route('**/api/me/requests', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: JULY }) : route.fallback(),
    );
  });

  test('the month filter: prompt prefilled, answer trimmed, swaps and certificates never filtered', async ({
    page,
    request,
  }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    await expect(lines(page)).toHaveCount(8);
    const prompts: string[] = [];
    const answer = (text: string | null) =>
      page.once('dialog', (d) => {
        prompts.push(d.defaultValue());
        void (text === null ? d.dismiss() : d.accept(text));
      });

    answer('  2025-07 ');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    await expect(lines(page)).toHaveCount(6);
    expect(await page.locator('#reqList .rqDetail').allTextContents()).toEqual([
      '2025-07-30 → 2025-08-02 · ',
      '2025-07-05 · stock',
      'created in July',
      'dated July',
      'กับ ข',
      'loan · เลขที่ VN-2025/0001',
    ]);

    answer(null);
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    // leaving the page and coming back keeps the filter
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    await expect(lines(page)).toHaveCount(6);

    answer('1999');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    await expect(lines(page)).toHaveCount(2);
    answer('');
    await page.getByRole('button', { name: '📅 เลือกวัน' }).click();
    await expect(lines(page)).toHaveCount(8);
    expect(prompts).toEqual(['', '2025-07', '2025-07', '1999']);
  });

  test('each line has its buttons, and ids go back as texts', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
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
    await expect(swap.locator('.rqNote')).toHaveText('รอเพื่อนยอมรับ');
    const cert = lines(page).nth(7);
    await expect(cert.getByRole('button')).toHaveText(['เปิดเอกสาร']);

    const cancels = posts(page, '/api/me/requests/cancel');
    await page.route('**/api/me/requests/cancel', (route) => route.fulfill({ json: { ok: true } }));
    await lines(page).nth(2).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(page.locator('#toast')).toHaveText('ยกเลิกคำร้องเรียบร้อยแล้ว');
    await swap.getByRole('button', { name: 'ยกเลิก' }).click();
    await expect
      .poll(() => cancels)
      .toEqual([
        { kind: 'ot', id: '3' },
        { kind: 'swap', id: '7' },
      ]);

    const popup = page.waitForEvent('popup');
    await cert.getByRole('button', { name: 'เปิดเอกสาร' }).click();
    const url = new URL((await popup).url());
    expect(url.pathname).toBe('/api/me/cert/8');
    expect(url.searchParams.get('t')).not.toBe('');
  });

  test('an older reply never overwrites a newer one', async ({ page, request }) => {
    await openRequests(page, request, SEED_ACCOUNTS.demo);
    await expect(lines(page)).toHaveCount(8);
    let first = true;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let staleSent: () => void = () => undefined;
    const stale = new Promise<void>((r) => {
      staleSent = r;
    });
    await page.route('**/api/me/requests', async (route) => {
      if (first) {
        first = false;
        await held;
        await route.fulfill({ json: { ...JULY, certs: [] } });
        return staleSent();
      }
      return route.fulfill({ json: { ...JULY, leaves: [] } });
    });
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="req"]').click();
    await expect(lines(page)).toHaveCount(6);
    release();
    await stale;
    // two frames: the page has read the stale reply by then
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(lines(page)).toHaveCount(6);
    await expect(page.locator('#reqList')).toContainText('หนังสือรับรองเงินเดือน');
  });
});

test('an empty list shows its text; a user who decides nothing never asks for the queue', async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.route('**/api/me/requests', (route) =>
    route.fulfill({ json: { leaves: [], ot: [], claims: [], types: [] } }),
  );
  await openRequests(page, request, SEED_ACCOUNTS.demo);
  await expect(page.locator('#reqList')).toHaveText('ยังไม่มีรายการคำร้อง เริ่มยื่นได้จากปุ่มด้านบน');
  await expect(page.locator('#apprSec')).toBeHidden();
  expect(asked).not.toContain('/api/me/approvals');
});
