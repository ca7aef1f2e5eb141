/*
 * Checks the planning side of the back office: shift tables, requests decided by HR, holidays and
 * employment certificates. Two tests stay in the back office and compare the page before and after
 * an action; the holiday and certificate tests then open the employee's app through phone to see
 * the same data there. phone signs in through the API and plants the token, so those tests begin
 * inside the app. Dates in the uploads and assertions rely on the server's pinned day.
 */
import type { Browser, Page } from '@playwright/test';
import { MSG } from '../../server/messages';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { AT, expect, openAdmin, test } from './admin-fixtures';

/** The demo employee's phone on the server's day, signed in, in the given language. */
async function phone(browser: Browser, baseURL: string, lang: 'th' | 'en'): Promise<Page> {
  // Makes the context itself rather than just a page, and the tests close that context when they
  // are done.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const app = await ctx.newPage();
  const demo = SEED_ACCOUNTS.demo;
  const login = await app.request.post('/api/login', { data: { id_last4: demo.id4, pin: demo.pin } });
  const token = ((await login.json()) as { token: string }).token;
  // An init script takes a single argument, so token and language travel together as one array.
  // Both are stored before the app's code reads them.
  await app.addInitScript(
    ([t, l]) => {
      localStorage.setItem('vn_token', t);
      localStorage.setItem('vn_lang', l);
    },
    [token, lang],
  );
  // Must come before goto, so that the app never starts on the machine's real date.
  await app.clock.setFixedTime(AT);
  await app.goto('/');
  // Returning only once the app reports itself signed in lets callers click the tab bar right
  // away.
  await expect(app.locator('html')).toHaveAttribute('data-entered', 'in');
  return app;
}

const csvFile = (text: string) => ({ name: 'shifts.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });

test('a shift table with a broken row writes nothing; the clean one fills the grid', async ({ page }) => {
  await openAdmin(page, '#/shifts');
  await page.getByLabel('สาขา').selectOption({ label: 'สาขาสยาม' });
  await page.getByRole('button', { name: 'แสดง' }).click();
  // The grid opens on the Monday to Sunday week around the pinned Wednesday.
  await expect(page.locator('#planRange')).toHaveText('2026-03-16 – 2026-03-22');
  await page.getByRole('link', { name: 'ถัดไป' }).click();
  // The uploads below are for this following week, so the grid has to show it for the cells to be
  // found.
  await expect(page.locator('#planRange')).toHaveText('2026-03-23 – 2026-03-29');
  // page.request shares the page's cookies, so the lookup runs in the administrator's session. The
  // upload needs the employee number, which differs from the id the grid uses.
  const people = await page.request.get(`/api/admin/people?q=${encodeURIComponent(SEED_ACCOUNTS.demo.name)}`);
  const no = ((await people.json()) as { items: { employee_no: string }[] }).items[0].employee_no;
  const cell = (date: string) => page.locator(`#planGrid button[data-date="${date}"]`).first();
  // Takes the id from the first row that has this day, so the test depends on the demo employee
  // being listed first in the branch.
  const demoId = await cell('2026-03-24').getAttribute('data-emp');
  const mine = (date: string) => page.locator(`#planGrid button[data-emp="${demoId}"][data-date="${date}"]`);
  // Remembers both cells as they were, to prove later that a refused upload changed neither.
  const before = [await mine('2026-03-24').textContent(), await mine('2026-03-25').textContent()];

  const head = 'employee_no,date,start,end,break,off';
  // The first row is acceptable and the second breaks the store's rule, so the file as a whole
  // must be turned down.
  await page
    .locator('#shiftFile')
    .setInputFiles(csvFile(`${head}\n${no},2026-03-24,11:00,20:00,,\n${no},2026-03-25,09:00,17:00,,\n`));
  await page.getByRole('button', { name: 'อัปโหลด', exact: true }).click();
  await expect(page.locator('#uploadResult .err')).toHaveText('ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ');
  await expect(page.locator('#uploadFaults tbody tr')).toHaveText([`3${MSG.teamStoreRule}`]);
  await page.reload();
  // The valid row's day is compared as well: a single fault holds back the whole file.
  await expect(mine('2026-03-24')).toHaveText(before[0] ?? '');
  await expect(mine('2026-03-25')).toHaveText(before[1] ?? '');

  // The second row now marks a day off: the times stay empty and the last column is 1.
  await page
    .locator('#shiftFile')
    .setInputFiles(csvFile(`${head}\n${no},2026-03-24,11:00,20:00,,\n${no},2026-03-25,,,,1\n`));
  // The check only reports that two entries are ready; the separate upload button below stores
  // them.
  await page.getByRole('button', { name: 'ตรวจสอบไฟล์' }).click();
  await expect(page.locator('#uploadResult .ok')).toHaveText('ไฟล์ถูกต้อง พร้อมอัปโหลด 2 รายการ');
  await page.getByRole('button', { name: 'อัปโหลด', exact: true }).click();
  await expect(page.locator('#uploadResult .ok')).toHaveText('อัปโหลดตารางกะแล้ว 2 รายการ');
  // Start and end sit in the cell without a separator, so 11:00 and 20:00 read as one run of text.
  await expect(mine('2026-03-24')).toHaveText('11:0020:00');
  await expect(mine('2026-03-25')).toHaveText('หยุด');

  // a permanent shift for the ticked person: Monday to Friday for four weeks from today
  await page.locator(`#planGrid input[name="emp"][value="${demoId}"]`).check();
  await page.getByRole('button', { name: 'ตั้งกะถาวร', exact: true }).click();
  // Twenty entries from a Wednesday on: three days in the first week, fifteen in the next three
  // full weeks and two in the last.
  await expect(page.locator('#admToast')).toHaveText('ตั้งกะถาวรแล้ว 1 คน · 20 รายการ');
  await expect(mine('2026-03-24')).toHaveClass(/\bfixed\b/);
  // The permanent shift replaces the uploaded 11:00 to 20:00. No times were entered in the test,
  // so 09:00 to 18:00 is what the form offers by itself.
  await expect(mine('2026-03-24')).toHaveText('09:0018:00');
});

test('a request that reaches nobody is decided by HR; one with an approver needs a note', async ({
  page,
}) => {
  await openAdmin(page, '#/approvals?status=pending');
  const nobody = page.locator('#reqT tbody tr', { hasText: 'ภูมิ มาใหม่' });
  await expect(nobody).toContainText('ไม่มีผู้อนุมัติ');
  // Button names match by substring unless `exact` is set, and the Thai word for approve is also
  // part of the word for reject.
  await nobody.getByRole('button', { name: 'อนุมัติ', exact: true }).click();
  await expect(page.locator('#admToast')).toHaveText('อนุมัติแล้ว');
  // The list is filtered to pending requests, so a decided one drops out of it.
  await expect(page.locator('#reqT tbody tr', { hasText: 'ภูมิ มาใหม่' })).toHaveCount(0);
  const leave = page.locator('#reqT tbody tr', { hasText: 'ไปงานแต่งงานญาติ' });
  await expect(leave).toContainText(SEED_ACCOUNTS.manager.name);
  await leave.getByRole('button', { name: 'อนุมัติ', exact: true }).click();
  // An approver exists for this request, so HR steps in for someone else, and without a reason the
  // decision is refused and the row stays.
  await expect(page.locator('#admToast')).toHaveText(MSG.hrNoteRequired);
  // The placeholder marks the note as required; with it filled in, the same button goes through.
  await leave.getByPlaceholder('เหตุผลที่ตัดสินแทน (จำเป็น)').fill('หัวหน้าลาพักร้อน');
  await leave.getByRole('button', { name: 'อนุมัติ', exact: true }).click();
  await expect(page.locator('#admToast')).toHaveText('อนุมัติแล้ว');
  await expect(page.locator('#reqT tbody tr', { hasText: 'ไปงานแต่งงานญาติ' })).toHaveCount(0);
});

test('a holiday added in English shows at once in the app’s calendar', async ({ page, browser, baseURL }) => {
  await openAdmin(page, '#/shifts/holidays?year=2026', 'en');
  await expect(page.locator('#admView h1')).toHaveText('Company holidays');
  // An ordinary Wednesday in the week after the pinned day, so the mark in the calendar can only
  // come from this entry.
  await page.locator('#holF input[name="date"]').fill('2026-03-25');
  await page.locator('#holF input[name="name"]').fill('วันก่อตั้งบริษัท');
  await page.getByRole('button', { name: 'Save holiday' }).click();
  await expect(page.locator('#admToast')).toHaveText('Holiday saved');
  await expect(page.locator('#holT tr[data-date="2026-03-25"]')).toContainText('วันก่อตั้งบริษัท');

  // Opened after the save, so the calendar it loads already has the holiday.
  const app = await phone(browser, baseURL ?? '', 'en');
  await app.locator('#tabbar [data-tab="cal"]').click();
  const day = app.locator('#calGrid [data-date="2026-03-25"]');
  // The word boundaries look for `hol` as a class of its own, not as the beginning of a longer
  // name.
  await expect(day).toHaveClass(/\bhol\b/);
  await day.click();
  await expect(app.locator('#dayCard')).toContainText('วันก่อตั้งบริษัท');
  await app.context().close();
});

// Runs once per interface language, while the certificate itself is set to English in both runs.
for (const lang of ['th', 'en'] as const)
  test(`a certificate issued from the back office opens in the app (${lang})`, async ({
    page,
    browser,
    baseURL,
  }) => {
    await openAdmin(page, '#/approvals/certs', lang);
    const row = page.locator('#reqT tbody tr', { hasText: SEED_ACCOUNTS.demo.name });
    await expect(row).toHaveCount(1);
    await row.getByRole('link').click();
    await expect(page.locator('#certF')).toBeVisible();
    await page.locator('#certF select[name="lang"]').selectOption('en');
    const body = page.locator('#certF textarea[name="body"]');
    // Choosing the language fills in a draft text. Waiting for it keeps a late draft from
    // overwriting what is typed next.
    await expect(body).toHaveValue(/^This is to certify that/);
    await body.fill(
      'This is to certify that Somying Jaidee works at our Siam store.\n\nIssued for a tourist visa.',
    );
    await page.locator('#certF input[name="signer_role"]').fill('HR Manager');
    await page.locator('#certF button[type="submit"]').click();
    await expect(page.locator('#admToast')).toHaveText(
      lang === 'th' ? /^ออกหนังสือรับรองแล้ว เลขที่ VN-2026\/\d{4}$/ : /^Certificate issued No\. VN-2026\/\d{4}$/,
    );
    // Kept so that the document opened in the app can be matched to the very one issued here.
    const no = (await page.locator('#certIssuedNo').textContent()) ?? '';
    expect(no).toMatch(/^VN-2026\/\d{4}$/);
    // The wait starts before the click and is awaited after it, so the print window cannot open
    // unnoticed.
    const printed = page.waitForEvent('popup');
    await page.locator('#certPrint').click();
    const print = await printed;
    await expect(print.locator('#certBody')).toContainText('works at our Siam store');
    await print.close();

    const app = await phone(browser, baseURL ?? '', lang);
    await app.locator('#tabbar [data-tab="req"]').click();
    // Finds the employee's request by its stated purpose, as the list may hold others.
    const line = app.locator('#reqList .rq', { hasText: 'ทำวีซ่าท่องเที่ยว' });
    const popup = app.waitForEvent('popup');
    await line.getByRole('button').click();
    const doc = await popup;
    await expect(doc.locator('#certNo')).toHaveText(no);
    await expect(doc.locator('#certBody')).toContainText('Somying Jaidee works at our Siam store.');
    // The signer is the signed-in administrator's name; the form was only given the role.
    await expect(doc.locator('#certSigner')).toHaveText(SEED_ACCOUNTS.admin.name);
    // The heading is English in the Thai run too, so it follows the certificate's language and not
    // the app's.
    await expect(doc.locator('h1')).toHaveText('Certificate of Employment');
    await app.context().close();
  });
