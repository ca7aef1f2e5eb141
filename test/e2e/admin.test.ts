/*
 * Walks through the frame around the back-office pages: the hand-over from the app, the menu, the
 * language button, signing out, and the dashboard. The first test signs in through the app's own
 * form and role choice, while the others start from openAdmin, which takes an optional hash and
 * language. Without a hash the dashboard is what opens.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, openAdmin, test } from './admin-fixtures';

const { admin } = SEED_ACCOUNTS;

test('the role choice hands over into the back office, which names the admin and the company', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('#id4').fill(admin.id4);
  await page.getByRole('button', { name: 'ถัดไป' }).click();
  await page.locator('#pin').fill(admin.pin);
  await page.locator('#pin').press('Enter');
  await page.getByRole('button', { name: '🖥️ Role Admin · หลังบ้าน HR' }).click();
  // The query must be empty as well as the path right, so whatever the hand-over may carry there
  // has to be gone once the page settles.
  await page.waitForURL((url) => url.pathname === '/admin' && url.search === '');
  await expect(page.locator('#adminWho')).toContainText(admin.name);
  await expect(page.locator('.admCo')).toHaveText('บริษัท วาร์เนล เดโม่ จำกัด');
  await expect(page.getByRole('navigation', { name: 'เมนูหลัก' })).toContainText('ฐานข้อมูลพนักงาน');
});

test('an address no section answers says so; the menu marks where one is', async ({ page }) => {
  await openAdmin(page, '#/nowhere');
  await expect(page.locator('#admView h1')).toHaveText('ไม่พบหน้านี้');
  await expect(page.locator('#admView')).toContainText('ส่วนนี้จะเปิดให้ใช้ในรุ่นถัดไป');
  // A section that exists is opened for contrast: its heading and the marked submenu entry must
  // carry the same name.
  await page.goto('/admin#/payroll');
  await expect(page.locator('#admView h1')).toHaveText('งวดเงินเดือน');
  await expect(page.locator('.admSub a.on')).toHaveText('งวดเงินเดือน');
});

test('in English the frame and the menu are translated; the language button goes back to Thai', async ({
  page,
}) => {
  await openAdmin(page, '', 'en');
  await expect(page.getByRole('link', { name: 'Employee database', exact: true })).toBeVisible();
  await expect(page.locator('.admOut')).toHaveText('Sign out');
  // The pattern lets the button's name hold more than TH. Pressing it must redraw the frame
  // without a reload by the test.
  await page.getByRole('button', { name: /TH/ }).click();
  await expect(page.locator('.admOut')).toHaveText('ออกจากระบบ');
});

test('signing out ends the session; the page then says how to sign in again', async ({ page }) => {
  await openAdmin(page);
  await page.locator('.admOut').click();
  await expect(page.locator('.admOutPage')).toContainText('ออกจากระบบแล้ว');
  // The text above could be drawn by the click alone. Only a fresh load shows that the session
  // itself has ended.
  await page.reload();
  await expect(page.locator('main')).toHaveText('กรุณาเข้าสู่ระบบผ่านแอป แล้วเลือกโหมดผู้ดูแลระบบ');
});

test('the dashboard counts today per branch, and its numbers are links to the lists', async ({ page }) => {
  await openAdmin(page);
  await expect(page.locator('#admView h1')).toHaveText('ภาพรวมวันนี้');
  const siam = page.locator('#dashBranches tbody tr', { hasText: 'สาขาสยาม' });
  // Exactly one row may match, or the cell lookup below would be ambiguous.
  await expect(siam).toHaveCount(1);
  // nth(1) is the second cell. The branch id is matched as digits only, since it is given out by
  // the database.
  await expect(siam.locator('td').nth(1).locator('a')).toHaveAttribute('href', /^#\/people\?branch=\d+$/);
  await expect(page.locator('.links')).toContainText(/\d+ คำขอรออนุมัติ · ไปที่ Approvals/);
});

test('the dashboard in English', async ({ page }) => {
  await openAdmin(page, '', 'en');
  await expect(page.locator('#admView h1')).toHaveText('Today at a glance');
  await expect(page.locator('.links')).toContainText(/\d+ requests awaiting approval · go to Approvals/);
  await expect(page.locator('#dashApps')).toHaveText(/^Web \d+ · should update \d+$/);
});
