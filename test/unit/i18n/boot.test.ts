/*
 * Runs the localisation start-up with a hand-built environment, so storage, path, reload, globals,
 * observer and pack loading are all under the test's control. The usual path is that boot picks a
 * language from the stored code and the path, asks loadPack for tables, and takes them through a
 * receiver function on the global object; then it translates the page and watches it for
 * additions. The tests vary when or whether the pack arrives. The document is shared between
 * tests, so observers are disconnected after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Env } from '../../../app/i18n/boot';
import { LANGS, pickLang } from '../../../app/i18n/langs';
import { type PackName, packUrl, RECEIVER } from '../../../app/i18n/pack';
import { PACKS, trFor } from '../../../app/i18n/tables';

/**
 * Mutation observers report in microtasks, after the code that changed the page. A few timer turns
 * let those callbacks run, along with any further changes they cause.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Without an argument the key is missing and reads as null, whereas '' is kept as a stored empty
 * value. Only the two methods shown exist; the cast hides that the others are missing.
 */
function memory(initial?: string): Storage {
  const map = new Map<string, string>(initial === undefined ? [] : [['vn_lang', initial]]);
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  } as Storage;
}

const observers: MutationObserver[] = [];
/**
 * Remembers each observer boot creates, since boot does not hand it out. One left running would go
 * on translating the page of the next test.
 */
class TrackedObserver extends MutationObserver {
  constructor(cb: MutationCallback) {
    super(cb);
    observers.push(this);
  }
}
afterEach(() => {
  for (const o of observers.splice(0)) o.disconnect();
});

type Global = Record<string, unknown>;

/** A pack script as the parser runs it: at once, handing its tables to the receiver. */
function handAtOnce(g: Global): Env['loadPack'] {
  // The receiver is looked up when the pack is loaded, not when this helper is called: start()
  // builds the loader before boot has had a chance to put the receiver on the global object.
  return (name) => (g[RECEIVER] as (n: string, p: unknown) => void)?.(name, PACKS[name]);
}

function start(
  stored: string | undefined,
  path = '/',
  markup = '<p>ยกเลิก</p><p>Sign out</p>',
  loadPack?: Env['loadPack'],
) {
  document.body.innerHTML = markup;
  // The root element survives from test to test, so its lang is set back to the page's original
  // Thai here.
  document.documentElement.lang = 'th';
  const global: Global = {};
  // Wrapped in a spy in every case, so the pack requests can be counted whether the loader is the
  // default or a test's own.
  const load = vi.fn(loadPack ?? handAtOnce(global));
  const env: Env = {
    doc: document,
    storage: memory(stored),
    path,
    reload: vi.fn(),
    global,
    Observer: TrackedObserver,
    loadPack: load,
  };
  const booted = boot(env);
  return {
    env,
    booted,
    load,
    // Reads the page anew on each call, so paragraphs added after boot are included.
    texts: () => [...document.querySelectorAll('p')].map((p) => p.textContent),
  };
}

describe('pickLang', () => {
  // Codes must match exactly, hence 'EN' falls back. 'constructor' is a name that every plain
  // object inherits, so a careless lookup would accept it as a language. Lao and Myanmar are not
  // offered under /admin, where they give Thai.
  it.each([
    [null, '/', 'th'],
    ['', '/', 'th'],
    ['fr', '/', 'th'],
    ['constructor', '/', 'th'],
    ['EN', '/', 'th'],
    ['en', '/', 'en'],
    ['lo', '/', 'lo'],
    ['my', '/', 'my'],
    ['lo', '/admin', 'th'],
    ['my', '/admin/staff', 'th'],
    ['en', '/admin', 'en'],
    ['th', '/admin', 'th'],
  ] as const)('stored %j on %s gives %s', (stored, path, lang) => {
    expect(pickLang(stored, path)).toBe(lang);
  });
});

describe('boot', () => {
  it.each([
    ['en', 'en-GB', ['Cancel', 'Sign out']],
    ['lo', 'lo-LA', ['ຍົກເລີກ', 'Sign out']],
    ['my', 'my-MM', ['ပယ်ဖျက်', 'Sign out']],
  ] as const)(
    '%s: publishes the language and its locale with __tr, and translates the page',
    (code, locale, texts) => {
      const { env } = start(code);
      expect(env.global).toMatchObject({ LANGS, LANG: code, LOCALE: locale });
      expect(document.documentElement.lang).toBe(code);
      expect(typeof env.global.__tr).toBe('function');
      // The published function must agree with the full tables, not merely exist.
      expect((env.global.__tr as (t: string) => string)('ตกลง')).toBe(trFor(code)('ตกลง'));
      expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
    },
  );

  it('Thai on an app page translates nothing and publishes no __tr', async () => {
    const { env, texts } = start(undefined);
    expect(env.global).toMatchObject({ LANG: 'th', LOCALE: 'th-TH' });
    expect('__tr' in env.global).toBe(false);
    // An English paragraph added after boot shows that nothing watches the page either; the wait
    // gives a wrongly started observer time to act.
    document.body.insertAdjacentHTML('beforeend', '<p>Full time</p>');
    await settle();
    expect(texts()).toEqual(['ยกเลิก', 'Sign out', 'Full time']);
  });

  it('a stored Lao under /admin gives Thai with back-translation, and the stored choice stays', async () => {
    const { env, texts } = start('lo', '/admin');
    expect(env.global.LANG).toBe('th');
    expect('__tr' in env.global).toBe(false);
    expect(texts()).toEqual(['ยกเลิก', 'ออกจากระบบ']);
    document.body.insertAdjacentHTML('beforeend', '<p>12 staff · all branches</p>');
    await settle();
    // This text was not there at boot, so only the observer can have translated it: the count is
    // kept and both fixed parts are replaced.
    expect(texts()[2]).toBe('12 คน · ทุกสาขา');
    expect(env.storage?.getItem('vn_lang')).toBe('lo');
  });

  it('English under /admin translates Thai as in the app', () => {
    const { texts } = start('en', '/admin');
    expect(texts()).toEqual(['Cancel', 'Sign out']);
  });

  it('waits for the ready event before the first walk', () => {
    document.body.innerHTML = '<p>ยกเลิก</p>';
    const listeners: Array<() => void> = [];
    const doc = {
      readyState: 'loading',
      body: document.body,
      documentElement: document.documentElement,
      addEventListener: (type: string, fn: () => void) => type === 'DOMContentLoaded' && listeners.push(fn),
    } as unknown as Document;
    const global: Global = {};
    boot({
      doc,
      storage: memory('en'),
      path: '/',
      reload: vi.fn(),
      global,
      Observer: TrackedObserver,
      loadPack: handAtOnce(global),
    });
    // The pack has already arrived at this point, so the wait for the ready event is the only
    // thing holding the walk back.
    expect(document.body.textContent).toBe('ยกเลิก');
    for (const fn of listeners) fn();
    expect(document.body.textContent).toBe('Cancel');
  });

  it('unreadable storage falls back to Thai, and a choice still reloads', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      // Writing fails as well as reading. setLang has to survive the failed write, or the reload
      // expected below would not happen.
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const env: Env = {
      doc: document,
      storage: broken,
      path: '/',
      reload: vi.fn(),
      global: {},
      loadPack: vi.fn(),
    };
    boot(env);
    expect(env.global.LANG).toBe('th');
    (env.global.setLang as (c: string) => void)('en');
    expect(env.reload).toHaveBeenCalledTimes(1);
  });
});

describe('language packs', () => {
  // The third column is the pack asked for. Thai needs none in the app, but under /admin it does,
  // because English labels there are turned into Thai.
  it.each([
    [undefined, '/', undefined],
    ['en', '/', 'en'],
    ['lo', '/', 'lo'],
    ['my', '/', 'my'],
    [undefined, '/admin', 'th'],
    ['lo', '/admin', 'th'],
    ['en', '/admin', 'en'],
    ['en', '/api/me/cert/3', 'en'],
  ] as const)('stored %j on %s loads the pack %j, once', (stored, path, pack) => {
    const { load, booted, env } = start(stored, path);
    // Comparing the whole list of calls proves both the name and the count; the plain Thai row
    // expects no call at all.
    expect(load.mock.calls.map((c) => c[0])).toEqual(pack ? [pack] : []);
    expect(booted.pack).toBe(pack);
    // the receiver goes once the tables are in
    expect(RECEIVER in env.global).toBe(false);
  });

  it('a pack that cannot come leaves the page Thai throughout, and a late one changes nothing', async () => {
    // Keeps the failure callback without calling it, which leaves the pack pending until the test
    // decides.
    let fail = (): void => {};
    const { env, texts } = start('my', '/', undefined, (_name, failed) => {
      fail = failed;
    });
    expect(document.documentElement.lang).toBe('my');
    // Taken before the failure, because boot then removes the receiver from the global object.
    // Calling it later plays a script that arrives after it was given up.
    const late = env.global[RECEIVER] as (n: PackName, p: unknown) => void;
    fail();
    expect(env.global).toMatchObject({ LANG: 'th', LOCALE: 'th-TH' });
    expect(document.documentElement.lang).toBe('th');
    expect(RECEIVER in env.global).toBe(false);
    late('my', PACKS.my);
    await settle();
    expect('__tr' in env.global).toBe(false);
    expect(texts()).toEqual(['ยกเลิก', 'Sign out']);
  });

  it.each([
    ['another language', 'lo', PACKS.lo],
    ['no tables', 'en', null],
    ['rules that do not compile', 'en', { rules: [['{zz}', 'x']] }],
  ] as const)('a pack of %s is not taken', (_what, name, pack) => {
    // The loader neither answers nor fails, so the bad pack can be handed to the receiver
    // directly. The first row is a pack for a language other than the one requested; the last
    // holds a placeholder kind that cannot be compiled.
    const { env, texts } = start('en', '/', undefined, () => {});
    (env.global[RECEIVER] as (n: string, p: unknown) => void)(name, pack);
    expect('__tr' in env.global).toBe(false);
    expect(texts()).toEqual(['ยกเลิก', 'Sign out']);
  });

  it('a pack arriving after the document is ready walks the page at once', () => {
    let arrive = (): void => {};
    // Stores the delivery instead of making it, so the page can be checked before and after the
    // pack comes.
    const { env, texts } = start('en', '/', undefined, (name) => {
      arrive = () => (env.global[RECEIVER] as (n: string, p: unknown) => void)(name, PACKS[name]);
    });
    expect(texts()).toEqual(['ยกเลิก', 'Sign out']);
    arrive();
    expect(texts()).toEqual(['Cancel', 'Sign out']);
    expect(typeof env.global.__tr).toBe('function');
  });

  // The last part of the path is replaced and the query dropped, while the folder stays:
  // /app/i18n.js gives /app/i18n-en.js.
  it.each([
    ['https://hr.example/i18n.js', 'https://hr.example/i18n-en.js'],
    ['https://hr.example/i18n.js?v=2', 'https://hr.example/i18n-en.js'],
    ['https://localhost/app/i18n.js', 'https://localhost/app/i18n-en.js'],
    ['https://hr.example/admin', 'https://hr.example/i18n-en.js'],
  ])('the pack of a script at %s is %s', (base, url) => {
    expect(packUrl('en', base)).toBe(url);
  });
});

describe('setLang', () => {
  // Refused codes must neither reload nor overwrite the stored choice. Matching is exact, so 'EN'
  // is refused although 'en' is in force.
  it.each([['fr'], ['EN'], [''], ['constructor'], [undefined]])('%j: does nothing', (code) => {
    const { env } = start('en');
    (env.global.setLang as (c: unknown) => void)(code);
    expect(env.reload).not.toHaveBeenCalled();
    expect(env.storage?.getItem('vn_lang')).toBe('en');
  });

  // Picking the current language again is not skipped; it is stored and reloads like any other
  // choice.
  it.each([['my'], ['en']])('%j: stores the code and reloads, also for the language in force', (code) => {
    const { env } = start('en');
    (env.global.setLang as (c: string) => void)(code);
    expect(env.storage?.getItem('vn_lang')).toBe(code);
    expect(env.reload).toHaveBeenCalledTimes(1);
  });
});
