import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors';
import { MSG } from '../messages';

/** Deepest nesting of arrays and objects a body may have; the app's own bodies go two levels down. */
export const MAX_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * True when the JSON text nests arrays and objects deeper than `max`. It stops at the first bracket
 * too deep, so a megabyte of `[[[[…` costs nothing, and it jumps over strings with `indexOf`, so a
 * photo inside a string costs little more. Malformed text is left to the parser to refuse.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/**
 * A text that cannot hold a prototype key, written plainly or in escapes, so the full parser's
 * patterns need not run over it: they cost a clock-in's 34 KB photo some 30 µs.
 */
function plain(text: string): boolean {
  return (
    text.charCodeAt(0) !== 0xfeff &&
    !text.includes('\\u') &&
    !text.includes('__proto__') &&
    !text.includes('constructor')
  );
}

/**
 * The JSON body parser: an empty body is `{}` (the app sends its JSON content type on requests
 * without a body too), a body nested too deep is refused before it is parsed (parsing a million
 * levels holds the event loop for a third of a second), prototype keys are refused.
 */
export function jsonBodyPlugin(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    if (nestedDeeperThan(text, MAX_DEPTH)) return done(new Refusal(400, MSG.badInput), undefined);
    if (plain(text)) {
      try {
        return done(null, JSON.parse(text));
      } catch {
        // the full parser gives the refusal its usual form
      }
    }
    json(req, text, done);
  });
}
