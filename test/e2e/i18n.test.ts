/*
 * Checks in a real browser that the app shows Thai, English, Lao and Myanmar text, and what it
 * does when the language changes or its pack fails to load. The language comes from `vn_lang` in
 * localStorage, which `withLang` plants through an init script, so it has to be called before the
 * first `goto`. `watchPacks` has the same constraint, because it hooks requests and `window.__tr`
 * ahead of the page's own scripts. After the load, `published` reads back the globals, while
 * locators compare visible text with the `LANGS` table. Thai is the language of the markup itself,
 * so outside the back office it needs no pack.
 */
import type { Page, TestInfo } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, signIn, test } from './fixtures';

const { demo } = SEED_ACCOUNTS;

/** Every load of this page starts with `lang` stored, as a returning user would have it. */
async function withLang(page: Page, lang: string): Promise<void> {
  // An init script runs again on each navigation of the page, reloads included. The `langSet` flag
  // in sessionStorage lasts as long as the tab, so `vn_lang` is written on the first load only.
  // Without it a reload would put `lang` back over whatever the page had stored since.
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('langSet')) {
      localStorage.setItem('vn_lang', l);
      sessionStorage.setItem('langSet', '1');
    }
  }, lang);
}

/** What the localisation script published on the page. */
function published(
  page: Page,
): Promise<{ LANG: unknown; LOCALE: unknown; tr: string; stored: string | null }> {
  // `__tr` is reported by its `typeof` because a function cannot be handed from the page to the
  // test. It reads 'undefined' when no pack ran.
  return page.evaluate(() => {
    const w = window as unknown as { LANG?: unknown; LOCALE?: unknown; __tr?: unknown };
    return { LANG: w.LANG, LOCALE: w.LOCALE, tr: typeof w.__tr, stored: localStorage.getItem('vn_lang') };
  });
}

/**
 * Attached to the report for a person to look at; it is not compared with a stored image, so a
 * layout change does not fail the test.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

/**
 * Expected texts, one entry per language. `as const` keeps each `code` a literal type, which lets
 * the sign-in test index its locale map with `lang.code` under strict typing. A new language needs
 * an entry here and one in that map.
 */
const LANGS = [
  {
    code: 'th',
    heading: 'เข้าสู่ระบบพนักงาน',
    sub: 'ขั้นที่ 1 กรอกเลขบัตรประชาชน 4 ตัวท้าย',
    home: 'หน้าหลัก',
    hi: 'สวัสดี !',
  },
  {
    code: 'en',
    heading: 'Employee Sign-in',
    sub: 'Step 1 · Enter the last 4 digits of your National ID',
    home: 'Home',
    hi: 'Hello !',
  },
  {
    code: 'lo',
    heading: 'ເຂົ້າສູ່ລະບົບພະນັກງານ',
    sub: 'ຂັ້ນທີ 1 ປ້ອນເລກບັດປະຈຳຕົວ 4 ຕົວທ້າຍ',
    home: 'ໜ້າຫຼັກ',
    hi: 'ສະບາຍດີ !',
  },
  {
    code: 'my',
    heading: 'ဝန်ထမ်း အကောင့်ဝင်ရန်',
    sub: 'အဆင့် 1 · မှတ်ပုံတင်ကတ် နံပါတ်၏ နောက်ဆုံးဂဏန်း 4 လုံး ထည့်ပါ',
    home: 'ပင်မစာမျက်နှာ',
    hi: 'မင်္ဂလာပါ !',
  },
] as const;

/** The language packs the page fetches, and the document's state whenever `__tr` was set. */
async function watchPacks(page: Page): Promise<{ packs: string[]; trSetWhile: () => Promise<string[]> }> {
  // The array is handed out while still empty and fills as requests go out, so a caller compares
  // it only after the page has settled.
  const packs: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/i18n-')) packs.push(path);
  });
  // Replaces `window.__tr` with an accessor before the page's scripts run, so each assignment
  // notes how far the document had been parsed. 'loading' means the parser was still at work,
  // hence the pack ran ahead of the end of the markup.
  await page.addInitScript(() => {
    const w = window as unknown as { __trSetWhile: string[]; __trValue?: unknown };
    // Each document starts a new list, so `trSetWhile` reports on the page currently open and not
    // on earlier ones.
    w.__trSetWhile = [];
    Object.defineProperty(window, '__tr', {
      configurable: true,
      get: () => w.__trValue,
      // The value is kept in `__trValue` and returned by the getter. If the setter only recorded,
      // the page would read `__tr` back as undefined and stay untranslated.
      set: (v) => {
        w.__trSetWhile.push(document.readyState);
        w.__trValue = v;
      },
    });
  });
  return {
    packs,
    trSetWhile: () => page.evaluate(() => (window as unknown as { __trSetWhile: string[] }).__trSetWhile),
  };
}

// Registers two tests per language, one for the signed-out page and one for the signed-in home
// page.
for (const lang of LANGS) {
  test(`sign-in page in ${lang.code}`, async ({ page }, testInfo) => {
    await withLang(page, lang.code);
    const { packs, trSetWhile } = await watchPacks(page);
    await page.goto('/');
    await expect(page.locator('.lgH')).toHaveText(lang.heading);
    await expect(page.locator('label[for="id4"]')).toHaveText(lang.sub);
    // `toMatchObject` ignores keys that are not listed, so `stored` is not compared here. For
    // 'lo', for example, it wants LOCALE 'lo-LA' and a function in `__tr`.
    expect(await published(page)).toMatchObject({
      LANG: lang.code,
      LOCALE: { th: 'th-TH', en: 'en-GB', lo: 'lo-LA', my: 'my-MM' }[lang.code],
      tr: lang.code === 'th' ? 'undefined' : 'function',
    });
    // a Thai page fetches no tables; another gets its own pack, and __tr before the page script runs
    expect(packs).toEqual(lang.code === 'th' ? [] : [`/i18n-${lang.code}.js`]);
    // The exact array also proves that `__tr` was assigned once: a second assignment would add
    // another entry even if it came equally early.
    expect(await trSetWhile()).toEqual(lang.code === 'th' ? [] : ['loading']);
    // the arrow's accessible name is never translated
    await expect(page.getByRole('button', { name: 'ถัดไป' })).toBeVisible();
    // a tap outside closes the company menu, which would hide the heading
    await page.locator('#lgMark').click();
    await shot(page, testInfo, `sign-in ${lang.code}`);
  });

  test(`home page in ${lang.code}`, async ({ page, request }, testInfo) => {
    await withLang(page, lang.code);
    await signIn(page, request, demo, false);
    await page.goto('/');
    await expect(page.locator('#pg-home')).toBeVisible();
    await expect(page.locator('#tabbar [data-tab="home"] span').first()).toHaveText(lang.home);
    // Checks only that the icon is filled in, as it differs by language.
    await expect(page.locator('#pg-home .langIco')).not.toHaveText('');
    await page.locator('#tabbar [data-tab="me"]').click();
    // This label reads 'Logout' in each of the four languages, so the expected text does not come
    // from `LANGS`.
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveText('Logout');
    await page.locator('#tabbar [data-tab="home"]').click();
    await shot(page, testInfo, `home ${lang.code}`);
  });
}

test('the picker lists the four names in their own scripts and highlights the current one', async ({
  page,
}) => {
  await withLang(page, 'en');
  await page.goto('/');
  await page.locator('#pg-login [data-act="openLangPick"]').click();
  await expect(page.locator('#sheetBody h2')).toHaveText('🌐 Choose language');
  const buttons = page.locator('#sheetBody [data-act="setLang"]');
  // Given an array, `toHaveText` checks the number of buttons and their order as well as the
  // texts.
  await expect(buttons).toHaveText(['🇹🇭 ไทย TH', '🇬🇧 English EN', '🇱🇦 ລາວ LO', '🇲🇲 မြန်မာ MY']);
  await expect(page.locator('#sheetBody [data-act="setLang"].on')).toHaveText('🇬🇧 English EN');
  await expect(page.locator('#pg-login .langLbl')).toHaveText('English');
});

test('picking a language stores it and reloads the page, also for the language in force', async ({
  page,
}) => {
  // No `withLang` here: with nothing stored, the page comes up in Thai.
  await page.goto('/');
  await expect(page.locator('.lgH')).toHaveText('เข้าสู่ระบบพนักงาน');
  // A property on `window` dies with its document. Finding it gone later proves a real reload,
  // which a re-render in place would not cause.
  await page.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
  });
  await page.locator('#pg-login [data-act="openLangPick"]').click();
  // The wait for `load` starts together with the click. Started after it, the event could already
  // have passed and the test would hang until its timeout.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: /မြန်မာ/ }).click()]);
  expect(await page.evaluate(() => localStorage.getItem('vn_lang'))).toBe('my');
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  await expect(page.locator('.lgH')).toHaveText('ဝန်ထမ်း အကောင့်ဝင်ရန်');
  await expect(page.locator('#pg-login .langLbl')).toHaveText('မြန်မာ');

  await page.evaluate(() => {
    (window as unknown as { marker: number }).marker = 2;
  });
  await page.locator('#pg-login [data-act="openLangPick"]').click();
  // `.on` marks the language in force, Myanmar by now, so this picks the same language again and
  // still expects a new document.
  await Promise.all([page.waitForEvent('load'), page.locator('#sheetBody .on').click()]);
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
});

test('a pack that cannot be fetched leaves the whole page Thai and working', async ({ page }) => {
  await withLang(page, 'en');
  // The route has to be in place before `goto`, since the pack is requested while the page loads.
  await page.route('**/i18n-en.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('.lgH')).toHaveText('เข้าสู่ระบบพนักงาน');
  // The page falls back to Thai as a whole, with LANG, LOCALE and the `lang` attribute agreeing,
  // yet the stored choice remains 'en', so a later load can try the pack again.
  expect(await published(page)).toMatchObject({ LANG: 'th', LOCALE: 'th-TH', tr: 'undefined', stored: 'en' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await expect(page.locator('#pg-login .langLbl')).toHaveText('ไทย');
  // Goes through the first sign-in step to show that the page's scripts still run without the
  // pack.
  await page.locator('#id4').fill(demo.id4);
  await page.locator('#id4').press('Enter');
  await expect(page.locator('#verifyName')).toHaveText(`ยืนยันตัวตน: ${demo.nickname}`);
});

test('a server refusal, a toast and a sheet are translated when they appear', async ({ page }) => {
  await withLang(page, 'en');
  await page.goto('/');
  await page.locator('#id4').fill(demo.id4);
  await page.locator('#id4').press('Enter');
  await expect(page.locator('#verifyName')).toHaveText(`Verifying: ${demo.nickname}`);
  await page.locator('#pin').fill('99999999');
  await page.locator('#pin').press('Enter');
  await expect(page.locator('#loginErr')).toHaveText('Incorrect PIN');

  // Writes the Thai text straight into the toast element without calling the app's own code. It
  // can turn English only if changes to the document are watched and translated.
  await page.evaluate(() => {
    const t = document.getElementById('toast')!;
    t.textContent = 'เปลี่ยน PIN แล้ว';
    t.classList.add('show');
  });
  await expect(page.locator('#toast')).toHaveText('PIN changed');

  await page.locator('#pg-login [data-act="openLangPick"]').click();
  await expect(page.locator('#sheetBody h2')).toHaveText('🌐 Choose language');
});

test('a placeholder set later stays Thai until its element is walked again', async ({ page }) => {
  await withLang(page, 'en');
  await page.goto('/');
  // The input is added with its placeholder already set, so it is translated as a new element. The
  // next step changes the attribute alone, which is a different case.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'later';
    input.placeholder = 'เช่น ค่าเดินทาง';
    document.getElementById('pg-login')!.append(input);
  });
  const input = page.locator('#later');
  await expect(input).toHaveAttribute('placeholder', 'e.g. travel');
  await page.evaluate(() => {
    document.getElementById('later')!.setAttribute('placeholder', 'เช่น ลืมสแกน / มือถือแบตหมด');
    // a text added after the change: once it is translated, the observer has seen the change as well
    const probe = document.createElement('span');
    // The check below expects that nothing happened, and would pass at once if made too early.
    // Waiting for the probe's 'OK' first gives it meaning.
    probe.id = 'probe';
    probe.textContent = 'ตกลง';
    document.getElementById('pg-login')!.append(probe);
  });
  await expect(page.locator('#probe')).toHaveText('OK');
  await expect(input).toHaveAttribute('placeholder', 'เช่น ลืมสแกน / มือถือแบตหมด');
  // Taking the element out and putting it back makes it count as added again, so its placeholder
  // is translated this time.
  await page.evaluate(() => {
    const el = document.getElementById('later')!;
    el.remove();
    document.getElementById('pg-login')!.append(el);
  });
  await expect(input).toHaveAttribute('placeholder', 'e.g. forgot to scan / phone battery died');
});

test.describe('back office', () => {
  test('a stored Lao shows the back office in Thai and keeps the stored choice', async ({ page }) => {
    await withLang(page, 'lo');
    // The pack check has to come before the later `goto('/')`, because the Lao pack fetched there
    // would be added to the same array.
    const { packs } = await watchPacks(page);
    await page.goto('/admin');
    expect(await published(page)).toMatchObject({ LANG: 'th', tr: 'undefined', stored: 'lo' });
    await expect(page.locator('header')).toHaveText('หลังบ้าน HR');
    // Unlike the sign-in page, the back office does fetch a pack for Thai.
    expect(packs).toEqual(['/i18n-th.js']);
    // `withLang` writes nothing on this second load, so a Lao heading shows that the back office
    // left the stored choice alone.
    await page.goto('/');
    await expect(page.locator('.lgH')).toHaveText('ເຂົ້າສູ່ລະບົບພະນັກງານ');
  });

  test('English translates the back office page', async ({ page }) => {
    await withLang(page, 'en');
    await page.goto('/admin');
    await expect(page.locator('header')).toHaveText('HR back office');
    await expect(page.locator('main')).toHaveText('Please sign in through the app and choose admin mode');
  });
});
