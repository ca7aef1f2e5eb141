// The tables of one language travel as a script of their own (public/i18n-<name>.js), so that the script
// every page loads first carries none of them: a Thai employee, the default, needs none.

import { isBackOffice, type LangCode } from './langs';
import { makeTr, makeTrTH, table } from './lookup';
import { compileRules, type Lookup, type RuleSpec } from './rules';

export type PackName = 'en' | 'lo' | 'my' | 'th';
type Entries = Record<string, string>;
/** `own` the language's table; `d` and `rules` the English dictionary and its rules (Thai: rules into Thai). */
export type Pack = { own?: Entries; d?: Entries; rules?: readonly RuleSpec[] };

/** Where a pack hands itself over: the localisation script sets it before the pack arrives. */
export const RECEIVER = '__vnPack';

/** The pack a page load needs; none for a Thai app page. */
export function packFor(lang: LangCode, path: string): PackName | undefined {
  if (lang !== 'th') return lang;
  return isBackOffice(path) ? 'th' : undefined;
}

/** The pack's script, beside the localisation script itself. */
export function packUrl(name: PackName, base: string): string {
  return new URL(`i18n-${name}.js`, base).href;
}

/** Thai into the pack's language, or (`th`) English leftovers back into Thai. */
export function lookupOf(name: PackName, pack: Pack): Lookup {
  const rules = compileRules(pack.rules ?? []);
  if (name === 'th') return makeTrTH(table(pack.own ?? {}), rules);
  const english = pack.d ? { d: table(pack.d), rules } : undefined;
  return makeTr(pack.own && table(pack.own), english);
}

/** What a pack script runs: nothing happens when no page is waiting for it. */
export function hand(name: PackName, pack: Pack): void {
  const receive = (globalThis as Record<string, unknown>)[RECEIVER];
  if (typeof receive === 'function') receive(name, pack);
}
