// Home text fitting in Chromium: one run of the fitting on a name that needs its floor, so every one of its
// sixteen sizes is applied and measured, on the real page at phone width.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as esbuild from 'esbuild';
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { chromiumPath } from '../test/e2e/chromium';

/**
 * Times the home page's text fitting in a real browser. It signs in over HTTP, plants the token in
 * the page's storage and rewrites the dashboard reply so that the name is very long. Once the page
 * has settled, the fitting module is bundled, injected and run repeatedly on that same reply. The
 * figures are the number of sizes tried, the size reached, and the median and worst time.
 */
type Figures = Record<string, number | string>;

const RUNS = 60;
const LONG_NAME = 'ศรีสุนทรวรวิทย์ประเสริฐสุข มหาสวัสดิ์วงศ์ไพบูลย์ยิ่งยง ณ อยุธยา';

/**
 * Sorts a copy and takes the upper middle for an even count: index 30 of the 60 runs.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The fitting module alone, as a script that publishes its one run. */
async function fitScript(): Promise<string> {
  // Kept in memory, not written to disk. The iife format with a global name puts the module's
  // exports on window.__fit, where the page code finds them.
  const out = await esbuild.build({
    entryPoints: [join(import.meta.dirname, '../app/attendance/fit.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__fit',
    target: ['es2020'],
  });
  return out.outputFiles[0].text;
}

export async function runFitBench(baseUrl: string): Promise<Figures> {
  const { id4, pin } = SEED_ACCOUNTS.demo;
  const login = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_last4: id4, pin }),
  });
  const { token } = (await login.json()) as { token: string };
  // Chromium refuses to start as root with its sandbox on, so the flag is added for that user
  // only.
  const root = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    // the fitting module goes in as a script of its own
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    // Runs before the page's own scripts, so the token is already stored when they first look.
    await ctx.addInitScript((t) => localStorage.setItem('vn_token', t), token);
    const page = await ctx.newPage();
    let dashboard: Record<string, unknown> = {};
    // Registered before the page is opened, so the first dashboard request is already caught. The
    // changed reply is kept for the timed runs as well.
    await page.route('**/api/me/dashboard', async (route) => {
      const response = await route.fetch();
      const me = (await response.json()) as Record<string, unknown>;
      me.name = LONG_NAME;
      dashboard = me;
      await route.fulfill({ response, json: me });
    });
    await page.goto(baseUrl);
    await page.locator('#homeName').waitFor();
    // Text widths depend on the font, so measuring before the fonts are loaded would fit the name
    // to a fallback.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1000);
    await page.addScriptTag({ content: await fitScript() });
    const result = await page.evaluate(
      ([runs, me]) => {
        const fit = (window as unknown as { __fit: { fitRun(me?: unknown): number } }).__fit;
        const times: number[] = [];
        let sizes = 0;
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          // Only the call itself is timed; the count kept is that of the last run.
          sizes = fit.fitRun(me);
          times.push(performance.now() - t0);
        }
        const el = document.getElementById('homeName') as HTMLElement;
        return { times, sizes, size: el.style.fontSize };
      },
      [RUNS, dashboard] as const,
    );
    return {
      'sizes measured on the name (16 expected)': result.sizes,
      'name size reached': result.size,
      'one fitHome run, median ms (target <= 4)': median(result.times),
      'one fitHome run, worst ms': Math.max(...result.times),
    };
  } finally {
    await browser.close();
  }
}
