// The branch shift grid in Chromium: the scripting time of drawing a month for 60 staff (1,860 cells), with
// the page in Thai and in Myanmar (where the live translation walks every drawn text).
import { type Browser, chromium, type Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { chromiumPath } from '../test/e2e/chromium';

type Figures = Record<string, number | string>;

const STAFF = 60;
const DAYS = 31;
const ROUNDS = 5;
const DRAWS = 6;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, and an empty array gives undefined despite the declared type.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A month of a 60-staff store for the period asked for: shifts, days off, fixed shifts and empty slots. */
function teamReply(from: string) {
  // Only the year and month are used; the day in `from` is ignored, so the reply starts on the
  // 1st.
  const [y, m] = from.split('-').map(Number);
  // Always 31 dates, whatever the month, so the grid stays at 60 × 31 = 1,860 cells and draws can
  // be compared. A short month runs over: from 2026-02-01 the last date is 2026-03-03. UTC keeps
  // the machine's time zone from shifting a date.
  const days = Array.from({ length: DAYS }, (_, i) => {
    const d = new Date(Date.UTC(y, m - 1, 1 + i));
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  });
  const staff = Array.from({ length: STAFF }, (_, i) => ({
    id: String(1000 + i),
    name: `พนักงาน ทดสอบ${i}`,
    nickname: i % 3 === 0 ? '' : `น้อง${i}`,
    role: i % 5 === 0 ? 'หัวหน้ากะ' : 'พนักงานขาย',
  }));
  const shifts = [];
  for (const [i, s] of staff.entries())
    for (const [j, date] of days.entries()) {
      // The empty slot is tested before the day off and wins when both match: i + j = 63 leaves no
      // shift, while i + j = 7 is a day off.
      if ((i + j) % 9 === 0) continue;
      const off = (i + j) % 7 === 0;
      shifts.push({
        emp_id: s.id,
        date,
        start: off ? '' : '10:00',
        end: off ? '' : '19:00',
        off,
        fixed: i % 4 === 0,
      });
    }
  return {
    branch: 'สาขาทดสอบ',
    hq: false,
    days,
    holidays: [{ date: days[4], name: 'วันหยุดทดสอบ' }],
    staff,
    shifts,
    patterns: [],
  };
}

async function token(baseUrl: string): Promise<string> {
  const { id4, pin } = SEED_ACCOUNTS.manager;
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_last4: id4, pin }),
  });
  const reply = (await res.json()) as { token?: string };
  // A reply that only asks for a further sign-in step carries no token either, so it stops the run
  // here, even with a success status.
  if (!reply.token) throw new Error(`sign-in for the benchmark failed: ${res.status}`);
  return reply.token;
}

type Open = { page: Page; scriptSeconds(): Promise<number> };

async function open(browser: Browser, baseUrl: string, lang: string, tok: string): Promise<Open> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'th-TH' });
  // Init scripts run before the page's own scripts, so the app finds its language, token and month
  // mode at its first read.
  await ctx.addInitScript(
    `(([l, t]) => { localStorage.setItem('vn_lang', l); localStorage.setItem('vn_token', t); localStorage.setItem('vn_tm_mode', 'month'); })(${JSON.stringify([lang, tok])})`,
  );
  const page = await ctx.newPage();
  // Must be in place before `goto`, or the first team request could reach the server instead of
  // the fixed data.
  await page.route('**/api/me/team?*', (r) =>
    r.fulfill({ json: teamReply(new URL(r.request().url()).searchParams.get('from') ?? '2026-01-01') }),
  );
  await page.goto(baseUrl);
  await page.locator('#teamLink').click();
  // Waiting for the 60th row means the first month is in the table before any measurement starts.
  await page
    .locator('#tmTbl tbody tr')
    .nth(STAFF - 1)
    .waitFor();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    page,
    // The counter is cumulative, in seconds, so only the difference between two readings says
    // anything. If the metric is missing, it reads as 0.
    async scriptSeconds() {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
    },
  };
}

/** Milliseconds of page script (drawing and translating) per month drawn, one per move to the next month. */
async function draws(o: Open): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    // The old title is kept because its change is the sign that the click has moved the month.
    const title = await o.page.locator('#tmTitle').textContent();
    const before = await o.scriptSeconds();
    await o.page.locator('[data-act="tmWeek"][data-step="1"]').click();
    await o.page.waitForFunction((t) => document.getElementById('tmTitle')?.textContent !== t, title);
    // let the translation's watch and the frame settle before reading the clock
    await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    out.push(((await o.scriptSeconds()) - before) * 1000);
  }
  // The first draw of each round is dropped, leaving 5 figures of 6.
  return out.slice(1);
}

export async function runTeamBench(baseUrl: string): Promise<Figures> {
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  const root = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const tok = await token(baseUrl);
    const th = await open(browser, baseUrl, 'th', tok);
    const my = await open(browser, baseUrl, 'my', tok);
    const tTh: number[] = [];
    const tMy: number[] = [];
    // The two languages take turns, so a slow spell of the machine falls on both. Five rounds of 5
    // figures give 25 per language, and the median is the 13th in order.
    for (let r = 0; r < ROUNDS; r++) {
      tTh.push(...(await draws(th)));
      tMy.push(...(await draws(my)));
    }
    const a = median(tTh);
    const b = median(tMy);
    const cells = await th.page.locator('#tmTbl tbody button.cell').count();
    return {
      'cells drawn per month': cells,
      'month grid, Thai: scripting per draw (ms, target ≤ 16)': a,
      'month grid, Myanmar: scripting per draw (ms)': b,
      'month grid, Myanmar ÷ Thai (target ≤ 1.3)': b / a,
    };
  } finally {
    await browser.close();
  }
}
