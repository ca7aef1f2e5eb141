/*
 * Follows attendance between the employee's API and the HR pages. The tests work as HR in the
 * browser, and two of them also hold the demo employee's token: one to send an off-site clock-in,
 * the other to read the list of missing ones, so that HR's decision can be confirmed on the
 * employee's side too. The board, the off-site review and the audit list are reached by hash
 * address, the board with its date in the query.
 */
import type { APIRequestContext } from '@playwright/test';
import { addDays } from '../../server/domain/time';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { sampleJpeg } from '../fixtures/jpeg';
import { AT, expect, openAdmin, test } from './admin-fixtures';

/**
 * The board's filter, its address and the employee's calendar cell all use this date, while the
 * phone's clock is set from AT. The two have to agree, or the calendar would open on a month
 * without the cell.
 */
const TODAY = '2026-03-18';

/**
 * Logs in over the API and returns the token that the employee endpoints take as a bearer. It
 * leaves the page alone, so the browser can be HR's while the requests are the employee's.
 */
async function demoToken(request: APIRequestContext): Promise<string> {
  const d = SEED_ACCOUNTS.demo;
  const res = await request.post('/api/login', { data: { id_last4: d.id4, pin: d.pin } });
  return ((await res.json()) as { token: string }).token;
}

test('the day board shows each shift with its punches, and a clock-in photo opens large', async ({
  page,
}) => {
  // One day back from 2026-03-18 is 2026-03-17, and the date field must show the day given in the
  // address.
  const yesterday = addDays(TODAY, -1);
  await openAdmin(page, `#/time?date=${yesterday}`);
  await expect(page.locator('#admView h1')).toHaveText('ตารางลงเวลาประจำวัน');
  await expect(page.locator('#timeDate')).toHaveValue(yesterday);
  const demo = page.locator('#timeT tbody tr', { hasText: SEED_ACCOUNTS.demo.name });
  await expect(demo).toHaveCount(1);
  await expect(page.locator('#timeNotIn')).toHaveText(/^\d+ คนยังไม่ลงเวลาเข้า · ไปที่ Time & Attendance$/);

  const thumb = page.locator('#timeT .thumbBtn').first();
  await expect(thumb.locator('img')).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load, so a natural width above 0 is the
  // proof that the thumbnail was decoded.
  expect(await thumb.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await thumb.click();
  const big = page.locator('#timePhotoBig');
  await expect(big).toBeVisible();
  // The large image can be visible before it has loaded, so its width is polled until it reads
  // 120.
  await expect.poll(() => big.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(120);
  await page.getByRole('button', { name: 'ปิด' }).click();
  await expect(big).toHaveCount(0);

  // today, for one branch, and only those not clocked in
  await page.locator('#timeDate').fill(TODAY);
  await page.locator('#timeBranch').selectOption({ label: 'สาขาสยาม' });
  await page.locator('#timeShow').selectOption('not_in');
  // Without exact the name would match as a substring of longer button names too.
  await page.getByRole('button', { name: 'แสดง', exact: true }).click();
  // This waits for the filtered rows. allTextContents below does not wait and could otherwise read
  // the cells of the earlier list.
  await expect(page.locator('#timeT tbody tr').first()).toContainText('ยังไม่ลงเวลาเข้า');
  for (const b of await page.locator('#timeT tbody tr td:nth-child(3)').allTextContents())
    expect(b).toBe('สาขาสยาม');
});

test('an off-site clock-in rejected by HR counts as not clocked in, on the board and in the app (in English)', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const token = await demoToken(request);
  // Sent through the API, so no camera or location is needed. The reason and the place are the
  // texts by which the card is recognised later.
  const clockIn = await request.post('/api/checkin', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      lat: 13.8,
      lng: 100.6,
      type: 'in',
      photo: `data:image/jpeg;base64,${sampleJpeg().toString('base64')}`,
      offsite: true,
      reason: 'ไปพบลูกค้า',
      place: 'ตลาดนัดจตุจักร',
    },
  });
  expect(clockIn.status()).toBe(200);

  await openAdmin(page, '#/time/offsite', 'en');
  await expect(page.locator('#admView h1')).toHaveText('Off-site review');
  const card = page.locator('.offCard', { hasText: 'ตลาดนัดจตุจักร' });
  await expect(card).toContainText('ไปพบลูกค้า');
  await expect(card.locator('svg.siteMap circle')).toHaveCount(3);
  await expect(card).toContainText(/m from the branch \(radius 200 m\)/);
  // The first try has no note and must be refused with the card left in place, since the same card
  // is filled in and rejected next.
  await card.getByRole('button', { name: 'Reject' }).click();
  await expect(page.locator('#admToast')).toHaveText('Please add a note to reject');
  await card.getByPlaceholder('Note (required to reject)').fill('ไม่มีนัดลูกค้าวันนี้');
  await card.getByRole('button', { name: 'Reject' }).click();
  await expect(page.locator('#admToast')).toHaveText('Rejected 1 items');
  // The rejected card has to be gone first, so that the bulk approval works on what is left.
  await expect(page.locator('.offCard', { hasText: 'ตลาดนัดจตุจักร' })).toHaveCount(0);

  // the rest approved at once
  await page.getByRole('button', { name: 'Select all' }).click();
  await page.getByRole('button', { name: 'Approve selected' }).click();
  // The number is left open because it depends on how many other off-site items the data holds.
  await expect(page.locator('#admToast')).toHaveText(/^Approved \d+ items$/);
  await expect(page.locator('#offEmpty')).toBeVisible();

  await page.goto(`/admin#/time?date=${TODAY}`);
  const row = page.locator('#timeT tbody tr', { hasText: SEED_ACCOUNTS.demo.name });
  // nth counts from 0, so this is the sixth cell of the row.
  await expect(row.locator('td').nth(5)).toHaveText('Absent');
  await expect(row).toContainText('Rejected');

  // the employee's calendar shows the day as not clocked in
  const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const app = await phone.newPage();
  // Clock, token and language are set before goto, so the app finds all three when its first
  // script runs.
  await app.clock.setFixedTime(AT);
  await app.addInitScript((t) => {
    localStorage.setItem('vn_token', t);
    localStorage.setItem('vn_lang', 'en');
  }, token);
  await app.goto('/');
  await app.locator('#tabbar [data-tab="cal"]').click();
  await app.locator(`#calGrid [data-date="${TODAY}"]`).click();
  await expect(app.locator('#dayCard')).toContainText(
    'HR rejected the off-site clock-in · counted as not clocked in',
  );
  await phone.close();
});

test('HR corrects a past day’s missing clock-in with a reason, and the employee’s list follows', async ({
  page,
  request,
}) => {
  const token = await demoToken(request);
  // Asks the server again on each call, so one function gives the list both before and after the
  // correction.
  const missing = async () =>
    (
      (await (
        await request.get('/api/me/missing-checkins', { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { items: { date: string; kind: string; status: string }[] }
    ).items;
  // The day comes from the employee's own list, not from a fixed date. If no entry fits, the error
  // names the cause, where a missing row would only end in a timeout.
  const open = (await missing()).find((m) => m.kind === 'in' && m.status === 'none');
  if (!open) throw new Error('the demo has no open missing clock-in');

  await openAdmin(page, `#/time?date=${open.date}`);
  const row = page.locator('#timeT tbody tr', { hasText: SEED_ACCOUNTS.demo.name });
  await row.getByRole('button', { name: 'แก้ไขเวลา' }).click();
  const form = page.locator('#timeFixF');
  await form.getByLabel('เวลา (HH:MM)').fill('10:20');
  // Saving with a time but no reason must be refused, and the form must stay open with its 10:20
  // for the second try.
  await form.getByRole('button', { name: 'บันทึกการแก้ไข' }).click();
  await expect(page.locator('#admToast')).toHaveText('กรุณาระบุเหตุผลการแก้ไข');
  await form.getByLabel('เหตุผลการแก้ไข (จำเป็น)').fill('ลืมลงเวลา ยืนยันจากกล้องวงจรปิด');
  await form.getByRole('button', { name: 'บันทึกการแก้ไข' }).click();
  await expect(page.locator('#admToast')).toHaveText('บันทึกการแก้ไขแล้ว');
  await expect(row).toContainText('10:20');
  // The lateness is worked out anew for the corrected time, so the row shows 20 minutes late
  // beside 10:20.
  await expect(row).toContainText('สาย 20 น.');
  // The entry must be gone from the list whatever its status, so a changed status alone would not
  // pass.
  expect((await missing()).find((m) => m.date === open.date && m.kind === 'in')).toBeUndefined();

  await page.goto('/admin#/audit?entity=punch');
  // Only the first row is looked at, so the correction has to be listed ahead of any older punch
  // entries.
  await expect(page.locator('table.audit tbody tr').first()).toContainText('ลืมลงเวลา ยืนยันจากกล้องวงจรปิด');
});
