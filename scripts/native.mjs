// `npm run native`: builds the app for the phone and copies it into the Android project.
//   1. the web build (scripts/build.mjs, the same build settings from the environment);
//   2. dist/native/: public/ without the compressed twins and source maps, its page carrying the
//      Content-Security-Policy as a <meta> element, since no server sends headers for a packaged page;
//   3. `cap sync android`: web assets, plugin list and configuration into android/. Offline.
// `--no-sync` stops after step 2.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_DIR = join(ROOT, 'dist/native');

const TILE_HOST = 'https://tile.openstreetmap.org';
const GEOCODE_HOST = 'https://nominatim.openstreetmap.org';
const DEFAULT_SERVER = 'http://localhost:8080';

/** The origin of an address, or undefined when it is none. */
function origin(url) {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** SHA-256 sources of the page's `<style>` elements, as the server's policy allows them. */
export function styleHashes(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The packaged page's policy, the web policy's equivalent: scripts, fonts and styles only from the
 * package (styles also by hash), and the network only to HTTPS hosts, since the employee may point
 * the app at any HR server. The default server, tile and geocoding hosts are named as well: one may
 * be plain HTTP on a test network.
 * @param {string} html
 * @param {{ defaultServer?: string, tileHost?: string, geocodeHost?: string }} s
 */
export function nativePolicy(html, s = {}) {
  const list = (...items) => [...new Set(items.filter(Boolean))].join(' ');
  const server = origin(s.defaultServer || DEFAULT_SERVER);
  const tiles = origin(s.tileHost || TILE_HOST);
  const geocode = origin(s.geocodeHost || GEOCODE_HOST);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${list("'self'", ...styleHashes(html))}`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', server, tiles, geocode)}`,
    `connect-src ${list("'self'", 'https:', server, geocode, tiles)}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The page with its policy right after the charset, before any script or style it governs. */
export function withPolicy(html, policy) {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) throw new Error('the page has a policy already');
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('the page has no <meta charset>');
  const at = charset.index + charset[0].length;
  const meta = `\n  <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Stages the built public/ into dist/native/ (or `out`) with the policy in its page.
 * @param {{ out?: string, env?: Record<string, string | undefined> }} [o]
 */
export async function stage({ out = NATIVE_DIR, env = process.env } = {}) {
  const pub = join(ROOT, 'public');
  await rm(out, { recursive: true, force: true });
  await cp(pub, out, {
    recursive: true,
    filter: (src) => !/\.(br|gz|map)$/.test(src),
  });
  const page = join(out, 'index.html');
  const html = await readFile(page, 'utf8');
  const policy = nativePolicy(html, {
    defaultServer: env.DEFAULT_SERVER,
    tileHost: env.TILE_HOST,
    geocodeHost: env.GEOCODE_HOST,
  });
  await writeFile(page, withPolicy(html, policy));
  return policy;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const run = (script, args = [], env = process.env) =>
    execFileSync(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, stdio: 'inherit', env });
  run('scripts/build.mjs');
  const policy = await stage();
  console.log(`dist/native/index.html policy: ${policy}`);
  if (!process.argv.includes('--no-sync')) {
    // CI: no prompt and no usage report from the CLI
    run('scripts/cap.mjs', ['sync', 'android'], { ...process.env, CI: '1' });
  }
}
