// Lighthouse (mobile, its default emulation and simulated throttling) on the sign-in page of the built app.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../test/e2e/chromium';

type Figures = Record<string, number | string>;
type Item = { url: string; resourceType?: string; transferSize?: number };

export async function runLighthouseBench(url: string): Promise<Figures> {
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
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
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
      'page, scripts, styles transferred bytes (target <= 30720)': firstLoad,
      'everything transferred bytes (fonts, images too)': audits['total-byte-weight'].numericValue ?? 0,
      'map package fetched': items.some((i) => i.url.includes('leaflet')) ? 'yes' : 'no',
    };
  } finally {
    chrome.kill();
  }
}
