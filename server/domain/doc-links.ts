// A document opened in a browser comes with the sign-in token in its address (`?t=`), where history,
// proxies and a printed page's footer keep it. The server trades it at once for a link of a few
// minutes, good for that one document and that employment only, signed, and dead with its session:
// `t=<session>.<employment>.<until>.<signature>`. A token never holds a dot, so the two never mix.
import { signature, signedBy } from './secrets';

/** How long a document link opens its document. */
export const LINK_MS = 5 * 60 * 1000;

export type LinkFacts = { session: number; employment: number; until: number };

const FORM = /^([0-9]{1,15})\.([0-9]{1,15})\.([0-9]{1,15})\.([A-Za-z0-9_-]{43})$/;

/** True for a value of `t` that is a link rather than a token. */
export function isLink(t: string): boolean {
  return t.includes('.');
}

/** One document: the matched route, its parameters, and its query without `t`, in a stable order. */
export function documentOf(route: string, params: object, query: object): string {
  const sorted = (o: object) =>
    Object.entries(o)
      .filter(([k]) => k !== 't')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([route, sorted(params), sorted(query)]);
}

export function newLink(key: Buffer, f: LinkFacts, doc: string): string {
  const body = `${f.session}.${f.employment}.${f.until}`;
  return `${body}.${signature(key, `${body}.${doc}`)}`;
}

/** The session and employment of a link to this document that has not run out; undefined otherwise. */
export function readLink(key: Buffer, text: string, doc: string, now: number): LinkFacts | undefined {
  const m = FORM.exec(text);
  if (!m || !signedBy(key, `${m[1]}.${m[2]}.${m[3]}.${doc}`, m[4])) return undefined;
  const f = { session: Number(m[1]), employment: Number(m[2]), until: Number(m[3]) };
  return f.until > now ? f : undefined;
}
