/*
 * Checks how the app starts and how a session ends: which page opens for a given stored token, how
 * native mode finds, tests and saves its server, and what logout leaves behind. The state behind
 * all this is vn_token and vn_server in localStorage. Tests plant these mostly by init scripts,
 * which run again on every navigation, so tests that reload the page take care that a planted
 * value does not come back.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, fakeNative, signIn, test, tokenFor } from './fixtures';

const demo = SEED_ACCOUNTS.demo;

test.describe('start', () => {
  test('with no token the sign-in page stays', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#pg-login')).toBeVisible();
    await expect(page.locator('#tabbar')).toBeHidden();
    await expect(page.locator('#loginErr')).toHaveText('');
  });

  test('a stored token that the server accepts opens the home page', async ({ page, request }) => {
    await signIn(page, request);
    await expect(page.locator('#pg-home')).toBeVisible();
    await expect(page.locator('#pg-login')).toBeHidden();
    await expect(page.locator('#tabbar .tb.on')).toHaveAttribute('data-tab', 'home');
  });

  test('a refused token keeps the sign-in page without a message and stays stored', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('vn_token', 'not-a-token'));
    await page.goto('/');
    await expect(page.locator('#pg-login')).toBeVisible();
    await expect(page.locator('#loginErr')).toHaveText('');
    // A refusal at the start does not delete the token; the page just stays at sign-in.
    expect(await page.evaluate(() => localStorage.getItem('vn_token'))).toBe('not-a-token');
  });

  test('in web mode an unreachable server leaves the sign-in page with no message', async ({ page }) => {
    // The pattern covers the API alone, so the page itself still loads and only its calls fail.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    // The error line is empty from the beginning, so checking it at once would prove little. The
    // test first waits until the page has marked how its start ended.
    await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
    await expect(page.locator('#pg-login')).toBeVisible();
    await expect(page.locator('#loginErr')).toHaveText('');
    await expect(page.locator('#srvLink')).toBeHidden();
  });
});

test.describe('native mode', () => {
  // the packaged page brings its own policy; the web page's policy only allows its own server
  test.use({ bypassCSP: true });

  test('first start adopts the default server when it answers as the HR server', async ({ page }) => {
    await fakeNative(page);
    // The page comes from another origin than localhost:8080, and without this header the browser
    // would not let it read the reply.
    await page.route('http://localhost:8080/api/ping', (route) =>
      route.fulfill({ json: { ok: true, name: 'x' }, headers: { 'access-control-allow-origin': '*' } }),
    );
    await page.goto('/');
    // Reading the page can throw while it navigates. The catch turns that into a value that does
    // not match, so the poll simply tries again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vn_server')).catch(() => 'navigating'))
      .toBe('http://localhost:8080');
  });

  test('first start with an unreachable default server opens the server panel; test and save', async ({
    page,
    server,
  }) => {
    await fakeNative(page);
    await page.route('http://localhost:8080/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('#srvLink')).toBeVisible();
    await expect(page.locator('#srvPanel')).toBeVisible();
    await expect(page.locator('#srvUrl')).toHaveValue('http://localhost:8080');
    await expect(page.locator('#srvUrl')).toHaveAttribute('placeholder', /^เช่น /);

    await page.locator('#srvUrl').fill(`${server.url.replace('http://', '')}/`);
    await page.getByRole('button', { name: 'ทดสอบ' }).click();
    await expect(page.locator('#srvUrl')).toHaveValue(server.url);
    await expect(page.locator('#srvMsg')).toHaveText(/^✅ เชื่อมต่อสำเร็จ: .*Demo/);
    // Testing an address must not store it; that is left to the save button.
    expect(await page.evaluate(() => localStorage.getItem('vn_server'))).toBeNull();

    // The link toggles the panel: this click closes it and the next one opens it again.
    await page.getByRole('link', { name: '⚙️ ตั้งค่าเซิร์ฟเวอร์' }).or(page.locator('#srvLink')).click();
    await expect(page.locator('#srvPanel')).toBeHidden();
    await page.locator('#srvLink').click();
    // Planted with evaluate and not with an init script, which would put the token back after the
    // reload. Saving must remove it, hence the null below.
    await page.evaluate(() => localStorage.setItem('vn_token', 'old'));
    // Saving reloads the page, so the wait for load starts together with the click; begun later it
    // could miss the event.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'บันทึก' }).click()]);
    expect(
      await page.evaluate(() => [localStorage.getItem('vn_server'), localStorage.getItem('vn_token')]),
    ).toEqual([server.url, null]);
    // the saved server is in use: the panel stays closed and the field shows it
    await expect(page.locator('#srvPanel')).toBeHidden();
    await expect(page.locator('#srvUrl')).toHaveValue(server.url);
  });

  test('an unreachable stored server shows the message and opens the panel', async ({ page }) => {
    await fakeNative(page);
    await page.addInitScript(() => localStorage.setItem('vn_server', 'http://127.0.0.1:9'));
    await page.goto('/');
    await expect(page.locator('#loginErr')).toHaveText('ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ แตะ ⚙️ ตั้งค่าเซิร์ฟเวอร์ด้านล่าง');
    await expect(page.locator('#srvPanel')).toBeVisible();
  });

  test('signs in against the stored server with the native headers', async ({ page, server }) => {
    await fakeNative(page);
    // Stored with a slash at the end on purpose; sign-in has to work with it all the same.
    await page.addInitScript((url) => localStorage.setItem('vn_server', `${url}/`), server.url);
    const headers: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/me/dashboard')) headers.push(r.headers());
    });
    await page.goto('/');
    await page.locator('#id4').fill(demo.id4);
    await page.locator('#id4').press('Enter');
    await page.locator('#pin').fill(demo.pin);
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#pg-home')).toBeVisible();
    // If no dashboard request was seen, the empty object lets the checks below fail with a clear
    // difference instead of a TypeError.
    const last = headers.at(-1) ?? {};
    expect(last['x-vn-app']).toBe('native');
    expect(last['x-vn-ver']).toBe('1.3.1');
    expect(last.authorization).toMatch(/^Bearer .+/);
  });
});

test('logout signs out on the phone and the server no longer accepts the token', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request);
  await page.addInitScript((t) => {
    // Logout reloads the page and this script runs again. The mark in sessionStorage survives the
    // reload in the same tab, so the token is planted once and the check after logout sees what
    // the app left.
    if (!sessionStorage.getItem('once')) {
      sessionStorage.setItem('once', '1');
      localStorage.setItem('vn_token', t);
    }
  }, token);
  await page.goto('/');
  await page.locator('#tabbar [data-tab="me"]').click();
  await expect(page.locator('#pg-me')).toBeVisible();
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Logout' }).click()]);
  await expect(page.locator('#pg-login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vn_token'))).toBeNull();
  // Sent outside the page with the token kept from before, so a 401 shows that the server ended
  // the session and not merely that the phone forgot it.
  const after = await request.get('/api/me/dashboard', { headers: { Authorization: `Bearer ${token}` } });
  expect(after.status()).toBe(401);
});
