// Localisation in Chromium: the first walk of the home page in Myanmar, and the cost of live translation
// while a script fills a month grid of Thai texts, against the same fill with the page in Thai.
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../test/e2e/chromium';
import { median, signInToken } from './common';

type Figures = Record<string, number | string>;

const ROWS = 60;
const COLS = 31;
// each comparison alternates the two pages in rounds, so that a busy machine weighs on both alike
const RUNS = 6;
const ROUNDS = 6;
const LOADS = 7;

// Page-side set-up, kept as plain text so that no compiler helper ends up in it. It stores the language and
// the token, and times the document's first ready handler, which is the localisation script's first walk.
const INIT = `([lang, token]) => {
  try {
    localStorage.setItem('vn_lang', lang);
    localStorage.setItem('vn_token', token);
  } catch {
    return;
  }
  const add = EventTarget.prototype.addEventListener;
  let wrapped = false;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (!wrapped && this === document && type === 'DOMContentLoaded' && typeof fn === 'function') {
      wrapped = true;
      const inner = fn;
      fn = function (ev) {
        const t0 = performance.now();
        try {
          inner.call(this, ev);
        } finally {
          window.__firstWalk = performance.now() - t0;
        }
      };
    }
    return add.call(this, type, fn, opts);
  };
}`;

/** A page of the app with `lang` stored and the demo employee signed in. */
async function open(browser: Browser, baseUrl: string, lang: string, tok: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'th-TH' });
  await ctx.addInitScript(`(${INIT})(${JSON.stringify([lang, tok])})`);
  const page = await ctx.newPage();
  await page.goto(baseUrl);
  await page.locator('#pg-home').waitFor({ state: 'visible' });
  return page;
}

async function firstWalk(browser: Browser, baseUrl: string, tok: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await open(browser, baseUrl, 'my', tok);
    times.push(await page.evaluate(() => (window as unknown as { __firstWalk: number }).__firstWalk));
    await page.context().close();
  }
  return median(times);
}

// Fills the team page's body with a grid, `runs` times, and gives the milliseconds of each fill until the
// page has settled, the observer's work included. Plain text for the same reason as INIT.
const FILL = `async ({ how, rows, cols, runs }) => {
  const texts = ['วันหยุด', 'หยุด', 'ลาป่วย', 'สาย', 'ตรงเวลา', 'ลากิจ 1 วัน', 'OT 2 ชม.', 'สมชาย ใจดี', 'ขาดงาน'];
  const settle = () =>
    new Promise((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(0);
    });
  const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const host = document.getElementById('teamBody') || document.body;
  const out = [];
  for (let run = 0; run < runs; run++) {
    host.textContent = '';
    await settle();
    const t0 = performance.now();
    if (how === 'cells') {
      const table = document.createElement('table');
      host.append(table);
      for (let r = 0; r < rows; r++) {
        const row = table.insertRow();
        for (let c = 0; c < cols; c++) row.insertCell().textContent = texts[(r * cols + c + run) % texts.length];
      }
    } else {
      let markup = '<table>';
      for (let r = 0; r < rows; r++) {
        markup += '<tr>';
        for (let c = 0; c < cols; c++) markup += '<td>' + esc(texts[(r * cols + c + run) % texts.length]) + '</td>';
        markup += '</tr>';
      }
      host.innerHTML = markup + '</table>';
    }
    await settle();
    out.push(performance.now() - t0);
  }
  return out;
}`;

type Fill = 'cells' | 'markup';

async function fill(page: Page, how: Fill): Promise<number[]> {
  const args = { how, rows: ROWS, cols: COLS, runs: RUNS };
  const times = (await page.evaluate(`(${FILL})(${JSON.stringify(args)})`)) as number[];
  // the first run of a batch warms the engine up
  return times.slice(1);
}

/** Median milliseconds of the same fill on two pages. */
async function compare(a: Page, b: Page, how: Fill): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ta.push(...(await fill(a, how)));
    tb.push(...(await fill(b, how)));
  }
  return [median(ta), median(tb)];
}

const IDLE_WATCH = `(() => {
  new MutationObserver(() => undefined).observe(document.body, { childList: true, characterData: true, subtree: true });
})()`;

export async function runI18nBench(baseUrl: string): Promise<Figures> {
  const root = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const tok = await signInToken(baseUrl);
    const out: Figures = {
      'first walk of the home page, Myanmar (ms)': await firstWalk(browser, baseUrl, tok),
    };
    const th = await open(browser, baseUrl, 'th', tok);
    const my = await open(browser, baseUrl, 'my', tok);
    const plain = await open(browser, baseUrl, 'th', tok);
    for (const how of ['markup', 'cells'] as const) {
      const [base, translated] = await compare(th, my, how);
      const label = how === 'markup' ? 'set as markup' : 'cell by cell';
      out[`${ROWS}×${COLS} grid ${label}, Thai (ms)`] = base;
      out[`${ROWS}×${COLS} grid ${label}, Myanmar (ms)`] = translated;
      out[`${ROWS}×${COLS} grid ${label}, ratio (target ≤ 1.3)`] = translated / base;
    }
    // What any watch on the body costs a cell-by-cell fill, before a single text is looked up.
    await th.evaluate(IDLE_WATCH);
    const [watched, unwatched] = await compare(th, plain, 'cells');
    out[`${ROWS}×${COLS} grid cell by cell, Thai with an idle watch, ratio`] = watched / unwatched;
    const check = await my.evaluate(() => document.querySelector('#teamBody td')?.textContent ?? '');
    out['a translated grid cell, Myanmar'] = check;
    return out;
  } finally {
    await browser.close();
  }
}
