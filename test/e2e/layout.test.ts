/*
 * Measures rendered pages at phone widths and checks that boxes stay clear of each other, inside
 * their containers and uncut, along with some computed styles and the tab bar's accessible names.
 * Positions are CSS pixels counted from the top left of the viewport, so a larger value lies lower
 * or further right. Measurements are taken once, without retrying, so the tests first wait for the
 * content to appear. Vertical comparisons go through box, while sideways ones read the rectangles
 * directly.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, signIn, test } from './fixtures';
import { openHome } from './home-helpers';

/**
 * Holds the vertical extent only, as the comparisons made with it are all about above and below.
 */
type Box = { top: number; bottom: number };

/**
 * Takes a selector or a ready locator. An element at y 500 with height 128 gives top 500 and
 * bottom 628. One that is not visible has no box, and the error then names it instead of letting a
 * comparison run on missing numbers.
 */
async function box(page: Page, target: string | Locator): Promise<Box> {
  const b = await (typeof target === 'string' ? page.locator(target) : target).boundingBox();
  if (!b) throw new Error(`${String(target)} is not laid out`);
  return { top: b.y, bottom: b.y + b.height };
}

/**
 * Viewport sizes in CSS pixels. The shorter one leaves less room between the header and the tab
 * bar.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

test.describe('the clock button and the geofence line stay above the tab bar', () => {
  // Two sizes, two languages and two accounts make eight tests. The text length and the boxes
  // below the button vary with them, so each combination is laid out anew.
  for (const size of SIZES)
    for (const lang of ['th', 'my'])
      for (const who of ['demo', 'manager'] as const)
        test(`${size.width} × ${size.height}, ${lang}, ${who}`, async ({ page, context, request }) => {
          await page.setViewportSize(size);
          // The language is passed as an argument because the function is sent to the browser and
          // cannot see variables of this test.
          await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
          // undefined counts as leaving the argument out, so openHome uses its default position.
          // null would mean no position at all.
          await openHome(page, context, request, undefined, SEED_ACCOUNTS[who]);
          await expect(page.locator('#geoTxt')).not.toHaveText('กำลังตรวจตำแหน่ง…');
          // With visible set to false the same assertion waits for the link to be hidden, which is
          // what the demo account needs.
          await expect(page.locator('#teamLink')).toBeVisible({ visible: who === 'manager' });
          // This box comes with the dashboard reply and takes up room, so measuring before it is
          // there would give a different layout.
          await expect(page.locator('#dilBox')).toBeVisible();
          // after the fonts and the late fitting runs
          await page.evaluate(() => document.fonts.ready);
          // The last scheduled fitting runs after 900 ms. box does not retry, so the wait has to
          // outlast it.
          await page.waitForTimeout(1000);
          const bar = await box(page, '#tabbar');
          const head = await box(page, '#pg-home .hdr');
          // The bar must end exactly at the lower edge of the viewport, so that its top marks the
          // end of the usable space.
          expect(bar.bottom).toBe(size.height);
          const btn = await page.locator('#fpBtn').boundingBox();
          // A missing box gives undefined here, which fails the comparison just as a squeezed
          // button would.
          expect(btn?.height, 'the button keeps its size').toBe(128);
          for (const sel of ['#fpBtn', '#pg-home .geo']) {
            const b = await box(page, sel);
            expect(b.top, `${sel} below the header`).toBeGreaterThanOrEqual(head.bottom);
            expect(b.bottom, `${sel} above the tab bar`).toBeLessThanOrEqual(bar.top);
          }
          // the card above the button does not run into it; the boxes that come with the reply sit below the line
          const btnBox = await box(page, '#fpBtn');
          expect((await box(page, '#homeCard .idCard')).bottom).toBeLessThanOrEqual(btnBox.top);
          const geo = await box(page, '#pg-home .geo');
          // The team link is measured for the manager only. It is hidden for the demo account,
          // where box would throw.
          for (const below of who === 'manager' ? ['#dilBox', '#teamLink'] : ['#dilBox'])
            expect((await box(page, below)).top).toBeGreaterThanOrEqual(geo.bottom);
        });
});

/** The toast's box, once shown, meets none of the open sheet's fields or notes. */
async function expectToastClearOfSheet(page: Page, tone: string): Promise<void> {
  const t = page.locator('#toast');
  // Waits for the toast to be shown, since its position before that says nothing about what it
  // covers.
  await expect(t).toHaveClass(/show/);
  await expect(t).toHaveAttribute('data-tone', tone);
  const tb = await box(page, '#toast');
  for (const el of await page
    .locator('#sheet')
    .locator('input, select, textarea, .note, .fmNote, .shNote')
    .all()) {
    // box throws for a hidden element, so all the fields and notes found in the sheet have to be
    // laid out.
    const b = await box(page, el);
    // Two vertical ranges are apart when one ends before the other begins. A toast from 40 to 90
    // clears a field from 100 to 140, and one ending at 110 does not. Touching edges count as
    // clear, and sideways distance is not considered.
    expect(tb.bottom <= b.top || tb.top >= b.bottom, 'the toast covers a field').toBe(true);
  }
}

test.describe('the toast', () => {
  for (const size of SIZES)
    test(`${size.width} × ${size.height}: a notice of its own look, clear of the PIN form and the claim form`, async ({
      page,
      context,
      request,
    }) => {
      await page.setViewportSize(size);
      await openHome(page, context, request);
      await page.locator('#tabbar [data-tab="me"]').click();
      await page.locator('[data-act="formPin"]').click();
      // Saving with the fields left empty is refused, which is a simple way to bring up a toast
      // with the bad tone.
      await page.locator('[data-act="savePin"]').click();
      await expectToastClearOfSheet(page, 'bad');
      // neither the primary button's colour nor its shape
      const look = (sel: string) =>
        page
          .locator(sel)
          .first()
          .evaluate((e) => {
            // Computed styles give colours in one resolved notation, so the two can be compared as
            // text however the style sheet writes them.
            const cs = getComputedStyle(e);
            return [cs.backgroundColor, cs.borderRadius];
          });
      const [toastBg, toastRadius] = await look('#toast');
      const [btnBg, btnRadius] = await look('#sheet .btn');
      expect(toastBg).not.toBe(btnBg);
      expect(toastRadius).not.toBe(btnRadius);
      // The open sheet makes the tab bar inert, so it has to be closed before the next tab can be
      // chosen.
      await page.keyboard.press('Escape');

      await page.locator('#tabbar [data-tab="req"]').click();
      await page.locator('[data-act="formClaim"]').click();
      // An empty claim is refused as well, which repeats the check over a form with other fields.
      await page.locator('#sheet [data-act="submitClaim"]').click();
      await expectToastClearOfSheet(page, 'bad');
    });
});

test('text fields keep their letters together; the PIN fields keep their spacing', async ({
  page,
  context,
  request,
}) => {
  await openHome(page, context, request);
  await page.locator('#tabbar [data-tab="req"]').click();
  await page.locator('[data-act="formClaim"]').click();
  await expect(page.locator('#clTitle')).toHaveCSS('letter-spacing', 'normal');
  await page.keyboard.press('Escape');
  await page.locator('#tabbar [data-tab="me"]').click();
  await page.locator('[data-act="formPin"]').click();
  await expect(page.locator('#pNew')).toHaveCSS('letter-spacing', '2.4px');
  // The sign-in field is still in the document after signing in, and its computed style can be
  // read although it is not shown.
  await expect(page.locator('#id4')).toHaveCSS('letter-spacing', '2.4px');
});

test.describe("the team grid's today and its edge", () => {
  for (const width of [360, 390])
    test(`${width} px: on a Sunday the week opens scrolled to today, with a fade where days lie beyond`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      // The time is installed before the page loads. 21 December 2025 is a Sunday, the last column
      // of a week that starts on Monday, so a narrow screen has to scroll furthest to reach it.
      await page.clock.install({ time: new Date('2025-12-21T09:00:00+07:00') });
      await signIn(page, request, SEED_ACCOUNTS.manager);
      await page.locator('#teamLink').click();
      await expect(page.locator('#tmTbl .cell.today').first()).toBeVisible();
      const card = page.locator('#teamBody .tmCard');
      const cardBox = (await card.boundingBox())!;
      const names = (await page.locator('#tmTbl thead .nm').boundingBox())!;
      const today = (await page.locator('#tmTbl .cell.today').first().boundingBox())!;
      // Today's cell must lie between the right edge of the name column and the right edge of the
      // card. The 1 px allows for fractional positions.
      expect(today.x).toBeGreaterThanOrEqual(names.x + names.width - 1);
      expect(today.x + today.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await expect(card).toHaveClass(/moreL/);
      // back at the start, the right edge fades
      await card.evaluate((el) => el.scrollTo({ left: 0 }));
      // With the scroll at its start the hidden days are on the right, so the mark for that side
      // has to appear.
      await expect(card).toHaveClass(/moreR/);
      // A pseudo-element cannot be reached by a locator, so its opacity is read through
      // getComputedStyle. Polling gives it time to reach its final value.
      await expect
        .poll(() =>
          page.locator('#teamBody .tmWrap').evaluate((el) => getComputedStyle(el, '::after').opacity),
        )
        .toBe('1');
    });
});

test('at 360 px a long history value wraps inside its card instead of being cut', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, request);
  await page.locator('#tabbar [data-tab="me"]').click();
  // The value has no spaces, so it can only wrap by breaking inside the word.
  const value = page.locator('#meRecs .kv .v', { hasText: 'somying@example.com' });
  await expect(value).toBeVisible();
  // Two things can go wrong separately: the value can stick out of its card, or it can stay inside
  // with its text cut off. scrollWidth above clientWidth shows the second. At a width of 180,
  // content of 181 passes and 182 fails.
  const fits = await value.evaluate((el) => {
    const box = el.closest('.box')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return {
      inside: r.right <= box.right && r.left >= box.left,
      whole: el.scrollWidth <= el.clientWidth + 1,
    };
  });
  expect(fits).toEqual({ inside: true, whole: true });
});

test.describe('calendar', () => {
  test('a lone clock-out dot sits on the right, a lone clock-in on the left, as the legend says', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.locator('#tabbar [data-tab="cal"]').click();
    // Lists each dot with its side, such as 'in:left'. The side is judged against the middle of
    // the dots box: with the middle at 120, a dot from 104 to 110 is left, one from 130 to 136 is
    // right, and one from 117 to 123 is middle.
    const sidesShown = () =>
      page.locator('#calGrid .dots').evaluateAll((all) =>
        all.flatMap((dots) => {
          const box = dots.getBoundingClientRect();
          const centre = box.left + box.width / 2;
          return [...dots.querySelectorAll('.dot')].map((d) => {
            const r = d.getBoundingClientRect();
            // A dot with the class cin counts as a clock-in and every other dot as a clock-out.
            return `${d.classList.contains('cin') ? 'in' : 'out'}:${r.right <= centre ? 'left' : r.left >= centre ? 'right' : 'middle'}`;
          });
        }),
      );
    // this month and the one before, so the seed's days with one punch are shown whatever today is
    await expect(page.locator('#calTitle')).not.toBeEmpty();
    const now = await sidesShown();
    const title = await page.locator('#calTitle').textContent();
    await page.locator('#calPrev').click();
    await expect(page.locator('#calTitle')).not.toHaveText(title ?? '');
    // The month change is waited for by its title and then by a first dot, because sidesShown
    // takes whatever is in the grid at that moment.
    await expect(page.locator('#calGrid .dot').first()).toBeVisible();
    const flat = [...now, ...(await sidesShown())];
    // Both kinds must be found first. Without any dots the last check would pass on an empty list.
    expect(flat).toContain('out:right');
    expect(flat).toContain('in:left');
    expect(flat.filter((s) => s !== 'in:left' && s !== 'out:right')).toEqual([]);
  });

  test('in Myanmar at 390 px the weekday names stay inside their columns', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('vn_lang', 'my'));
    await signIn(page, request);
    await page.locator('#tabbar [data-tab="cal"]').click();
    // Seeing Monday in Myanmar in the first column shows that the language is applied, so the
    // widths measured next belong to the right text.
    await expect(page.locator('.calWk > span').first()).toHaveText('တနင်္လာ');
    // each name inside the column of its days, and its text inside its box
    const over = await page.evaluate(() => {
      const heads = [...document.querySelectorAll('.calWk > span')];
      // Names and days are paired by position, so this row must have a day cell under each weekday
      // name.
      const days = [...document.querySelectorAll('#calGrid .calRow:nth-child(2) > .cd')];
      return heads
        .filter((h, i) => {
          const a = h.getBoundingClientRect();
          const b = days[i].getBoundingClientRect();
          // Half a pixel is allowed at either side of the column and one pixel for text wider than
          // its box. The names that fail are returned, so the report shows which ones they are.
          return a.left < b.left - 0.5 || a.right > b.right + 0.5 || h.scrollWidth > h.clientWidth + 1;
        })
        .map((h) => h.textContent);
    });
    expect(over).toEqual([]);
  });
});

test.describe('the tab bar to a screen reader', () => {
  // Each row gives the language, the menu's name, the pattern for the requests tab with its count,
  // and the plain name of the profile tab. The optional space before the comma allows for how a
  // browser joins the label and the badge.
  for (const [lang, nav, req, profile] of [
    ['th', 'เมนูหลัก', /^คำร้องขอ ?, \d+ รายการรอ$/, 'ข้อมูลส่วนตัว'],
    ['en', 'Main menu', /^Requests ?, \d+ waiting$/, 'Profile'],
  ] as const)
    test(`${lang}: a named menu, the current tab marked, a badge read with its meaning`, async ({
      page,
      request,
    }) => {
      await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
      await signIn(page, request);
      // The badge appears once its count is known. Before that, the tab would have its plain name.
      await expect(page.locator('#reqBdg')).toBeVisible();
      await expect(page.getByRole('navigation', { name: nav })).toBeVisible();
      await expect(page.locator('#tabbar [data-tab="req"]')).toHaveAccessibleName(req);
      // The locator must match a single element, so a second tab marked as current would fail here
      // as well.
      await expect(page.locator('#tabbar [aria-current="page"]')).toHaveAttribute('data-tab', 'home');
      await page.locator('#tabbar [data-tab="cal"]').click();
      await expect(page.locator('#tabbar [aria-current="page"]')).toHaveAttribute('data-tab', 'cal');
      // the payslip page belongs to the profile tab
      await page.locator('#tabbar [data-tab="me"]').click();
      await page.locator('[data-act="showSlips"]').click();
      await expect(page.locator('#tabbar [aria-current="page"]')).toHaveAttribute('data-tab', 'me');
      await expect(page.locator('#tabbar [aria-current="page"]')).toHaveCount(1);
      // a tab without a count reads its name alone
      await expect(page.locator('#tabbar [data-tab="cal"]')).toHaveAccessibleName(
        lang === 'th' ? 'ปฏิทิน' : 'Calendar',
      );
      const me = page.locator('#tabbar [data-tab="me"]');
      // Whether the profile tab has a count depends on the data, so both forms are accepted: the
      // name followed by a comma and a number, or the name alone.
      if (await page.locator('#meBdg').isVisible())
        await expect(me).toHaveAccessibleName(new RegExp(`^${profile} ?, \\d+ `));
      else await expect(me).toHaveAccessibleName(profile);
    });
});
