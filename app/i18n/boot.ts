// Settles the language of the page load, publishes it and arranges the translation of the page.

import D from './catalogue/d.json';
import LO from './catalogue/lo.json';
import MY from './catalogue/my.json';
import { R } from './catalogue/r';
import TH from './catalogue/th.json';
import { TR } from './catalogue/tr';
import { isBackOffice, isLang, LANGS, type LangCode, pickLang } from './langs';
import { makeTr, makeTrTH, type Table, table } from './lookup';
import { compileRules, type Lookup } from './rules';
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
};

export type Booted = { lang: LangCode; tr?: Lookup; trTH?: Lookup };

const KEY = 'vn_lang';

function stored(storage: Env['storage']): string {
  try {
    return storage?.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

/** The lookup of one language; lo is its own table alone, every other language falls back to English. */
export function trFor(lang: Exclude<LangCode, 'th'>): Lookup {
  const own: Table | undefined = lang === 'lo' ? table(LO) : lang === 'my' ? table(MY) : undefined;
  if (lang === 'lo') return makeTr(own);
  return makeTr(own, { d: table(D), rules: compileRules(R) });
}

export function trThai(): Lookup {
  return makeTrTH(table(TH), compileRules(TR));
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

export function boot(env: Env): Booted {
  const lang = pickLang(stored(env.storage), env.path);
  const g = env.global;
  g.LANGS = LANGS;
  g.LANG = lang;
  g.LOCALE = LANGS[lang].locale;
  g.setLang = (code: unknown): void => {
    if (!isLang(code)) return;
    try {
      env.storage?.setItem(KEY, code);
    } catch {
      // the page reloads in the language it has
    }
    env.reload();
  };

  if (lang === 'th') {
    if (!isBackOffice(env.path)) return { lang };
    const trTH = trThai();
    translate(env, makeWalkTH(trTH));
    return { lang, trTH };
  }
  // screen readers pick the voice from it
  env.doc.documentElement.lang = lang;
  const tr = trFor(lang);
  g.__tr = tr;
  translate(env, makeWalkApp(tr));
  return { lang, tr };
}
