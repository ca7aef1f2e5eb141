import { test as base, expect, type Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { startTestServer } from './test-server';

/** The server's day in every back-office test: a Wednesday in the middle of a month, 10:00 in Bangkok. */
export const AT = new Date('2026-03-18T03:00:00Z');

/** A server of its own for every test (the back office changes what it shows), on a pinned day. */
export const test = base.extend<{ fresh: { url: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  fresh: async ({}, use) => {
    const server = await startTestServer({ at: AT });
    await use(server);
    await server.close();
  },
  baseURL: async ({ fresh }, use) => use(fresh.url),
  viewport: { width: 1280, height: 860 },
});
export { expect };

/** The seeded HR administrator's admin token, as the role choice gives it. */
export async function adminToken(page: Page): Promise<string> {
  const a = SEED_ACCOUNTS.admin;
  const res = await page.request.post('/api/login', { data: { id_last4: a.id4, pin: a.pin, as: 'admin' } });
  const body = (await res.json()) as { token?: string };
  expect(body.token, 'admin token').toBeTruthy();
  return body.token as string;
}

/** The back office opened the way the app hands over, on `hash` (a section). */
export async function openAdmin(page: Page, hash = '', lang: 'th' | 'en' = 'th'): Promise<void> {
  // the first load only: a choice made on the page afterwards stands
  await page.addInitScript((l) => {
    if (!localStorage.getItem('vn_lang')) localStorage.setItem('vn_lang', l);
  }, lang);
  const token = await adminToken(page);
  await page.goto(`/admin?t=${token}`);
  await expect(page.locator('#admView')).toBeVisible();
  if (hash) await page.goto(`/admin${hash}`);
}
