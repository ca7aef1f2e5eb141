/*
 * Checks which shift reminders the app hands to the phone's notification plugin at start, using a
 * fake shell that records each call. `start` prepares a signed-in native session with a fixed
 * clock and a chosen calendar reply, then opens the app. Tests compare the recorded calls and the
 * calendar reads with what the shifts should yield. The last test leaves the fake shell out and
 * expects no calendar read.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import type { FakeShellOptions } from '../fake-shell';
import { expect, fakeNative, shellRecord, test } from './fixtures';

// 08:00 in Bangkok; reminders fire five minutes before each start
const NOW = new Date('2026-12-24T08:00:00+07:00');

/**
 * Signs in through the API, so the tests do not depend on the sign-in form.
 */
async function token(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/login', {
    data: { id_last4: SEED_ACCOUNTS.demo.id4, pin: SEED_ACCOUNTS.demo.pin },
  });
  return ((await res.json()) as { token: string }).token;
}

/** Starts the app in native mode, signed in, with the calendar read answered by `shifts`. */
async function start(
  page: Page,
  request: APIRequestContext,
  url: string,
  shifts: unknown[],
  shell: FakeShellOptions = {},
) {
  // Returned to the caller while still filling. Each entry is a read's query string, so `['']`
  // means one read without parameters.
  const reads: string[] = [];
  await fakeNative(page, shell);
  // An init script accepts a single argument, hence the pair in an array.
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('vn_token', t);
      localStorage.setItem('vn_server', u);
    },
    [await token(request), url],
  );
  await page.route('**/api/me/calendar*', (route) => {
    reads.push(new URL(route.request().url()).search);
    return route.fulfill({ json: { shifts, holidays: [] }, headers: { 'access-control-allow-origin': '*' } });
  });
  // Fixed before `goto`, because the app works out past times and the end of the week from this
  // clock as it starts.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await expect(page.locator('#pg-home')).toBeVisible();
  return reads;
}

/**
 * `more` is spread last, so a test can override a default, as in `{ off: true }`.
 */
const shift = (date: string, start: string, more = {}) => ({
  date,
  start,
  end: '19:00',
  off: false,
  fixed: false,
  ...more,
});

test.describe('shift reminders in native mode', () => {
  test.use({ bypassCSP: true });

  test('one cancel of the whole range, then the coming week in one schedule', async ({
    page,
    request,
    server,
  }) => {
    // Only two of these shifts should survive. 08:03 would remind at 07:58, before the current
    // 08:00. The day off and the empty start have nothing to remind of. On the 31st, 08:04 gives
    // 07:59, just inside seven days, while 08:05 gives 08:00 exactly, which is already outside.
    const reads = await start(
      page,
      request,
      server.url,
      [
        shift('2026-12-24', '08:03'), // reminder time already past
        shift('2026-12-24', '10:00'),
        shift('2026-12-25', '10:00', { off: true }),
        shift('2026-12-26', ''),
        shift('2026-12-31', '08:04'), // reminder a minute before the week ends
        shift('2026-12-31', '08:05'), // reminder exactly a week ahead
      ],
      { permission: 'granted' },
    );
    // The old reminders are cancelled before the new ones are scheduled; the other way round, the
    // cancel would wipe out what had just been set.
    await expect
      .poll(async () => (await shellRecord(page)).calls.map((c) => c.method))
      .toEqual(['checkPermissions', 'cancel', 'schedule']);
    expect(reads).toEqual(['']);
    const rec = await shellRecord(page);
    // The full range 5000 to 5019 is cancelled without asking what is pending, so leftovers from a
    // fuller week go too.
    expect(rec.calls[1].options).toEqual({
      notifications: Array.from({ length: 20 }, (_, i) => ({ id: 5000 + i })),
    });
    // 10:00 in Bangkok is 03:00 UTC, less five minutes 02:55; 08:04 on the 31st becomes 00:59. Ids
    // count the shifts that were kept, so the fifth in the reply gets 5001.
    expect(rec.calls[2].options).toEqual({
      notifications: [
        {
          id: 5000,
          title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
          body: 'กะ 10:00 – 19:00 · แตะเพื่อเช็คอิน',
          schedule: { at: '2026-12-24T02:55:00.000Z', allowWhileIdle: true },
          sound: 'default',
          smallIcon: 'ic_stat_icon',
          extra: { date: '2026-12-24' },
        },
        expect.objectContaining({
          id: 5001,
          schedule: { at: '2026-12-31T00:59:00.000Z', allowWhileIdle: true },
        }),
      ],
    });
  });

  test('twenty-five shifts give the first twenty, in reply order', async ({ page, request, server }) => {
    // The dates run through the 25th to the 29th five times, an hour later each round, so the
    // reply is not in time order. The first twenty hold the 10:00 to 13:00 shifts, whereas sorting
    // by time would give a different sequence of dates.
    const shifts = Array.from({ length: 25 }, (_, i) =>
      shift(`2026-12-${25 + (i % 5)}`, `${10 + Math.floor(i / 5)}:00`),
    );
    await start(page, request, server.url, shifts, { permission: 'granted' });
    await expect.poll(async () => Object.keys((await shellRecord(page)).pending).length).toBe(20);
    const sent = (await shellRecord(page)).calls.find((c) => c.method === 'schedule')?.options
      .notifications as { id: number; extra: { date: string } }[];
    expect(sent.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => 5000 + i));
    expect(sent.map((n) => n.extra.date)).toEqual(shifts.slice(0, 20).map((s) => s.date));
  });

  test('a refused permission reads nothing and schedules nothing', async ({ page, request, server }) => {
    const reads = await start(page, request, server.url, [shift('2026-12-24', '10:00')], {
      permission: 'prompt',
      onRequest: 'denied',
    });
    await expect
      .poll(async () => (await shellRecord(page)).calls.map((c) => c.method))
      .toEqual(['checkPermissions', 'requestPermissions']);
    // Lets the network go quiet before checking that no read was made, since an empty list right
    // after start would prove little.
    await page.waitForLoadState('networkidle');
    expect(reads).toEqual([]);
  });

  test('a failed schedule goes to the developer log only', async ({ page, request, server }) => {
    // Listening begins before `start`, because the failure is logged while the app is starting.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await start(page, request, server.url, [shift('2026-12-24', '10:00')], {
      permission: 'granted',
      fail: { 'LocalNotifications.schedule': 'no exact alarms' },
    });
    await expect
      .poll(() => logs.some((l) => l.startsWith('remind') && l.includes('no exact alarms')))
      .toBe(true);
    // The person using the app is not told, as the reminders are extra and the start itself went
    // well.
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
  });
});

test('web mode sends no calendar read at start', async ({ page, request }) => {
  const reads: string[] = [];
  await page.route('**/api/me/calendar*', (route) => {
    reads.push(route.request().url());
    return route.fulfill({ json: { shifts: [] } });
  });
  // Without `fakeNative` the page runs as an ordinary website, which is the one difference from
  // the tests above that matters here.
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), await token(request));
  await page.goto('/');
  await expect(page.locator('#pg-home')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([]);
});
