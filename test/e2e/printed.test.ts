/*
 * Checks the two pages meant for paper, the certificate and the payslip, opened straight by
 * address with the token in the query instead of through the app. Each test first asks the API for
 * the employee's data, to find an approved certificate or a payslip not yet acknowledged, and
 * builds the address from it. The page is then checked for its wording and, with axe, for colour
 * contrast. The certificate goes through this once per app language, while the payslip test also
 * covers the print button.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiGet, expect, test, tokenFor } from './fixtures';

/**
 * The range takes in Thai letters, vowel signs and digits, and the baht sign as well, so an amount
 * written with ฿ counts as Thai text.
 */
const THAI = /[\u0E01-\u0E5B]/;

type Certs = { certs: { id: string; status: string }[] };
/**
 * The payslips may come as a bare list or wrapped in an object; the test unwraps either form
 * before it searches.
 */
type Slips =
  | { id: string; month: string; ack_at?: string }[]
  | { slips: { id: string; month: string; ack_at?: string }[] };

/**
 * Gives one text for each failing element, so an empty list means no contrast violation, and a
 * failed comparison prints the selectors to look at.
 */
async function contrast(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test.describe('the certificate prints in one language', () => {
  // Burmese expects the English title: the certificate is printed in Thai or in English, whatever
  // other language the app is in.
  for (const [lang, words] of [
    ['th', 'หนังสือรับรองเงินเดือน'],
    ['en', 'Salary Certificate'],
    ['my', 'Salary Certificate'],
  ] as const)
    test(`app in ${lang}`, async ({ page, request }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const token = await tokenFor(request);
      const { certs } = await apiGet<Certs>(request, token, '/api/me/requests');
      const cert = certs.find((c) => c.status === 'approved');
      // Runs before the page's own scripts, so the language is already stored when they first read
      // it.
      await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
      await page.goto(`/api/me/cert/${cert?.id}?t=${token}`);
      // Counts only a `main` that is displayed, so the check fails both when two languages show at
      // once and when none does.
      const shown = page.locator('main:visible');
      await expect(shown).toHaveCount(1);
      await expect(shown.locator('h1')).toHaveText(words);
      // the number stays on one line; a signature line and the company close the page
      const no = shown.locator('.no');
      // Inline text has one client rectangle for each line it occupies; a number broken over two
      // lines would give 2.
      expect(await no.evaluate((el) => el.getClientRects().length)).toBe(1);
      await expect(shown.locator('.sign .sigLine')).toBeVisible();
      // The name under the signature is compared with the company name on the same page, so the
      // test does not depend on which company the seed uses.
      await expect(shown.locator('.sign b')).toHaveText((await shown.locator('.co').textContent()) ?? '');
      if (lang === 'th') {
        // a Buddhist-era year
        await expect(shown.locator('.meta')).toContainText(/\b25\d\d\b/);
      } else {
        // the labels, the dates and the names are all English; the position, department and purpose stand as HR
        // and the employee wrote them
        const labels = await shown.locator('h1, .meta, dt, .sign span, p > span').allTextContents();
        // Filtering keeps the offending texts, so a failure shows which label is still Thai.
        expect(labels.filter((t) => THAI.test(t))).toEqual([]);
        await expect(shown.locator('.meta')).toContainText(/\b20\d\d\b/);
        await expect(shown.locator('dd').first()).not.toHaveText(THAI);
      }
      expect(await contrast(page)).toEqual([]);
    });
});

test('the printable payslip: a print button, and "not acknowledged" in no success colour', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request);
  const reply = await apiGet<Slips>(request, token, '/api/me/payslips');
  const slips = Array.isArray(reply) ? reply : reply.slips;
  const open = slips.find((s) => !s.ack_at);
  expect(open, 'a payslip not yet acknowledged').toBeTruthy();
  // The counter takes the place of `window.print` before the page's scripts run, so no print
  // dialog opens and the click can be counted.
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed++;
    };
  });
  await page.goto(`/api/me/payslip-print?month=${open?.month}&t=${token}`);
  const ack = page.locator('#printAck');
  await expect(ack).toHaveText('ยังไม่ได้รับทราบ');
  const green = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--green'),
  );
  // Ties the next check to the palette: 2f, 6a and 53 in hex are 47, 106 and 83. If the green
  // changes, this line fails, instead of the next one passing against a colour no longer in use.
  expect(green.trim()).toBe('#2f6a53');
  await expect(ack).not.toHaveCSS('color', 'rgb(47, 106, 83)');
  await page.getByRole('button', { name: 'พิมพ์' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  expect(await contrast(page)).toEqual([]);
  // paper has no button
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#printBtn')).toBeHidden();
});
