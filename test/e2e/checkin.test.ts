/*
 * Runs a clock-in from the button on the home page to the popup, with the camera in between and
 * the off-site sheet when the position is out of the radius. The tests listen to or answer
 * /api/checkin to see what was sent and how often, and then check what the page shows. Routes,
 * listeners and the camera refusal are set up before openHome, so they already hold when the app
 * starts; openHome takes the position as an optional last argument.
 */
import type { Page, Request } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { FAR, GEOCODE, openHome } from './home-helpers';
import { startTestServer } from './test-server';

// Every test clocks in, so each gets a server of its own with a fresh database.
const test = base.extend<{ fresh: { url: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  fresh: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    // Code after use is the teardown: it runs when the test has ended, passed or failed, so no
    // server is left running.
    await server.close();
  },
  // Depending on fresh is what starts the server for each test, and relative addresses in page and
  // request then lead to it.
  baseURL: async ({ fresh }, use) => use(fresh.url),
});

/**
 * The clock-in's JSON as the tests read it. photo is null when the camera gave none, and the last
 * three fields go with an off-site retry.
 */
type Body = {
  lat: number;
  lng: number;
  type: string;
  photo: string | null;
  offsite?: boolean;
  reason?: string;
  place?: string;
};

function bodyOf(req: Request): Body {
  // A request without a body reads as an empty object, so the test fails on the missing field and
  // not on parsing.
  return JSON.parse(req.postData() ?? '{}') as Body;
}

/**
 * Returns a live array that keeps filling after the call, so its length at any moment is the
 * number of submissions so far. Call it before the first tap, since earlier requests are not seen.
 */
function checkins(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/checkin')) seen.push(r);
  });
  return seen;
}

/** The camera refused, whatever the browser would have said. */
async function noCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // NotAllowedError is the name browsers use for a refused permission, so the app takes the same
    // path as after a real refusal.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
}

/**
 * Decodes the image inside the page, because Node has no Image, and returns its natural width and
 * height in pixels.
 */
async function photoSize(page: Page, dataUrl: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.src = src;
      }),
    dataUrl,
  );
}

test('a clock-in inside the radius with a photo, then the button turns to clock-out', async ({
  page,
  context,
  request,
}) => {
  const sent = checkins(page);
  await openHome(page, context, request);
  await page.locator('#fpBtn').click();
  await expect(page.locator('#camOvl')).toBeVisible();
  await expect(page.locator('#camModeTxt')).toHaveText('ลงเวลาเข้า · Clock In');
  // videoWidth stays 0 until the stream's metadata has arrived. A shutter press before that would
  // have no frame to take.
  await page.waitForFunction(() => (document.getElementById('camVid') as HTMLVideoElement).videoWidth > 0);
  await page.locator('#camOvl .shutter').click();

  await expect(page.locator('#okpop')).toBeVisible();
  await expect(page.locator('#camOvl')).toBeHidden();
  // Hiding the overlay is not enough: the stream must be detached from the video element too.
  expect(await page.locator('#camVid').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  await expect(page.locator('#okT')).toHaveText('บันทึกเวลาเข้างานเรียบร้อย');
  await expect(page.locator('#okD')).toHaveText(/^\d\d:\d\d · สาขาสยาม/);
  await expect(page.locator('#okImgWrap img')).toHaveCount(1);

  expect(sent).toHaveLength(1);
  const body = bodyOf(sent[0]);
  // The position comes from openHome's default, as no other was passed. toMatchObject ignores
  // further fields.
  expect(body).toMatchObject({ type: 'in', lat: 13.7462, lng: 100.5347 });
  expect(body.photo).toMatch(/^data:image\/jpeg;base64,/);
  // the fake camera's 640 × 480 frame, scaled to 320 px wide
  expect(await photoSize(page, body.photo ?? '')).toEqual([320, 240]);
  expect(sent[0].headers().authorization).toMatch(/^Bearer /);

  await page.getByRole('button', { name: 'ตกลง' }).click();
  // --:-- stands for no punch yet, so any other text means that the clock-in has reached the page.
  await expect(page.locator('#ioIn')).not.toHaveText('--:--');
  await expect(page.locator('#fpBtn')).toHaveAttribute('data-mode', 'out');
  await expect(page.locator('#fpTh')).toHaveText('สแกนนิ้ว ลงเวลาออก');
});

test('a refused camera sends at once without a photo; the popup shows the tick', async ({
  page,
  context,
  request,
}) => {
  await noCamera(page);
  const sent = checkins(page);
  await openHome(page, context, request);
  await page.locator('#fpBtn').click();
  await expect(page.locator('#okpop')).toBeVisible();
  await expect(page.locator('#camOvl')).toBeHidden();
  await expect(page.locator('#okImgWrap')).toHaveText('✓');
  await expect(page.locator('#okImgWrap img')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // toBeNull fails on a missing field, so the photo must be sent as an explicit null.
  expect(bodyOf(sent[0]).photo).toBeNull();
});

test('cancel closes the camera and sends nothing', async ({ page, context, request }) => {
  const sent = checkins(page);
  await openHome(page, context, request);
  await page.locator('#fpBtn').click();
  await expect(page.locator('#camOvl')).toBeVisible();
  await page.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(page.locator('#camOvl')).toBeHidden();
  expect(await page.locator('#camVid').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  // the attempt is over: the next tap opens the camera afresh, and still nothing went
  await expect(page.locator('#fpBtn')).toHaveAttribute('aria-busy', 'false');
  await page.locator('#fpBtn').click();
  await expect(page.locator('#camOvl')).toBeVisible();
  // Counted only after the camera has opened again, so a late request from the cancelled attempt
  // would show up here.
  expect(sent).toHaveLength(0);
});

test('out of the radius: the off-site sheet proposes the place, wants a reason, and the retry is accepted', async ({
  page,
  context,
  request,
}) => {
  const geocode: Request[] = [];
  // The geocoding service is answered here, which keeps the test off the network and lets the
  // request be inspected below.
  await page.route(`${GEOCODE}**`, (route) => {
    geocode.push(route.request());
    return route.fulfill({
      json: { display_name: 'ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน, กรุงเทพมหานคร, 10330, ประเทศไทย' },
    });
  });
  const sent = checkins(page);
  await openHome(page, context, request, FAR);
  await page.locator('#fpBtn').click();
  await page.waitForFunction(() => (document.getElementById('camVid') as HTMLVideoElement).videoWidth > 0);
  await page.locator('#camOvl .shutter').click();

  const sheet = page.locator('#sheetBody');
  await expect(sheet).toContainText('📍 เช็คอินนอกสถานที่');
  await expect(sheet).toContainText(/อยู่นอกระยะ \([\d,]+ ม\. \/ รัศมี 200 ม\.\)/);
  // The reply has six parts separated by commas. The sheet proposes the first three and leaves out
  // the province, the postcode and the country.
  await expect(page.locator('#osPlace')).toHaveValue('ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน');
  const url = new URL(geocode[0].url());
  // The whole query is compared, so the outside service gets the position, the format and the
  // language and nothing else.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    lat: String(FAR.latitude),
    lon: String(FAR.longitude),
    format: 'json',
    'accept-language': 'th',
  });
  const headers = geocode[0].headers();
  // The bearer token and the app's own header are meant for its own server and must not travel to
  // another host.
  expect(headers.authorization).toBeUndefined();
  expect(headers['x-vn-app']).toBeUndefined();

  // A reason of spaces counts as empty, so both inputs must give the same refusal.
  for (const reason of ['', '   ']) {
    await page.locator('#osReason').fill(reason);
    await page.getByRole('button', { name: 'ยืนยันเช็คอินนอกสถานที่' }).click();
    await expect(page.locator('#toast')).toHaveText('กรุณาระบุเหตุผลก่อน');
    // told at the field too, which takes the focus
    await expect(page.locator('#osReason')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#osReason')).toHaveAccessibleDescription('กรุณาระบุเหตุผลก่อน');
    await expect(page.locator('#osReason')).toBeFocused();
  }
  // Still only the first, refused attempt: neither confirmation without a reason may reach the
  // server.
  expect(sent).toHaveLength(1);

  // The spaces around the reason are there to show that it is trimmed, since the retry's body
  // below must hold the bare text.
  await page.locator('#osReason').fill('  ออกบูธที่ตลาดนัด  ');
  await page.getByRole('button', { name: 'ยืนยันเช็คอินนอกสถานที่' }).click();
  await expect(page.locator('#okT')).toHaveText('บันทึกเวลาเข้างานเรียบร้อย (นอกสถานที่)');
  await expect(page.locator('#okD')).toContainText('นอกสถานที่: ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน');
  // the photo of the refused attempt goes with the retry and shows in the popup
  await expect(page.locator('#okImgWrap img')).toHaveCount(1);
  expect(sent).toHaveLength(2);
  const retry = bodyOf(sent[1]);
  expect(retry).toMatchObject({
    offsite: true,
    reason: 'ออกบูธที่ตลาดนัด',
    place: 'ถนนพระราม 1, แขวงปทุมวัน, เขตปทุมวัน',
  });
  // The two data URLs must be the same string, so the photo was reused and not taken again.
  expect(retry.photo).toBe(bodyOf(sent[0]).photo);
  await expect(page.locator('#sheet')).not.toHaveClass(/\bup\b/);
});

test('a place typed before the reverse geocoding answers stays', async ({ page, context, request }) => {
  // The empty function only satisfies the compiler. The Promise callback runs at once, so answer
  // is the real resolver before the route is set.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((r) => {
    answer = r;
  });
  await page.route(`${GEOCODE}**`, async (route) => {
    await answered;
    await route.fulfill({ json: { display_name: 'ที่อื่น, ถนน, เขต' } });
  });
  await noCamera(page);
  await openHome(page, context, request, FAR);
  await page.locator('#fpBtn').click();
  // Typed while the geocoding reply is still held back, so the field already has text when the
  // proposal arrives.
  await page.locator('#osPlace').fill('ร้านลูกค้า');
  // The wait begins before answer() lets the reply go, so the event cannot be missed.
  const geocoded = page.waitForEvent('requestfinished', (r) => r.url().startsWith(GEOCODE));
  answer();
  await geocoded;
  // a task of the page after the reply's own
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(page.locator('#osPlace')).toHaveValue('ร้านลูกค้า');
});

test.describe('weak network', () => {
  test('a failed submission shows its toast and changes nothing else', async ({ page, context, request }) => {
    await noCamera(page);
    // The request fails at the network level, with no status or body, unlike a refusal by the
    // server.
    await page.route('**/api/checkin', (route) => route.abort('internetdisconnected'));
    await openHome(page, context, request);
    await page.locator('#fpBtn').click();
    await expect(page.locator('#toast')).toHaveClass(/show/);
    await expect(page.locator('#toast')).not.toBeEmpty();
    await expect(page.locator('#okpop')).toBeHidden();
    // No time and no change of mode: the page must not act as if the clock-in had gone through.
    await expect(page.locator('#ioIn')).toHaveText('--:--');
    await expect(page.locator('#fpBtn')).toHaveAttribute('data-mode', 'in');
  });

  test('an unreadable success reply shows its toast, no popup, and the page is drawn from the server again', async ({
    page,
    context,
    request,
  }) => {
    await noCamera(page);
    // The status says success, but the body has only ok, so the app cannot fill its popup from it.
    await page.route('**/api/checkin', (route) => route.fulfill({ status: 200, json: { ok: true } }));
    await openHome(page, context, request);
    // The start's own reads must be over first, or the wait set up next could be met by one of
    // them and not by the reload after the clock-in.
    await page.waitForLoadState('networkidle');
    const loads = page.waitForRequest('**/api/me/dashboard');
    await page.locator('#fpBtn').click();
    await expect(page.locator('#toast')).toHaveText('เซิร์ฟเวอร์ตอบผิดปกติ');
    await loads;
    await expect(page.locator('#okpop')).toBeHidden();
  });

  test('taps while a submission is in flight start nothing', async ({ page, context, request }) => {
    await noCamera(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    await page.route('**/api/checkin', async (route) => {
      calls++;
      // The submission hangs here until release() is called, which keeps it in flight during the
      // extra taps.
      await held;
      // fallback passes the request on unchanged, so the real server answers and the clock-in ends
      // normally.
      await route.fallback();
    });
    await openHome(page, context, request);
    const btn = page.locator('#fpBtn');
    await btn.click();
    // force skips Playwright's checks that the button can be clicked, so the test does not wait
    // for it to become free while busy.
    await btn.click({ force: true });
    await btn.click({ force: true });
    await expect.poll(() => calls).toBe(1);
    // the clock-in's reload of the dashboard is the last thing it does
    const reloaded = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/me/dashboard'));
    release();
    await expect(page.locator('#okpop')).toBeVisible();
    await reloaded;
    // Read again after the reload, so a tap that had been queued and sent on release would be
    // counted too.
    expect(calls).toBe(1);
  });
});
