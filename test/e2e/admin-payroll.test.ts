/*
 * Takes payslips through their life: uploaded as CSV, checked, imported, closed, acknowledged on
 * the employee's phone and proven on an evidence page. csvFile builds the uploads in memory under
 * one fixed header, and phone opens the demo employee's app on the server's pinned day. The first
 * test works on the open period and the second corrects a slip in a closed one. In both, the phone
 * comes after the step that delivers the slip, because it reads what the server holds at that
 * time.
 */
import type { Browser, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { AT, expect, openAdmin, test } from './admin-fixtures';
import { signIn } from './fixtures';

// the seed's open period is the server's month; the months before are closed
const MONTH = '2026-03';
/**
 * The column order that every row in the tests must follow. The `income:` prefix marks a named
 * extra income, and the part after the colon is the label that shows up on the slip card.
 */
const HEAD = 'employee_no,base,ot,income:ค่าตำแหน่ง,sso,tax,net';

const csvFile = (lines: string[]) => ({
  name: 'payroll.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from([HEAD, ...lines].join('\n')),
});

/** The demo employee's phone, on the server's day. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const p = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
  await p.clock.setFixedTime(AT);
  await signIn(p, p.request, SEED_ACCOUNTS.demo);
  return p;
}

test('a period: a broken file writes nothing, the fixed one is closed, acknowledged in the app, and its evidence shown', async ({
  page,
  browser,
  baseURL,
}) => {
  await openAdmin(page, '#/payroll');
  await page.locator('#periodT').getByRole('link', { name: MONTH }).click();
  await expect(page.locator('#admView h1')).toHaveText(`งวด ${MONTH}`);
  // The starting point for the later counts: six slips are waiting before anything is uploaded.
  await expect(page.locator('#payCount')).toHaveText('รอส่ง 6 สลิป');

  // Three rows, two of them broken. In the first, 18000 + 900 + 1000 - 750 - 360 makes 18790, not
  // the 18700 given; the second names an unknown employee; the third is correct.
  await page
    .locator('#payFile')
    .setInputFiles(
      csvFile([
        'VN1001,18000,900,1000,750,360,18700',
        'VN9999,10000,0,0,0,0,10000',
        'VN1002,32000,0,2000,750,1200,32050',
      ]),
    );
  await page.getByRole('button', { name: 'นำเข้าสลิป' }).click();
  const faults = page.locator('#payFaults tbody tr');
  await expect(faults).toHaveCount(2);
  await expect(faults.nth(0)).toContainText('ยอดสุทธิไม่เท่ากับรายได้หักรายการหัก (ควรเป็น 18790.00)');
  await expect(faults.nth(1)).toContainText('ไม่พบพนักงานรหัสนี้ในบริษัท');
  // Reloading takes the count from the server. It is still six, so the correct third row was not
  // written either.
  await page.reload();
  await expect(page.locator('#payCount')).toHaveText('รอส่ง 6 สลิป');

  // The same two employees with nets that add up: 18790 as worked out above, and 32000 + 2000 -
  // 750 - 1200 = 32050.
  await page
    .locator('#payFile')
    .setInputFiles(csvFile(['VN1001,18000,900,1000,750,360,18790', 'VN1002,32000,0,2000,750,1200,32050']));
  await page.getByRole('button', { name: 'ตรวจสอบไฟล์' }).click();
  await expect(page.locator('#payResult')).toContainText('ไฟล์ถูกต้อง พร้อมนำเข้า');
  await expect(page.locator('#payResult .slipCard').first()).toContainText('ค่าตำแหน่ง');
  await page.getByRole('button', { name: 'นำเข้าสลิป' }).click();
  // The import replaces the period's waiting slips and does not add to them: six become the two in
  // the file.
  await expect(page.locator('#payCount')).toHaveText('รอส่ง 2 สลิป');
  // Sums over both rows: base 18000 + 32000, overtime 900 + 0, other income 1000 + 2000.
  await expect(page.locator('#paySum')).toHaveText('เงินเดือน ฿50,000.00 · OT ฿900.00 · อื่น ฿3,000.00');
  // Two contributions of 750 make 1500 for the staff, and the employer's side shows the same
  // amount.
  await expect(page.locator('#paySso')).toHaveText('พนักงาน ฿1,500.00 · นายจ้าง ฿1,500.00');

  // Closing asks for confirmation, and the listener has to exist before the click because an
  // unhandled dialog is dismissed.
  page.once('dialog', (d) => void d.accept());
  await page.locator('#payClose').click();
  await expect(page.locator('#admToast')).toHaveText(`ปิดงวด ${MONTH} แล้ว สลิปเข้าแอปพนักงาน`);
  await expect(page.locator('#payCount')).toHaveText('รับทราบแล้ว 0 / 2 สลิป');

  const app = await phone(browser, baseURL);
  await app.locator('#pg-home [data-act="openNoti"]').click();
  const row = app.locator('#sheetBody .slipRow').first();
  await expect(row).toContainText(`สลิปเงินเดือน ${MONTH}`);
  // The app shows the net from the corrected file, so the refused upload left no trace here.
  await expect(row).toContainText('฿18,790');
  await row.click();
  await app.locator('#sheetBody [data-act="ackSlip"]').click();
  await expect(app.locator('#slipAck')).toContainText('✓ รับทราบแล้วเมื่อ');
  await app.close();

  await page.getByRole('link', { name: 'หลักฐานการรับทราบสลิป' }).first().click();
  await expect(page.locator('#evCount')).toHaveText('รับทราบแล้ว 1 / 2 สลิป');
  const mine = page.locator('#evT tbody tr').filter({ hasText: SEED_ACCOUNTS.demo.name });
  await expect(mine).toContainText('✓');
  // Only the shape of the time is checked, not its value.
  await expect(mine).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  const [sheet] = await Promise.all([page.waitForEvent('popup'), mine.getByRole('link').click()]);
  await expect(sheet.locator('#evSame')).toBeVisible();
  await expect(sheet.locator('#evAck')).toContainText('Mozilla');
});

// A correction must not overwrite: the employee is asked again for the new slip, while the slip
// acknowledged earlier can still be looked up.
test('in English: a corrected payslip asks the employee for a new acknowledgement, the old evidence kept', async ({
  page,
  browser,
  baseURL,
}) => {
  // January's payslip of the demo account was acknowledged
  await openAdmin(page, '#/payroll', 'en');
  await page.locator('#periodT').getByRole('link', { name: '2026-01' }).click();
  await expect(page.locator('#admView h1')).toHaveText('Period 2026-01');
  // A closed period takes corrections through its own file input, separate from the one used for
  // the open period.
  await page.locator('#fixFile').setInputFiles(csvFile(['VN1001,18000,900,1000,750,360,18790']));
  await page.getByRole('button', { name: 'Issue corrected payslips' }).click();
  await expect(page.locator('#admToast')).toHaveText(
    '1 corrected payslip(s) issued the employee must acknowledge again',
  );

  await page.goto('/admin#/payroll/evidence');
  await page.locator('#evF').getByRole('link', { name: '2026-01', exact: true }).click();
  await expect(page.locator('#evF [aria-current="page"]')).toHaveText('2026-01');
  const mine = page.locator('#evT tbody tr').filter({ hasText: SEED_ACCOUNTS.demo.name });
  await expect(mine).toContainText('Corrected');
  await expect(mine).toContainText('Awaiting acknowledgement');
  const [sheet] = await Promise.all([page.waitForEvent('popup'), mine.getByRole('link').click()]);
  // The printed evidence keeps a section for the slip as it was before the correction.
  await expect(sheet.locator('h2')).toHaveText('Before correction');

  const app = await phone(browser, baseURL);
  await app.locator('#pg-home [data-act="openNoti"]').click();
  const jan = app.locator('#sheetBody .slipRow').filter({ hasText: '2026-01' });
  // On the phone the old acknowledgement no longer counts for this month: the slip is open again
  // and carries the new net.
  await expect(jan).toContainText('ยังไม่ได้รับทราบ');
  await expect(jan).toContainText('฿18,790');
  await app.close();
});
