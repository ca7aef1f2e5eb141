// What is left in Thai on screen in English, Lao and Myanmar, page by page and sheet by sheet, as a worker
// and as a supervisor. Everything left must be a text that stays Thai by design or data from the server.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { R } from '../../app/i18n/catalogue/r';
import { applyRules, compileRules } from '../../app/i18n/rules';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { STAY_THAI } from '../stay-thai';
import { expect, test } from './fixtures';
import { fakeTiles, SIAM, tokenOf } from './home-helpers';

type Lang = 'en' | 'lo' | 'my';

// Thai letters; an amount's baht sign alone is no Thai text
const THAI = /[\u0E01-\u0E3E\u0E40-\u0E59]/;
const RULES = compileRules(R);
// the employee app's fixed texts
const LO = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../app/i18n/catalogue/lo.json'), 'utf8'),
) as Record<string, string>;

/**
 * Reviewed texts that stay Thai beside the shapes of `STAY_THAI`: {} stands for data of the server.
 * Keep it short: a fixed text a worker reads belongs in the catalogue.
 */
const ALLOWED: readonly [shape: string, why: string][] = [
  ['ไทย', 'the picker names each language in its own script'],
  ['{} {}–{} · พัก {}', 'a shift preset: its name is the company’s, the break line has no English form'],
  ['{} × {}', 'a payslip item with its quantity: the item name is the company’s'],
  ['หัก {}', 'an itemised deduction: the item name is the company’s'],
  ['{} ↔ {}', 'swap dates'],
  ['{} · {} {} day(s)', "the queue's leave line: English by rule, the name and leave type looked up whole"],
  ['{} ขอสลับกับคุณ · {}', "a colleague's swap, then its reason"],
  ['กับ {} · {}', 'own swap: with whom, then its reason'],
  ['{} · เวอร์ชันเว็บ', 'version line: the brand, then the web version'],
  ['{} · เวอร์ชัน {}', 'version line: the brand, then the native version'],
  ['รับทราบแล้ว {}', 'payslip list: acknowledged, with a day written in Thai'],
  ...['ตักเตือนด้วยวาจา', 'หนังสือเตือน', 'เตือนครั้งสุดท้าย', 'พักงาน', 'ตัดค่าจ้าง'].map(
    (level) => [`{} (${level})`, 'an HR record: its title, then its disciplinary level'] as [string, string],
  ),
];

function matcher(shape: string): RegExp {
  const parts = shape.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[\\s\\S]+?')}$`);
}

const SHAPES = [...STAY_THAI.keys(), ...ALLOWED.map(([s]) => s)].map(matcher);

/** Every Thai text the page shows now: visible text nodes, placeholders and titles. */
function shownThai(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const thai = new RegExp(source);
    const seen = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n as Text).data.trim();
      const el = n.parentElement;
      if (text && thai.test(text) && el && !el.closest('script,style') && seen(el)) out.add(text);
    }
    for (const el of document.body.querySelectorAll('[placeholder],[title]')) {
      if (!seen(el)) continue;
      for (const a of ['placeholder', 'title']) {
        const v = el.getAttribute(a)?.trim();
        if (v && thai.test(v)) out.add(v);
      }
    }
    return [...out];
  }, THAI.source);
}

/** Thai texts of the server's JSON replies: names, branches, reasons, titles typed by people. */
function dataOf(data: Set<string>): (v: unknown) => void {
  const take = (v: unknown): void => {
    if (typeof v === 'string') {
      if (!THAI.test(v)) return;
      data.add(v.trim());
      // a name is often shown by its first word
      for (const w of v.split(/\s+/)) if (THAI.test(w) && w.length > 2) data.add(w);
    } else if (Array.isArray(v)) v.forEach(take);
    else if (v && typeof v === 'object') Object.values(v).forEach(take);
  };
  return take;
}

function collectData(page: Page): Set<string> {
  const data = new Set<string>();
  const take = dataOf(data);
  page.on('response', async (res) => {
    if (!res.url().includes('/api/') || !(res.headers()['content-type'] ?? '').includes('json')) return;
    try {
      take(await res.json());
    } catch {
      // a reply without a body
    }
  });
  return data;
}

// Thai day and month names, whole and short, as the browser writes a date in Thai
const THAI_DATE_WORDS =
  /(วัน)?(จันทร์|อังคาร|พุธ|พฤหัสบดี|ศุกร์|เสาร์|อาทิตย์)(ที่)?|มกราคม|กุมภาพันธ์|มีนาคม|เมษายน|พฤษภาคม|มิถุนายน|กรกฎาคม|สิงหาคม|กันยายน|ตุลาคม|พฤศจิกายน|ธันวาคม|(ม\.ค|ก\.พ|มี\.ค|เม\.ย|พ\.ค|มิ\.ย|ก\.ค|ส\.ค|ก\.ย|ต\.ค|พ\.ย|ธ\.ค)\.|(จ|อ|พ|พฤ|ศ|ส|อา)\./g;

/** What is left once data and the reviewed shapes are taken out; Lao keeps the rules' texts Thai. */
function faults(texts: string[], data: Set<string>, lang: Lang, thaiDates = false): string[] {
  // longest first, so a full name goes before the nickname inside it; a text the catalogue knows (a leave
  // type's name, say) is no data but a fixed text, and must show translated
  const values = [...data].filter((v) => !(v in LO)).sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    let rest = text;
    for (const v of values) rest = rest.split(v).join('{}');
    // without the language's locale data the browser writes dates in its own locale, the phone's Thai
    if (thaiDates) rest = rest.replace(THAI_DATE_WORDS, '{}');
    if (!THAI.test(rest)) return false;
    if (SHAPES.some((re) => re.test(text) || re.test(rest))) return false;
    // Lao looks up its own table only: a text that takes a rule in English stays Thai there
    if (lang === 'lo' && applyRules(RULES, text, (t) => t) !== undefined) return false;
    return true;
  });
}

type Visit = { name: string; go: (page: Page) => Promise<void> };

const sheet = (page: Page) => page.locator('#sheet.up');

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`#tabbar [data-tab="${name}"]`).click();
  await expect(page.locator(`#pg-${name}`)).toBeVisible();
}

async function openSheet(page: Page, act: string): Promise<void> {
  // some openers sit in a row the page keeps hidden (the map's); a script's tap reaches them all
  await page
    .locator(`[data-act="${act}"]`)
    .first()
    .evaluate((b: HTMLElement) => b.click());
  await expect(sheet(page)).toBeVisible();
  // the sheet's content is in place and walked once its buttons show
  await page.waitForTimeout(150);
}

async function closeSheet(page: Page): Promise<void> {
  if (await sheet(page).count()) await page.locator('#sheetOvl').click({ position: { x: 10, y: 10 } });
  await expect(sheet(page)).toHaveCount(0);
}

const WORKER: Visit[] = [
  { name: 'home', go: async (p) => tab(p, 'home') },
  { name: 'check-in map', go: async (p) => openSheet(p, 'openMap') },
  { name: 'notifications', go: async (p) => openSheet(p, 'openNoti') },
  { name: 'language picker', go: async (p) => openSheet(p, 'openLangPick') },
  { name: 'requests', go: async (p) => tab(p, 'req') },
  { name: 'leave form', go: async (p) => openSheet(p, 'formLeave') },
  { name: 'overtime form', go: async (p) => openSheet(p, 'formOt') },
  { name: 'claim form', go: async (p) => openSheet(p, 'formClaim') },
  { name: 'certificate form', go: async (p) => openSheet(p, 'formCert') },
  { name: 'swap form', go: async (p) => openSheet(p, 'formSwap') },
  { name: 'calendar', go: async (p) => tab(p, 'cal') },
  {
    name: 'calendar day',
    go: async (p) => {
      await p.locator('#pg-cal [data-act="selDay"]').nth(10).click();
      await p.waitForTimeout(150);
    },
  },
  { name: 'profile', go: async (p) => tab(p, 'me') },
  { name: 'PIN change', go: async (p) => openSheet(p, 'formPin') },
  {
    name: 'days without check-in',
    go: async (p) => {
      await p.locator('#pg-me [data-tab="fix"]').click();
      await expect(p.locator('#pg-fix')).toBeVisible();
      await p.waitForTimeout(300);
    },
  },
  { name: 'correction form', go: async (p) => openSheet(p, 'formFix') },
  {
    name: 'payslips',
    go: async (p) => {
      await tab(p, 'me');
      await p.locator('#pg-me [data-act="showSlips"]').click();
      await expect(p.locator('#pg-slips')).toBeVisible();
      await p.waitForTimeout(300);
    },
  },
  { name: 'payslip', go: async (p) => openSheet(p, 'viewSlip') },
];

const SUPERVISOR: Visit[] = [
  { name: 'home', go: async (p) => tab(p, 'home') },
  { name: 'approval queue', go: async (p) => tab(p, 'req') },
  {
    name: 'team grid',
    go: async (p) => {
      await tab(p, 'home');
      await p.locator('#teamLink').click();
      await expect(p.locator('#pg-team')).toBeVisible();
      await p.waitForTimeout(300);
    },
  },
  { name: 'shift editor', go: async (p) => openSheet(p, 'tmEdit') },
];

async function open(page: Page, context: BrowserContext, request: APIRequestContext, lang: Lang, who: Who) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SIAM);
  await fakeTiles(page);
  const token = await tokenOf(request, who);
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('vn_token', t);
      localStorage.setItem('vn_lang', l);
    },
    [token, lang],
  );
}

type Who = { id4: string; pin: string };

for (const lang of ['en', 'lo', 'my'] as const) {
  for (const [role, who, visits] of [
    ['worker', SEED_ACCOUNTS.demo, WORKER],
    ['supervisor', SEED_ACCOUNTS.manager, SUPERVISOR],
  ] as const) {
    test(`${lang}, ${role}: nothing left Thai on screen but what stays Thai by design`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(90_000);
      const data = collectData(page);
      await open(page, context, request, lang, who);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-entered', 'in');
      const thaiDates = await page.evaluate(
        (l) => Intl.DateTimeFormat.supportedLocalesOf([l]).length === 0,
        { en: 'en-GB', lo: 'lo-LA', my: 'my-MM' }[lang],
      );
      const left: string[] = [];
      for (const visit of visits) {
        await visit.go(page);
        for (const t of faults(await shownThai(page), data, lang, thaiDates))
          left.push(`${visit.name}: ${t}`);
        await closeSheet(page);
      }
      expect([...new Set(left)]).toEqual([]);
    });
  }
}

test('the sign-in page shows no Thai in English, Lao or Myanmar', async ({ page }) => {
  for (const lang of ['en', 'lo', 'my'] as const) {
    await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
    await page.goto('/');
    await expect(page.locator('#pg-login')).toBeVisible();
    expect(faults(await shownThai(page), new Set(), lang), lang).toEqual([]);
  }
});

test('the printable payslip and the certificate in English, Lao and Myanmar', async ({ page, request }) => {
  const token = await tokenOf(request, SEED_ACCOUNTS.demo);
  const data = new Set<string>();
  const take = dataOf(data);
  const get = async <T>(path: string): Promise<T> => {
    const body = (await (
      await request.get(path, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as T;
    take(body);
    return body;
  };
  const slips = await get<{ month: string; items?: unknown[] }[]>('/api/me/payslips');
  const reqs = await get<{ certs?: { id: string; status: string }[] }>('/api/me/requests');
  await get('/api/me/dashboard');
  const cert = reqs.certs?.find((c) => c.status === 'approved');
  // an itemised payslip shows the item names too
  const slip = slips.find((p) => p.items && p.items.length > 0) ?? slips[0];
  expect(slip, 'a seeded payslip').toBeTruthy();
  expect(cert, 'a seeded approved certificate').toBeTruthy();
  const t = encodeURIComponent(token);
  const pages = [`/api/me/payslip-print?month=${slip.month}&t=${t}`, `/api/me/cert/${cert?.id}?t=${t}`];
  for (const lang of ['en', 'lo', 'my'] as const) {
    await page.addInitScript((l) => localStorage.setItem('vn_lang', l), lang);
    for (const path of pages) {
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // the certificate writes its dates in Thai, as Thai offices date a letter
      const left = faults(await shownThai(page), data, lang, true);
      expect(left, `${lang} ${path.split('?')[0]}`).toEqual([]);
    }
  }
});
