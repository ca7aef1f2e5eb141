import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
import { dist } from '../../app/attendance/geo-text';
import { DEFAULTS } from '../../contract/defaults';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';

/** The demo employee's branch (สาขาสยาม, radius 200 m) and points around it. */
export const SIAM = { latitude: 13.7462, longitude: 100.5347 };
/** About 6.3 km north of the branch. */
export const FAR = { latitude: 13.803, longitude: 100.5347 };

export const GEOCODE = `${DEFAULTS.geocodeHost}/reverse`;
export const TILES = `${DEFAULTS.tileHost}/**`;

// a 1×1 PNG, enough for the map view to count a tile as loaded
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** Tiles answered here, so no test leaves the machine. */
export async function fakeTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(TILES, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  return asked;
}

type Who = { id4: string; pin: string };

export async function tokenOf(request: APIRequestContext, who: Who = SEED_ACCOUNTS.demo): Promise<string> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  return ((await res.json()) as { token: string }).token;
}

/** Signed in as `who`, with a position (or none when `where` is null) and the home page drawn. */
export async function openHome(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  where: { latitude: number; longitude: number } | null = SIAM,
  who: Who = SEED_ACCOUNTS.demo,
): Promise<string> {
  if (where) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(where);
  }
  const token = await tokenOf(request, who);
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  await page.goto('/');
  await page.locator('#fpBtn').waitFor();
  return token;
}

/** Answers the dashboard with the server's own reply changed by `edit`. */
export async function editDashboard(page: Page, edit: (me: Record<string, unknown>) => void): Promise<void> {
  await page.route('**/api/me/dashboard', async (route: Route) => {
    const response = await route.fetch();
    const me = (await response.json()) as Record<string, unknown>;
    edit(me);
    await route.fulfill({ response, json: me });
  });
}

/**
 * Until the server answers POST /api/checkin itself, a stand-in shaped after its contract: inside the
 * radius (or off-site) the punch is kept and shows in the dashboard's `today`; outside, 422 with the
 * out-of-range text. Does nothing once the server has the route.
 */
export async function checkinServer(page: Page, request: APIRequestContext): Promise<void> {
  if ((await request.post('/api/checkin', { data: {} })).status() !== 404) return;
  const today: Record<string, string> = {};
  await page.route('**/api/checkin', async (route) => {
    const b = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    const me = (await (
      await page.request.get('/api/me/dashboard', {
        headers: { authorization: route.request().headers().authorization ?? '' },
      })
    ).json()) as { branch: string; branch_geo: { lat: number; lng: number; radius: number } };
    const g = me.branch_geo;
    const d = dist(Number(b.lat), Number(b.lng), g.lat, g.lng);
    if (d > g.radius && b.offsite !== true)
      return route.fulfill({ status: 422, json: { error: `อยู่นอกระยะ (${d} ม. / รัศมี ${g.radius} ม.)` } });
    const type = b.type === 'out' ? 'out' : 'in';
    const at = `${new Date(Date.now() + 7 * 3600e3).toISOString().slice(0, 19)}+07:00`;
    today[type] = at;
    if (type === 'in') today.in_status = 'ok';
    const note = b.offsite === true ? `นอกสถานที่: ${String(b.place ?? '')}` : me.branch;
    return route.fulfill({
      json: {
        rec: {
          at,
          type,
          status: type === 'in' ? 'ok' : '',
          late_min: 0,
          note,
          method: b.offsite ? 'offsite' : 'gps',
        },
      },
    });
  });
  await editDashboard(page, (me) => {
    me.today = { ...(me.today as object), ...today };
  });
}
