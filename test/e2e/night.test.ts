/*
 * Runs one browser test against a server started just for it, with the server's clock and the
 * page's clock both set to twenty past midnight. The `fresh` fixture starts that server and its
 * address becomes the base URL, so the page opens on it. The test clocks out through the camera,
 * then checks that the shift begun the evening before is closed and that both punches stand under
 * the earlier date.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { test as base, expect } from './fixtures';
import { openHome } from './home-helpers';
import { startTestServer } from './test-server';

// 00:20 in Bangkok, the night of 18 March 2026: the seed has the night cashier clocked in since 21:53
const AT = new Date('2026-03-19T00:20:00+07:00');
/** The night cashier's 24-hour store. */
const STORE = { latitude: 13.7376, longitude: 100.5604 };

/**
 * A fixture lives for one test by default, so the clock-out below is written to a server that no
 * other test reads.
 */
const test = base.extend<{ fresh: { url: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  fresh: async ({}, use) => {
    const server = await startTestServer({ at: AT });
    await use(server);
    // Runs once the test body is over, whether it passed or failed, so the port is not left open.
    await server.close();
  },
  // Asking for `fresh` here is what gets the server started before a page or request needs an
  // address.
  baseURL: async ({ fresh }, use) => use(fresh.url),
});

test('a night-shift worker clocks out at 00:20: the night is done, and the calendar puts it on the night', async ({
  page,
  context,
  request,
}) => {
  // Must come before the page loads, so that its scripts read the night time from the start; the
  // server has the same instant from the fixture.
  await page.clock.install({ time: AT });
  await openHome(page, context, request, STORE, SEED_ACCOUNTS.night);
  const btn = page.locator('#fpBtn');
  await expect(btn).toHaveAttribute('data-mode', 'out');
  await expect(page.locator('#fpTh')).toHaveText('สแกนนิ้ว ลงเวลาออก');
  await expect(page.locator('#ioIn')).toHaveText('21:53');

  await btn.click();
  await expect(page.locator('#camModeTxt')).toHaveText('ลงเวลาออก · Clock Out');
  // `videoWidth` stays 0 until the camera stream has a size, so the shutter waits for a real
  // picture.
  await page.waitForFunction(() => (document.getElementById('camVid') as HTMLVideoElement).videoWidth > 0);
  await page.locator('#camOvl .shutter').click();
  await expect(page.locator('#okT')).toHaveText('บันทึกเวลาออกงานเรียบร้อย');
  // the server's clock runs on from 00:20
  await expect(page.locator('#okD')).toHaveText(/^00:2\d · สาขาอโศก \(เปิด 24 ชม\.\)$/);
  await page.getByRole('button', { name: 'ตกลง' }).click();

  await expect(page.locator('#ioOut')).toHaveText(/^00:2\d$/);
  await expect(page.locator('#ioIn')).toHaveText('21:53');
  await expect(page.locator('#fpTh')).toHaveText('ลงเวลาครบแล้ววันนี้');
  await expect(btn).toBeDisabled();

  await page.locator('#tabbar [data-tab="cal"]').click();
  const night = page.locator('[data-date="2026-03-18"]');
  // Both punches count for the 18th, although the second was made on the 19th by the calendar.
  await expect(night.locator('.dot')).toHaveCount(2);
  await expect(page.locator('[data-date="2026-03-19"] .dot')).toHaveCount(0);
  await night.click();
  const card = page.locator('#dayCard');
  await expect(card.locator('.dRow').nth(0)).toContainText('22:00 - 06:00');
  await expect(card.locator('.dRow').nth(1)).toContainText('21:53');
  await expect(card.locator('.dRow').nth(2)).toContainText(/00:2\d/);
  // From 21:53 to 00:20 is 2 h 27 min, about 2.45 hours, and to 00:29 it is 2.6, so only the first
  // digit is fixed.
  await expect(card.locator('.dRow').nth(3)).toContainText(/2\.\d ชม\./);
});
