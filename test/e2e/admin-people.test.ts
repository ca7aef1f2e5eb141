/*
 * Covers how staff records enter the system and are found again: by form, by search and by CSV
 * file. idWithTail supplies well-formed national IDs with a chosen ending, since the app signs
 * people in by the last four digits. The form test follows a new person from a refused save to a
 * first sign-in on a phone and then to the audit log. The import test sends a broken file and then
 * a repaired one, and checks through the list what was stored.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkDigit } from '../../server/domain/national-id';
import { expect, openAdmin, test } from './admin-fixtures';

/** A well-formed Thai ID whose last four digits are `tail`. */
function idWithTail(tail: string): string {
  // Counts upwards until the computed check digit equals the wanted last digit. For tail 4821 the
  // first try is 200000000482, which needs check digit 1; if it differs, 200000001482 is next. One
  // lead digit, eight counter digits and three tail digits make the 12 that precede the check
  // digit. The same tail gives the same ID on every call.
  for (let n = 0; ; n++) {
    const first = `2${String(n).padStart(8, '0')}${tail.slice(0, 3)}`;
    if (String(checkDigit(first)) === tail[3]) return first + tail[3];
  }
}

test('a person added, given a PIN, signs in with it in the app; the audit log shows both', async ({
  page,
  browser,
  baseURL,
}) => {
  await openAdmin(page, '#/people/new');
  await expect(page.locator('#admView h1')).toHaveText('เพิ่มพนักงาน');
  const f = page.locator('#personF');
  await f.getByLabel('ชื่อ-นามสกุล (ไทย)').fill('กมลา ทดลองงาน');
  await f.getByLabel('ชื่อเล่น').fill('มลา');
  // 13 digits long but with a wrong check digit, so length alone cannot be what refuses it.
  await f.getByLabel('เลขบัตรประชาชน 13 หลัก').fill('1101700207367');
  await f.getByLabel('รหัสพนักงาน').fill('VN7001');
  // `exact` keeps other fields whose label merely contains this word from matching.
  await f.getByRole('combobox', { name: 'สาขา', exact: true }).selectOption({ label: 'สาขาสยาม' });
  await f.getByRole('button', { name: 'บันทึกข้อมูลพนักงาน' }).click();
  // a wrong check digit: the field says so and what was typed stays
  await expect(page.locator('small[data-field="national_id"]')).toHaveText(
    'เลขบัตรประชาชนต้องเป็นตัวเลข 13 หลักและเลขตรวจสอบถูกต้อง',
  );
  // The refused save must not clear the form, so only the ID is typed again before the second try.
  await expect(f.getByLabel('ชื่อเล่น')).toHaveValue('มลา');
  await f.getByLabel('เลขบัตรประชาชน 13 หลัก').fill(idWithTail('4821'));
  await f.getByRole('button', { name: 'บันทึกข้อมูลพนักงาน' }).click();
  await expect(page.locator('#admView h1')).toHaveText('กมลา ทดลองงาน');
  await expect(page.locator('#pinBox')).toContainText('ยังไม่มี PIN');

  await page.locator('#pinBox').getByRole('button', { name: 'ตั้ง PIN ใหม่' }).click();
  // The PIN is taken from the page right after it is set, as the phone needs it below and the log
  // check needs it at the end.
  const pin = (await page.locator('#newPin').textContent())?.trim() ?? '';
  expect(pin).toMatch(/^\d{6}$/);

  // the employee, on a phone of their own
  const phone = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
  await phone.goto('/');
  await phone.locator('#id4').fill('4821');
  await phone.getByRole('button', { name: 'ถัดไป' }).click();
  // After the ID step the app greets the person by nickname, which ties the four digits to the
  // record just made.
  await expect(phone.locator('#verifyName')).toHaveText('ยืนยันตัวตน: มลา');
  await phone.locator('#pin').fill(pin);
  await phone.locator('#pin').press('Enter');
  await expect(phone.locator('#pg-home')).toBeVisible();
  await phone.close();

  await page.getByRole('link', { name: 'ดูบันทึกการเปลี่ยนแปลง' }).click();
  const rows = page.locator('table.audit tbody tr');
  // Exactly two entries, newest first: the PIN, then the new person. The refused save left none.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('ตั้ง PIN ใหม่');
  await expect(rows.nth(1)).toContainText('เพิ่ม');
  // The log records that a PIN was set but must not show the PIN itself.
  await expect(page.locator('table.audit')).not.toContainText(pin);
});

test('the list searches by ID tail and counts by the rules, in Thai and in English', async ({ page }) => {
  await openAdmin(page, '#/people');
  // `\1` repeats the first number, so without a search the shown count must equal the total,
  // whatever the seed holds.
  await expect(page.locator('#peopleShown')).toHaveText(/^แสดง (\d+) \/ \1 คน$/);
  await page.getByLabel('ค้นหา').fill('5555');
  await page.getByRole('button', { name: 'ค้นหา' }).click();
  await expect(page.locator('#peopleT tbody tr')).toHaveCount(2);
  await expect(page.locator('#peopleShown')).toHaveText(/^แสดง 2 \/ \d+ คน$/);
  await expect(page.locator('#peopleSplit')).toHaveText('2 คน · ไทย 2 · ต่างชาติ 0');
  // This choice survives the reload because openAdmin's init script sets a language only when none
  // is stored.
  await page.evaluate(() => localStorage.setItem('vn_lang', 'en'));
  await page.reload();
  await expect(page.locator('#peopleSplit')).toHaveText('2 staff · Thai 2 · foreign 0');
  await expect(page.locator('#peopleShown')).toHaveText(/^Showing 2 \/ \d+ staff$/);
});

test('a CSV with broken rows writes nothing; fixed, it imports every row', async ({ page }, info) => {
  const file = (name: string, text: string) => {
    // The test's output folder may not exist yet, and writeFileSync does not create folders.
    mkdirSync(info.outputDir, { recursive: true });
    const p = join(info.outputDir, name);
    writeFileSync(p, text);
    return p;
  };
  const head = 'employee_no,name,nickname,national_id,branch,role';
  // Starts with a byte order mark, as spreadsheet programs often write it, so the header must be
  // read despite it. Row one is valid, row two has a wrong check digit and row three names an
  // unknown branch.
  const broken = file(
    'broken.csv',
    `\uFEFF${head}\nVN8001,อรุณ นำเข้า,รุณ,${idWithTail('8101')},สาขาสยาม,พนักงานขาย\nVN8002,อรวรรณ นำเข้า,วรรณ,1101700207367,สาขาสยาม,\nVN8003,อารี นำเข้า,รี,${idWithTail('8103')},สาขาดาวอังคาร,\n`,
  );
  await openAdmin(page, '#/people/import');
  await page.locator('#importFile').setInputFiles(broken);
  await page.getByRole('button', { name: 'ตรวจสอบไฟล์' }).click();
  const faults = page.locator('.faults tbody tr');
  await expect(faults).toHaveCount(2);
  await expect(faults.nth(0)).toContainText('เลขบัตรประชาชนต้องเป็นตัวเลข 13 หลักและเลขตรวจสอบถูกต้อง');
  await expect(faults.nth(1)).toContainText('สาขาดาวอังคาร');
  // Importing straight after the failed check shows that the import itself refuses the file, not
  // only the check button.
  await page.getByRole('button', { name: 'นำเข้า', exact: true }).click();
  await expect(page.locator('#importResult')).toContainText('ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ');
  // The search covers all three employee numbers, so an empty result means that the valid first
  // row was held back too.
  await page.goto('/admin#/people?q=VN800');
  await expect(page.locator('#admView')).toContainText('ไม่พบพนักงาน');

  // Repairs just the two faults: a proper ID in row two and an existing branch in row three.
  const clean = file(
    'clean.csv',
    `${head}\nVN8001,อรุณ นำเข้า,รุณ,${idWithTail('8101')},สาขาสยาม,พนักงานขาย\nVN8002,อรวรรณ นำเข้า,วรรณ,${idWithTail('8102')},สาขาสยาม,\nVN8003,อารี นำเข้า,รี,${idWithTail('8103')},สาขาจตุจักร,\n`,
  );
  await page.goto('/admin#/people/import');
  await page.locator('#importFile').setInputFiles(clean);
  await page.getByRole('button', { name: 'ตรวจสอบไฟล์' }).click();
  await expect(page.locator('#importResult')).toContainText('ไฟล์ถูกต้อง พร้อมนำเข้า');
  await page.getByRole('button', { name: 'นำเข้า', exact: true }).click();
  await expect(page.locator('#importResult')).toContainText('นำเข้าเรียบร้อย');
  await page.goto('/admin#/people?q=VN800');
  await expect(page.locator('#peopleT tbody tr')).toHaveCount(3);
  await page.goto('/admin#/audit?entity=person');
  // The import leaves one audit entry per person, not one for the whole file.
  await expect(page.locator('table.audit tbody tr', { hasText: 'นำเข้า CSV' })).toHaveCount(3);
});
