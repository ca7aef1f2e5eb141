/*
 * Drives the profile tab, the PIN form and the payslip sheets as several seeded employees.
 * `signedIn` gets a token over the API and puts it in local storage before the app loads, so the
 * tests skip the login form, and `profile` then opens the tab. Most checks read what the server
 * holds, while one test swaps in altered replies to reach the empty and failed cases. Some tests
 * write to the server, acknowledging a letter or a payslip or changing a PIN, so which account a
 * test uses matters to the others.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

/**
 * Returns only once the home page is visible. The token is handed back for tests that go on to
 * call the API themselves.
 */
async function signedIn(page: Page, request: APIRequestContext, who: { id4: string; pin: string }) {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => {
    // The init script runs again at every load, reloads included. Writing only when nothing is
    // stored keeps a token the app has saved since; without the condition, the reload after
    // switching employment would put the first token back.
    if (!localStorage.getItem('vn_token')) localStorage.setItem('vn_token', t);
  }, token);
  await page.goto('/');
  await expect(page.locator('#pg-home')).toBeVisible();
  return token;
}

/**
 * Needs a page already signed in. Waiting for the name means the card is drawn before a caller
 * looks further.
 */
async function profile(page: Page) {
  await page.locator('#tabbar [data-tab="me"]').click();
  await expect(page.locator('#meName')).toBeVisible();
}

const rows = (page: Page, box: string) => page.locator(`#${box} .kv`);
const toast = (page: Page) => page.locator('#toast');

test.describe('profile page', () => {
  test('card, rows, leave, documents and records of the demo employee', async ({ page, request }) => {
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await profile(page);
    await expect(page.locator('#meName')).toHaveText('Somying Jaidee');
    await expect(page.locator('.meLine').nth(1)).toContainText('สาขาสยาม');
    await expect(rows(page, 'mePersonal').first()).toContainText(SEED_ACCOUNTS.demo.name);
    await expect(rows(page, 'meLeave').filter({ hasText: 'ลาป่วย' })).toContainText('28 / 30 วัน');
    // With a single employment the switcher is not drawn at all, not merely hidden.
    await expect(page.locator('#meEmps')).toHaveCount(0);
    await expect(page.locator('#meDocs [data-act="openDoc"]')).toHaveCount(2);
    // four records (the letter may have been acknowledged by another test on this server)
    await expect(page.locator('#meRecs .rec')).toHaveCount(4);
    // five of the seven changes
    await expect(page.locator('#meRecs > .kv')).toHaveCount(5);
  });

  test('empty values show a dash, a company-less card the branch, a day off no regular shift', async ({
    page,
    request,
  }) => {
    // The real reply is fetched and only the listed fields are replaced, so the rest of the page
    // works on server data. `undefined` is dropped when the reply is turned into JSON, so the
    // email is a missing field while the nickname is an empty one. The three routes are set before
    // `signedIn`, which loads the app.
    await page.route('**/api/me/dashboard', async (route) => {
      const me = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...me,
          nickname: '',
          email: undefined,
          company: '',
          shift_today: { ...me.shift_today, off: true },
          leave: { ...me.leave, study: { total: 3, used: 0.5 } },
        },
      });
    });
    await page.route('**/api/me/records', (route) => route.fulfill({ status: 500, json: { error: 'x' } }));
    await page.route('**/api/me/docs', (route) => route.fulfill({ json: [] }));
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await profile(page);
    // The whole text is compared here, not a part of it, so a separator left over from the blank
    // company would fail.
    await expect(page.locator('.meLine').nth(1)).toHaveText('สาขาสยาม');
    await expect(rows(page, 'mePersonal').filter({ hasText: 'ชื่อเล่น' }).locator('.v')).toHaveText('–');
    await expect(rows(page, 'mePersonal').filter({ hasText: 'อีเมล' }).locator('.v')).toHaveText('–');
    // The shift of a day off is not taken as the regular one, so the row has nothing to show.
    await expect(rows(page, 'meWork').filter({ hasText: 'กะประจำ' }).locator('.v')).toHaveText('–');
    // Days left over days granted: 3 - 0.5 gives 2.5. The row is found by the key `study` itself,
    // which the page shows as its label.
    await expect(rows(page, 'meLeave').filter({ hasText: 'study' }).locator('.v')).toHaveText('2.5 / 3 วัน');
    await expect(page.locator('#meDocs')).toHaveText('ยังไม่มีเอกสาร ฝ่ายบุคคลเป็นผู้อัปโหลดให้');
    // a failed records request leaves the box blank
    await expect(page.locator('#meRecs')).toBeEmpty();
  });

  test('a warning letter is acknowledged and the page reloads with its line', async ({ page, request }) => {
    const token = await signedIn(page, request, SEED_ACCOUNTS.demo);
    await profile(page);
    // A click needs exactly one match, so the demo employee must still have one letter waiting,
    // and only one, when this test begins.
    await page.locator('#meRecs [data-act="ackRecord"]').click();
    await expect(toast(page)).toHaveText('รับทราบแล้ว');
    await expect(page.locator('#meRecs [data-act="ackRecord"]')).toHaveCount(0);
    await expect(page.locator('#meRecs .ok').first()).toContainText('✓ รับทราบแล้ว');
    // Asks the server directly, so the acknowledgement is shown to be stored and not just drawn.
    // The list compared holds the records that need one and still lack it.
    const recs = await (
      await request.get('/api/me/records', { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    expect(
      recs.records.filter((r: { need_ack: boolean; ack_at?: string }) => r.need_ack && !r.ack_at),
    ).toEqual([]);
  });

  test('two employments: the current one is marked and inert, the other switches', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, SEED_ACCOUNTS.multi);
    await profile(page);
    const emps = page.locator('#meEmps .emp');
    await expect(emps).toHaveCount(2);
    await expect(emps.nth(0)).toContainText('● ');
    await expect(emps.nth(1)).toContainText('○ ');
    await emps.nth(0).click();
    await expect(toast(page)).not.toHaveText('สลับสังกัดแล้ว');
    // Kept for comparison after the reload: switching employment stores a different token.
    const before = await page.evaluate(() => localStorage.getItem('vn_token'));
    // the page reloads 400 ms after the toast, so the toast is caught as it is written
    const seen: string[] = [];
    // The exposed function runs in the test process, so the texts gathered in `seen` outlive the
    // page that showed them.
    await page.exposeFunction('__toastSeen', (t: string) => seen.push(t));
    await page.evaluate(() => {
      const el = document.getElementById('toast') as HTMLElement;
      const w = window as unknown as { __toastSeen(t: string): void };
      // Watches the element's child nodes, which change when its text is replaced; a change of
      // class alone is not reported.
      new MutationObserver(() => w.__toastSeen(el.textContent ?? '')).observe(el, { childList: true });
    });
    // The wait starts before the click, so even a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load');
    await emps.nth(1).click();
    await reloaded;
    expect(seen).toContain('สลับสังกัดแล้ว');
    expect(await page.evaluate(() => localStorage.getItem('vn_token'))).not.toBe(before);
    // The reload starts the app afresh, so the tab has to be opened again before the list can be
    // read.
    await profile(page);
    // The order of the two employments stays the same; only the mark moves, from the first to the
    // second.
    await expect(page.locator('#meEmps .emp').nth(1)).toContainText('● ');
    await expect(page.locator('#meEmps .emp.on')).toContainText('คลังสินค้าบางนา');
  });
});

// Leaves the account with the PIN 12345678, so the seeded PIN no longer signs in on this server
// afterwards.
test('PIN change: the form errors in order, a wrong current PIN, then a success', async ({
  page,
  request,
}) => {
  const who = SEED_ACCOUNTS.pinChange;
  await signedIn(page, request, who);
  await profile(page);
  await page.locator('[data-act="formPin"]').click();
  const save = page.locator('[data-act="savePin"]');
  // 12 and 99 break two rules at once, being too short and unequal. The message about the length
  // has to win, which fixes the order of the checks.
  await page.locator('#pNew').fill('12');
  await page.locator('#pNew2').fill('99');
  await save.click();
  await expect(toast(page)).toHaveText('PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก');
  // Four Thai digits have an allowed length but are still refused, so only the digits 0 to 9 count
  // as numbers here.
  await page.locator('#pNew').fill('๑๒๓๔');
  await save.click();
  await expect(toast(page)).toHaveText('PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก');
  // Both are valid on their own and differ only in the last digit, which leaves the mismatch as
  // the one thing to report.
  await page.locator('#pNew').fill('1234');
  await page.locator('#pNew2').fill('1235');
  await save.click();
  await expect(toast(page)).toHaveText('PIN ใหม่ทั้งสองช่องไม่ตรงกัน');
  // a ninth character cannot be typed
  await page.locator('#pNew').fill('');
  // Typed key by key, as a user would. The eight digits that stay are the longest PIN allowed and
  // become the new one below.
  await page.locator('#pNew').pressSequentially('123456789');
  await expect(page.locator('#pNew')).toHaveValue('12345678');
  await page.locator('#pNew2').fill('12345678');
  await page.locator('#pOld').fill('0000');
  await save.click();
  await expect(toast(page)).toHaveText('PIN ไม่ถูกต้อง');
  // After a wrong current PIN the sheet stays up with the new PIN still filled in, so only the old
  // one has to be typed again.
  await expect(page.locator('#sheet')).toHaveClass(/up/);
  await expect(page.locator('#pNew')).toHaveValue('12345678');
  await page.locator('#pOld').fill(who.pin);
  await save.click();
  await expect(toast(page)).toHaveText('เปลี่ยน PIN แล้ว');
  await expect(page.locator('#sheet')).not.toHaveClass(/up/);
  // The change is proved by signing in over the API: the old PIN gets 401 and the new one 200.
  const old = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  expect(old.status()).toBe(401);
  const fresh = await request.post('/api/login', { data: { id_last4: who.id4, pin: '12345678' } });
  expect(fresh.status()).toBe(200);
  // the next opening starts empty
  await page.locator('[data-act="formPin"]').click();
  await expect(page.locator('#pOld')).toHaveValue('');
});

test.describe('payslips', () => {
  test('a year of payslips pages by six; the month filter is exact', async ({ page, request }) => {
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await profile(page);
    await page.locator('[data-act="showSlips"]').click();
    await expect(page.locator('#pg-slips')).toBeVisible();
    await expect(page.locator('#tabbar [data-tab="me"]')).toHaveClass(/on/);
    const list = page.locator('#slipList .slipRow');
    // The twelve payslips make two pages of six.
    await expect(list).toHaveCount(6);
    await expect(list.first().locator('.pill')).toHaveText('ใหม่');
    const pager = page.locator('#slipPager button');
    await expect(pager).toHaveText(['‹', '1', '›']);
    // The buttons are back, the current page number, and forward, so index 2 goes forward and
    // index 1 tells the page.
    await pager.nth(2).click();
    await expect(pager.nth(1)).toHaveText('2');
    await expect(list).toHaveCount(6);
    // Page 2 is the last, so another step forward changes nothing.
    await pager.nth(2).click();
    await expect(pager.nth(1)).toHaveText('2');
    // The row's title ends in the month, as in 2025-07, so its last seven characters are the value
    // to filter by. This row is on page 2, so the filter is tried with a month that the first page
    // does not show.
    const month = (await list.first().locator('.b').textContent())?.slice(-7) ?? '';
    // A prompt blocks the page until it is answered, so the handler is set before the click. The
    // spaces around the month show that the answer is trimmed.
    page.once('dialog', (d) => d.accept(` ${month} `));
    await page.locator('[data-act="pickSlipMonth"]').click();
    await expect(list).toHaveCount(1);
    // A single result needs no paging, so the pager is gone altogether.
    await expect(page.locator('#slipPager')).toHaveCount(0);
    page.once('dialog', (d) => d.accept('1999-01'));
    await page.locator('[data-act="pickSlipMonth"]').click();
    await expect(page.locator('#slipList')).toHaveText('ยังไม่มีสลิปเงินเดือน');
  });

  test('the bell lists payslips with their net pay and the announcements', async ({ page, request }) => {
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await page.locator('#pg-home [data-act="openNoti"]').click();
    const sheet = page.locator('#sheetBody');
    await expect(sheet.locator('.shT')).toHaveText('แจ้งเตือน');
    // The bell shows all twelve at once; the pages of six belong to the payslip page only.
    await expect(sheet.locator('.slipRow')).toHaveCount(12);
    await expect(sheet.locator('.slipRow').first()).toContainText('ยังไม่ได้รับทราบ');
    await expect(sheet.locator('.slipRow').first()).toContainText('฿');
    await expect(sheet.locator('.ann')).toHaveCount(2);
    await expect(sheet.locator('.ann').first()).toContainText('📣');
  });

  // One account for each way of being paid. The base line carries the units it was worked out
  // from, days or hours, while a monthly salary has none.
  for (const [kind, who, base] of [
    ['monthly', SEED_ACCOUNTS.demo, 'เงินเดือน'],
    ['daily', SEED_ACCOUNTS.twinA, 'ค่าจ้างรายวัน (22 วัน)'],
    ['hourly', SEED_ACCOUNTS.twinB, 'ค่าจ้างรายชั่วโมง (96 ชม.)'],
  ] as const) {
    test(`a ${kind} payslip shows its base line, deductions in red and the net pay`, async ({
      page,
      request,
    }) => {
      await signedIn(page, request, who);
      await page.locator('#pg-home [data-act="openNoti"]').click();
      // Opens the newest row as the server lists it, which must still be open for the acknowledge
      // button below to exist.
      await page.locator('#sheetBody .slipRow').first().click();
      const box = page.locator('#sheetBody .slipBox');
      // Label and value are neighbouring elements, so their text joins without a space.
      await expect(box.locator('.kv').first()).toHaveText(`พนักงาน${who.name}`);
      await expect(box.locator('.kv').nth(1).locator('.k')).toHaveText(base);
      // A deduction is shown as a negative amount, with the minus before the baht sign.
      await expect(box.locator('.kv').filter({ hasText: 'หัก ประกันสังคม' }).locator('.v.red')).toHaveText(
        /^-฿/,
      );
      await expect(box.locator('.kv.total .k')).toHaveText('เงินได้สุทธิ');
      await expect(page.locator('#sheetBody [data-act="ackSlip"]')).toHaveText('รับทราบสลิป');
    });
  }

  test('an acknowledgement reopens the view with its line and refreshes the bell', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, SEED_ACCOUNTS.multi);
    const bell = page.locator('#notiN');
    await expect(bell).toBeVisible();
    // Read only once the bell is visible. The later check expects exactly one less, so it holds
    // whatever number the seed starts with.
    const before = Number(await bell.textContent());
    await page.locator('#pg-home [data-act="openNoti"]').click();
    await page.locator('#sheetBody .slipRow').first().click();
    await page.locator('#sheetBody [data-act="ackSlip"]').click();
    await expect(toast(page)).toHaveText('รับทราบแล้ว');
    await expect(page.locator('#slipAck')).toContainText('✓ รับทราบแล้วเมื่อ');
    await expect(page.locator('#sheetBody [data-act="ackSlip"]')).toHaveCount(0);
    await expect(bell).toHaveText(String(before - 1));
    // The button inside the payslip view leads back to the list, which must now show the first row
    // as acknowledged.
    await page.locator('#sheetBody [data-act="openNoti"]').click();
    await expect(page.locator('#sheetBody .slipRow').first()).toContainText('รับทราบแล้ว');
  });

  test('the full payslip opens as a printable page of the month', async ({ page, request }) => {
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await page.locator('#pg-home [data-act="openNoti"]').click();
    // The second row, not the first: this one is already acknowledged, as the last check of the
    // test needs.
    await page.locator('#sheetBody .slipRow').nth(1).click();
    // Both start together, so the popup cannot open before the test is listening for it.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('#sheetBody [data-act="openSlipPage"]').click(),
    ]);
    await popup.waitForLoadState();
    // the sign-in token left the address for a link of that page
    const t = new URL(popup.url()).searchParams.get('t') ?? '';
    // Three runs of digits and 43 URL-safe characters, parted by dots. The next line checks that
    // this is not the token kept in local storage.
    expect(t).toMatch(/^\d+\.\d+\.\d+\.[\w-]{43}$/);
    expect(t).not.toBe(await page.evaluate(() => localStorage.getItem('vn_token')));
    await expect(popup.locator('h1')).toHaveText('สลิปเงินเดือน');
    await expect(popup.locator('.lines tr.total')).toContainText('เงินได้สุทธิ');
    await expect(popup.locator('#printAck')).toContainText('รับทราบแล้วเมื่อ');
  });
});
