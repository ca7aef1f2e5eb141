// Sections are addressed by the hash: #/people?q=สม&branch=3, #/people/12, #/branches/new.

export type Route = { path: string[]; query: URLSearchParams };

export function parseRoute(hash: string): Route {
  const raw = hash.replace(/^#\/?/, '');
  const q = raw.indexOf('?');
  const path = (q < 0 ? raw : raw.slice(0, q)).split('/').filter(Boolean).map(decodeURIComponent);
  return {
    path: path.length ? path : ['dashboard'],
    query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)),
  };
}

/** The hash of a section with its filters; empty filters are left out. */
export function hashOf(path: string, query: Record<string, string | number | undefined> = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v));
  const s = q.toString();
  return `#/${path}${s ? `?${s}` : ''}`;
}

export function go(path: string, query: Record<string, string | number | undefined> = {}): void {
  const h = hashOf(path, query);
  if (location.hash === h) window.dispatchEvent(new HashChangeEvent('hashchange'));
  else location.hash = h;
}
