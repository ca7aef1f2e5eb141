/*
 * Checks what the home page shows after its first dashboard read: the card and a clock-in, a
 * record with empty names, a reply that is not JSON, and a phone in another time zone. Routes,
 * clocks and the stored token are set before the page is loaded, because the start sequence reads
 * the dashboard straight away. The test that clocks in gets a server of its own, so its punch does
 * not reach the tests sharing the worker's server.
 */
import type { Page, Route } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { test as base, expect } from './fixtures';
import { editDashboard, openHome, SIAM, tokenOf } from './home-helpers';
import { startTestServer } from './test-server';

// A weekday morning in Bangkok, for the server's clock and the page's.
const AT = new Date('2026-12-16T09:10:00+07:00');

const test = base;
// a clock-in changes the day's punches: a server of its own with a fresh database, on a pinned clock
const freshTest = base.extend<{ fresh: { url: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  fresh: async ({}, use) => {
    // Only the server is pinned here; a test using this fixture must set the page's clock to the
    // same moment itself.
    const server = await startTestServer({ at: AT });
    await use(server);
    await server.close();
  },
  // Page loads and API requests with relative paths both go to the fresh server, so a token and
  // the punches belong to the same database.
  baseURL: async ({ fresh }, use) => use(fresh.url),
});

/** The clock button sits under the identity card, centred, between today's tiles, and the geofence line under it. */
async function expectBelowCard(page: Page): Promise<void> {
  const card = await page.locator('#homeCard .idCard').boundingBox();
  const btn = await page.locator('#fpBtn').boundingBox();
  const geo = await page.locator('#geoTxt').boundingBox();
  const body = await page.locator('#homeBody').boundingBox();
  const [tin, tout] = await Promise.all(
    [0, 1].map((i) => page.locator('#homeCard .tile').nth(i).boundingBox()),
  );
  // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
  // message and lets the lines below use the boxes without null checks.
  if (!card || !btn || !geo || !body || !tin || !tout) throw new Error('the home page is not laid out');
  // A card with nothing drawn in it could collapse and still pass the position checks, so a real
  // height is asked for first.
  expect(card.height).toBeGreaterThan(100);
  expect(btn.y).toBeGreaterThanOrEqual(card.y + card.height);
  expect(geo.y).toBeGreaterThanOrEqual(btn.y + btn.height);
  // Compares the two horizontal centres and allows less than one pixel for rounding.
  expect(Math.abs(btn.x + btn.width / 2 - (body.x + body.width / 2))).toBeLessThan(1);
  expect(tin.x + tin.width).toBeLessThanOrEqual(btn.x);
  expect(tout.x).toBeGreaterThanOrEqual(btn.x + btn.width);
}

/** Lets the start sequence's dashboard through and holds every later one until `release`. */
async function holdLaterDashboards(page: Page): Promise<{ release(): void; held(): number }> {
  let seen = 0;
  let waiting = 0;
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so `release` is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/me/dashboard', async (route: Route) => {
    seen++;
    // The first read passes. Later ones are counted and wait on the same promise, so one `release`
    // frees them all, and reads after that go straight through. The count does not go down again.
    if (seen > 1) {
      waiting++;
      await released;
    }
    // `fallback` rather than `continue`, so a dashboard route registered earlier can still answer.
    await route.fallback();
  });
  return { release, held: () => waiting };
}

freshTest.describe('the start read draws the home page', () => {
  freshTest(
    'the card is drawn from the start read; a tap clocks in and the card follows the reload when it comes',
    async ({ page, context, request }) => {
      // The shared fixtures start the page's clock at the worker server's moment, not the fresh
      // server's. This later call wins and puts the page at 09:10 too.
      await page.clock.setFixedTime(AT);
      await page.addInitScript(() => {
        // The camera is refused as if the user had denied it, and the tap must still end in a
        // clock-in.
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
      // Registered before the page loads, or the start read would not be counted as the first.
      const hold = await holdLaterDashboards(page);
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/checkin')) sent.push(r.postData() ?? '');
      });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(SIAM);
      const token = await tokenOf(request);
      await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
      await page.goto('/');

      const btn = page.locator('#fpBtn');
      await expect(page.locator('#homeName')).toHaveText(SEED_ACCOUNTS.demo.name);
      await expect(btn).toHaveAttribute('data-mode', 'in');
      await expect(btn).toBeEnabled();
      await expect(page.locator('#geoTxt')).toHaveText(/^On-site/);
      await expectBelowCard(page);

      await btn.click();
      await expect(page.locator('#okT')).toHaveText('บันทึกเวลาเข้างานเรียบร้อย');
      expect(sent.map((b) => JSON.parse(b).type)).toEqual(['in']);
      await page.getByRole('button', { name: 'ตกลง' }).click();
      // the clock-in's reload is the first read after the start one; until it comes the card stays
      await expect.poll(hold.held).toBe(1);
      // The punch is already accepted, yet the button still offers a clock-in: its mode comes from
      // the dashboard, not from the tap.
      await expect(btn).toHaveAttribute('data-mode', 'in');

      hold.release();
      // Accepts 09:10 to 09:19, leaving room for the time that passes between the server's start
      // and the tap.
      await expect(page.locator('#ioIn')).toHaveText(/^09:1\d$/);
      await expect(btn).toHaveAttribute('data-mode', 'out');
      await expect(page.locator('#fpTh')).toHaveText('สแกนนิ้ว ลงเวลาออก');
      // Measured again because the reload has redrawn the card with a time in it and a different
      // button text.
      await expectBelowCard(page);
      // the text fitting has measured the drawn card
      await expect
        .poll(() => page.locator('#homeName').evaluate((el) => (el as HTMLElement).style.fontSize))
        .toBe('18.4px');
    },
  );
});

test('an employee whose record has empty names is signed in, with "?" initials', async ({
  page,
  context,
  request,
}) => {
  // The photo goes as well, so the avatar has to fall back to initials, and with no names to take
  // them from that is "?".
  await editDashboard(page, (me) => {
    me.name = '';
    me.name_en = '';
    me.nickname = '';
    delete me.photo;
  });
  await openHome(page, context, request);
  await expect(page.locator('#tabbar')).toBeVisible();
  await expect(page.locator('#homeAv')).toHaveText('?');
  await expect(page.locator('#hiName')).toHaveText('สวัสดี !');
  await expect(page.locator('#homeBranch')).toHaveText('สาขาสยาม');
  await expect(page.locator('#fpBtn')).toHaveAttribute('data-mode', 'in');
  await page.locator('#tabbar [data-tab="me"]').click();
  await expect(page.locator('#meAv')).toHaveText('?');
});

test("a web server's fallback page in place of the dashboard keeps the sign-in page", async ({
  page,
  request,
}) => {
  // The status is 200 and the token is valid, so only the body shows that this is no dashboard.
  await page.route('**/api/me/dashboard', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>app</title>' }),
  );
  const token = await tokenOf(request);
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
  await expect(page.locator('#pg-login')).toBeVisible();
});

test.describe('a phone in New York, a company in Bangkok', () => {
  test.use({ timezoneId: 'America/New_York' });
  // 10:00 on 14 March in Bangkok is still 13 March, 23:00, in New York
  const NOW = new Date('2025-03-14T10:00:00+07:00');

  test("a punch written in UTC shows at Bangkok's time, on Bangkok's date", async ({
    page,
    context,
    request,
  }) => {
    // The server keeps its own clock, so today's punch, the shifts and the timesheet are each
    // supplied below for the page's date.
    await page.clock.setFixedTime(NOW);
    await editDashboard(page, (me) => {
      expect(me.tz).toBe('Asia/Bangkok');
      // 01:58 UTC plus seven hours is 08:58 in Bangkok. The phone's own zone would make it 21:58
      // on 13 March.
      me.today = { in: '2025-03-14T01:58:00Z', in_status: 'ok' };
    });
    await page.route('**/api/me/calendar?*', (route) =>
      route.fulfill({
        json: { shifts: [{ date: '2025-03-14', start: '00:00', end: '09:00', off: false, fixed: false }] },
      }),
    );
    // The first punch tests the date: 17:30 UTC on the 13th is 00:30 on the 14th in Bangkok, but
    // still the 13th in both UTC and New York. The second, 02:00 UTC, is 09:00 on the 14th.
    await page.route('**/api/me/timesheet', (route) =>
      route.fulfill({
        json: [
          {
            at: '2025-03-13T17:30:00Z',
            type: 'in',
            status: 'ok',
            late_min: 0,
            note: 'สาขาสยาม',
            method: 'gps',
          },
          {
            at: '2025-03-14T02:00:00Z',
            type: 'out',
            status: '',
            late_min: 0,
            note: 'สาขาสยาม',
            method: 'gps',
          },
        ],
      }),
    );
    await openHome(page, context, request);
    await expect(page.locator('#ioIn')).toHaveText('08:58');
    await expect(page.locator('#ckTime')).toHaveText('10:00');
    await expect(page.locator('#ckDate')).toHaveText(/^วันศุกร์ที่ 14 มีนาคม /);

    await page.locator('#tabbar [data-tab="cal"]').click();
    // Thai dates count years in the Buddhist era, 543 ahead: 2025 is 2568.
    await expect(page.locator('#calTitle')).toHaveText('มีนาคม 2568');
    const day14 = page.locator('[data-date="2025-03-14"]');
    await expect(day14).toHaveClass(/\bsel\b/);
    await expect(day14.locator('.dot')).toHaveCount(2);
    // A dot here would mean the first punch was filed under its UTC or New York date.
    await expect(page.locator('[data-date="2025-03-13"] .dot')).toHaveCount(0);
    await expect(page.locator('#dayCard')).toContainText('00:30');
    await expect(page.locator('#dayCard')).toContainText('09:00');
    // From 00:30 to 09:00 is eight and a half hours, which comes out only if both punches are
    // paired on the same day.
    await expect(page.locator('#dayCard')).toContainText('8.5 ชม.');
  });
});
