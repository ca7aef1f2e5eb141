/*
 * Drives two back-office pages through the browser: the company settings form and the monthly
 * report. Both tests enter through openAdmin with a hash address, work the controls by their
 * visible label or name, and then look for the effect: a field's own error line, the values after
 * a reload, or the address and the CSV behind the link.
 */
import { expect, openAdmin, test } from './admin-fixtures';

test('company settings: a refused value is named by its field, a sound change is kept', async ({ page }) => {
  await openAdmin(page, '#/settings');
  await expect(page.locator('#setServer')).toContainText('Asia/Bangkok');
  const f = page.locator('#setF');
  await f.getByLabel('นาทีผ่อนผันก่อนนับว่าสาย').fill('500');
  await f.getByRole('button', { name: 'บันทึกข้อมูลบริษัท' }).click();
  // 500 lies above the 0 to 120 that the message allows, so the save is refused and the text lands
  // in the element tied to grace_min.
  await expect(page.locator('small[data-field="grace_min"]')).toHaveText('นาทีผ่อนผันต้องเป็นจำนวนเต็ม 0 ถึง 120');
  await f.getByLabel('นาทีผ่อนผันก่อนนับว่าสาย').fill('10');
  await f.getByLabel('ชื่อบริษัท (อังกฤษ)').fill('VARNEL Retail');
  await f.getByRole('button', { name: 'บันทึกข้อมูลบริษัท' }).click();
  await expect(page.locator('#admToast')).toHaveText('บันทึกแล้ว');
  // The reload discards what the form held in the page, so the values checked next must have come
  // back from storage.
  await page.reload();
  await expect(page.locator('#setF').getByLabel('นาทีผ่อนผันก่อนนับว่าสาย')).toHaveValue('10');
  await expect(page.locator('#setF').getByLabel('ชื่อบริษัท (อังกฤษ)')).toHaveValue('VARNEL Retail');
});

test('in English: the monthly report of a branch, with its CSV', async ({ page }) => {
  await openAdmin(page, '#/reports', 'en');
  await expect(page.locator('#admView h1')).toHaveText('Monthly reports');
  await page.locator('#repF select[name="branch"]').selectOption({ label: 'สาขาสยาม' });
  await page.getByRole('button', { name: 'Show report' }).click();
  await expect(page).toHaveURL(/branch=\d+/);
  await expect(page.locator('#repResigned')).toHaveText(/^Resigned \d+ staff · \d+ branches$/);
  const csv = page.locator('a[href*="part=attendance"]');
  await expect(csv).toHaveAttribute('href', /branch=\d+/);
  // page.request shares its cookies with the page's browser context, so the file is fetched as the
  // signed-in page would fetch it.
  const res = await page.request.get((await csv.getAttribute('href')) ?? '');
  // A leading byte order mark is dropped if there is one, and splitting at CRLF leaves the header
  // row, which pins the column names and their order.
  expect((await res.text()).replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
    'employee_no,name,branch,days,late,late_min,absent,offsite',
  );
});
