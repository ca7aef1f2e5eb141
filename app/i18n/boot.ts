// Settles the language of the page load, publishes it and arranges the translation of the page.

import { isLang, LANGS, type LangCode, pickLang } from './langs';
import { lookupOf, type Pack, type PackName, packFor, RECEIVER } from './pack';
import type { Lookup } from './rules';
import { makeWalkApp, makeWalkTH, run, type Walk, watch } from './walk';

export type Env = {
  doc: Document;
  /** The page's key-value storage; absent or failing storage reads as no choice. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  path: string;
  reload: () => void;
  /** Where the published names go. */
  global: Record<string, unknown>;
  Observer?: typeof MutationObserver;
  /**
   * Fetches the pack's script, which hands its tables to `global[RECEIVER]`; `failed` when it cannot come.
   * While the page is parsing the script must run before the parser goes on, so that `__tr` is there for
   * the page script and the tables for the first walk.
   */
  loadPack: (name: PackName, failed: () => void) => void;
};

export type Booted = { lang: LangCode; pack?: PackName };

const KEY = 'vn_lang';

function stored(storage: Env['storage']): string {
  try {
    return storage?.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

function publishLang(g: Record<string, unknown>, lang: LangCode): void {
  g.LANG = lang;
  g.LOCALE = LANGS[lang].locale;
}

function onReady(doc: Document, fn: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

function translate(env: Env, walk: Walk): void {
  onReady(env.doc, () => {
    const body = env.doc.body;
    if (!body) return;
    run(walk, body);
    watch(body, walk, env.Observer);
  });
}

/** The pack's tables arrived: publish the lookup (outside Thai) and walk the page. */
function settle(env: Env, name: PackName, pack: Pack): void {
  const tr: Lookup = lookupOf(name, pack);
  if (name === 'th') {
    translate(env, makeWalkTH(tr));
    return;
  }
  env.global.__tr = tr;
  translate(env, makeWalkApp(tr));
}

export function boot(env: Env): Booted {
  const lang = pickLang(stored(env.storage), env.path);
  const g = env.global;
  g.LANGS = LANGS;
  publishLang(g, lang);
  g.setLang = (code: unknown): void => {
    if (!isLang(code)) return;
    try {
      env.storage?.setItem(KEY, code);
    } catch {
      // the page reloads in the language it has
    }
    env.reload();
  };

  const want = packFor(lang, env.path);
  if (!want) return { lang };
  // screen readers pick the voice from it
  if (lang !== 'th') env.doc.documentElement.lang = lang;
  let done = false;
  // Without its tables the page stays Thai throughout: dates, the picker and the voice follow.
  const failed = (): void => {
    if (done) return;
    done = true;
    delete g[RECEIVER];
    publishLang(g, 'th');
    env.doc.documentElement.lang = 'th';
  };
  g[RECEIVER] = (name: unknown, pack: unknown): void => {
    if (done || name !== want || !pack || typeof pack !== 'object') return;
    try {
      settle(env, want, pack as Pack);
    } catch {
      failed();
      return;
    }
    done = true;
    delete g[RECEIVER];
  };
  env.loadPack(want, failed);
  return { lang, pack: want };
}
