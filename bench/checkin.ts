// The morning rush of a big chain: 40,000 employees clock in once each, with a 25 KB photo, from 200
// connections, arriving at 500/s (on SQLite also another 40,000 at 1,000/s); then 10,000 more flat
// out, for the server's capacity. Against one SQLite process, and two processes sharing one
// PostgreSQL database. Servers and the rush's open-loop generator (bench/rush-client.mjs) are child
// processes of their own; the flat-out load comes from autocannon here; all on 127.0.0.1. First both
// generators meet a bare server (bench/bare-server.mjs), so their own ceiling stands beside the figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { jpegDataUrl, sampleJpeg } from '../test/fixtures/jpeg';
import { postgresBase } from '../test/postgres-base';
import { uniqueName, withDatabase } from '../test/unit/server/postgres';
import { cannon, dropDatabase, type Figures, type Latency, spread, writeback } from './common';

type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type Result = {
  requests: { average: number; total: number };
  latency: Latency;
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
};
type Options = {
  url: string;
  connections: number;
  amount?: number;
  duration?: number;
  timeout?: number;
  requests?: { method?: string; path: string; setupRequest?: (r: Request) => Request }[];
};
type Testing = {
  buildApp(s: unknown): Promise<{ db: unknown; close(): Promise<void> }>;
  loadSettings(env: Record<string, string | undefined>): Record<string, unknown>;
  seedBulk(
    db: unknown,
    o: Record<string, unknown>,
  ): Promise<{ tokens: string[]; branch: { lat: number; lng: number } }>;
  bulkClockIns(db: unknown, date: string): Promise<{ punches: number; employees: number }>;
};

const autocannon = (o: Options) => cannon<Result>(o);
const root = join(import.meta.dirname, '..');
const EMPLOYEES = Number(process.env.RUSH_EMPLOYEES ?? 40000);
// more people, for the flat-out run after the rush: everyone clocks in once
const SPARE = Math.round(EMPLOYEES / 4);
// the rush as it arrives, at the target rate (and, on SQLite, at twice that): each rate its own people
const RATE = Number(process.env.RUSH_RATE ?? 500);
// another build's server for a before-and-after (a dist/ folder made by `npm run build`)
// RUSH_ENGINES=postgres (or sqlite) runs one engine alone
const ENGINES = (process.env.RUSH_ENGINES ?? 'sqlite,postgres').split(',');
const DIST = process.env.RUSH_DIST ? resolve(process.env.RUSH_DIST) : join(root, 'dist');
const CONNECTIONS = 200;
const PHOTO_BYTES = 25 * 1024;

async function testing(): Promise<Testing> {
  return (await import(pathToFileURL(join(DIST, 'testing.js')).href)) as Testing;
}

/** Seeds the demo and the rush company into an empty database, then lets it go. */
async function seed(m: Testing, env: Record<string, string>, employees: number) {
  const app = await m.buildApp(m.loadSettings({ ...env, SEED: '1', LOG_LEVEL: 'warn' }));
  try {
    return await m.seedBulk(app.db, { employees, punchDays: 7, tokens: true });
  } finally {
    await app.close();
  }
}

type Servers = { urls: string[]; close(): Promise<void> };

async function startServers(
  n: number,
  env: Record<string, string>,
  script = 'bench/checkin-server.mjs',
): Promise<Servers> {
  const kids: ChildProcess[] = [];
  const urls: string[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const kid = spawn(process.execPath, [join(root, script)], {
        env: {
          ...process.env,
          ...env,
          SEED: '0',
          LOG_LEVEL: 'warn',
          RUSH_DIST: DIST,
          PUBLIC_DIR: join(root, 'public'),
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      kids.push(kid);
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: kid.stdout as NodeJS.ReadableStream }).once('line', resolve);
        kid.once('exit', (code) => reject(new Error(`rush server ended early (${code})`)));
      });
      urls.push((JSON.parse(line) as { url: string }).url);
    }
  } catch (e) {
    for (const k of kids) k.kill();
    throw e;
  }
  return {
    urls,
    close: () =>
      Promise.all(
        kids.map(
          (k) =>
            new Promise<void>((resolve) => {
              k.once('exit', () => resolve());
              k.stdin?.end();
            }),
        ),
      ).then(() => undefined),
  };
}

type Paced = {
  open: number;
  rate: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  over100: number;
  non2xx: number;
  failed: number;
};

/** The rush as it arrives, from the open-loop generator in a process of its own (bench/rush-client.mjs). */
async function pacedRush(urls: string[], tokens: string[], body: string, rate: number): Promise<Paced> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-rush-job-'));
  try {
    const file = join(dir, 'job.json');
    writeFileSync(file, JSON.stringify({ urls, tokens, body, rate, connections: CONNECTIONS }));
    const kid = spawn(process.execPath, [join(root, 'bench/rush-client.mjs'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    kid.stdout.on('data', (c) => {
      out += String(c);
    });
    const code = await new Promise<number | null>((resolve) => kid.once('exit', resolve));
    if (code !== 0) throw new Error(`rush generator ended with ${code}`);
    const r = JSON.parse(out) as Paced;
    if (r.open !== CONNECTIONS)
      throw new Error(`the rush generator opened ${r.open} of ${CONNECTIONS} connections`);
    return r;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each token once, flat out, split evenly over the servers and their connections. */
async function rush(urls: string[], tokens: string[], body: string) {
  const share = Math.floor(tokens.length / urls.length);
  const per = CONNECTIONS / urls.length;
  const started = performance.now();
  let extra = 0;
  const results = await Promise.all(
    urls.map((url, k) => {
      const mine = tokens.slice(k * share, k === urls.length - 1 ? tokens.length : (k + 1) * share);
      let i = 0;
      return autocannon({
        url,
        connections: per,
        amount: mine.length,
        timeout: 30,
        requests: [
          {
            method: 'POST',
            path: '/api/checkin',
            setupRequest: (r) => {
              // a request beyond the share would be a second tap: counted, never sent as one
              if (i >= mine.length) extra++;
              return {
                ...r,
                method: 'POST',
                headers: {
                  ...r.headers,
                  'content-type': 'application/json',
                  authorization: `Bearer ${mine[i++ % mine.length]}`,
                },
                body,
              };
            },
          },
        ],
      });
    }),
  );
  // from the first request sent to the last answer
  const seconds = (Math.max(...results.map((r) => r.last)) - started) / 1000;
  const total = results.reduce((n, r) => n + r.requests.total, 0);
  return {
    rate: total / seconds,
    steady: results.reduce((n, r) => n + r.steady, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((n, r) => n + r.non2xx, 0),
    failed: results.reduce((n, r) => n + r.errors + r.timeouts, 0),
    extra,
  };
}

async function ping(url: string): Promise<number> {
  // A first second at 20 connections whose result is thrown away, as warm-up for the measured five
  // seconds.
  await autocannon({ url: `${url}/api/ping`, connections: 20, duration: 1 });
  return (await autocannon({ url: `${url}/api/ping`, connections: CONNECTIONS, duration: 5 })).requests
    .average;
}

async function run(
  m: Testing,
  label: string,
  processes: number,
  env: Record<string, string>,
  rates: number[],
): Promise<Figures> {
  const paced = EMPLOYEES * rates.length;
  const all = paced + SPARE;
  const t0 = performance.now();
  const seeded = await seed(m, env, all);
  const seedS = (performance.now() - t0) / 1000;
  const body = JSON.stringify({
    lat: seeded.branch.lat,
    lng: seeded.branch.lng,
    type: 'in',
    photo: jpegDataUrl(sampleJpeg(PHOTO_BYTES)),
  });
  const servers = await startServers(processes, env);
  const rushes: Paced[] = [];
  let flat: Awaited<ReturnType<typeof rush>>;
  let pingRate: number;
  const warm = paced + Math.max(Math.round(SPARE / 10), 2 * CONNECTIONS);
  try {
    // a cold server compiles as it goes: some of the spare people warm it up, unmeasured
    await rush(servers.urls, seeded.tokens.slice(paced, warm), body);
    for (const [i, rate] of rates.entries())
      rushes.push(
        await pacedRush(servers.urls, seeded.tokens.slice(i * EMPLOYEES, (i + 1) * EMPLOYEES), body, rate),
      );
    flat = await rush(servers.urls, seeded.tokens.slice(warm), body);
    pingRate = await ping(servers.urls[0]);
  } finally {
    await servers.close();
  }
  const check = await m.buildApp(m.loadSettings({ ...env, SEED: '0', LOG_LEVEL: 'warn' }));
  let stored: { punches: number; employees: number };
  try {
    // the servers' day: the default company zone
    stored = await m.bulkClockIns(
      check.db,
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date()),
    );
  } finally {
    await check.close();
  }
  const n = EMPLOYEES.toLocaleString('en');
  const out: Figures = {
    [`${label}: seed seconds (${all.toLocaleString('en')} employees, a week of punches)`]: seedS,
  };
  for (const [i, rate] of rates.entries()) {
    const r = rushes[i];
    const at = `${label}: rush of ${n} at ${rate}/s`;
    out[`${at}: clock-ins per second (target >= ${rate})`] = r.rate;
    out[`${at}: p50 ms`] = r.p50;
    out[`${at}: p99 ms (target <= ${rate > 500 ? 50 : 100})`] = r.p99;
    out[`${at}: p99.9 ms (target <= 50)`] = r.p999;
    out[`${at}: max ms (target <= 100)`] = r.max;
    out[`${at}: answers over 100 ms`] = r.over100;
    out[`${at}: errors: refused, failed (target 0)`] = `${r.non2xx}, ${r.failed}`;
  }
  Object.assign(out, {
    [`${label}: punches stored today per employee (target exactly 1)`]:
      stored.employees === all ? stored.punches / all : `${stored.punches} for ${stored.employees} of ${all}`,
    [`${label}: flat out (${(all - warm).toLocaleString('en')} more): clock-ins per second (target >= 2000)`]:
      flat.rate,
    [`${label}: flat out, steady middle (first and last tenth left out): clock-ins per second`]: flat.steady,
    [`${label}: flat out p99 ms (${CONNECTIONS} connections waiting in turn)`]: flat.p99,
    [`${label}: flat out errors: refused, failed, second taps`]: `${flat.non2xx}, ${flat.failed}, ${flat.extra}`,
    [`${label}: ping req/s, ${CONNECTIONS} connections`]: pingRate,
    [`${label}: flat-out clock-in / ping throughput`]: flat.rate / pingRate,
  });
  return out;
}

// the generators against a server that only reads and answers: how far their own figures reach
const BARE_RATE = 4 * RATE;
const BARE_REQUESTS = 10 * BARE_RATE;

async function generatorCeiling(): Promise<Figures> {
  const bare = await startServers(1, {}, 'bench/bare-server.mjs');
  const body = JSON.stringify({ lat: 0, lng: 0, type: 'in', photo: jpegDataUrl(sampleJpeg(PHOTO_BYTES)) });
  const tokens = Array.from({ length: BARE_REQUESTS }, (_, i) => `bare-${i}`);
  try {
    const paced = await pacedRush(bare.urls, tokens, body, BARE_RATE);
    const flat = await rush(bare.urls, tokens, body);
    const at = `bare server: rush generator at ${BARE_RATE}/s`;
    return {
      [`${at}: requests per second`]: paced.rate,
      [`${at}: p99 ms`]: paced.p99,
      [`${at}: p99.9 ms`]: paced.p999,
      [`${at}: max ms`]: paced.max,
      'bare server: flat-out generator: requests per second': flat.rate,
      'bare server: flat-out generator, steady middle: requests per second': flat.steady,
    };
  } finally {
    await bare.close();
  }
}

export async function runCheckinBench(): Promise<Figures> {
  const m = await testing();
  const out: Figures = {
    'machine: written data the kernel holds before writing it out': writeback(),
    ...(await generatorCeiling()),
  };
  const dir = mkdtempSync(join(tmpdir(), 'vn-rush-'));
  try {
    if (ENGINES.includes('sqlite'))
      Object.assign(
        out,
        await run(m, 'SQLite, 1 process', 1, { DB_PATH: join(dir, 'rush.db') }, [RATE, 2 * RATE]),
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!ENGINES.includes('postgres')) return out;
  const base = postgresBase();
  if (!base) {
    out['PostgreSQL, 2 processes'] = 'skipped: no TEST_DATABASE_URL and no local server';
    return out;
  }
  const name = uniqueName('vn_rush');
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const settings = [];
    for (const k of ['shared_buffers', 'max_wal_size', 'checkpoint_timeout'])
      settings.push(`${k} ${(await admin.query<Record<string, string>>(`SHOW ${k}`)).rows[0][k]}`);
    out["PostgreSQL: the cluster's checkpoint settings"] = settings.join(', ');
    Object.assign(
      out,
      await run(m, 'PostgreSQL, 2 processes', 2, { DATABASE_URL: withDatabase(base, name), DB_POOL: '20' }, [
        RATE,
      ]),
    );
  } finally {
    await admin.end();
    await dropDatabase(base, name);
  }
  return out;
}

// `node --import tsx bench/checkin.ts` runs this section alone (after `npm run build`)
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const runs: Figures[] = [];
  const before = loadavg()[0].toFixed(1);
  for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 3); i++) runs.push(await runCheckinBench());
  console.log(`load ${before} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  for (const [k, v] of Object.entries(spread(runs))) console.log(`${k.padEnd(80)} ${v}`);
}
