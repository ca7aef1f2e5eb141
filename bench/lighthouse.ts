// Lighthouse (mobile, its default emulation and simulated throttling) on the sign-in page of the built app.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../test/e2e/chromium';

type Figures = Record<string, number | string>;
/**
 * The part of a Lighthouse network request entry read below. A missing type matches no filter and
 * a missing size adds nothing to the sum.
 */
type Item = { url: string; resourceType?: string; transferSize?: number };

const RUNS = 3;

/** Each figure as the median of three runs: the machine is shared and one run varies by a few points. */
export async function runLighthouseBench(url: string): Promise<Figures> {
  const runs: Figures[] = [];
  // Each run waits for the one before it, so two Chromes never compete for the processor and slow
  // each other's figures.
  for (let i = 0; i < RUNS; i++) runs.push(await once(url));
  const out: Figures = {};
  // The first run's keys serve for all, since once() returns the same fixed set of labels each
  // time.
  for (const key of Object.keys(runs[0])) {
    const values = runs.map((r) => r[key]);
    // Numbers sort by value and index floor(3 / 2) = 1 picks the middle one: 97, 91, 95 gives 95.
    // Texts keep each distinct answer in run order, so no, no, yes prints as "no / yes".
    out[key] =
      typeof values[0] === 'number'
        ? (values as number[]).sort((a, b) => a - b)[Math.floor(RUNS / 2)]
        : [...new Set(values)].join(' / ');
  }
  // Sorting touched only the mapped copies in values, so these scores still stand in the order of
  // the runs.
  out['performance, each run'] = runs.map((r) => r['performance (target 100)']).join(', ');
  return out;
}

/**
 * Launches a Chrome of its own for one run and kills it at the end, so no browser process or open
 * page carries over to the next.
 */
async function once(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. A category without a score counts as
    // 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // Only audits that weigh on the score count as lost. A null score, as for an audit that does
    // not apply, is read as 1 and left out.
    const lost = categories['best-practices'].auditRefs
      .filter((r) => r.weight > 0 && (audits[r.id].score ?? 1) < 1)
      .map((r) => r.id);
    const items = ((audits['network-requests'].details as { items?: Item[] } | undefined)?.items ??
      []) as Item[];
    const firstLoad = items
      .filter((i) => ['Document', 'Script', 'Stylesheet'].includes(i.resourceType ?? ''))
      .reduce((n, i) => n + (i.transferSize ?? 0), 0);
    return {
      'performance (target 100)': score('performance'),
      'accessibility (target 100)': score('accessibility'),
      'best practices (target: only the expected 401 lost)': score('best-practices'),
      'best-practices audits lost': lost.join(', ') || 'none',
      'SEO (target 100)': score('seo'),
      'first contentful paint ms': audits['first-contentful-paint'].numericValue ?? 0,
      'largest contentful paint ms': audits['largest-contentful-paint'].numericValue ?? 0,
      'page, scripts, styles transferred bytes, headers included': firstLoad,
      'everything transferred bytes (fonts, images too)': audits['total-byte-weight'].numericValue ?? 0,
      'map package fetched': items.some((i) => i.url.includes('leaflet')) ? 'yes' : 'no',
    };
  } finally {
    chrome.kill();
  }
}
