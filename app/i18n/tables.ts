// Every pack at once, for tests and benchmarks; no page script imports this.

import D from './catalogue/d.json';
import LO from './catalogue/lo.json';
import MY from './catalogue/my.json';
import { R } from './catalogue/r';
import TH from './catalogue/th.json';
import { TR } from './catalogue/tr';
import type { LangCode } from './langs';
import { lookupOf, type Pack, type PackName } from './pack';
import type { Lookup } from './rules';

/** The same tables the pack scripts (app/i18n/packs/) carry. */
export const PACKS: Record<PackName, Pack> = {
  en: { d: D, rules: R },
  lo: { own: LO },
  my: { own: MY, d: D, rules: R },
  th: { own: TH, rules: TR },
};

/** The lookup of one language; lo is its own table alone, every other language falls back to English. */
export function trFor(lang: Exclude<LangCode, 'th'>): Lookup {
  return lookupOf(lang, PACKS[lang]);
}

export function trThai(): Lookup {
  return lookupOf('th', PACKS.th);
}
