// Pieces the benchmarks share.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/app';
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { loadSettings } from '../server/settings';
import { dropDatabase, postgresBase } from '../test/postgres-base';

export { dropDatabase };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A sign-in token of a seeded account, straight from the server. */
export async function signInToken(
  baseUrl: string,
  who: { id4: string; pin: string } = SEED_ACCOUNTS.demo,
): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_last4: who.id4, pin: who.pin }),
  });
  const reply = (await res.json()) as { token?: string };
  if (!reply.token) throw new Error(`sign-in for the benchmark failed: ${res.status}`);
  return reply.token;
}

/** The q-quantile of some numbers (nearest rank). */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.min(s.length - 1, Math.ceil(s.length * q) - 1))] ?? Number.NaN;
}

export type Latency = { p50: number; p99: number; p999: number; max: number };

/** Percentiles in milliseconds with their fractions (autocannon's own histogram keeps whole ones). */
export function latencyOf(ms: readonly number[]): Latency {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.max(0, Math.min(s.length - 1, Math.ceil(s.length * q) - 1))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99), p999: at(0.999), max: s[s.length - 1] ?? Number.NaN };
}

type Cannon = ((
  o: object,
  cb: (err: unknown, r: Record<string, unknown>) => void,
) => {
  on(ev: 'response', fn: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}) & { track?: unknown };

const cannonLib = createRequire(import.meta.url)('autocannon') as Cannon;

/**
 * Responses a second between the first and the last tenth of them: a run of a few thousand requests
 * spends a good part of its time opening its connections and waiting for its last answers.
 */
export function steadyRate(at: readonly number[]): number {
  if (at.length < 20) return Number.NaN;
  const from = Math.floor(at.length / 10);
  const to = at.length - 1 - from;
  return (to - from) / ((at[to] - at[from]) / 1000);
}

/**
 * autocannon, with the latencies of every response it saw kept to the microsecond, its responses a
 * second in the steady middle of the run, and when the last response came (`performance.now()`): a run of
 * a set number of requests ends on autocannon's once-a-second tick, so its own duration is up to a
 * second long.
 */
export function cannon<R>(o: object): Promise<R & { latency: Latency; steady: number; last: number }> {
  const ms: number[] = [];
  const at: number[] = [];
  return new Promise((resolve, reject) => {
    const inst = cannonLib(o, (err, r) => {
      if (err) reject(err);
      else
        resolve({
          ...(r as R),
          latency: latencyOf(ms),
          steady: steadyRate(at),
          last: at[at.length - 1] ?? Number.NaN,
        });
    });
    inst.on('response', (_c, _s, _b, t) => {
      ms.push(t);
      at.push(performance.now());
    });
  });
}

export type Figures = Record<string, number | string>;

const num = (v: number) => String(+v.toFixed(Math.abs(v) >= 100 ? 1 : 3));
const NUMBER = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/;

/** min / median / max of some runs of one figure; one value when every run gave it. */
function spreadOf(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  if (s[0] === s[s.length - 1]) return num(s[0]);
  return `${num(s[0])} / ${num(s[Math.floor((s.length - 1) / 2)])} / ${num(s[s.length - 1])}`;
}

/**
 * The figures of several runs of one section, each as min / median / max. A text figure made of
 * numbers ("3 | 4", "0, 0") spreads each number in its place; other texts show every run's.
 */
export function spread(runs: Figures[]): Figures {
  const out: Figures = {};
  const keys = [...new Set(runs.flatMap((r) => Object.keys(r)))];
  for (const k of keys) {
    const vs = runs.map((r) => r[k]).filter((v) => v !== undefined);
    if (vs.every((v) => typeof v === 'number')) {
      out[k] = spreadOf(vs as number[]);
      continue;
    }
    const parts = vs.map((v) => String(v).split(/( \| |, )/));
    const same = parts.every((p) => p.length === parts[0].length);
    out[k] = same
      ? parts[0]
          .map((p, i) => {
            const column = parts.map((q) => q[i]);
            if (i % 2 === 0 && column.every((c) => NUMBER.test(c.trim())))
              return spreadOf(column.map(Number));
            return column.every((c) => c === p) ? p : column.join(' ‖ ');
          })
          .join('')
      : vs.map(String).join(' ‖ ');
  }
  return out;
}

/** A server of one bench's own: a fresh file on SQLite, a fresh database on PostgreSQL; `close` drops it. */
export async function benchServer(
  engine: 'sqlite' | 'postgres',
  base: string | undefined,
  name: string,
  env: Record<string, string> = {},
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), `vn-bench-${name}-`));
  const pgDb = engine === 'postgres' && base ? await freshPgDatabase(base, name) : undefined;
  const settings = {
    ...loadSettings({ DB_PATH: join(dir, `${name}.db`), LOG_LEVEL: 'silent', SEED: '1', ...env }),
    databaseUrl: pgDb?.url,
  };
  const app = await buildApp(settings);
  return {
    app,
    close: async () => {
      await app.close();
      await pgDb?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freshPgDatabase(base: string, bench: string) {
  const name = `vn_bench_${bench}_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const c = new pg.Client({ connectionString: base });
  await c.connect();
  await c.query(`CREATE DATABASE ${name} TEMPLATE template0`);
  await c.end();
  const u = new URL(base);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: () => dropDatabase(base, name),
  };
}

/** One bench's figures on SQLite and, where the tests' PostgreSQL is set and wanted, on PostgreSQL. */
export async function onBothEngines(
  figures: (engine: 'sqlite' | 'postgres', base?: string) => Promise<Figures>,
  postgres = true,
): Promise<Figures> {
  const out: Figures = {};
  for (const [k, v] of Object.entries(await figures('sqlite'))) out[`sqlite: ${k}`] = v;
  const base = postgresBase();
  if (base && postgres)
    for (const [k, v] of Object.entries(await figures('postgres', base))) out[`postgres: ${k}`] = v;
  else out.postgres = base ? 'skipped' : 'skipped: no PostgreSQL';
  return out;
}

/**
 * The back office as HR of a bulk-seeded company signs in: one of its people with an ID tail of their
 * own, made HR, handed off to /admin; the session's cookies and CSRF token.
 */
export async function benchHr(
  app: FastifyInstance,
  companyId: string,
): Promise<{ cookie: string; csrf: string }> {
  const hr = await app.db
    .selectFrom('persons as p')
    .innerJoin('employments as e', 'e.person_id', 'p.id')
    .select(['p.id', 'p.id_last4'])
    .where('e.company_id', '=', companyId)
    .where('p.id_last4', 'in', (eb) =>
      eb
        .selectFrom('persons')
        .select('id_last4')
        .groupBy('id_last4')
        .having((h) => h.fn.countAll(), '=', 1),
    )
    .executeTakeFirstOrThrow();
  await app.db.updateTable('persons').set({ is_admin: 1 }).where('id', '=', hr.id).execute();
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { id_last4: hr.id_last4, pin: '135790', as: 'admin' },
  });
  const handoff = await app.inject({ url: `/admin?t=${login.json().token}` });
  const jar = ([] as string[]).concat(handoff.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]);
  const session = await app.inject({ url: '/api/admin/session', headers: { cookie: jar.join('; ') } });
  jar.push(...([] as string[]).concat(session.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]));
  const csrf = session.json().csrf as string;
  if (!csrf) throw new Error(`session ${session.statusCode}: ${session.body} ${login.body}`);
  return { cookie: jar.join('; '), csrf };
}

/**
 * How much written data Linux lets wait in its page cache before it starts writing it out: a database's
 * sync then writes all of it at once, and every commit's sync waits behind (deploy/sysctl/).
 */
export function writeback(): string {
  const read = (k: string) => {
    try {
      return Number(readFileSync(`/proc/sys/vm/${k}`, 'utf8'));
    } catch {
      return Number.NaN;
    }
  };
  const bytes = read('dirty_background_bytes');
  const mb = (b: number) => `${Math.round(b / 2 ** 20).toLocaleString('en')} MB`;
  if (bytes > 0) return `${mb(bytes)} (vm.dirty_background_bytes)`;
  const ratio = read('dirty_background_ratio');
  if (Number.isNaN(ratio)) return 'unknown';
  return `${ratio} % of memory, ${mb((totalmem() * ratio) / 100)} (vm.dirty_background_ratio)`;
}
