import { testNow } from '../moment';
import { apiGet, expect, test, tokenFor } from './fixtures';

// The page's clock and its server's are one: both start at the run's moment (TEST_NOW).
const bangkokDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());

test("the page's day is its server's, at the run's moment", async ({ page, request }) => {
  const token = await tokenFor(request);
  const d = await apiGet<{ shift_today?: { date: string } }>(request, token, '/api/me/dashboard');
  await page.goto('/');
  expect(await page.evaluate(bangkokDay)).toBe(d.shift_today?.date);
  // the worker's server has run on since the moment, by no more than the run takes
  const since = (await page.evaluate(() => Date.now())) - testNow().getTime();
  expect(since).toBeGreaterThanOrEqual(0);
  expect(since).toBeLessThan(30 * 60_000);
});

test("a test's own page clock wins over the run's", async ({ page }) => {
  await page.clock.setFixedTime(new Date('2030-01-02T03:04:05Z'));
  await page.goto('/');
  expect(await page.evaluate(() => new Date().toISOString())).toBe('2030-01-02T03:04:05.000Z');
  // and runs on from a moment set later
  const later = Date.parse('2031-05-06T07:08:09Z');
  await page.clock.setSystemTime(later);
  const since = (await page.evaluate(() => Date.now())) - later;
  expect(since).toBeGreaterThanOrEqual(0);
  expect(since).toBeLessThan(60_000);
});

test.describe('opted out', () => {
  test.use({ pageClock: false });

  test("keeps the browser's own clock", async ({ page }) => {
    await page.goto('/');
    expect(Math.abs((await page.evaluate(() => Date.now())) - Date.now())).toBeLessThan(60_000);
  });
});
