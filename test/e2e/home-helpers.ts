import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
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
