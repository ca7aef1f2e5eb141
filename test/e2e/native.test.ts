/*
 * Builds the packaged app into a temporary directory, serves it from a small static server and
 * runs it against the test server on a different origin. `beforeAll` fills the shared `dir`,
 * `policy`, `shell` and `shellUrl`, in an order that matters, since the files must exist before
 * they are served and the port is known only after listening. Each test installs the fake native
 * shell and the stored server address before opening the page. What the app asked of the phone is
 * then read back through `shellRecord`.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { stage } from '../../scripts/native.mjs';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, fakeNative, shellRecord, test } from './fixtures';

// The packaged page as the phone's web view gets it: the files of `npm run native`, on an origin of its
// own, with no server headers, so only its <meta> policy guards it.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

let dir = '';
let shell: Server;
let shellUrl = '';
let policy = '';

test.beforeAll(async ({ server }) => {
  // The process id and worker index keep parallel workers from building into the same directory.
  dir = join(tmpdir(), `varnel-native-${process.pid}-${test.info().workerIndex}`);
  // the reference server here is plain HTTP on another port: the build names it as its default server
  policy = await stage({ out: dir, env: { DEFAULT_SERVER: server.url } });
  shell = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      // The browser needs the right type to run scripts and apply styles. Extensions missing from
      // `TYPES` go out as plain bytes.
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => shell.listen(0, 'localhost', r));
  shellUrl = `http://localhost:${(shell.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((r) => shell?.close(r));
});

const demo = SEED_ACCOUNTS.demo;

test('the packaged page loads under its own policy, signs in against the server on another origin and sets the reminders', async ({
  page,
  server,
}) => {
  await fakeNative(page);
  await page.addInitScript((url) => localStorage.setItem('vn_server', url), server.url);
  // Waiting starts before `goto`, otherwise the reply could arrive before anyone listens for it.
  const pageReply = page.waitForResponse(`${shellUrl}/`);
  const apiOrigins = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiOrigins.add(new URL(r.url()).origin);
  });
  // tomorrow's shift, answered for the server so the reminder has a known time
  await page.clock.setFixedTime(new Date('2026-12-24T08:00:00+07:00'));
  // The page and the server have different origins, so the made-up reply must carry the CORS
  // header or the browser would withhold it from the page.
  await page.route(`${server.url}/api/me/calendar`, (route) =>
    route.fulfill({
      json: { shifts: [{ date: '2026-12-25', start: '09:00', end: '18:00', off: false }], holidays: [] },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await page.goto(`${shellUrl}/`);
  // With no policy header on the reply, the policy in the <meta> tag, compared with the one
  // `stage` returned, is what applies.
  expect((await pageReply).headers()['content-security-policy']).toBeUndefined();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', policy);

  await expect(page.locator('#srvLink')).toBeVisible();
  await page.locator('#id4').fill(demo.id4);
  await page.locator('#id4').press('Enter');
  await page.locator('#pin').fill(demo.pin);
  await page.locator('#pin').press('Enter');
  await expect(page.locator('#pg-home')).toBeVisible();
  // The set folds repeated calls into one entry, so this fails if even one API request went to the
  // page's own origin.
  expect([...apiOrigins]).toEqual([server.url]);

  // the start after sign-in rebuilds the shift reminders through the shell
  await expect
    .poll(async () => (await shellRecord(page)).calls.map((c) => `${c.plugin}.${c.method}`))
    .toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
      'LocalNotifications.cancel',
      'LocalNotifications.schedule',
    ]);
  // The shift starts at 09:00 in Bangkok, which is 02:00 UTC, and the reminder comes five minutes
  // earlier, at 01:55. The key is the notification id, and there is exactly one.
  expect((await shellRecord(page)).pending).toEqual({
    '5000': expect.objectContaining({
      schedule: expect.objectContaining({ at: '2026-12-25T01:55:00.000Z' }),
      smallIcon: 'ic_stat_icon',
      extra: { date: '2026-12-25' },
    }),
  });
});

// the fixture fails the test on any policy violation
test('the packaged page in Myanmar fetches its pack from the package and is translated under its policy', async ({
  page,
  server,
}) => {
  await fakeNative(page);
  await page.addInitScript((url) => {
    localStorage.setItem('vn_server', url);
    localStorage.setItem('vn_lang', 'my');
  }, server.url);
  // The address is built on `shellUrl`, so a pack fetched from the API server would not satisfy
  // this wait.
  const pack = page.waitForResponse(`${shellUrl}/i18n-my.js`);
  await page.goto(`${shellUrl}/`);
  expect((await pack).status()).toBe(200);
  await expect(page.locator('.lgH')).toHaveText('ဝန်ထမ်း အကောင့်ဝင်ရန်');
  expect(await page.evaluate(() => typeof (window as { __tr?: unknown }).__tr)).toBe('function');
});
