import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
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

/** Security headers on every reply; API replies are never cached, they carry personal data and tokens. */
export function securityPlugin(app: FastifyInstance, s: Settings, extraStyles: string[]): void {
  const csp = contentSecurityPolicy(s, extraStyles);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (req.url.startsWith('/api/') || req.url.startsWith('/admin'))
      reply.header('Cache-Control', 'no-store');
    if (req.url.startsWith('/api/')) {
      // The native app's page comes from the phone, not from this server. Any origin may call the
      // API: it authenticates by bearer token only (no cookies), so a foreign page gains nothing.
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-VN-App, X-VN-Ver');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });
}
