/*
 * Browser tests of the team shift grid: which period it loads, how week and month modes step, what
 * the shift editor fills in, and what saving and copying send. Tests sign in first and mostly go
 * on through openTeam. Those that depend on a date call at before signing in, since the period
 * shown and the days that can still be filled follow from the browser's today. Requests are
 * recorded and compared, and several save replies are mocked, so those saves do not touch the
 * server's plan.
 */
import type { Page, Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, signIn, test } from './fixtures';

const manager = SEED_ACCOUNTS.manager;

/** The team grid's loads, as `from` and `days`. */
function teamLoads(page: Page): string[] {
  // The array keeps filling after it is returned, so start it before the grid opens. The path is
  // compared whole, which keeps saves to /api/me/team-shift out of the list. The week from Monday
  // 15 December reads "2025-12-15 7".
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/me/team')
      seen.push(`${u.searchParams.get('from')} ${u.searchParams.get('days')}`);
  });
  return seen;
}

/**
 * Has to start on the home page, where the button is. It waits for the table as well as the page,
 * so a caller can read the recorded loads or click a cell right away.
 */
async function openTeam(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🗓 จัดกะทีมสาขา' }).click();
  await expect(page.locator('#pg-team')).toBeVisible();
  await expect(page.locator('#tmTbl table')).toBeVisible();
}

/** December 2025 as these tests need it, whatever days the seed planned: nothing yet, one holiday. */
async function emptyDecember(page: Page): Promise<void> {
  await page.route('**/api/me/team?*', async (r) => {
    // The real reply is fetched first and only its shifts and holidays are replaced, so the rows
    // of the grid still come from the server. Passing the response along keeps its status and
    // headers.
    const res = await r.fetch();
    const json = { ...(await res.json()), shifts: [], holidays: [{ date: '2025-12-31', name: 'วันสิ้นปี' }] };
    await r.fulfill({ response: res, json });
  });
}

/**
 * The offset pins the instant whatever zone the machine is in: 09:00 here is 02:00 UTC. Only the
 * browser's clock is set, not the server's, and it has to be set before the page loads.
 */
async function at(page: Page, localTime: string): Promise<void> {
  await page.clock.install({ time: new Date(`${localTime}+07:00`) });
}

test.describe('team grid periods', () => {
  // Gives the page the same zone as the +07:00 used by at, so both mean the same calendar day.
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('Sunday 2025-12-21 opens the week from Monday the 15th; the mode is kept across a restart', async ({
    page,
    request,
  }) => {
    await at(page, '2025-12-21T09:00:00');
    const loads = teamLoads(page);
    await signIn(page, request, manager);
    await openTeam(page);
    // Sunday closes a week rather than opening one, so the first day is six days back: 21 - 6 =
    // 15.
    expect(loads).toEqual(['2025-12-15 7']);
    // Years are shown in the Buddhist era, 543 ahead: 2025 becomes 2568, shortened to 68.
    await expect(page.locator('#tmTitle')).toHaveText('15 ธ.ค. – 21 ธ.ค. 68');
    await expect(page.locator('#tmModeW')).toHaveClass(/\bon\b/);
    await expect(page.locator('#tabbar .tb.on')).toHaveCount(0);

    await page.locator('#tmModeM').click();
    await expect(page.locator('#tmTitle')).toHaveText('ธันวาคม 2568');
    expect(loads.at(-1)).toBe('2025-12-01 31');
    // A reload drops everything held in memory, so the month mode seen afterwards must come from
    // storage. The sign-in survives too, as the grid opens without a new one.
    await page.reload();
    await openTeam(page);
    await expect(page.locator('#tmModeM')).toHaveClass(/\bon\b/);
    expect(loads.at(-1)).toBe('2025-12-01 31');
  });

  test('mode switches start from the shown period; month steps keep to the 1st', async ({
    page,
    request,
  }) => {
    await at(page, '2026-01-02T09:00:00');
    const loads = teamLoads(page);
    await signIn(page, request, manager);
    await openTeam(page);
    expect(loads).toEqual(['2025-12-29 7']);
    // The month is taken from the first day of the shown week, 29 December, and not from today, 2
    // January.
    await page.locator('#tmModeM').click(); // the week began in December
    await expect(page.locator('#tmTitle')).toHaveText('ธันวาคม 2568');
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await page.getByRole('button', { name: 'ถัดไป' }).click(); // February 2026, its 1st a Sunday
    await expect(page.locator('#tmTitle')).toHaveText('กุมภาพันธ์ 2569');
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await page.getByRole('button', { name: 'ก่อนหน้า' }).click(); // "‹" from March
    // Week mode starts from 1 February, a Sunday, so the week it belongs to began six days
    // earlier, on 26 January.
    await page.locator('#tmModeW').click();
    await expect(page.locator('#tmTitle')).toHaveText('26 ม.ค. – 1 ก.พ. 69');
    // Seven entries for seven actions: opening the grid, the switch to month, three steps forward,
    // one back and the switch to week. Each loads once, and each month starts on its 1st.
    expect(loads).toEqual([
      '2025-12-29 7',
      '2025-12-01 31',
      '2026-01-01 31',
      '2026-02-01 28',
      '2026-03-01 31',
      '2026-02-01 28',
      '2026-01-26 7',
    ]);
  });

  test('a leap February has 29 days', async ({ page, request }) => {
    await at(page, '2028-02-10T09:00:00');
    const loads = teamLoads(page);
    // Planted before the page starts, so the very first load is already a month and no week is
    // requested.
    await page.addInitScript(() => localStorage.setItem('vn_tm_mode', 'month'));
    await signIn(page, request, manager);
    await openTeam(page);
    expect(loads).toEqual(['2028-02-01 29']);
    // 29 day columns and one for the names.
    await expect(page.locator('#tmTbl thead th')).toHaveCount(30);
  });
});

test.describe('team grid and shift editor', () => {
  test('cells of the seeded plan in both modes; the store editor follows the start by nine hours', async ({
    page,
    request,
  }) => {
    await signIn(page, request, manager);
    await openTeam(page);
    const row = page.getByRole('row', { name: /ปุ้ย/ });
    const fixed = row.locator('button.cell.fixed').first();
    // Start and end sit in the cell with no space between them, so 10:00 and 19:00 read as one
    // string. Month mode keeps only the hours, "1019".
    await expect(fixed).toHaveText('10:0019:00');
    await expect(page.locator('#tmTbl th.nm', { hasText: 'ธีรวัฒน์' })).toContainText('พนักงานขาย');
    await page.locator('#tmModeM').click();
    await expect(page.locator('#tmTbl table')).toHaveClass('tm month');
    await expect(page.getByRole('row', { name: /ปุ้ย/ }).locator('button.cell.fixed').first()).toHaveText(
      '1019',
    );

    await page.getByRole('row', { name: /ธีรวัฒน์/ }).locator('button.cell').first().click();
    const sheet = page.locator('#sheet');
    await expect(sheet.getByText('หน้าร้าน: ยึดเวลาเข้างาน')).toBeVisible();
    await expect(page.locator('#tmE')).toHaveAttribute('readonly', '');
    // The end cannot be typed here; it is the start plus nine hours, wrapped at midnight: 16:00 +
    // 9 = 25:00, shown as 01:00. The later 23:30 gives 32:30, shown as 08:30.
    await page.locator('#tmS').fill('16:00');
    await expect(page.locator('#tmE')).toHaveValue('01:00');
    await sheet.getByRole('button', { name: 'กะเช้า 08:00–17:00 · พัก 60' }).click();
    await expect(page.locator('#tmS')).toHaveValue('08:00');
    await expect(page.locator('#tmE')).toHaveValue('17:00');
    await page.locator('#tmS').fill('23:30');
    await expect(page.locator('#tmE')).toHaveValue('08:30');
  });

  test('a saved shift redraws the grid; a refusal keeps the sheet open with what was typed', async ({
    page,
    request,
  }) => {
    await signIn(page, request, manager);
    await openTeam(page);
    // No clock is set in this test, so it takes the last cell of the current week, the one least
    // likely to be a day already past.
    const cell = page.getByRole('row', { name: /ต้น/ }).locator('button.cell').last();
    await cell.click();
    await page.locator('#tmS').fill('11:00');
    await page.getByRole('button', { name: 'บันทึกกะ' }).click();
    await expect(page.locator('#toast')).toHaveText('บันทึกแล้ว');
    await expect(page.locator('#sheet')).not.toHaveClass(/\bup\b/);
    await expect(page.getByRole('row', { name: /ต้น/ }).locator('button.cell').last()).toHaveText(
      '11:0020:00',
    );

    // Added after the first save, which had to reach the server for the grid to change. Only the
    // second save is refused.
    await page.route('**/api/me/team-shift', (r) =>
      r.fulfill({ status: 400, json: { error: 'กรุณาระบุเวลาเข้างานและเวลาเลิกงานให้ครบ' } }),
    );
    await page.getByRole('row', { name: /ต้น/ }).locator('button.cell').last().click();
    await page.locator('#tmS').fill('12:00');
    await page.getByRole('button', { name: 'บันทึกกะ' }).click();
    await expect(page.locator('#toast')).toHaveText('กรุณาระบุเวลาเข้างานและเวลาเลิกงานให้ครบ');
    await expect(page.locator('#sheet')).toHaveClass(/\bup\b/);
    await expect(page.locator('#tmS')).toHaveValue('12:00');
  });

  test('on Friday 2025-12-19 the whole month of a cell of the 10th sends the ten working days left, not the holiday', async ({
    page,
    request,
  }) => {
    await at(page, '2025-12-19T09:00:00');
    await page.addInitScript(() => localStorage.setItem('vn_tm_mode', 'month'));
    await emptyDecember(page);
    const bodies: unknown[] = [];
    await page.route('**/api/me/team-shift', async (r) => {
      bodies.push(r.request().postDataJSON());
      await r.fulfill({ json: { ok: true, days: 10 } });
    });
    await signIn(page, request, manager);
    await openTeam(page);
    await page.locator('button.cell[data-date="2025-12-10"]').first().click();
    await page.locator('#tmAll').check();
    await page.getByRole('button', { name: 'บันทึกกะ' }).click();
    await expect(page.locator('#toast')).toHaveText('บันทึกแล้ว 10 วัน');
    // The clicked 10th is past, so filling starts today, the 19th. Sundays 21 and 28 and the
    // holiday on the 31st drop out, which leaves ten days.
    const days = [19, 20, 22, 23, 24, 25, 26, 27, 29, 30].map((d) => `2025-12-${d}`);
    expect(bodies).toEqual([{ emp_id: expect.any(String), dates: days, start: '09:00', end: '18:00' }]);
    // toEqual ignores the order of keys, so the order in which they were sent is checked
    // separately.
    expect(Object.keys(bodies[0] as object)).toEqual(['emp_id', 'dates', 'start', 'end']);
  });

  test("the planner's own row fills the month from tomorrow on, as the server takes it", async ({
    page,
    request,
  }) => {
    await at(page, '2025-12-19T09:00:00');
    await page.addInitScript(() => localStorage.setItem('vn_tm_mode', 'month'));
    await emptyDecember(page);
    const bodies: { dates: string[] }[] = [];
    await page.route('**/api/me/team-shift', async (r) => {
      bodies.push(r.request().postDataJSON());
      await r.fulfill({ json: { ok: true, days: 9 } });
    });
    await signIn(page, request, manager);
    await openTeam(page);
    await page
      .getByRole('row', { name: /ผู้จัดการสาขา/ })
      .locator('button.cell[data-date="2025-12-10"]')
      .click();
    await page.locator('#tmAll').check();
    await page.getByRole('button', { name: 'บันทึกกะ' }).click();
    await expect(page.locator('#toast')).toHaveText('บันทึกแล้ว 9 วัน');
    // The same month as in the test before, but without the 19th: planners cannot fill today in
    // their own row, so nine days remain.
    const days = [20, 22, 23, 24, 25, 26, 27, 29, 30].map((d) => `2025-12-${d}`);
    expect(bodies.map((b) => b.dates)).toEqual([days]);
  });

  test('copying last week asks first: declined sends nothing, accepted fills and says how many', async ({
    page,
    request,
  }) => {
    const copies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/me/team-shift/copy')) copies.push(r.postData() ?? '');
    });
    await signIn(page, request, manager);
    await openTeam(page);
    // The handler must be set before the click, because the dialog holds up the page until it is
    // answered. once lets the second dialog get a different answer.
    page.once('dialog', (d) => d.dismiss());
    await page.getByRole('button', { name: 'คัดลอกสัปดาห์ก่อน' }).click();
    // Moving a week ahead makes the current week the one that the accepted copy below takes its
    // shifts from.
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await expect(page.locator('#tmTbl table')).toBeVisible();
    expect(copies).toEqual([]);
    page.once('dialog', (d) => {
      expect(d.message()).toBe('คัดลอกกะจากสัปดาห์ก่อนหน้ามาใส่ช่องที่ยังว่าง?');
      return d.accept();
    });
    await page.getByRole('button', { name: 'คัดลอกสัปดาห์ก่อน' }).click();
    // The number depends on the seeded plan and on which cells are empty, so any count is
    // accepted.
    await expect(page.locator('#toast')).toHaveText(/^คัดลอกแล้ว \d+ รายการ$/);
    expect(copies).toHaveLength(1);
  });

  test('a refused load says why and goes back to the home page', async ({ page, request }) => {
    await signIn(page, request, manager);
    await page.route('**/api/me/team?*', (r) =>
      r.fulfill({ status: 403, json: { error: 'เฉพาะผู้จัดกะหรือหัวหน้าสาขาเท่านั้นที่จัดกะทีมได้' } }),
    );
    // Clicked directly instead of through openTeam, which would wait for a table that a refused
    // load does not bring.
    await page.getByRole('button', { name: '🗓 จัดกะทีมสาขา' }).click();
    await expect(page.locator('#toast')).toHaveText('เฉพาะผู้จัดกะหรือหัวหน้าสาขาเท่านั้นที่จัดกะทีมได้');
    await expect(page.locator('#pg-home')).toBeVisible();
    await expect(page.locator('#pg-team')).toBeHidden();
  });

  test('is not offered to staff who do not plan', async ({ page, request }) => {
    await signIn(page, request, SEED_ACCOUNTS.demo);
    // toBeHidden also passes when the button is not in the page at all.
    await expect(page.getByRole('button', { name: '🗓 จัดกะทีมสาขา' })).toBeHidden();
  });
});
