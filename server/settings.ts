import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { PHOTO_MAX_BYTES, PHOTO_PREFIX } from '../contract/checkin-photo';
import { DEFAULTS } from '../contract/defaults';

export type Settings = {
  port: number;
  host: string;
  /** the SQLite file (or ':memory:'), used when `databaseUrl` is absent */
  dbPath: string;
  /** postgres://…: PostgreSQL in place of the embedded SQLite */
  databaseUrl?: string;
  /** PostgreSQL connections per server process */
  dbPool: number;
  /** seed the demo companies into an empty database */
  seed: boolean;
  tokenDays: number;
  /** signs device marks and document links; absent: a key made once and kept in the database */
  signingKey?: string;
  companyTz: string;
  tileHost: string;
  geocodeHost: string;
  publicDir: string;
  productName: string;
  demoId4: string;
  demoPin: string;
  logLevel: string;
  /** largest body of an ordinary JSON route: the sign-in, answers, plans, corrections */
  bodyLimit: number;
  /** largest body of a clock-in: the largest photo as Base64 besides the ordinary fields */
  photoBodyLimit: number;
  /** step-1 sign-in requests allowed per client address and minute */
  loginPerMinute: number;
  /** step-2 sign-in requests (with a PIN) allowed per client address and minute */
  loginPinPerMinute: number;
  /** PIN hashes computed at once; each takes a thread of libuv's pool */
  pinChecks: number;
  /** PIN checks that may wait for a turn; past that, 503 at once */
  pinQueue: number;
  /** ms a sign-in refused for load waits before its answer while its address keeps sending more */
  loginHoldMs: number;
  /** proxies whose X-Forwarded-* headers count: a hop count, or their addresses; false: none */
  trustProxy: false | number | string[];
  /** longest time to receive a whole request */
  requestTimeoutMs: number;
  /** longest silence on a connection */
  connectionTimeoutMs: number;
  /** days before and after today that a date sent to the API may lie */
  dateWindowDays: number;
  /** the clock; tests move it */
  now: () => Date;
  /** where logs go (tests capture them); stdout when absent */
  logStream?: Writable;
  /** operations: the port of GET /metrics (a listener of its own, never the app's port); none: off */
  metricsPort?: number;
  metricsHost: string;
  /** ms between SIGTERM and closing the listener, while /readyz already answers 503 */
  drainMs: number;
  /** the folder of pg_dump and pg_restore, when they are not on the PATH */
  pgBin?: string;
  /** days a punch's identity photo is kept after its work day; a background task removes older ones */
  photoRetentionDays: number;
};

const here = dirname(fileURLToPath(import.meta.url));

/** `public/` one level up from this file, which lives in `server/` or is bundled into `dist/`. */
function defaultPublicDir(): string {
  return join(here, '..', 'public');
}

function int(v: string | undefined, fallback: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting out of range: ${v}`);
  return n;
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(v.trim().toLowerCase());
}

function digits(v: string | undefined, fallback: string, min: number, max: number): string {
  const d = v?.trim() || fallback;
  if (!new RegExp(`^\\d{${min},${max}}$`).test(d)) throw new Error(`expected ${min}-${max} digits: ${d}`);
  return d;
}

function host(v: string | undefined, fallback: string): string {
  const h = (v ?? '').trim().replace(/\/+$/, '');
  if (h === '') return fallback;
  const u = new URL(h);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`not a web address: ${v}`);
  return u.origin;
}

// Never "trust every hop": then the client's own leftmost X-Forwarded-For would name its address.
// `on`/`true` of older set-ups mean the one reverse proxy in front.
function trustProxy(v: string | undefined): false | number | string[] {
  const t = v?.trim().toLowerCase() ?? '';
  if (t === '' || ['0', 'false', 'no', 'off'].includes(t)) return false;
  if (['1', 'true', 'yes', 'on'].includes(t)) return 1;
  if (/^\d+$/.test(t)) return int(t, 1, 1, 32);
  const list = t.split(',').map((a) => a.trim());
  for (const a of list)
    if (!/^([0-9a-f.:]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/.test(a))
      throw new Error(`TRUST_PROXY: not an address: ${a}`);
  return list;
}

function signingKey(v: string | undefined): string | undefined {
  const k = v?.trim();
  if (!k) return undefined;
  if (k.length < 32) throw new Error('SIGNING_KEY must have at least 32 characters');
  return k;
}

function databaseUrl(v: string | undefined): string | undefined {
  const u = v?.trim();
  if (!u) return undefined;
  if (!/^postgres(ql)?:\/\//.test(u)) throw new Error('DATABASE_URL must be a postgres:// address');
  return u;
}

/** Settings from the environment, with defaults safe for a machine of one's own. */
export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const tz = env.COMPANY_TZ?.trim() || 'Asia/Bangkok';
  // throws on an unknown zone, at start rather than at the first request
  new Intl.DateTimeFormat('en', { timeZone: tz });
  const dbPath = env.DB_PATH?.trim() || 'data/varnel.db';
  const bodyLimit = int(env.BODY_LIMIT, 8 * 1024, 1024, 64 * 1024 * 1024);
  return {
    port: int(env.PORT, 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbPool: int(env.DB_POOL, 10, 1, 1000),
    seed: flag(env.SEED, true),
    tokenDays: int(env.TOKEN_DAYS, 90, 1, 3650),
    signingKey: signingKey(env.SIGNING_KEY),
    companyTz: tz,
    tileHost: host(env.TILE_HOST, DEFAULTS.tileHost),
    geocodeHost: host(env.GEOCODE_HOST, DEFAULTS.geocodeHost),
    publicDir: env.PUBLIC_DIR?.trim() ? resolve(env.PUBLIC_DIR.trim()) : defaultPublicDir(),
    productName: env.PRODUCT_NAME?.trim() || 'VARNEL People',
    demoId4: digits(env.DEMO_ID4, DEFAULTS.demoId4, 4, 4),
    demoPin: digits(env.DEMO_PIN, DEFAULTS.demoPin, 4, 8),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    bodyLimit,
    photoBodyLimit: Math.ceil(PHOTO_MAX_BYTES / 3) * 4 + PHOTO_PREFIX.length + bodyLimit,
    loginPerMinute: int(env.LOGIN_PER_MINUTE, 30, 1, 100000),
    loginPinPerMinute: int(env.LOGIN_PIN_PER_MINUTE, 20, 1, 100000),
    pinChecks: int(env.PIN_CHECKS, 2, 1, 64),
    pinQueue: int(env.PIN_QUEUE, 32, 0, 100000),
    loginHoldMs: int(env.LOGIN_HOLD_MS, 1000, 0, 10000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 120_000, 1000, 3_600_000),
    connectionTimeoutMs: int(env.CONNECTION_TIMEOUT_MS, 30_000, 1000, 3_600_000),
    dateWindowDays: int(env.DATE_WINDOW_DAYS, 366, 60, 3660),
    now: () => new Date(),
    ...(env.METRICS_PORT?.trim() ? { metricsPort: int(env.METRICS_PORT, 0, 1, 65535) } : {}),
    metricsHost: env.METRICS_HOST?.trim() || '127.0.0.1',
    drainMs: int(env.DRAIN_MS, 5000, 0, 600_000),
    ...(env.PG_BIN?.trim() ? { pgBin: resolve(env.PG_BIN.trim()) } : {}),
    photoRetentionDays: int(env.PHOTO_RETENTION_DAYS, 90, 1, 3650),
  };
}

/** True when the page folder holds the built page. */
export function hasPublic(s: Settings): boolean {
  return existsSync(join(s.publicDir, 'index.html'));
}
