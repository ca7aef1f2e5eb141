/*
 * Opens the home page in a browser and checks what it makes of three inputs: the dashboard reply,
 * the time and the device position. Most tests run in one order: the reply, the clock, the
 * language or the tile requests are prepared first, then openHome loads the page, then elements
 * are read by id. Preparation after openHome would miss the first render. A null position passed
 * to openHome stands for a device without a fix, and the last argument picks the account.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';
import { editDashboard, FAR, fakeTiles, openHome, SIAM } from './home-helpers';

/**
 * Both instants carry the +07:00 offset, and the tiles are expected to read 08:50 and 18:04, the
 * wall time at that offset. Formatted in UTC they would read 01:50 and 11:04.
 */
const AT_IN = '2026-12-24T08:50:00+07:00';
const AT_OUT = '2026-12-24T18:04:00+07:00';

test('the home page shows the signed-in employee from the server', async ({ page, context, request }) => {
  await openHome(page, context, request);
  await expect(page.locator('#hiName')).toHaveText(`สวัสดี, ${SEED_ACCOUNTS.demo.nickname} !`);
  await expect(page.locator('#homeName')).toHaveText(SEED_ACCOUNTS.demo.name);
  await expect(page.locator('#homeBranch')).toHaveText('สาขาสยาม');
  await expect(page.locator('#shBranch')).toHaveText('สาขาสยาม');
  await expect(page.locator('#shToday')).toBeHidden();
  await expect(page.locator('#ioIn')).toHaveText('--:--');
  await expect(page.locator('#ioInS')).toHaveText('ยังไม่ลงเวลา');
  // Hidden or absent both pass here. The manager's test below expects the same link to be visible.
  await expect(page.locator('#teamLink')).toBeHidden();
  await expect(page.locator('#fpBtn')).toHaveAttribute('data-mode', 'in');
  await expect(page.locator('#fpBtn')).toBeEnabled();
  // the geofence line under the button
  await expect(page.locator('#geoTxt')).toHaveText(/^On-site · สาขาสยาม · ห่าง \d+ ม\.$/);
  // The same dot must carry the bad class when the position is too far away or refused, as the
  // geofence tests below check.
  await expect(page.locator('#geoDot')).not.toHaveClass(/bad/);
});

test('a manager sees the team link', async ({ page, context, request }) => {
  await openHome(page, context, request, SIAM, SEED_ACCOUNTS.manager);
  await expect(page.locator('#teamLink')).toBeVisible();
  await page.locator('#teamLink').click();
  await expect(page.locator('#pg-team')).toBeVisible();
});

test.describe('clock button and tiles', () => {
  // Each row gives today's record, then the expected data-mode, whether the button is enabled, its
  // label and its class. With both punches present the mode is back to 'in' but the button is
  // disabled and looks done. A clock-out alone does not count as clocked in, so the button still
  // offers the clock-in.
  for (const [today, mode, enabled, th, look] of [
    [{ in: AT_IN, in_status: 'late' }, 'out', true, 'สแกนนิ้ว ลงเวลาออก', 'out'],
    [{ in: AT_IN, out: AT_OUT, in_status: 'ok' }, 'in', false, 'ลงเวลาครบแล้ววันนี้', 'done'],
    [{ out: AT_OUT }, 'in', true, 'สแกนนิ้ว ลงเวลาเข้า', 'in'],
  ] as const) {
    test(`today ${JSON.stringify(today)}: ${look}`, async ({ page, context, request }) => {
      // The whole record is replaced, so a punch that a row leaves out is also missing from the
      // reply and its tile must read --:--.
      await editDashboard(page, (me) => {
        me.today = today;
      });
      await openHome(page, context, request);
      const btn = page.locator('#fpBtn');
      await expect(btn).toHaveAttribute('data-mode', mode);
      // The doubled backslash becomes a word boundary in the pattern, so the look 'in' does not
      // match inside a longer word such as 'inner'.
      await expect(btn).toHaveClass(new RegExp(`\\b${look}\\b`));
      if (enabled) await expect(btn).toBeEnabled();
      else await expect(btn).toBeDisabled();
      // toHaveText reads the text content, which works on a hidden element. The label is therefore
      // checked for its words first and for being hidden next.
      await expect(page.locator('#fpTh')).toHaveText(th);
      await expect(page.locator('#fpTh')).toBeHidden();
      await expect(page.locator('#ioIn')).toHaveText('in' in today ? '08:50' : '--:--');
      await expect(page.locator('#ioOut')).toHaveText('out' in today ? '18:04' : '--:--');
    });
  }

  test('a clock-in without a verdict reads on time, marked bad', async ({ page, context, request }) => {
    // The record has a time but no in_status. The wording and the class are checked separately
    // because they do not follow from each other in this case.
    await editDashboard(page, (me) => {
      me.today = { in: AT_IN };
    });
    await openHome(page, context, request);
    await expect(page.locator('#ioInS')).toHaveText('ตรงเวลา');
    await expect(page.locator('#ioInS')).toHaveClass(/\bbad\b/);
  });
});

test('the diligence box comes with the dashboard and goes with it', async ({ page, context, request }) => {
  // The callback reads this variable when it runs, not when it is registered. Assigning it later
  // changes the next reply without registering a second edit.
  let diligence: unknown = { ok: true, amount: 1500, streak: 4, fail: [] };
  await editDashboard(page, (me) => {
    me.diligence = diligence;
  });
  await openHome(page, context, request);
  // The amount is sent as the number 1500 and must come out grouped, as 1,500.
  await expect(page.locator('#dilBox')).toContainText('✓ เดือนนี้ยังได้เบี้ยขยัน 1,500 บาท');
  diligence = undefined;
  // Leaving the home tab and coming back makes the page take a new dashboard reply, now without
  // the diligence field.
  await page.locator('#tabbar [data-tab="cal"]').click();
  await page.locator('#tabbar [data-tab="home"]').click();
  // A count of zero requires the box to be gone from the document. A box that was merely hidden
  // would fail.
  await expect(page.locator('#dilBox')).toHaveCount(0);
});

test('the clock shows hours and minutes, the seconds below', async ({ page, context, request }) => {
  // setFixedTime freezes what Date returns but leaves timers running, so the page keeps ticking
  // while each tick reads the same instant. That makes the exact seconds testable.
  await page.clock.setFixedTime(new Date('2026-12-24T09:05:07+07:00'));
  await openHome(page, context, request);
  await expect(page.locator('#ckTime')).toHaveText('09:05');
  await expect(page.locator('#ckSec')).toHaveText('วินาที 07');
  // the next tick writes the new time
  await page.clock.setFixedTime(new Date('2026-12-24T09:06:09+07:00'));
  // This retries until a tick has picked up the new time. The seconds going from 07 to 09 show
  // that it ran, and the minute is read after that.
  await expect(page.locator('#ckSec')).toHaveText('วินาที 09');
  await expect(page.locator('#ckTime')).toHaveText('09:06');
});

test.describe('geofence line', () => {
  test('outside the radius: red, the distance grouped', async ({ page, context, request }) => {
    // The pattern takes one digit, a comma and three digits, so FAR has to lie between 1,000 and
    // 9,999 m from the branch. The exact distance is left open.
    await openHome(page, context, request, FAR);
    await expect(page.locator('#geoTxt')).toHaveText(
      /^ต้องอยู่ในระยะ 200 ม\. จาก สาขาสยาม \(ตอนนี้ \d,\d{3} ม\.\)$/,
    );
    await expect(page.locator('#geoDot')).toHaveClass(/bad/);
  });

  test('permission refused: the error text, and a clock-in asks for a position', async ({
    page,
    context,
    request,
  }) => {
    // The permission is withdrawn before the page loads, so its first request for a position is
    // already refused.
    await context.clearPermissions();
    await openHome(page, context, request, null);
    await expect(page.locator('#geoTxt')).toHaveText('ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ 200 ม. จาก สาขาสยาม');
    await expect(page.locator('#geoDot')).toHaveClass(/bad/);
    await page.locator('#fpBtn').click();
    await expect(page.locator('#toast')).toHaveText('ยังไม่ได้ตำแหน่ง GPS เปิดอนุญาตตำแหน่ง หรือสแกน QR ที่ร้าน');
    // The camera stays closed, which shows that the position is checked before the photo step
    // begins.
    await expect(page.locator('#camOvl')).toBeHidden();
  });
});

test.describe('text fitting', () => {
  test('a long name shrinks to its floor and ends in an ellipsis; a long role drops the English name', async ({
    page,
    context,
    request,
  }) => {
    await editDashboard(page, (me) => {
      me.name = 'ศรีสุนทรวรวิทย์ประเสริฐสุข มหาสวัสดิ์วงศ์ไพบูลย์ยิ่งยง ณ อยุธยา';
      me.role = 'ผู้ช่วยผู้จัดการฝ่ายปฏิบัติการสาขา';
      me.name_en = 'Srisunthornworawit Prasertsuk Mahasawatwongpaiboonyingyong';
    });
    await openHome(page, context, request);
    const name = page.locator('#homeName');
    // 10.9px is the smallest size the fitting may reach. What still does not fit at that size is
    // cut with the ellipsis checked next.
    await expect(name).toHaveCSS('font-size', '10.9px');
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
    // A string given to toHaveText must match the whole text, so this also proves that the English
    // name is no longer in the line.
    await expect(page.locator('#homeRole')).toHaveText('ผู้ช่วยผู้จัดการฝ่ายปฏิบัติการสาขา');
    // a short branch keeps its start size
    await expect(page.locator('#homeBranch')).toHaveCSS('font-size', '12.8px');
  });

  test('a wider window brings the start sizes back; a hidden home page is left alone', async ({
    page,
    context,
    request,
  }) => {
    // The narrow window is set before loading so that the name has to shrink. Otherwise there
    // would be no start size to bring back.
    await page.setViewportSize({ width: 320, height: 700 });
    await editDashboard(page, (me) => {
      me.name = 'สมหญิงสุดารัตน์ ใจดีมีสุขศรีสวัสดิ์';
    });
    await openHome(page, context, request);
    const name = page.locator('#homeName');
    // The fitting runs some time after the render, so the size is polled. parseFloat drops the
    // unit, turning '15.2px' into 15.2, because toHaveCSS can only compare for equality.
    await expect
      .poll(async () => Number.parseFloat(await name.evaluate((e) => getComputedStyle(e).fontSize)))
      .toBeLessThan(18.4);
    await page.locator('#tabbar [data-tab="cal"]').click();
    // The inline size is taken once the home page is hidden. Finding the same value after the
    // resize shows that no fitting wrote to the name meanwhile.
    const hiddenSize = await name.evaluate((e) => e.style.fontSize);
    await page.setViewportSize({ width: 900, height: 700 });
    // every fitting the resize scheduled (a frame, 250 ms, 900 ms) runs on the page's clock
    await page.clock.runFor(1000);
    expect(await name.evaluate((e) => e.style.fontSize)).toBe(hiddenSize);
    await page.locator('#tabbar [data-tab="home"]').click();
    // Showing the page again fits the name to the 900 px window, where it has room for its start
    // size.
    await expect(name).toHaveCSS('font-size', '18.4px');
  });
});

test.describe('check-in map', () => {
  test('branch, radius circle, own position and the caption', async ({ page, context, request }) => {
    // The list fills up as the map asks for tiles, so it is looked at only after the map has been
    // drawn.
    const tiles = await fakeTiles(page);
    await openHome(page, context, request);
    // The position has to be in before the map opens, or the second path expected below would be
    // missing.
    await expect(page.locator('#geoTxt')).toContainText('On-site');
    // Calling click() inside the page skips Playwright's visibility and hit checks. The same
    // button can then be pressed a second time while the sheet is open.
    await page.locator('[data-act="openMap"]').evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('#sheetBody')).toContainText('🗺 จุดเช็คอิน · สาขาสยาม');
    await expect(page.locator('#ckMap .leaflet-marker-icon')).toHaveCount(1);
    // the radius circle and the own position
    await expect(page.locator('#ckMap path.leaflet-interactive')).toHaveCount(2);
    await expect(page.locator('#ckMapCap')).toHaveText(
      /^✅ อยู่ในรัศมีเช็คอิน \(ห่างสาขา \d+ ม\. \/ รัศมี 200 ม\.\)$/,
    );
    // every() is true for an empty list, so the length is checked first. Each address must then
    // end in three numeric path parts and .png.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((u) => /\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true);
    // a second opening disposes of the first map view
    await page.locator('[data-act="openMap"]').evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('#ckMap .leaflet-marker-icon')).toHaveCount(1);
    // This counts map containers in the whole page, so a first map left behind outside the sheet
    // would also be found.
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
  });

  test('before any fix: no own position, the radius caption', async ({ page, context, request }) => {
    await fakeTiles(page);
    await openHome(page, context, request, null);
    await page.locator('[data-act="openMap"]').evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('#ckMap .leaflet-marker-icon')).toHaveCount(1);
    // Without a position only the radius circle is drawn, one path where the test above finds two.
    await expect(page.locator('#ckMap path.leaflet-interactive')).toHaveCount(1);
    await expect(page.locator('#ckMapCap')).toHaveText('วงสีทอง = รัศมีที่เช็คอินได้ (200 ม.)');
  });
});

test('in English the home page, its status line and the camera read in English', async ({
  page,
  context,
  request,
}) => {
  // An init script runs before the page's own scripts, so the language is already stored at the
  // first render.
  await page.addInitScript(() => localStorage.setItem('vn_lang', 'en'));
  await openHome(page, context, request);
  await expect(page.locator('#ckSec')).toHaveText(/^sec \d\d$/);
  await expect(page.locator('.tile .tl').first()).toHaveText('Clock in ( IN )');
  await expect(page.locator('#homeContract')).toHaveText('Full Time');
  // The branch name stays Thai because it is data from the server. Only the words around it follow
  // the language.
  await expect(page.locator('#geoTxt')).toHaveText(/^On-site · สาขาสยาม · \d+ m away$/);
  await page.locator('#fpBtn').click();
  await expect(page.locator('#camOvl .camCap')).toHaveText(/Identity photo\s*Clock in/);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#camOvl')).toBeHidden();
});
