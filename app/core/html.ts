// Markup is built only here: every interpolated value is escaped unless it is itself a built fragment,
// so text from the server can never become markup.

const MINT = Symbol('html');

/** Markup made by `html` or `unsafeHtml`; nothing else can make one, a look-alike object included. */
export class Html {
  readonly #text: string;
  constructor(key: symbol, text: string) {
    if (key !== MINT) throw new TypeError('Html is made only by html or unsafeHtml');
    this.#text = text;
  }
  toString(): string {
    return this.#text;
  }
}

/** Attributes made by `attrs` (the actions' wiring), written whole in a tag's attribute list. */
export class Attrs {
  readonly #text: string;
  constructor(key: symbol, text: string) {
    if (key !== MINT) throw new TypeError('Attrs are made only by attrs');
    this.#text = text;
  }
  toString(): string {
    return this.#text;
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text with &, <, > and " escaped; absent gives empty text. The single quote stays. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"]/g, (c) => ESC[c]);
}

function escAll(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESC[c]);
}

const SAFE_URL = /^(?:https?:|blob:|data:image\/(?:jpeg|png)[;,])/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address when it is relative, http(s), blob or a JPEG/PNG data URL; anything else (javascript:,
 * data:text/html, vbscript:, ...) gives empty text. Browsers ignore tabs, newlines and leading controls.
 */
export function safeUrl(value: unknown): string {
  if (value === undefined || value === null) return '';
  const url = String(value).trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop these before reading the scheme
  const probe = url.replace(/[\u0000-\u0020\u007f]/g, '');
  if (!SCHEME.test(probe)) return url;
  return SAFE_URL.test(probe) ? url : '';
}

/** Values a template may hold. Plain objects are refused: a server record is never markup. */
export type HtmlValue = Html | Attrs | string | number | boolean | null | undefined | readonly HtmlValue[];

/** Where a hole of a template sits: text, a quoted value, a boolean attribute, a tag's attribute list. */
type Hole =
  | { attr: false }
  | { attr: true; url: boolean }
  | { attr: 'bool'; name: string; cut: number }
  | { attr: 'set' };

const NAME = /^[a-z][a-z0-9-]*$/;

const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'srcset']);
const RAW_TEXT = new Set(['script', 'style']);
// escaping does not make a value safe where the browser runs it or parses it as a page
const CODE_ATTR = /^(?:on|srcdoc$)/i;
const HOLES = new WeakMap<TemplateStringsArray, Hole[]>();

function refuse(strings: TemplateStringsArray, i: number, why: string): never {
  const near = `${strings[i].slice(-40)}\${…}${(strings[i + 1] ?? '').slice(0, 20)}`;
  throw new Error(`html: a value ${why}: ${near}`);
}

/** Reads the template's fixed parts once and says, for each hole, whether it is text or a quoted value. */
function holesOf(strings: TemplateStringsArray): Hole[] {
  const known = HOLES.get(strings);
  if (known) return known;
  type Mode =
    | 'text'
    | 'raw'
    | 'comment'
    | 'tagName'
    | 'tag'
    | 'attrName'
    | 'afterName'
    | 'afterEq'
    | 'bare'
    | 'dq'
    | 'sq';
  let mode: Mode = 'text';
  let tagName = '';
  let attrName = '';
  const holes: Hole[] = [];
  for (let i = 0; i < strings.length; i++) {
    const s = strings[i];
    for (let j = 0; j < s.length; j++) {
      const c = s[j];
      switch (mode) {
        case 'text':
          if (c === '<') {
            if (s.startsWith('<!--', j)) {
              mode = 'comment';
              j += 3;
            } else if (j === s.length - 1 || /[a-zA-Z/]/.test(s[j + 1])) {
              mode = 'tagName';
              tagName = '';
            }
          }
          break;
        case 'raw':
          if (
            c === '<' &&
            s[j + 1] === '/' &&
            s.slice(j + 2, j + 2 + tagName.length).toLowerCase() === tagName
          ) {
            mode = 'tagName';
            tagName = '';
          }
          break;
        case 'comment':
          if (s.startsWith('-->', j)) {
            mode = 'text';
            j += 2;
          }
          break;
        case 'tagName':
          if (c === '>') mode = RAW_TEXT.has(tagName) ? 'raw' : 'text';
          else if (/\s/.test(c)) mode = 'tag';
          else tagName += c.toLowerCase();
          break;
        case 'tag':
        case 'afterName':
          if (c === '>') mode = RAW_TEXT.has(tagName) ? 'raw' : 'text';
          else if (c === '=' && mode === 'afterName') mode = 'afterEq';
          else if (!/[\s/]/.test(c)) {
            mode = 'attrName';
            attrName = c;
          }
          break;
        case 'attrName':
          if (c === '=') mode = 'afterEq';
          else if (c === '>') mode = RAW_TEXT.has(tagName) ? 'raw' : 'text';
          else if (/\s/.test(c)) mode = 'afterName';
          else attrName += c;
          break;
        case 'afterEq':
          if (c === '"') mode = 'dq';
          else if (c === "'") mode = 'sq';
          else if (!/\s/.test(c)) mode = c === '>' ? 'text' : 'bare';
          break;
        case 'bare':
          if (c === '>') mode = 'text';
          else if (/\s/.test(c)) mode = 'tag';
          break;
        case 'dq':
          if (c === '"') mode = 'tag';
          break;
        case 'sq':
          if (c === "'") mode = 'tag';
          break;
      }
    }
    if (i === strings.length - 1) break;
    if (mode === 'text' || mode === 'comment') holes.push({ attr: false });
    else if (mode === 'afterEq' && attrName.startsWith('?') && s.endsWith(`${attrName}=`)) {
      const name = attrName.slice(1).toLowerCase();
      if (!NAME.test(name) || CODE_ATTR.test(name)) refuse(strings, i, `in ?${name}=`);
      holes.push({ attr: 'bool', name, cut: attrName.length + 1 });
      mode = 'tag';
    } else if (mode === 'tag' && /\s$/.test(s)) holes.push({ attr: 'set' });
    else if ((mode === 'dq' || mode === 'sq') && CODE_ATTR.test(attrName))
      refuse(strings, i, `in ${attrName}, whose text is script or markup`);
    else if (mode === 'dq' || mode === 'sq')
      holes.push({ attr: true, url: URL_ATTRS.has(attrName.toLowerCase()) });
    else if (mode === 'raw') refuse(strings, i, `inside <${tagName}>`);
    else if (mode === 'tagName') refuse(strings, i, 'in a tag name');
    else if (mode === 'attrName' || mode === 'tag' || mode === 'afterName')
      refuse(strings, i, 'in an attribute name');
    else refuse(strings, i, 'without quotes inside a tag');
  }
  HOLES.set(strings, holes);
  return holes;
}

function textPart(value: unknown): string {
  if (value instanceof Html) return value.toString();
  if (Array.isArray(value)) return value.map(textPart).join('');
  if (value === false || value === null || value === undefined) return '';
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol')
    throw new TypeError('html: only text, numbers and built markup can be written');
  return escAll(String(value));
}

function boolPart(value: unknown, name: string): string {
  if (typeof value !== 'boolean') throw new TypeError(`html: a value in ?${name}= is not true or false`);
  return value ? name : '';
}

function setPart(value: unknown): string {
  if (!(value instanceof Attrs)) throw new TypeError('html: a value between attributes is not attrs(...)');
  return value.toString();
}

/** `data-` attributes from a record: names in camelCase become data-kebab-case, values are escaped. */
export function attrs(data: Readonly<Record<string, string>>): Attrs {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    if (!NAME.test(name)) throw new TypeError(`attrs: ${key} is no attribute name`);
    parts.push(`data-${name}="${escAll(String(value))}"`);
  }
  return new Attrs(MINT, parts.join(' '));
}

function attrPart(value: unknown, url: boolean): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((v) => attrPart(v, url)).join('');
  if (typeof value === 'object' && !(value instanceof Html))
    throw new TypeError('html: only text and numbers can be written in an attribute');
  const text = String(value);
  return escAll(url ? safeUrl(text) : text);
}

/**
 * The escaping tag. Text and quoted attribute values are escaped (' included); src and href go through
 * `safeUrl`; a value in a tag name, an attribute name or an unquoted place throws. In text, false, null
 * and undefined write nothing; 0 writes "0" (write conditions with a ternary or `when`, never `&&`).
 * In an attribute a boolean writes "true" or "false" (aria-pressed="${on}"); `?disabled=${on}` writes the
 * bare attribute for true and nothing for false. In a tag's attribute list only `attrs(...)` goes.
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  const holes = holesOf(strings);
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const hole = holes[i];
    const v = values[i];
    if (hole.attr === 'bool') out = out.slice(0, -hole.cut) + boolPart(v, hole.name);
    else if (hole.attr === 'set') out += setPart(v);
    else out += hole.attr ? attrPart(v, hole.url) : textPart(v);
    out += strings[i + 1];
  }
  return new Html(MINT, out);
}

/** A part shown only when the condition holds. */
export function when(condition: unknown, part: () => Html): Html | '' {
  return condition ? part() : '';
}

/** The one way around escaping; never feed it server text. */
export function unsafeHtml(text: string): Html {
  return new Html(MINT, text);
}

export function setHtml(el: Element, content: Html): void {
  if (!(content instanceof Html)) throw new TypeError('setHtml takes markup built by html');
  el.innerHTML = content.toString();
}

/** Draws the markup into the element of that id (a page's root); nothing when the page has no such element. */
export function draw(id: string, content: Html): void {
  const el = document.getElementById(id);
  if (el) setHtml(el, content);
}
