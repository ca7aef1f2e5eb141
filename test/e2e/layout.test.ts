import type { Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';
import { openHome } from './home-helpers';

type Box = { top: number; bottom: number };

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return { top: b.y, bottom: b.y + b.height };
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

test.describe('the clock button and the geofence line stay above the tab bar', () => {
  for (const size of SIZES)
    for (const lang of ['th', 'my'])
      for (const who of ['demo', 'manager'] as const)
        test(`${size.width} × ${size.height}, ${lang}, ${who}`, async ({ page, context, request }) => {
          await page.setViewportSize(size);
          await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
          await openHome(page, context, request, undefined, SEED_ACCOUNTS[who]);
          await expect(page.locator('#geoTxt')).not.toHaveText('กำลังตรวจตำแหน่ง…');
          await expect(page.locator('#teamLink')).toBeVisible({ visible: who === 'manager' });
          await expect(page.locator('#dilBox')).toBeVisible();
          // after the fonts and the late fitting runs
          await page.evaluate(() => document.fonts.ready);
          await page.waitForTimeout(1000);
          const bar = await box(page, '#tabbar');
          const head = await box(page, '#pg-home .hdr');
          expect(bar.bottom).toBe(size.height);
          const btn = await page.locator('#fpBtn').boundingBox();
          expect(btn?.height, 'the button keeps its size').toBe(128);
          for (const sel of ['#fpBtn', '#pg-home .geo']) {
            const b = await box(page, sel);
            expect(b.top, `${sel} below the header`).toBeGreaterThanOrEqual(head.bottom);
            expect(b.bottom, `${sel} above the tab bar`).toBeLessThanOrEqual(bar.top);
          }
          // nothing above the button runs into it
          const btnBox = await box(page, '#fpBtn');
          const last = who === 'manager' ? '#teamLink' : '#dilBox';
          expect((await box(page, last)).bottom).toBeLessThanOrEqual(btnBox.top);
        });
});
