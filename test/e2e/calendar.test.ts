/*
 * Exercises the calendar tab: the month grid, the range it loads and the card of the selected day.
 * Four tests answer both reads through stubReads and freeze the date in openCal, so the expected
 * cells and hours can be worked out by hand; the last one reads the server's own data. signIn and
 * the stubs come before the page load, because the token and the routes must be in place when the
 * app starts.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

/**
 * Gets a token over the API and has it written to storage by an init script, which runs on every
 * load ahead of the app's own scripts. The page itself is not opened here.
 */
async function signIn(page: Page, request: APIRequestContext, who = SEED_ACCOUNTS.demo): Promise<string> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  return token;
}

/**
 * The route handlers look at these fields on every request, so a test can change the replies
 * midway. Setting fail turns the following calendar reads into a 500, while the timesheet still
 * answers.
 */
type Stub = { calendar: unknown; timesheet: unknown; ranges: string[]; fail?: boolean };

/** Stands in for the two reads; records the range of each calendar read. */
async function stubReads(page: Page, calendar: unknown, timesheet: unknown = []): Promise<Stub> {
  const stub: Stub = { calendar, timesheet, ranges: [] };
  await page.route('**/api/me/calendar?*', (route: Route) => {
    const q = new URL(route.request().url()).searchParams;
    // Each read is kept as one string in request order, for example 2026-12-01 2027-02-28, so a
    // whole sequence can be compared at once.
    stub.ranges.push(`${q.get('from')} ${q.get('to')}`);
    return stub.fail
      ? route.fulfill({ status: 500, json: { error: 'x' } })
      : route.fulfill({ json: stub.calendar });
  });
  await page.route('**/api/me/timesheet', (route) => route.fulfill({ json: stub.timesheet }));
  return stub;
}

async function openCal(page: Page, day: string): Promise<void> {
  // Ten in the morning at +07:00 falls on the same date in UTC. Only the date is frozen; timers
  // keep running, so the app's delays still work.
  await page.clock.setFixedTime(new Date(`${day}T10:00:00+07:00`));
  await page.goto('/');
  await page.locator('#tabbar [data-tab="cal"]').click();
  await expect(page.locator('#calGrid')).toBeVisible();
}

const rows = (page: Page) => page.locator('#calGrid .calRow');
/**
 * The empty cells ahead of the 1st. Weeks start on Monday, so there are none when the month starts
 * on a Monday and six when it starts on a Sunday.
 */
const leads = (page: Page) => page.locator('#calGrid .calRow').first().locator('.lead');
/**
 * more is spread last and overrides the defaults, so { off: true } turns the same shape into a day
 * off.
 */
const shift = (date: string, start = '10:00', end = '19:00', more = {}) => ({
  date,
  start,
  end,
  brk: '60',
  off: false,
  fixed: false,
  ...more,
});

test('back from January shows December and loads November to January; a 4-row February from a Monday', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const stub = await stubReads(page, { shifts: [shift('2026-12-30')], holidays: [] });
  await openCal(page, '2027-01-15');
  // Thai titles count years in the Buddhist era: 2027 + 543 = 2570.
  await expect(page.locator('#calTitle')).toHaveText('มกราคม 2570');
  // The window is the shown month with one month on each side, here 1 December to 28 February.
  expect(stub.ranges).toEqual(['2026-12-01 2027-02-28']);

  // a failed load keeps the grid drawn from the last good data
  stub.fail = true;
  await page.locator('#calPrev').click();
  await expect(page.locator('#calTitle')).toHaveText('ธันวาคม 2569');
  // One step back moves the window by one month. The request is recorded although it is answered
  // with a 500.
  await expect.poll(() => stub.ranges).toEqual(['2026-12-01 2027-02-28', '2026-11-01 2027-01-31']);
  // A string given to toHaveClass must equal the whole class attribute, so cd alone also rules out
  // off, hol and sel. 30 December has the one stubbed shift; the 29th has none and is drawn as
  // off.
  await expect(page.locator('[data-date="2026-12-30"]')).toHaveClass('cd');
  await expect(page.locator('[data-date="2026-12-29"]')).toHaveClass('cd off');

  stub.fail = false;
  // Two steps forward lead from December through January to February.
  await page.locator('#calNext').click();
  await page.locator('#calNext').click();
  await expect(page.locator('#calTitle')).toHaveText('กุมภาพันธ์ 2570');
  // 1 February 2027 is a Monday and the month has 28 days: 28 / 7 = 4 full rows, with no leading
  // cells.
  await expect(rows(page)).toHaveCount(4);
  await expect(leads(page)).toHaveCount(0);
  await expect(rows(page).last().locator('.cd')).toHaveCount(7);
  // the selected day (15 Jan) is outside February: no cell is marked, the card keeps it
  await expect(page.locator('#calGrid .sel')).toHaveCount(0);
  await expect(page.locator('#dayCard .dHead')).toContainText('15 มกราคม');
});

test('a month starting on a Sunday has six leading cells; a bare-list reply shows shifts and no holidays', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await stubReads(page, [shift('2026-03-02'), shift('2026-03-03', '', '', { off: true })]);
  await openCal(page, '2026-03-10');
  // 1 March 2026 is a Sunday, the last column, so six cells come before it. 6 + 31 = 37 cells,
  // which need six rows.
  await expect(leads(page)).toHaveCount(6);
  await expect(rows(page)).toHaveCount(6);
  await expect(page.locator('[data-date="2026-03-02"]')).toHaveClass('cd');
  await expect(page.locator('[data-date="2026-03-03"]')).toHaveClass('cd off');
  await expect(page.locator('#calGrid .hol')).toHaveCount(0);
  await page.locator('[data-date="2026-03-02"]').click();
  // The label and the value are separate elements without a space between them, so the expected
  // text runs them together.
  await expect(page.locator('#dayCard .dRow').first()).toHaveText('กะ10:00 - 19:00 · พัก 60');
  await page.locator('[data-date="2026-03-03"]').click();
  await expect(page.locator('#dayCard .dRow').first()).toHaveText('กะวันหยุด');
});

test('the day card: a late clock-in, 8.8 hours, the place; a shift on a holiday', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await stubReads(
    page,
    {
      shifts: [shift('2026-12-01', '09:00', '18:00'), shift('2026-12-05')],
      holidays: [{ date: '2026-12-05', name: 'วันพ่อแห่งชาติ' }],
    },
    [
      { at: '2026-12-01T09:00:00+07:00', type: 'in', status: 'late', late_min: 12, note: '', method: 'gps' },
      {
        at: '2026-12-01T17:45:00+07:00',
        type: 'out',
        status: '',
        late_min: 0,
        note: 'สาขาสยาม',
        method: 'gps',
      },
    ],
  );
  // Opened on the 24th, so 1 December starts out unselected and gets sel only from the tap.
  await openCal(page, '2026-12-24');
  const dec1 = page.locator('[data-date="2026-12-01"]');
  await expect(dec1.locator('.dot')).toHaveCount(2);
  // The dots follow the order of the punches, and the late clock-in marks the first one as bad.
  await expect(dec1.locator('.dot').first()).toHaveClass('dot cin bad');
  await dec1.click();
  await expect(dec1).toHaveClass('cd sel');
  const card = page.locator('#dayCard');
  // 09:00 to 17:45 is 8.75 hours, shown as 8.8, with the 60-minute break not taken off. The 12
  // minutes come from late_min and not from the times, since the punch is exactly at the shift's
  // start. The place row shows the method, not the note of the clock-out.
  await expect(card.locator('.dRow')).toHaveText([
    'กะ09:00 - 18:00 · พัก 60',
    'เข้างาน09:00 สาย 12 น.',
    'ออกงาน17:45',
    'รวมชั่วโมง8.8 ชม.',
    'สถานที่GPS',
  ]);
  await expect(card.locator('.tag.bad')).toHaveText('สาย 12 น.');

  await page.locator('[data-date="2026-12-05"]').click();
  // The day has both a shift and a holiday: the cell takes hol and not off, and the card keeps the
  // shift's hours and adds the holiday's name.
  await expect(page.locator('[data-date="2026-12-05"]')).toHaveClass('cd hol sel');
  await expect(card.locator('.dRow').first()).toHaveText('กะ10:00 - 19:00 · พัก 60วันหยุดบริษัท · วันพ่อแห่งชาติ');
  await expect(card.locator('.holTxt')).toHaveCSS('color', 'rgb(164, 62, 46)');
});

test('the calendar in English', async ({ page, request }) => {
  await signIn(page, request);
  // A second init script works here because the page is opened later, in openCal.
  await page.addInitScript(() => localStorage.setItem('vn_lang', 'en'));
  await stubReads(page, { shifts: [shift('2026-12-01')], holidays: [] }, [
    { at: '2026-12-01T09:55:00+07:00', type: 'in', status: 'ok', late_min: 0, note: '', method: 'gps' },
    { at: '2026-12-01T19:01:00+07:00', type: 'out', status: '', late_min: 0, note: '', method: 'gps' },
  ]);
  await openCal(page, '2026-12-24');
  await expect(page.locator('#calTitle')).toHaveText('December 2026');
  await expect(page.locator('.calWk span').first()).toHaveText('Mo');
  await page.locator('[data-date="2026-12-01"]').click();
  // 09:55 to 19:01 is 9 hours 6 minutes, or 9.1 hours, again with the break included.
  await expect(page.locator('#dayCard .dRow')).toHaveText([
    'Shift10:00 - 19:00 · break 60',
    'Clock in09:55 On time',
    'Clock out19:01',
    'Total hours9.1 h',
    'LocationGPS',
  ]);
});

test("against the server: the demo's month with shifts and punches", async ({ page, request }) => {
  const token = await signIn(page, request);
  // the demo's latest day with a clock-in, which on the 1st of a month lies in the month before
  const punches = (await (
    await request.get('/api/me/timesheet', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { at: string; type: string }[];
  // Taking the last clock-in as the latest relies on the timesheet coming oldest first. The first
  // ten characters of at are its date.
  const latest =
    punches
      .filter((p) => p.type === 'in')
      .at(-1)
      ?.at.slice(0, 10) ?? '';
  expect(latest, 'a seeded clock-in').not.toBe('');
  await page.goto('/');
  await page.locator('#tabbar [data-tab="cal"]').click();
  // The selected cell shows that the grid is drawn. count() below does not wait, and on an empty
  // grid it would step back a month for nothing.
  await expect(page.locator('#calGrid .cd.sel')).toHaveCount(1);
  const day = page.locator(`#calGrid [data-date="${latest}"]`);
  if (!(await day.count())) await page.locator('#calPrev').click();
  await day.click();
  await expect(day.locator('.dot').first()).toBeVisible();
  await expect(page.locator('#dayCard .dRow').first()).toContainText('กะ');
  await expect(page.locator('#dayCard .dRow').nth(1)).toContainText('เข้างาน');
});
