/*
 * Checks what the app's pages rest on: what the first load fetches, how files are served, that
 * Escape closes overlays and, once per language, label clearance and accessibility. Language,
 * inset and token are set before the load they must affect, and the `data-entered` attribute tells
 * when the start sequence has finished.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const LANGS = ['th', 'en', 'lo', 'my'] as const;

async function withLang(page: Page, lang: string): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
}

test('the first load fetches no map package and no tab page; the scripts and the page are served as UTF-8', async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  // Waits for the signed-out start to finish; otherwise the list below could be checked before a
  // late request had joined it.
  await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
  expect(fetched.filter((p) => p.includes('leaflet') || p.includes('/chunks/pages-'))).toEqual([]);
  // the tab pages come as soon as someone starts to sign in
  const pages = page.waitForRequest((r) => r.url().includes('/chunks/pages-'));
  // The wait is set up before the focus, as a request sent sooner would be missed.
  await page.locator('#id4').focus();
  await pages;
  for (const path of ['/', '/app.js', '/i18n.js', '/i18n-my.js']) {
    const type = (await request.get(path)).headers()['content-type'];
    expect(type, path).toMatch(/charset=utf-8/i);
  }
});

test('Escape closes the language sheet and the success popup', async ({ page }) => {
  await page.goto('/');
  await page.locator('#pg-login [data-act="openLangPick"]').click();
  await expect(page.locator('#sheet')).toHaveClass(/\bup\b/);
  await page.keyboard.press('Escape');
  await expect(page.locator('#sheetOvl')).toBeHidden();
  await expect(page.locator('#sheet')).not.toHaveClass(/\bup\b/);
  // The popup is shown by hand, which spares the test a whole clock-in.
  await page.evaluate(() => {
    document.getElementById('okpop')!.hidden = false;
  });
  await page.keyboard.press('Escape');
  await expect(page.locator('#okpop')).toBeHidden();
});

for (const lang of LANGS) {
  test(`in ${lang} the tab labels keep clear of a 34 px gesture bar, with room to spare, at 390 x 844`, async ({
    page,
    request,
  }) => {
    await withLang(page, lang);
    const cdp = await page.context().newCDPSession(page);
    // The browser is told of a 34 px bottom inset before the page loads, so the first layout
    // already has it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 34 } } as never);
    await signIn(page, request);
    const bar = await page.locator('#tabbar').boundingBox();
    expect(bar && bar.y + bar.height).toBe(844);
    for (const label of await page.locator('#tabbar .tb > span:not(.bdg)').all()) {
      const box = (await label.boundingBox())!;
      // The label's lower edge may reach 844 - 34 - 4 = 806: a label ending at 806 passes, one at
      // 807 fails.
      expect(box.y + box.height, (await label.textContent()) ?? '').toBeLessThanOrEqual(844 - 34 - 4);
    }
  });

  test(`in ${lang} the sign-in and home pages have no serious accessibility finding and no text outside landmarks`, async ({
    page,
    request,
  }) => {
    await withLang(page, lang);
    // The region rule counts whatever its impact, as it is the one that finds text outside
    // landmarks.
    const serious = async () =>
      (await new AxeBuilder({ page }).analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
    expect(await serious(), 'sign-in').toEqual([]);
    await page.context().clearCookies();
    await signIn(page, request);
    await expect(page.locator('#notiN')).toBeVisible();
    expect(await serious(), 'home').toEqual([]);
  });
}
