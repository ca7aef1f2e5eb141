import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG } from '../messages';
import type { Settings } from '../settings';

/** SHA-256 sources of every `<style>` element of a page, for style-src. */
export function styleHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return out;
}

/** The Content-Security-Policy: only this server, the tile host and the reverse-geocoding host. */
export function contentSecurityPolicy(s: Settings, extraStyles: string[] = []): string {
  let page = '';
  try {
    page = readFileSync(join(s.publicDir, 'index.html'), 'utf8');
  } catch {
    // no built page (tests of the API alone): nothing of it to allow
  }
  const styles = ["'self'", ...new Set([...styleHashes(page), ...extraStyles])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles.join(' ')}`,
    `img-src 'self' data: blob: ${s.tileHost}`,
    `connect-src 'self' ${s.geocodeHost}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The longest address we route; a longer one gets 414 before anything else reads it. */
export const MAX_URL_LENGTH = 8 * 1024;

export type Headers = {
  /** the headers of every reply */
  page(reply: FastifyReply): void;
  /** those of an API reply: never cached, open to the native app's origin */
  api(reply: FastifyReply): void;
};

/** The header sets, made once: the CSP reads the page's style blocks at start. */
export function securityHeaders(s: Settings, extraStyles: string[]): Headers {
  const csp = contentSecurityPolicy(s, extraStyles);
  const page = (reply: FastifyReply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    // clock-in takes a photo and the position; nothing else of the device is asked for
    reply.header('Permissions-Policy', 'camera=(self), geolocation=(self)');
  };
  return {
    page,
    api(reply) {
      page(reply);
      reply.header('Cache-Control', 'no-store');
      // The native app's page comes from the phone, not from this server. Any origin may call the
      // API: it authenticates by bearer token only (no cookies), so a foreign page gains nothing.
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-VN-App, X-VN-Ver');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    },
  };
}

/**
 * Security headers on every reply, chosen by the route the router matched (so `/api/m%65/…` and
 * `//api/me/…` are API replies like `/api/me/…`); HSTS when the request came over HTTPS, directly
 * or through a trusted proxy.
 */
export function securityPlugin(app: FastifyInstance, h: Headers): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? '';
    const api = route === '/api' || route.startsWith('/api/');
    if (api) h.api(reply);
    else h.page(reply);
    if (route === '/admin' || route.startsWith('/admin/')) reply.header('Cache-Control', 'no-store');
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    const url = req.raw.url ?? '';
    if (url.length > MAX_URL_LENGTH) {
      reply.header('Cache-Control', 'no-store');
      return reply.code(414).send({ error: MSG.badInput });
    }
    // a browser never sends its fragment, and the router would read one as a query: `…/file#t=<token>`
    if (url.includes('#')) {
      reply.header('Cache-Control', 'no-store');
      return reply.code(400).send({ error: MSG.badInput });
    }
    if (api && req.method === 'OPTIONS') return reply.code(204).send();
    // nothing answers here: said before the body is read
    if (req.is404) return reply.code(404).send({ error: MSG.notFound });
  });
  // A reply sent before its request's body was read (a path that does not exist, a missing token, a
  // body over the limit) closes the connection: else the server would read and drop whatever the
  // client goes on sending, megabytes of it.
  app.addHook('onSend', async (req, reply) => {
    if (req.raw.complete === false && hasBody(req.headers)) reply.header('Connection', 'close');
  });
}

function hasBody(h: FastifyRequest['headers']): boolean {
  return (
    h['transfer-encoding'] !== undefined || (h['content-length'] !== undefined && h['content-length'] !== '0')
  );
}
