/*
 * Scans the employee pages with axe's color-contrast rule, for two accounts in two languages each,
 * and the muted paragraphs of one back-office branch page. axe judges what is drawn at that
 * moment, so a step brings a view up, waits for an element of its content and then scans. The
 * views of one test share one loaded page, so a step starts from whatever the step before left
 * open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { test as adminTest, openAdmin } from './admin-fixtures';
import { expect, signIn, test } from './fixtures';
import { fakeTiles } from './home-helpers';

/** Every text of the page reads at 4.5:1 (3:1 large), WCAG 2.1 AA. */
async function lowContrast(page: Page): Promise<string[]> {
  // Each failing element becomes one string, its selector and axe's explanation, so a failed
  // comparison with the empty list prints the culprits.
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return r.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/**
 * `ready` must match drawn content, not the tab's bare frame, or the scan could pass with little
 * text to judge.
 */
async function show(page: Page, tab: string, ready: string): Promise<void> {
  await page.locator(`#tabbar [data-tab="${tab}"]`).click();
  await expect(page.locator(ready).first()).toBeVisible();
  // the tab's own redraw and the live translation settle
  await page.waitForTimeout(300);
}

for (const lang of ['th', 'my'])
  for (const who of ['demo', 'manager'] as const)
    test(`${lang}, ${who}: home, calendar, requests, profile, payslips${who === 'manager' ? ' and team' : ''} have no low-contrast text`, async ({
      page,
      request,
    }) => {
      // Has to come before `signIn`, which loads the page: init scripts run ahead of the page's
      // own, so the first draw finds the language stored.
      await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
      await signIn(page, request, SEED_ACCOUNTS[who]);
      await expect(page.locator('#homeName')).not.toBeEmpty();
      expect(await lowContrast(page), 'home').toEqual([]);
      await show(page, 'cal', '#calGrid .cd');
      expect(await lowContrast(page), 'calendar').toEqual([]);
      // a selected day off and a selected working day
      for (const sel of ['#calGrid .cd.off:not(.lead)', '#calGrid .cd:not(.off):not(.lead)']) {
        await page.locator(sel).first().click();
        expect(await lowContrast(page), `calendar, ${sel} selected`).toEqual([]);
      }
      // A loading placeholder does not count as ready; the wait ends at the first other child.
      await show(page, 'req', '#reqList > :not(.rqLoading)');
      expect(await lowContrast(page), 'requests').toEqual([]);
      await show(page, 'me', '#meMain .meCard');
      expect(await lowContrast(page), 'profile').toEqual([]);
      await page.locator('[data-act="showSlips"]').click();
      await expect(page.locator('#slipArea .slipRow').first()).toBeVisible();
      expect(await lowContrast(page), 'payslips').toEqual([]);
      if (who === 'manager') {
        await page.locator('#tabbar [data-tab="home"]').click();
        await page.locator('#teamLink').click();
        await expect(page.locator('#tmTbl .cell').first()).toBeVisible();
        expect(await lowContrast(page), 'team').toEqual([]);
      }
    });

adminTest("the back office's muted paragraphs read at 4.5:1", async ({ page }) => {
  await fakeTiles(page);
  await openAdmin(page, '#/branches');
  await page.locator('#branchT').getByRole('link', { name: 'สาขาสยาม', exact: true }).click();
  await expect(page.locator('p.wide.muted')).toBeVisible();
  const r = await new AxeBuilder({ page }).include('p.muted').withRules(['color-contrast']).analyze();
  expect(r.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // No violations would also be the result if the rule had judged no text, so at least one pass is
  // required.
  expect(r.passes.length).toBeGreaterThan(0);
});
