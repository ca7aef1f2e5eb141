/*
 * Follows HR notices from the back office to the employees' phones. A test writes something as the
 * administrator, opens a phone for a seeded account to see or acknowledge it, and in the letter
 * test returns to the back office for the evidence. The server's state is the only link between
 * the two sides, so the phone is opened after the notice or letter has been saved.
 */
import type { Browser, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { AT, expect, openAdmin, test } from './admin-fixtures';
import { signIn } from './fixtures';

/**
 * browser.newPage gives the phone a context of its own, so it shares no storage or cookies with
 * the administrator's page.
 */
async function phone(
  browser: Browser,
  baseURL: string | undefined,
  who: { id4: string; pin: string },
): Promise<Page> {
  const p = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
  // The clock is fixed before signing in so that the app loads with the same day as the server,
  // not the machine's.
  await p.clock.setFixedTime(AT);
  await signIn(p, p.request, who);
  return p;
}

async function bellTitles(p: Page): Promise<string[]> {
  await p.locator('#pg-home [data-act="openNoti"]').click();
  // allTextContents does not wait for anything, so the sheet's title has to be visible before the
  // list is read.
  await expect(p.locator('#sheetBody .shT')).toBeVisible();
  return p.locator('#sheetBody .ann').allTextContents();
}

test('an announcement for one branch reaches only that branch', async ({ page, browser, baseURL }) => {
  await openAdmin(page, '#/notices');
  await page.getByRole('link', { name: '+ เขียนประกาศ' }).click();
  const f = page.locator('#annF');
  await f.getByLabel('หัวข้อ').fill('ซ้อมหนีไฟ');
  await f.getByLabel('ข้อความ (ไทย)').fill('วันศุกร์นี้ 10:00 น. ทุกคนพร้อมที่จุดรวมพล');
  await f.getByLabel('สาขาจตุจักร').check();
  await f.getByRole('button', { name: 'บันทึกประกาศ' }).click();
  const row = page.locator('#annT tbody tr').filter({ hasText: 'ซ้อมหนีไฟ' });
  await expect(row).toContainText('สาขาจตุจักร');
  await expect(row).toContainText('กำลังแสดง');
  await expect(page.locator('#annT tbody tr').filter({ hasText: 'ตรวจสุขภาพประจำปี' })).toContainText(
    'รอเผยแพร่',
  );

  const chatuchak = await phone(browser, baseURL, SEED_ACCOUNTS.twinA);
  expect((await bellTitles(chatuchak)).some((t) => t.includes('ซ้อมหนีไฟ'))).toBe(true);
  await chatuchak.close();
  const siam = await phone(browser, baseURL, SEED_ACCOUNTS.demo);
  const seen = await bellTitles(siam);
  // Guards the check below it: on an empty list "does not contain" would pass without proving
  // anything.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.some((t) => t.includes('ซ้อมหนีไฟ'))).toBe(false);
  await siam.close();
});

test('in English: a warning letter acknowledged in the app shows as acknowledged with its evidence', async ({
  page,
  browser,
  baseURL,
}) => {
  await openAdmin(page, '#/notices/letters', 'en');
  await expect(page.locator('#admView h1')).toHaveText('Warning letters & HR records');
  const f = page.locator('#letterF');
  // This employee number has to belong to the account that opens the phone below, or the letter
  // would not be there to acknowledge.
  await f.getByLabel('Employee ID').fill('VN1004');
  await f.getByLabel('Level').selectOption('final');
  await f.getByLabel('Title').fill('มาสายซ้ำ');
  await f.getByRole('button', { name: 'Issue record' }).click();
  await expect(page.locator('#admToast')).toHaveText('Record issued');
  const row = page.locator('#letterT tbody tr').filter({ hasText: 'มาสายซ้ำ' });
  await expect(row).toContainText('Awaiting acknowledgement');

  const app = await phone(browser, baseURL, SEED_ACCOUNTS.twinA);
  await app.locator('#tabbar [data-tab="me"]').click();
  const rec = app.locator('#meRecs .rec').filter({ hasText: 'มาสายซ้ำ' });
  await rec.locator('[data-act="ackRecord"]').click();
  await expect(rec.locator('.ok')).toContainText('✓ รับทราบแล้ว');
  await app.close();

  // The table was loaded before the employee acknowledged. `row` is a locator, looked up afresh at
  // each use, so it stays valid after the reload.
  await page.reload();
  await expect(row).toContainText('✓');
  await expect(row).not.toContainText('Awaiting acknowledgement');
  // The popup is awaited together with the click; waiting only afterwards could miss the event.
  const [sheet] = await Promise.all([
    page.waitForEvent('popup'),
    row.getByRole('link', { name: 'Print' }).click(),
  ]);
  // Browsers' user agent strings begin with "Mozilla", so this shows that the evidence includes
  // the browser that acknowledged.
  await expect(sheet.locator('#letterAck')).toContainText('Mozilla');
});
