/*
 * Runs axe over the employee app in four languages and collects serious and critical accessibility
 * findings from its pages, sheets and popups. toTab and sheet bring a view up and wait for it to
 * settle, findings audits what is then on screen, and sheet closes what it opened so the next step
 * starts from an uncovered page. The language tests gather lines in one array and compare it with
 * an empty one only at the end, so a single run reports several views together. One more test
 * breaks a dialog on purpose to prove that the rule set can fail.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';
import { fakeTiles, openHome } from './home-helpers';

/**
 * axe tags a rule with the WCAG version that brought it in, so the 2.0 tags must stand beside the
 * 2.1 ones; with the wcag21 tags alone the older rules would not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe's serious and critical findings (WCAG 2.1 A/AA, and every dialog named), one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // aria-dialog-name carries none of these tags in axe, so it is switched on by name in addition
  // to the tag selection.
  const r = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: TAGS }, rules: { 'aria-dialog-name': { enabled: true } } })
    .analyze();
  // One violation can cover several elements, and each gives its own line: a rule broken by three
  // nodes on the home page yields three strings starting with "home:".
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} ${n.target.join(' ')}`));
}

/** Lets the page's redraw and the live translation settle. */
const settle = (page: Page) => page.waitForTimeout(250);

/**
 * `ready` must match something that appears only once the tab has its content, because the audit
 * that follows sees just what is in the page at that moment.
 */
async function toTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.locator(`#tabbar [data-tab="${tab}"]`).click();
  await expect(page.locator(ready).first()).toBeVisible();
  await settle(page);
}

/** Opens a sheet by `opener`, audits it, and closes it with Escape. */
async function sheet(page: Page, opener: string, where: string): Promise<string[]> {
  await page.locator(opener).first().click();
  // A sheet passed to this helper needs an h2 or h3 in its body; without one this wait times out
  // before the audit starts.
  await expect(page.locator('#sheet.up #sheetBody :is(h2, h3)').first()).toBeVisible();
  await settle(page);
  const found = await findings(page, where);
  await page.keyboard.press('Escape');
  // The next click may land on the page underneath, so the overlay has to be gone before the
  // helper returns.
  await expect(page.locator('#sheetOvl')).toBeHidden();
  return found;
}

// A control for the other tests: an empty result there means something only if the same rules do
// report a known fault.
test('the test rule set does find an unnamed dialog', async ({ page, request, context }) => {
  await openHome(page, context, request);
  await page.evaluate(() => document.getElementById('okpop')?.removeAttribute('aria-labelledby'));
  await page.evaluate(() => {
    const pop = document.getElementById('okpop');
    // axe skips hidden elements, so the popup must be shown before its missing name can be found.
    if (pop) pop.hidden = false;
  });
  expect((await findings(page, 'home')).join('\n')).toContain('aria-dialog-name');
});

for (const lang of ['th', 'en', 'lo', 'my'])
  for (const who of ['demo', 'manager'] as const)
    test(`${lang}, ${who}: every page and sheet without a serious finding`, async ({
      page,
      context,
      request,
    }) => {
      // Triples the timeout, since one test walks through the whole app and audits it many times.
      test.slow();
      await fakeTiles(page);
      // The init script runs before the page's own scripts, so the first render already uses this
      // language.
      await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
      await openHome(page, context, request, undefined, SEED_ACCOUNTS[who]);
      await expect(page.locator('#geoTxt')).not.toHaveText('กำลังตรวจตำแหน่ง…');
      await settle(page);
      const found = await findings(page, 'home');
      found.push(...(await sheet(page, '#pg-home [data-act="openLangPick"]', 'language')));
      found.push(...(await sheet(page, '#pg-home [data-act="openNoti"]', 'notifications')));
      // isVisible answers at once without waiting, so the map sheet is audited only where its
      // opener is on screen at this point.
      if (await page.locator('#pg-home [data-act="openMap"]').isVisible())
        found.push(...(await sheet(page, '#pg-home [data-act="openMap"]', 'map')));
      // the camera overlay, closed by Escape
      await page.locator('#fpBtn').click();
      await expect(page.locator('#camOvl')).toBeVisible();
      found.push(...(await findings(page, 'camera')));
      await page.keyboard.press('Escape');
      await expect(page.locator('#camOvl')).toBeHidden();

      await toTab(page, 'cal', '#calGrid .cd');
      found.push(...(await findings(page, 'calendar')));
      // A loading placeholder does not count as content; the wait ends at the first child that is
      // something else.
      await toTab(page, 'req', '#reqList > :not(.rqLoading)');
      found.push(...(await findings(page, 'requests')));
      for (const form of ['formLeave', 'formOt', 'formClaim', 'formCert', 'formSwap'])
        found.push(...(await sheet(page, `[data-act="${form}"]`, form)));
      await toTab(page, 'me', '#meMain .meCard');
      found.push(...(await findings(page, 'profile')));
      found.push(...(await sheet(page, '[data-act="formPin"]', 'PIN')));
      // This tab is opened from a link inside the profile page, not from the tab bar, so toTab
      // cannot be used.
      await page.locator('#pg-me [data-tab="fix"]').click();
      await expect(page.locator('#fixBody > *').first()).toBeVisible();
      await settle(page);
      found.push(...(await findings(page, 'days without check-in')));
      // The form is optional: an account with no such button on the page skips it.
      if ((await page.locator('[data-act="formFix"]').count()) > 0)
        found.push(...(await sheet(page, '[data-act="formFix"]', 'fix form')));
      await page.locator('#tabbar [data-tab="me"]').click();
      await page.locator('#pg-me [data-act="showSlips"]').click();
      await expect(page.locator('#slipArea [data-act="viewSlip"]').first()).toBeVisible();
      await settle(page);
      found.push(...(await findings(page, 'payslips')));
      found.push(...(await sheet(page, '#slipArea [data-act="viewSlip"]', 'payslip')));
      if (who === 'manager') {
        await page.locator('#tabbar [data-tab="home"]').click();
        await page.locator('#teamLink').click();
        await expect(page.locator('#tmTbl .cell').first()).toBeVisible();
        await settle(page);
        found.push(...(await findings(page, 'team')));
        found.push(...(await sheet(page, '#tmTbl .cell', 'shift editor')));
      }
      // Comparing the whole array makes a failure print the collected lines, with view, rule and
      // element.
      expect(found).toEqual([]);
    });

for (const lang of ['th', 'en', 'lo', 'my'])
  test(`${lang}: the sign-in page, its error and the role popup without a serious finding`, async ({
    page,
  }) => {
    await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-entered', 'out');
    await settle(page);
    const found = await findings(page, 'sign-in');
    await page.locator('#id4').fill('0000');
    await page.locator('#id4').press('Enter');
    // The error is filled in after the ID is submitted, so the audit waits until there is text to
    // judge.
    await expect(page.locator('#loginErr')).not.toBeEmpty();
    found.push(...(await findings(page, 'sign-in error')));
    const admin = SEED_ACCOUNTS.admin;
    await page.locator('#id4').fill(admin.id4);
    await page.locator('#id4').press('Enter');
    await page.locator('#pin').fill(admin.pin);
    await page.locator('#pin').press('Enter');
    await expect(page.locator('#rolePop')).toBeVisible();
    await settle(page);
    found.push(...(await findings(page, 'role popup')));
    expect(found).toEqual([]);
  });
