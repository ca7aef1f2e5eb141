import type { FastifyInstance } from 'fastify';
import { canonicalBase64 } from '../domain/base64';
import { Refusal } from '../errors';
import { MSG } from '../messages';

// C0 and C1 controls but tab, line feed and carriage return, which a multi-line field may hold; a plain
// class, which scans a 2.7 MB document several times faster than \p{Cc} with a lookahead
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is what it is for
const CONTROL = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]/;
// half of a surrogate pair without its other half: no character at all
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// nothing a reader can see: spaces of every kind, zero-width and other default-ignorable characters
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}]+$/u;

const bad = (text: string) => CONTROL.test(text) || LONE_SURROGATE.test(text);

// A photo's data URL is tens of kilobytes of base64, which holds none of the characters above: a
// round trip through the decoder proves it faster than the patterns scan it.
const LONG = 256;
function plainDataUrl(text: string): boolean {
  if (text.length < LONG || !text.startsWith('data:')) return false;
  const comma = text.indexOf(',');
  return comma > 0 && !bad(text.slice(0, comma)) && canonicalBase64(text.slice(comma + 1)) !== undefined;
}

export const REFUSED = Symbol('refused');

/**
 * Checks every text of a request's body, query or path parameters, in place: a text with a control
 * character (NUL among them, which PostgreSQL cannot store) or a lone surrogate is refused; a text of
 * invisible characters only becomes empty, so a required field made of them counts as missing, the
 * way a field of spaces does. Returns the value with such texts replaced, or `REFUSED`.
 */
export function cleanTexts(value: unknown): unknown {
  if (typeof value === 'string') {
    if (plainDataUrl(value)) return value;
    if (bad(value)) return REFUSED;
    return value !== '' && INVISIBLE.test(value) ? '' : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [k, v] of entries) {
    if (typeof k === 'string' && bad(k)) return REFUSED;
    const clean = cleanTexts(v);
    if (clean === REFUSED) return REFUSED;
    if (clean !== v) (value as Record<string | number, unknown>)[k] = clean;
  }
  return value;
}

/** Texts are checked once for every route, before its schema sees them. */
export function textsPlugin(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    for (const part of [req.body, req.query, req.params])
      if (cleanTexts(part) === REFUSED) throw new Refusal(400, MSG.badText);
  });
}
