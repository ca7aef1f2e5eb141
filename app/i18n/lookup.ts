// The lookups: Thai into the chosen language, and English leftovers back into Thai.

import { applyRules, type Lookup, type Rule } from './rules';

export type Table = ReadonlyMap<string, string>;

export function table(entries: Record<string, string>): Table {
  return new Map(Object.entries(entries));
}

// Lists are redrawn whole on every visit, so the same texts come back again and again.
const CACHE_LIMIT = 4000;

function cached(fn: Lookup): Lookup {
  const memo = new Map<string, string>();
  return (text) => {
    let out = memo.get(text);
    if (out === undefined) {
      out = fn(text);
      if (memo.size >= CACHE_LIMIT) memo.clear();
      memo.set(text, out);
    }
    return out;
  };
}

/**
 * `own` is the language's table (none for English); with `english` the English dictionary and its rules
 * back it up. A text found nowhere comes back unchanged.
 */
export function makeTr(own: Table | undefined, english?: { d: Table; rules: readonly Rule[] }): Lookup {
  const tr: Lookup = cached((text) => {
    const hit = own?.get(text);
    if (hit !== undefined) return hit;
    if (!english) return text;
    return english.d.get(text) ?? applyRules(english.rules, text, tr) ?? text;
  });
  return tr;
}

/** English into Thai: the exact entry, else the first matching rule, else unchanged. */
export function makeTrTH(th: Table, rules: readonly Rule[]): Lookup {
  const tr: Lookup = cached((text) => th.get(text) ?? applyRules(rules, text, tr) ?? text);
  return tr;
}
