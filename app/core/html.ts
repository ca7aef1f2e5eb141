// Markup is built only here: every interpolated value is escaped unless it is itself a built fragment,
// so text from the server can never become markup.

class SafeHtml {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

export type Html = SafeHtml;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The value as text with &, <, > and " escaped; absent gives empty text. The single quote stays. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"]/g, (c) => ESC[c]);
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === false) return '';
  return esc(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** The one way around escaping; never feed it server text. */
export function unsafeHtml(text: string): Html {
  return new SafeHtml(text);
}

export function setHtml(el: Element, content: Html): void {
  el.innerHTML = content.text;
}
