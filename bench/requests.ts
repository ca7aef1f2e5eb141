// Requests: the list and the approval queue under load once an employee has a few years of requests and
// the manager a long queue; and the leave document shrunk in Chromium from a 12-megapixel photo of noise,
// the worst case for JPEG, which must stay within the server's 2 MB.
import { chromium } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { chromiumPath } from '../test/e2e/chromium';
import { cannon } from './common';

type Figures = Record<string, number | string>;
type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
type Autocannon = (o: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<Result>;

const autocannon: Autocannon = (o) => cannon<Result>(o);
const OWN = 300;
const SECONDS = 4;

async function post(base: string, path: string, token: string, body: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function tokenOf(base: string, who: { id4: string; pin: string }): Promise<string> {
  const r = (await post(base, '/api/login', '', { id_last4: who.id4, pin: who.pin })) as { token: string };
  return r.token;
}

async function load(base: string, path: string, token: string): Promise<Result> {
  return autocannon({
    url: base + path,
    connections: 20,
    duration: SECONDS,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** A photo that JPEG cannot make small: fractal noise over the whole frame. */
function noisePhoto(width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

async function shrink(base: string): Promise<Figures> {
  const token = await tokenOf(base, SEED_ACCOUNTS.demo);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
    await page.goto(`${base}/`);
    await page.locator('#tabbar [data-tab="req"]').click();
    const photo = noisePhoto(4000, 3000);
    // page-side clock: from the chooser's change event to the confirmation line
    await page.evaluate(() => {
      const w = window as unknown as { __picked: number; __attached: number };
      document.addEventListener('change', () => (w.__picked = performance.now()), true);
      new MutationObserver(() => (w.__attached = performance.now())).observe(document.body, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-act="formLeave"]').click();
      await page.locator('#lvFile').waitFor();
      await page
        .locator('#lvFile')
        .setInputFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: photo });
      await page
        .locator('#lvFileOk')
        .filter({ hasText: `p${i}.png` })
        .waitFor();
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as { __picked: number; __attached: number };
          return w.__attached - w.__picked;
        }),
      );
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/me/requests'));
      await page.locator('#lvDays').fill('');
      await page.locator('[data-act="submitLeave"]').click();
      const file = String(((await sent).postDataJSON() as { file?: string }).file ?? '');
      bytes = Buffer.from(file.slice(file.indexOf(',') + 1), 'base64').length;
      await page.locator('#sheetOvl').click({ position: { x: 10, y: 10 } });
    }
    times.sort((a, b) => a - b);
    return {
      'noise photo 4000x3000 PNG bytes': photo.length,
      'shrunk to 1200x900 JPEG 0.75, bytes (target <= 2097152)': bytes,
      'chosen to attached in the page, median ms': times[1],
    };
  } finally {
    await browser.close();
  }
}

/** Figures of the request pages, against a server started with the demo seed. */
export async function runRequestsBench(base: string): Promise<Figures> {
  const demo = await tokenOf(base, SEED_ACCOUNTS.demo);
  const manager = await tokenOf(base, SEED_ACCOUNTS.manager);
  // a few years of overtime filings: the demo's list grows, and each one waits in the manager's queue
  for (let i = 0; i < OWN; i++)
    await post(base, '/api/me/requests', demo, {
      kind: 'ot',
      date: '2026-01-15',
      hours: '1',
      reason: `#${i}`,
    });
  // the dashboard on the same server, so a busy machine can be told from a slow endpoint
  const dash = await load(base, '/api/me/dashboard', demo);
  const list = await load(base, '/api/me/requests', demo);
  const queue = await load(base, '/api/me/approvals', manager);
  return {
    'GET /api/me/dashboard req/s (for comparison)': dash.requests.average,
    [`GET /api/me/requests, ${OWN}+ own requests, req/s`]: list.requests.average,
    'GET /api/me/requests p99 ms (target <= 200)': list.latency.p99,
    [`GET /api/me/approvals, ${OWN}+ waiting, req/s`]: queue.requests.average,
    'GET /api/me/approvals p99 ms (target <= 200)': queue.latency.p99,
    'failed replies': list.non2xx + list.errors + queue.non2xx + queue.errors,
    ...(await shrink(base)),
  };
}
