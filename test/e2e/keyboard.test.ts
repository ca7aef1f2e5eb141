/*
 * Works the app by keyboard and checks where the focus goes, which accessible names and ARIA
 * states are set, and how field errors are tied to their inputs. A typical test signs in, focuses
 * a control, presses keys, and then asks Playwright or focusIn where the focus is. toBeFocused
 * retries, while focusIn and the at helper look once, so they come after a step that has settled.
 * The completed clock-in runs on the fresh fixture, which starts and closes a server around the
 * test.
 */
import type { Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { test as base, expect, signIn, test } from './fixtures';
import { openHome } from './home-helpers';
import { startTestServer } from './test-server';

/** Where the focus is: inside `sel`, or not. */
const focusIn = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) === true, sel);

test('a sheet: the focus goes to its heading, Tab stays inside, the page is inert, Escape brings the focus back', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.locator('#tabbar [data-tab="req"]').click();
  const opener = page.locator('[data-act="formClaim"]');
  // The control is focused and opened with Enter, not clicked, so there is a definite element for
  // the focus to return to after Escape.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#sheet')).toHaveAccessibleName('เบิกค่าใช้จ่าย');
  await expect(page.locator('#sheetBody h3')).toBeFocused();
  // inert takes the page out of both the Tab order and pointer input. The tab bar is a separate
  // element and needs the attribute too.
  await expect(page.locator('#pg-req')).toHaveAttribute('inert', '');
  await expect(page.locator('#tabbar')).toHaveAttribute('inert', '');
  // round the sheet's controls both ways, more often than it has any
  for (const key of ['Tab', 'Shift+Tab'])
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      // The focus is checked after every press, since it could leave the sheet and be back by the
      // last one. The label names the failing step, such as 'Shift+Tab 3'.
      expect(await focusIn(page, '#sheet'), `${key} ${i + 1}`).toBe(true);
    }
  await page.keyboard.press('Escape');
  await expect(page.locator('#sheetOvl')).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(page.locator('#pg-req')).not.toHaveAttribute('inert');
});

test('the camera: a named dialog that takes the focus; Escape closes it, stops the camera and gives the focus back', async ({
  page,
  context,
  request,
}) => {
  await openHome(page, context, request);
  await page.locator('#fpBtn').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#camOvl')).toBeVisible();
  await expect(page.locator('#camOvl')).toHaveAccessibleName('ถ่ายรูปยืนยันตัวตน');
  // focusIn does not retry. The visibility and name checks before it give the dialog time to open.
  expect(await focusIn(page, '#camOvl')).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusIn(page, '#camOvl')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#camOvl')).toBeHidden();
  // A null srcObject means that the video element has let go of the camera stream.
  expect(await page.locator('#camVid').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  await expect(page.locator('#fpBtn')).toBeFocused();
  // The attribute must be present with the value false, so a cancelled photo may not leave the
  // button marked as busy.
  await expect(page.locator('#fpBtn')).toHaveAttribute('aria-busy', 'false');
});

// the clock-in writes a punch: a server of its own
const fresh = base.extend<{ own: { url: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  own: async ({}, use) => {
    // The server starts when a test needs the fixture. Whatever follows use() is teardown and runs
    // after the test, also when the test fails.
    const server = await startTestServer();
    await use(server);
    await server.close();
  },
  // Relative addresses resolve against baseURL, so overriding it sends the page to this server.
  // Depending on own makes Playwright start the server first.
  baseURL: async ({ own }, use) => use(own.url),
});

fresh(
  'a completed clock-in is read out, and its popup gives the focus back to the button',
  async ({ page, context, request }) => {
    // The camera request is made to fail as if permission were denied, and the clock-in then
    // completes without a photo. One Enter on the button leads straight to the popup. The
    // replacement must be in place before the page loads.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openHome(page, context, request);
    await page.locator('#fpBtn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#okpop')).toBeVisible();
    // The title is read from the popup itself, so the test does not depend on its wording.
    // innerText reads it once, which is why the popup must be visible first.
    await expect(page.locator('#okpop')).toHaveAccessibleName(await page.locator('#okT').innerText());
    await expect(page.locator('#okT')).toBeFocused();
    // The announcement has to contain a time as well as the popup's title, in either order.
    await expect(page.locator('#announce')).toHaveText(/\d\d:\d\d/);
    await expect(page.locator('#announce')).toContainText(await page.locator('#okT').innerText());
    await page.keyboard.press('Escape');
    await expect(page.locator('#okpop')).toBeHidden();
    await expect(page.locator('#fpBtn')).toBeFocused();
  },
);

test('the calendar: days named by date and state, the chosen one pressed, the focus kept through a redraw', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('vn_lang', 'en'));
  await signIn(page, request, SEED_ACCOUNTS.demo, false);
  // Builds a working shift from 09:00 to 18:00, which is neither a day off nor fixed.
  const shift = (date: string) => ({
    date,
    start: '09:00',
    end: '18:00',
    brk: '60',
    off: false,
    fixed: false,
  });
  // late_min fits the late punch used below: 09:12 against a 09:00 start is 12 minutes.
  const punch = (at: string, type: string, status: string) => ({
    at,
    type,
    status,
    late_min: status === 'late' ? 12 : 0,
    note: '',
    method: 'gps',
  });
  // Both replies are fixed so that the day names can be foretold. 1 December has a shift and a
  // late punch, the 2nd a shift and a punch on time, the 3rd neither shift nor holiday, and the
  // 5th is in the holiday list. The query is ignored, so a request for another month gets these
  // December rows too.
  await page.route('**/api/me/calendar?*', (route) =>
    route.fulfill({
      json: {
        shifts: [shift('2026-12-01'), shift('2026-12-02')],
        holidays: [{ date: '2026-12-05', name: 'วันพ่อแห่งชาติ' }],
      },
    }),
  );
  await page.route('**/api/me/timesheet', (route) =>
    route.fulfill({
      json: [
        punch('2026-12-01T09:12:00+07:00', 'in', 'late'),
        punch('2026-12-02T08:55:00+07:00', 'in', 'ok'),
      ],
    }),
  );
  // Today becomes 10 December, which is the day the calendar must show as chosen when it opens.
  await page.clock.setFixedTime(new Date('2026-12-10T10:00:00+07:00'));
  // The page is loaded only now, so that its first requests already meet the routes and the fixed
  // time.
  await page.goto('/');
  await page.locator('#tabbar [data-tab="cal"]').click();
  const day = (d: string) => page.locator(`#calGrid [data-date="2026-12-${d}"]`);
  await expect(day('01')).toHaveAccessibleName('Tuesday 1 December, Late');
  await expect(day('02')).toHaveAccessibleName('Wednesday 2 December, On time');
  await expect(day('03')).toHaveAccessibleName('Thursday 3 December, Day off');
  await expect(day('05')).toHaveAccessibleName('Saturday 5 December, Company holiday');
  await expect(day('10')).toHaveAttribute('aria-pressed', 'true');
  // tenth holds 14 December, a day other than the one already chosen, so pressing Enter has to
  // move the choice.
  const tenth = day('14');
  await tenth.focus();
  await page.keyboard.press('Enter');
  await expect(tenth).toHaveAttribute('aria-pressed', 'true');
  // The locator finds the day by its date again after the redraw, so this checks the focus on the
  // element that is in the grid now.
  await expect(tenth).toBeFocused();
  // Exactly one day may be pressed, so choosing the 14th must have released the 10th.
  await expect(page.locator('#calGrid [aria-pressed="true"]')).toHaveCount(1);
  // The title is kept to prove two things: that the month changed, and later that stepping back
  // returned to the same one.
  const title = await page.locator('#calTitle').innerText();
  await page.locator('#calNext').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#calTitle')).not.toHaveText(title);
  await expect(page.locator('#calNext')).toBeFocused();
  // The previous button must come directly before the next button in the Tab order for this single
  // step to reach it.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#calPrev')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#calTitle')).toHaveText(title);
  await expect(page.locator('#calPrev')).toBeFocused();
});

test('the team grid: one Tab stop, arrow keys between cells, the editor gives the focus back to its cell', async ({
  page,
  request,
}) => {
  await signIn(page, request, SEED_ACCOUNTS.manager);
  await page.locator('#teamLink').click();
  const cells = page.locator('#tmTbl .cell');
  await expect(cells.first()).toBeVisible();
  await expect(page.locator('#tmModeW')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#tmModeM')).toHaveAttribute('aria-pressed', 'false');
  // Only one cell may have tabindex 0. Otherwise Tab would stop at several cells on its way
  // through the grid.
  await expect(page.locator('#tmTbl .cell[tabindex="0"]')).toHaveCount(1);
  // Tells which cell has the focus. The row counts among its sibling rows and the column among the
  // .cell elements of that row, so the name column is not counted. Outside a table both are -1.
  const at = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const tr = el.closest('tr');
      return {
        row: [...(tr?.parentElement?.children ?? [])].indexOf(tr as Element),
        col: [...(tr?.querySelectorAll('.cell') ?? [])].indexOf(el),
      };
    });
  // Tab from the button before the grid lands on the grid's one stop, and the next Tab leaves it
  await page.locator('[data-act="tmWeek"][data-step="1"]').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#tmTbl .cell[tabindex="0"]')).toBeFocused();
  // Home gives the walk a known start, whichever column the Tab stop was in.
  await page.keyboard.press('Home');
  expect((await at()).col).toBe(0);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  // Two steps right from column 0 and one down give row 1, column 2. Up and left then give row 0,
  // column 1.
  expect(await at()).toEqual({ row: 1, col: 2 });
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  expect(await at()).toEqual({ row: 0, col: 1 });
  await page.keyboard.press('End');
  expect(await at()).toEqual({ row: 0, col: 6 });
  // At the last of the seven columns the arrow must do nothing, neither wrapping round nor moving
  // to the next row.
  await page.keyboard.press('ArrowRight');
  expect(await at(), 'stops at the edge').toEqual({ row: 0, col: 6 });
  await expect(page.locator('#tmTbl .cell[tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('Tab');
  expect(await focusIn(page, '#tmTbl')).toBe(false);
  // Coming back lands on the cell that was left, so the single Tab stop moves along with the
  // focus.
  await page.keyboard.press('Shift+Tab');
  expect(await at()).toEqual({ row: 0, col: 6 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#sheet.up')).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await at()).toEqual({ row: 0, col: 6 });
  await page.locator('#tmModeM').click();
  await expect(page.locator('#tmModeM')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#tmTbl table.month')).toBeVisible();
  // Changing to the month draws another table, which has to set up its own single Tab stop.
  await expect(page.locator('#tmTbl .cell[tabindex="0"]')).toHaveCount(1);
});

test.describe('errors told at their field', () => {
  test('a refused claim and a PIN mismatch: the field marked, described and focused; typing clears it', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.locator('#tabbar [data-tab="req"]').click();
    await page.locator('[data-act="formClaim"]').click();
    await expect(page.locator('#clTitle')).toHaveAttribute('required', '');
    await page.locator('#clTitle').fill('ค่าเดินทาง');
    // 0.001 is a number above zero but rounds to 0.00 at two decimals. With the title filled in,
    // the amount is the one field left to refuse.
    await page.locator('#clAmount').fill('0.001');
    await page.locator('[data-act="submitClaim"]').click();
    const amount = page.locator('#clAmount');
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    await expect(amount).toBeFocused();
    await expect(amount).toHaveAccessibleDescription(/^จำนวนเงิน/);
    // Typing must clear both halves of the error: the mark on the field and the message element
    // that described it.
    await amount.fill('120');
    await expect(amount).not.toHaveAttribute('aria-invalid');
    await expect(page.locator('#clAmount-err')).toHaveCount(0);
    // The sheet is closed first, because the tab bar is inert while a sheet is open.
    await page.keyboard.press('Escape');

    await page.locator('#tabbar [data-tab="me"]').click();
    await page.locator('[data-act="formPin"]').click();
    await page.locator('#pOld').fill('123456');
    await page.locator('#pNew').fill('2468');
    // The new PINs have the same length and differ in the last digit only. The mismatch must be
    // reported at the second of the two fields.
    await page.locator('#pNew2').fill('2469');
    await page.locator('[data-act="savePin"]').click();
    await expect(page.locator('#pNew2')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#pNew2')).toBeFocused();
    await expect(page.locator('#pNew2')).toHaveAccessibleDescription('PIN ใหม่ทั้งสองช่องไม่ตรงกัน');
  });

  test('the sign-in error is tied to the ID field; the company menu closes on Escape', async ({ page }) => {
    await page.goto('/');
    // Waits until the page has settled on being signed out, so that the ID is not typed too early.
    await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
    const id = page.locator('#id4');
    await expect(id).toHaveAttribute('required', '');
    await id.fill('0000');
    await id.press('Enter');
    // The message must have arrived before its text is read once below. That text is then expected
    // as the field's description, whatever its wording.
    await expect(page.locator('#loginErr')).not.toBeEmpty();
    await expect(id).toHaveAttribute('aria-invalid', 'true');
    await expect(id).toHaveAccessibleDescription(await page.locator('#loginErr').innerText());
    // The company button is not always shown, so this part runs only where it is. isVisible
    // answers at once and does not wait.
    if (await page.locator('#coBtn').isVisible()) {
      await expect(page.locator('#coBtn')).not.toHaveAttribute('aria-haspopup');
      // The menu may already be open, and a click could then close it, so the button is pressed
      // only when the menu is hidden.
      if (await page.locator('#coMenu').isHidden()) await page.locator('#coBtn').click();
      // The focus is put inside the menu so that Escape has to bring it back out to the button.
      await page.locator('#coMenu button').first().focus();
      await page.keyboard.press('Escape');
      await expect(page.locator('#coMenu')).toBeHidden();
      await expect(page.locator('#coBtn')).toBeFocused();
      await expect(page.locator('#coBtn')).toHaveAttribute('aria-expanded', 'false');
    }
  });
});
