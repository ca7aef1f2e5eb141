/*
 * Checks the employee app's badges and branding against the dashboard endpoint that feeds them.
 * Expected values are mostly read from the server with the token that signIn returns; one test
 * alters the reply on its way to make the counts fall to zero. The last test counts the reads
 * themselves, so its listener has to be attached before signIn loads the page.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { apiGet, expect, signIn, test } from './fixtures';

/**
 * announcements is counted by its length, while the other three arrive as numbers. With 2
 * announcements and 1 unacknowledged payslip the bell shows 3.
 */
type Counts = { announcements: unknown[]; unack_slips: number; pending_requests: number; fix_open: number };

test('badges show the dashboard counts: bell = announcements + unacknowledged payslips', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, SEED_ACCOUNTS.demo);
  const me = await apiGet<Counts>(request, token, '/api/me/dashboard');
  const bell = me.announcements.length + me.unack_slips;
  // Guards the test's own premise: with a count of zero the bell badge would be hidden and the
  // checks below would fail for a misleading reason.
  expect(bell, 'the demo account has a bell count to show').toBeGreaterThan(0);
  await expect(page.locator('#notiN')).toHaveText(String(bell));
  await expect(page.locator('#notiN')).toBeVisible();
  await expect(page.getByRole('button', { name: `Notifications ${bell}` })).toBeVisible();
  // toHaveText also passes on a hidden element, so these three lines check the numbers and not
  // whether the badges can be seen.
  await expect(page.locator('#reqBdg')).toHaveText(String(me.pending_requests));
  await expect(page.locator('#meBdg')).toHaveText(String(me.fix_open));
  await expect(page.locator('#fixBdg')).toHaveText(String(me.fix_open));
  // only the home page's bell carries a count
  await page.locator('#tabbar [data-tab="me"]').click();
  await expect(page.locator('#pg-me .bell .bdg')).toHaveCount(0);
  await expect(page.locator('#fixBdg')).toBeVisible();
});

test('counts that fall to zero hide the badges that showed them', async ({ page, request }) => {
  // the start's one dashboard carries counts; later ones the account's real ones, all zero
  let served = 0;
  // The route has to stand before signIn, because the first dashboard read comes with the page's
  // start.
  await page.route('**/api/me/dashboard', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    served += 1;
    const counts = served === 1 ? { unack_slips: 2, pending_requests: 1, fix_open: 3 } : {};
    // counts is spread last, so it wins over the real values. The first reply thus carries 2, 1
    // and 3, and the bell's 2 also means that this account has no announcements.
    await route.fulfill({ response: res, json: { ...body, ...counts } });
  });
  await signIn(page, request, SEED_ACCOUNTS.plain);
  await expect(page.locator('#notiN')).toHaveText('2');
  for (const id of ['reqBdg', 'meBdg']) await expect(page.locator(`#${id}`)).toBeVisible();
  // Exactly one read may have happened by now; a second one would already have brought the real
  // counts and cleared the badges.
  await expect.poll(() => served).toBe(1);
  // Opening the home tab triggers the next read, which is passed on with the account's own zeros.
  await page.locator('#tabbar [data-tab="home"]').click();
  for (const id of ['notiN', 'reqBdg', 'meBdg', 'fixBdg']) await expect(page.locator(`#${id}`)).toBeHidden();
  // Without exact, a name that still carried a count, such as Notifications 2, would match as
  // well.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});

test.describe('branding after sign-in', () => {
  test('a company with a logo brands every header and names the page', async ({ page, request }) => {
    const token = await signIn(page, request, SEED_ACCOUNTS.plain);
    const me = await apiGet<{ company: string; company_logo: string }>(request, token, '/api/me/dashboard');
    await expect(page).toHaveTitle(`${me.company} · พนักงาน`);
    const heads = page.locator('.tabpage .hdr');
    // all() does not wait, so the count is settled first; otherwise the loop could run over too
    // few headers and still pass.
    await expect(heads).toHaveCount(7);
    for (const head of await heads.all()) {
      await expect(head.locator('.hdrMark')).toHaveAttribute('src', me.company_logo);
      await expect(head.locator('.wordmark')).toBeHidden();
      await expect(head.locator('.hdrCo')).toHaveText(me.company);
    }
  });

  test('the primary company keeps the built-in brand and the title', async ({ page, request }) => {
    await signIn(page, request, SEED_ACCOUNTS.demo);
    // the home page's own dashboard has been applied once the badges are written
    await expect(page.locator('#notiN')).toBeVisible();
    await expect(page).toHaveTitle('VARNEL People · พนักงาน');
    await expect(page.locator('#pg-home .hdrMark')).toHaveAttribute('src', 'brand-mark-cream.png');
    await expect(page.locator('#pg-home .wordmark')).toBeVisible();
  });
});

test('the dashboard is read once at start and at most once per visit', async ({ page, request }) => {
  let reads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/me/dashboard') reads += 1;
  });
  await signIn(page, request, SEED_ACCOUNTS.demo);
  await expect(page.locator('#homeName')).not.toBeEmpty();
  // Waiting for a quiet network gives a stray second read the time to be counted before the total
  // is judged.
  await page.waitForLoadState('networkidle');
  expect(reads, 'reads at start').toBe(1);
  // home appears twice, so a return visit is measured as well as the first one.
  for (const tab of ['me', 'home', 'req', 'home']) {
    const before = reads;
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    await page.waitForLoadState('networkidle');
    // Each visit is judged by its difference: going from 1 read to 2 gives 1 and passes, as does
    // no read at all.
    expect(reads - before, `reads on a visit to ${tab}`).toBeLessThanOrEqual(1);
  }
});
