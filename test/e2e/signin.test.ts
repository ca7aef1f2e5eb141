/*
 * Browser tests of sign-in: the two steps of card digits and PIN, the role popup of an admin, the
 * company picker with its branding, and the brand and version lines. Tests that check what the
 * page sends start loginBodies before the first request, walk the form through step1 and the PIN
 * field, and then compare the collected bodies. Where a test needs a certain reply, it routes
 * /api/login or /api/ping and answers itself; such a route must stand before the request it should
 * catch. Values in localStorage are planted by init scripts, which run before the page's own code.
 */
import type { Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, fakeNative, test } from './fixtures';

const { demo, admin } = SEED_ACCOUNTS;

/**
 * Returns a live array: it is empty at first and grows with each login request, so call this
 * before the page sends anything. The listener also sees requests that a route answers, so mocked
 * logins are recorded too. A plain expect on the array does not retry, so first await something on
 * the page that shows the request has gone out.
 */
function loginBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Does not wait for an outcome, which lets callers use it for refused input as well. fill replaces
 * what the field held, so repeated calls do not append. After an accepted step, filling #pin waits
 * by itself until that field can be edited.
 */
async function step1(page: Page, id4: string) {
  await page.locator('#id4').fill(id4);
  await page.getByRole('button', { name: 'ถัดไป' }).click();
}

test('two-step sign-in opens the home page; company left out when none is chosen', async ({ page }) => {
  const bodies = loginBodies(page);
  await page.goto('/');
  await expect(page.locator('#stp1')).toHaveClass(/on/);
  await expect(page.locator('#stp2')).not.toHaveClass(/on/);
  await step1(page, demo.id4);
  await expect(page.locator('#verifyName')).toHaveText(`ยืนยันตัวตน: ${demo.nickname}`);
  await expect(page.locator('#step1')).toBeHidden();
  await expect(page.locator('#stp2')).toHaveClass(/on/);
  await expect(page.locator('#pin')).toBeFocused();
  await page.locator('#pin').fill(demo.pin);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.locator('#pg-home')).toBeVisible();
  await expect(page.locator('#tabbar')).toBeVisible();
  // Comparing the whole list proves that exactly two requests went out. The second repeats the
  // digits beside the PIN, and neither has a company or device key, since a fresh browser context
  // has stored nothing.
  expect(bodies).toEqual([{ id_last4: demo.id4 }, { id_last4: demo.id4, pin: demo.pin }]);
  expect(await page.evaluate(() => localStorage.getItem('vn_token'))).toBeTruthy();
});

test('a device keeps the mark of its sign-in past logout and sends it with the next one', async ({
  page,
}) => {
  const bodies = loginBodies(page);
  const signInOnPage = async () => {
    await step1(page, demo.id4);
    await page.locator('#pin').fill(demo.pin);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page.locator('#pg-home')).toBeVisible();
  };
  await page.goto('/');
  await signInOnPage();
  const mark = await page.evaluate(() => localStorage.getItem('vn_device'));
  // Only the shape is checked: digits, then 22 and 43 characters of letters, digits, underscore or
  // hyphen, parted by dots.
  expect(mark).toMatch(/^\d+\.[\w-]{22}\.[\w-]{43}$/);
  await page.locator('#tabbar [data-tab="me"]').click();
  // Logging out loads the page anew. The wait starts together with the click, because a load event
  // that fired before the wait began would be missed; without the wait, the second sign-in could
  // type into the old page.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Logout' }).click()]);
  await expect(page.locator('#pg-login')).toBeVisible();
  await signInOnPage();
  // The list holds the requests of both sign-ins, so the last entry is the second PIN request. It
  // has to carry the very mark read before logout.
  expect(bodies.at(-1)).toEqual({ id_last4: demo.id4, pin: demo.pin, device: mark });
  // A second sign-in on the same device leaves the stored mark unchanged.
  expect(await page.evaluate(() => localStorage.getItem('vn_device'))).toBe(mark);
});

test('refusals show in the error line; back keeps the typed PIN and clears the error', async ({ page }) => {
  await page.goto('/');
  // The page does not hold back short input: the last test below records a request with these same
  // two digits. The message therefore comes with the reply, and the form stays on step 1.
  await step1(page, '12');
  await expect(page.locator('#loginErr')).toHaveText('เลข 4 ตัวท้ายไม่ถูกต้อง');
  await expect(page.locator('#step1')).toBeVisible();
  // Four digits have the right form but match no account, which gives a different message from the
  // one for a wrong length.
  await step1(page, '0000');
  await expect(page.locator('#loginErr')).toHaveText('ไม่พบข้อมูลเลขบัตรนี้ในระบบ กรุณาติดต่อฝ่ายบุคคลเพื่อลงทะเบียน');
  await step1(page, demo.id4);
  // An accepted step 1 also wipes the error left by the refusals before it.
  await expect(page.locator('#loginErr')).toHaveText('');
  await page.locator('#pin').fill('99999999');
  await page.locator('#pin').press('Enter');
  await expect(page.locator('#loginErr')).toHaveText('PIN ไม่ถูกต้อง');
  await expect(page.locator('#step2')).toBeVisible();
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.locator('#step1')).toBeVisible();
  await expect(page.locator('#loginErr')).toHaveText('');
  await expect(page.locator('#stp2')).not.toHaveClass(/on/);
  // Pressed without typing anything, so the PIN checked next can only be the one entered before
  // going back.
  await page.getByRole('button', { name: 'ถัดไป' }).click();
  await expect(page.locator('#pin')).toHaveValue('99999999');
});

test.describe('admin account', () => {
  test('the role popup greets by name; Role Employee opens the app', async ({ page }) => {
    const bodies = loginBodies(page);
    await page.goto('/');
    await step1(page, admin.id4);
    await page.locator('#pin').fill(admin.pin);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    // For this account a correct PIN does not open the home page yet; the popup asks for a role
    // first.
    await expect(page.locator('#rolePop')).toBeVisible();
    await expect(page.locator('#roleName')).toHaveText(`ยินดีต้อนรับ ${admin.name} บัญชีนี้มีสิทธิ์ผู้ดูแลระบบ`);
    await page.getByRole('button', { name: '👤 Role Employee · แอปพนักงาน' }).click();
    await expect(page.locator('#rolePop')).toBeHidden();
    await expect(page.locator('#pg-home')).toBeVisible();
    // Choosing a role sends a third login request, which repeats the digits and PIN and adds the
    // role as "as".
    expect(bodies.at(-1)).toEqual({ id_last4: admin.id4, pin: admin.pin, as: 'employee' });
  });

  test('Role Admin hands over to the back office with the token', async ({ page }) => {
    await page.goto('/');
    await step1(page, admin.id4);
    await page.locator('#pin').fill(admin.pin);
    await page.locator('#pin').press('Enter');
    await page.getByRole('button', { name: '🖥️ Role Admin · หลังบ้าน HR' }).click();
    // the token is traded for a cookie and leaves the address bar
    await page.waitForURL((url) => url.pathname === '/admin' && url.search === '');
    // Read after the address has settled on /admin, so the name is found in the back office and
    // not in the popup, which greets with the same name.
    await expect(page.locator('body')).toContainText(admin.name);
  });

  test('a failed role choice closes the popup and shows the message', async ({ page }) => {
    await page.goto('/');
    await step1(page, admin.id4);
    await page.locator('#pin').fill(admin.pin);
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#rolePop')).toBeVisible();
    // Added only once the popup is open: the digits and the PIN must still reach the real server,
    // and only the request for the role choice is to fail.
    await page.route('**/api/login', (route) => route.fulfill({ status: 500, json: { error: 'ระบบขัดข้อง' } }));
    await page.getByRole('button', { name: '👤 Role Employee · แอปพนักงาน' }).click();
    await expect(page.locator('#rolePop')).toBeHidden();
    await expect(page.locator('#loginErr')).toHaveText('ระบบขัดข้อง');
    // The form stays on the PIN step, so the user can try again without starting over.
    await expect(page.locator('#step2')).toBeVisible();
  });
});

test.describe('company picker and branding', () => {
  test('a stored id not in the list: "Select company", the menu open, no company sent until a pick', async ({
    page,
  }) => {
    const bodies = loginBodies(page);
    // An init script runs on every page load. The flag in sessionStorage limits the planting to
    // the first one, so a later load would not overwrite what the page itself has stored.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vn_company', 'no-such-company');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await expect(page.locator('#coPick')).toBeVisible();
    await expect(page.locator('#coBtnTxt')).toHaveText('Select company');
    await expect(page.locator('#coMenu')).toBeVisible();
    const rows = page.locator('#coMenu .coRow');
    await expect(rows).toHaveCount(2);
    // a tap outside closes the menu, the button opens it again
    await page.mouse.click(5, 700);
    await expect(page.locator('#coMenu')).toBeHidden();
    await page.locator('#coBtn').click();
    await expect(page.locator('#coMenu')).toBeVisible();

    await step1(page, demo.id4);
    await page.locator('#pin').fill(demo.pin);
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#pg-home')).toBeVisible();
    // Index 1 is the PIN request, after the one with the digits. The unknown id is still stored,
    // yet no company key is sent.
    expect(bodies[1]).toEqual({ id_last4: demo.id4, pin: demo.pin });
    // The page ignores an id it cannot find in the list but does not delete it.
    expect(await page.evaluate(() => localStorage.getItem('vn_company'))).toBe('no-such-company');
  });

  test('picking a company stores it, marks it, sends it and applies its branding', async ({
    page,
    request,
  }) => {
    // Asks the server directly, so the expected names and logos come from the same list the page
    // shows. The test counts on the rows keeping the order of that list: row 1 is second, row 0 is
    // first.
    const ping = (await (await request.get('/api/ping')).json()) as {
      companies: { id: string; name: string; name_en?: string; logo?: string }[];
    };
    const [first, second] = ping.companies;
    const bodies = loginBodies(page);
    await page.goto('/');
    // No company is stored in a fresh context, so the menu is already open and a row can be
    // clicked without the button.
    await page.locator('#coMenu .coRow').nth(1).click();
    await expect(page.locator('#coMenu')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('vn_company'))).toBe(second.id);
    await expect(page.locator('#coBtnTxt')).toHaveText(second.name_en || second.name);
    await expect(page.locator('#coBtnTxt')).toHaveClass(/\bb\b/);
    await page.locator('#coBtn').click();
    await expect(page.locator('#coMenu .coRow.on')).toHaveCount(1);
    await expect(page.locator('#coMenu .coRow.on .coChk')).toHaveText('✓');
    // the second company is not the primary one: own branding with its name
    await expect(page.locator('#lgWord')).toBeHidden();
    await expect(page.locator('#lgTitle')).toHaveText(second.name_en || second.name);
    if (second.logo) await expect(page.locator('#lgMark')).toHaveAttribute('src', second.logo);

    // The menu is still open from the button click above, which was made to check the marked row.
    await page.locator('#coMenu .coRow').nth(0).click();
    // The first company is the primary one. With a logo of its own it shows that logo and a title;
    // without one the built-in mark and word appear and the title is hidden.
    if (first.logo) {
      await expect(page.locator('#lgMark')).toHaveAttribute('src', first.logo);
      await expect(page.locator('#lgTitle')).toBeVisible();
    } else {
      await expect(page.locator('#lgMark')).toHaveAttribute('src', 'brand-mark-dark.png');
      await expect(page.locator('#lgWord')).toBeVisible();
      await expect(page.locator('#lgTitle')).toBeHidden();
    }
    await step1(page, demo.id4);
    await page.locator('#pin').fill(demo.pin);
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#pg-home')).toBeVisible();
    // The last pick counts: the first company is sent, although the second was chosen before it.
    expect(bodies[1]).toEqual({ id_last4: demo.id4, pin: demo.pin, company: first.id });
  });

  test('a stored company is sent even when the server offers no picker', async ({ page }) => {
    await page.route('**/api/ping', (route) =>
      route.fulfill({ json: { ok: true, name: 'VARNEL People', companies: [] } }),
    );
    await page.addInitScript(() => localStorage.setItem('vn_company', 'c-any'));
    const bodies = loginBodies(page);
    await page.goto('/');
    await step1(page, demo.id4);
    // This sign-in is meant to be refused; the test needs only the body that was sent.
    await page.locator('#pin').fill('000000');
    await page.locator('#pin').press('Enter');
    // Waiting for the message makes sure the PIN request has gone out before bodies is read.
    await expect(page.locator('#loginErr')).not.toHaveText('');
    await expect(page.locator('#coPick')).toBeHidden();
    expect(bodies[1]).toEqual({ id_last4: demo.id4, pin: '000000', company: 'c-any' });
  });

  test('branding rules for a logo, a non-primary name and the built-in brand', async ({ page }) => {
    await page.route('**/api/ping', (route) =>
      route.fulfill({
        json: {
          ok: true,
          name: 'HR One',
          company: 'Acme',
          companies: [
            { id: 'a', name: 'บริษัท เอ', name_en: 'A Co', logo: '/logo-a.png' },
            { id: 'b', name: 'บริษัท บี' },
          ],
        },
      }),
    );
    await page.goto('/');
    await expect(page.locator('#demoHint')).toBeHidden();
    await page.locator('#coMenu .coRow').nth(0).click();
    await expect(page.locator('#lgMark')).toHaveAttribute('src', '/logo-a.png');
    await expect(page.locator('#lgTitle')).toHaveText('A Co');
    // A pick closes the menu, so it has to be opened again for the next row.
    await page.locator('#coBtn').click();
    await page.locator('#coMenu .coRow').nth(1).click();
    // no name_en: the Thai name shows
    await expect(page.locator('#coBtnTxt')).toHaveText('บริษัท บี');
    // Without a logo the built-in mark is used, but a company that is not first shows its own name
    // instead of the built-in word.
    await expect(page.locator('#lgMark')).toHaveAttribute('src', 'brand-mark-dark.png');
    await expect(page.locator('#lgTitle')).toHaveText('บริษัท บี');
    await expect(page.locator('#lgWord')).toBeHidden();
  });
});

test.describe('brand, demo hint and version line', () => {
  test('web mode: the demo hint on a demo server and the web version line', async ({ page, request }) => {
    const ping = (await (await request.get('/api/ping')).json()) as { name: string };
    await page.goto('/');
    await expect(page.locator('#demoHint')).toBeVisible();
    await expect(page.locator('#demoHint')).toHaveText(`เดโม่: เลขท้ายบัตร ${demo.id4} · PIN ${demo.pin}`);
    // Given an array, toHaveText wants exactly that many elements in that order, so the hint has
    // just two bold parts: the digits, then the PIN.
    await expect(page.locator('#demoHint b')).toHaveText([demo.id4, demo.pin]);
    await expect(page.locator('#appVer')).toHaveText(`${ping.name} · เวอร์ชันเว็บ`);
  });

  // The hint depends on the company name in the ping reply. "DEMO company" and "Demonstration Ltd"
  // both count, so neither letter case nor a longer word matters.
  for (const [company, shown] of [
    ['DEMO company', true],
    ['Demonstration Ltd', true],
    ['Acme Retail', false],
  ] as const) {
    test(`demo hint for the company ${company}: ${shown ? 'shown' : 'hidden'}`, async ({ page }) => {
      await page.route('**/api/ping', (route) => route.fulfill({ json: { ok: true, company } }));
      await page.goto('/');
      // The mocked reply has no name, so the line falls back to "VN People".
      await expect(page.locator('#appVer')).toHaveText('VN People · เวอร์ชันเว็บ');
      // With visible set to false this asserts that the hint is hidden, so one line serves all
      // three cases.
      await expect(page.locator('#demoHint')).toBeVisible({ visible: shown });
    });
  }
});

test.describe('native version line', () => {
  // Applies to this group alone. The page here calls a server on another origin than its own,
  // which a content security policy may block.
  test.use({ bypassCSP: true });

  test('native mode: the version number; a failed ping keeps "VN People"', async ({ page }) => {
    await fakeNative(page);
    // No server is expected to answer at this address, so the ping fails. The name then stays at
    // its fallback, and neither the hint nor the picker appears.
    await page.addInitScript(() => localStorage.setItem('vn_server', 'http://127.0.0.1:9'));
    await page.goto('/');
    await expect(page.locator('#appVer')).toHaveText('VN People · เวอร์ชัน 1.3.1');
    await expect(page.locator('#demoHint')).toBeHidden();
    await expect(page.locator('#coPick')).toBeHidden();
  });
});

test.describe('replies the server may give', () => {
  test('a step 1 reply without step "pin" keeps step 1 and shows no message', async ({ page }) => {
    // A successful status is not enough to move on: the page goes to step 2 only when the reply
    // says step "pin".
    await page.route('**/api/login', (route) => route.fulfill({ json: { ok: true } }));
    await page.goto('/');
    await step1(page, '1');
    await expect(page.locator('#step1')).toBeVisible();
    await expect(page.locator('#step2')).toBeHidden();
    await expect(page.locator('#loginErr')).toHaveText('');
  });

  test('the role popup greets by nickname without a name; admin without a token goes to /admin', async ({
    page,
  }) => {
    const bodies = loginBodies(page);
    // Plays the server's side of all three requests and tells them apart by their keys: no pin
    // means step 1, a pin without "as" means the PIN step, and both mean the role choice. The last
    // reply holds no token.
    await page.route('**/api/login', (route) => {
      const body = route.request().postDataJSON() as { pin?: string; as?: string };
      if (body.pin === undefined) return route.fulfill({ json: { step: 'pin', nickname: 'ต้น' } });
      if (body.as === undefined) return route.fulfill({ json: { step: 'role', nickname: 'ต้น' } });
      return route.fulfill({ json: { ok: true } });
    });
    await page.goto('/');
    await step1(page, '12');
    await page.locator('#pin').fill('1');
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#roleName')).toHaveText('ยินดีต้อนรับ ต้น บัญชีนี้มีสิทธิ์ผู้ดูแลระบบ');
    await page.getByRole('button', { name: '🖥️ Role Admin · หลังบ้าน HR' }).click();
    await page.waitForURL((url) => url.pathname === '/admin');
    // The wait above looks at the path alone. Checking the query separately shows that no token
    // parameter is left in the address when the reply had none.
    expect(new URL(page.url()).search).toBe('');
    expect(bodies).toEqual([
      { id_last4: '12' },
      { id_last4: '12', pin: '1' },
      { id_last4: '12', pin: '1', as: 'admin' },
    ]);
  });
});
