// Lighthouse (mobile, its default emulation and simulated throttling) on the signed-in home page: the stored
// sign-in of a seeded account is put into the page's storage first and kept through the run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { chromiumPath } from '../test/e2e/chromium';

type Figures = Record<string, number | string>;
type Shift = { score?: number; node?: { selector?: string } };

const CASES = [
  ['worker, th', SEED_ACCOUNTS.demo, 'th'],
  ['worker, my', SEED_ACCOUNTS.demo, 'my'],
  ['supervisor, th', SEED_ACCOUNTS.manager, 'th'],
  ['supervisor, my', SEED_ACCOUNTS.manager, 'my'],
] as const;

export async function runLighthouseHomeBench(url: string): Promise<Figures> {
  const out: Figures = {};
  // The cases run one after another, so two Chromes never compete for the processor during a
  // measurement. The case name prefixes each key, as in "worker, th: performance", which keeps the
  // cases from overwriting each other.
  for (const [name, who, lang] of CASES) {
    const r = await once(url, who, lang);
    out[`${name}: layout shift (target ≤ 0.05)`] = r.cls;
    out[`${name}: accessibility (target 100)`] = r.a11y;
    out[`${name}: performance`] = r.perf;
    out[`${name}: largest shift`] = r.largest;
  }
  return out;
}

/**
 * Signs in over the API, then measures in a Chrome launched for this call alone, so one case's
 * token and language do not reach the next.
 */
async function once(url: string, who: { id4: string; pin: string }, lang: string) {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id_last4: who.id4, pin: who.pin }),
  });
  const { token } = (await res.json()) as { token: string };
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // localStorage belongs to an origin, so a document from the app's own origin must be open
    // before the values are written; the image provides one without loading the home page.
    await page.goto(`${url}/favicon.png`);
    await page.evaluate(
      (t, l) => {
        localStorage.setItem('vn_token', t);
        localStorage.setItem('vn_lang', l);
      },
      token,
      lang,
    );
    await page.close();
    // Lighthouse attaches to the same Chrome by its port and so sees the stored values; by default
    // it would clear the origin's storage before loading.
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility'],
    });
    await browser.disconnect();
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const shifts = ((audits['layout-shifts']?.details as { items?: Shift[] } | undefined)?.items ??
      []) as Shift[];
    // Largest score first, a missing one counting as 0; with no shifts `top` is undefined and
    // `largest` becomes 'none'.
    const top = shifts.sort((a, b) => (b.score ?? 0) - (a.score ?? 0))[0];
    // Category scores run from 0 to 1, so 0.97 is reported as 97 and a null score as 0; the layout
    // shift stays unscaled.
    return {
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
      a11y: Math.round((categories.accessibility.score ?? 0) * 100),
      perf: Math.round((categories.performance.score ?? 0) * 100),
      largest: top ? `${(top.score ?? 0).toFixed(4)} ${top.node?.selector ?? ''}` : 'none',
    };
  } finally {
    // Disconnecting puppeteer leaves Chrome running, so it is ended here, also when a step above
    // throws.
    chrome.kill();
  }
}
