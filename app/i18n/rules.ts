// Pattern rules: a pattern with placeholders is compiled once into an anchored regular expression.

export type Caps = Record<string, string>;
export type Lookup = (text: string) => string;
/** A plain template fills in {name} from the captures; a function may look a capture up again. */
export type Template = string | ((caps: Caps, tr: Lookup) => string);
export type RuleSpec = readonly [pattern: string, template: Template];
export type Rule = { pattern: string; re: RegExp; names: string[]; template: Template };

const PLACEHOLDERS: Record<string, string> = {
  n: '([0-9]+)',
  c: '([0-9]+)',
  q: '([0-9]+(?:\\.[0-9]+)?)',
  d: '([0-9,.]+)',
  m: '(฿[0-9,.]+)',
  x: '([\\s\\S]+)',
  y: '([\\s\\S]*)',
  yyyy: '([0-9]{4})',
  w: '(\\S+)',
  io: '(เข้า|ออก)',
};

// {n}, or {n1}, {n2} where one kind is captured twice
const TOKEN = /\{([a-z]+)([0-9]*)\}/g;

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export function compileRule([pattern, template]: RuleSpec): Rule {
  const names: string[] = [];
  let src = '';
  let last = 0;
  for (const m of pattern.matchAll(TOKEN)) {
    const group = PLACEHOLDERS[m[1]];
    const name = m[1] + m[2];
    if (!group) throw new Error(`unknown placeholder {${name}} in "${pattern}"`);
    if (names.includes(name)) throw new Error(`placeholder {${name}} used twice in "${pattern}"`);
    names.push(name);
    src += literal(pattern.slice(last, m.index)) + group;
    last = (m.index ?? 0) + m[0].length;
  }
  src += literal(pattern.slice(last));
  return { pattern, re: new RegExp(`^${src}$`), names, template };
}

export function compileRules(specs: readonly RuleSpec[]): Rule[] {
  return specs.map(compileRule);
}

function fill(template: string, caps: Caps): string {
  return template.replace(TOKEN, (whole, kind: string, n: string) => caps[kind + n] ?? whole);
}

/** The first rule whose pattern matches the whole text builds the result; undefined when none does. */
export function applyRules(rules: readonly Rule[], text: string, tr: Lookup): string | undefined {
  for (const rule of rules) {
    const m = rule.re.exec(text);
    if (!m) continue;
    const caps: Caps = {};
    rule.names.forEach((name, i) => {
      caps[name] = m[i + 1];
    });
    return typeof rule.template === 'string' ? fill(rule.template, caps) : rule.template(caps, tr);
  }
  return undefined;
}

/** A Buddhist-era year as the Common-Era year. */
export function ce(year: string): string {
  return String(Number(year) - 543);
}
