import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

async function signedIn(page: Page, request: APIRequestContext, who: { id4: string; pin: string }) {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  await page.goto('/');
  await expect(page.locator('#pg-home')).toBeVisible();
  return token;
}

test('badges show the dashboard counts: bell = announcements + unacknowledged payslips', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request, SEED_ACCOUNTS.demo);
  const me = (await (
    await request.get('/api/me/dashboard', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    announcements: unknown[];
    unack_slips: number;
    pending_requests: number;
    fix_open: number;
  };
  const bell = me.announcements.length + me.unack_slips;
  expect(bell).toBeGreaterThan(0);
  await expect(page.locator('#notiN')).toHaveText(String(bell));
  await expect(page.locator('#notiN')).toBeVisible();
  await expect(page.locator('#reqBdg')).toHaveText(String(me.pending_requests));
  await expect(page.locator('#meBdg')).toHaveText(String(me.fix_open));
  await expect(page.locator('#fixBdg')).toHaveText(String(me.fix_open));
  // only the home page's bell carries a count
  await page.locator('#tabbar [data-tab="me"]').click();
  await expect(page.locator('#pg-me .bell .bdg')).toHaveCount(0);
  await expect(page.locator('#fixBdg')).toBeVisible();
});

test('zero counts hide every badge', async ({ page, request }) => {
  await signedIn(page, request, SEED_ACCOUNTS.plain);
  // the start sequence has refreshed the badges once the dashboard reply is in
  await page.waitForLoadState('networkidle');
  for (const id of ['notiN', 'reqBdg', 'meBdg', 'fixBdg']) await expect(page.locator(`#${id}`)).toBeHidden();
});

test.describe('branding after sign-in', () => {
  test('a company with a logo brands every header and names the page', async ({ page, request }) => {
    const token = await signedIn(page, request, SEED_ACCOUNTS.plain);
    const me = (await (
      await request.get('/api/me/dashboard', { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      company: string;
      company_logo: string;
    };
    await expect(page).toHaveTitle(`${me.company} · พนักงาน`);
    const heads = page.locator('.tabpage .hdr');
    await expect(heads).toHaveCount(7);
    for (const head of await heads.all()) {
      await expect(head.locator('.hdrMark')).toHaveAttribute('src', me.company_logo);
      await expect(head.locator('.wordmark')).toBeHidden();
      await expect(head.locator('.hdrCo')).toHaveText(me.company);
    }
  });

  test('the primary company keeps the built-in brand and the title', async ({ page, request }) => {
    await signedIn(page, request, SEED_ACCOUNTS.demo);
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveTitle('VARNEL People · พนักงาน');
    await expect(page.locator('#pg-home .hdrMark')).toHaveAttribute('src', 'brand-mark-cream.png');
    await expect(page.locator('#pg-home .wordmark')).toBeVisible();
  });
});
