// Reference-server figures, each on SQLite and on PostgreSQL side by side: dashboard against ping
// throughput, sign-in step 2 per second, the dashboard's p99 latency with a big database against a
// small one, and a static file's p99 while a flood of unknown-tail sign-ins is in flight. Servers run in
// worker threads of this process so the load generator does not share their event loop; everything
// stays on this machine.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import * as esbuild from 'esbuild';
import pg from 'pg';
import { postgresBase } from '../test/postgres-base';
import { cannon, dropDatabase, type Figures, type Latency } from './common';

type Engine = 'sqlite' | 'postgres';
type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type Result = {
  requests: { average: number };
  latency: Latency;
  non2xx: number;
  errors: number;
  '2xx': number;
  duration: number;
};
type Options = {
  url: string;
  connections: number;
  duration: number;
  requests?: { method?: string; path: string; setupRequest?: (r: Request) => Request }[];
};

const autocannon = (o: Options) => cannon<Result>(o);
const root = join(import.meta.dirname, '..');
const SECONDS = 5;
const CONNECTIONS = 50;

/** The server bundled the way the build does it. */
async function bundle(): Promise<string> {
  const out = join(root, 'bench/out');
  mkdirSync(out, { recursive: true });
  const file = join(out, 'server-testing.mjs');
  await esbuild.build({
    entryPoints: [join(root, 'server/testing.ts')],
    outfile: file,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
  });
  return pathToFileURL(file).href;
}

// Runs inside the worker: a seeded server plus the bulk company.
const WORKER = `
const { parentPort, workerData: w } = require('node:worker_threads');
(async () => {
  const m = await import(w.module);
  const settings = m.loadSettings({
    DB_PATH: w.db, DATABASE_URL: w.url, SEED: '1', LOG_LEVEL: 'warn', PUBLIC_DIR: w.pub,
    LOGIN_PER_MINUTE: '100000', LOGIN_PIN_PER_MINUTE: '100000',
  });
  const app = await m.buildApp(settings);
  const bulk = await m.seedBulk(app.db, { employees: w.employees, punchDays: w.punchDays });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  parentPort.postMessage({ url, tails: bulk.tails, pin: bulk.pin });
  parentPort.once('message', () => app.close().then(() => parentPort.postMessage('closed')));
})().catch((e) => parentPort.postMessage({ failed: String(e && e.stack || e) }));
`;

type Served = { url: string; tails: string[]; pin: string; close(): Promise<void> };

// Runs inside a worker: senders of a 2 MB body nested a million levels deep ({"x":[[[[…]]]]}), each
// sending again the moment its answer or the end of its connection comes; a third to an unknown path,
// a third to the sign-in, a third to the sign-in without a length (chunked), until told to stop.
const NESTED = `
const { parentPort, workerData: w } = require('node:worker_threads');
const net = require('node:net');
const n = 1024 * 1024 - 4;
const body = Buffer.from('{"x":' + '['.repeat(n) + ']'.repeat(n) + '}');
const heads = [
  'POST /api/nope HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + body.length + '\\r\\n\\r\\n',
  'POST /api/login HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + body.length + '\\r\\n\\r\\n',
  'POST /api/login HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nTransfer-Encoding: chunked\\r\\n\\r\\n',
];
const chunked = Buffer.concat([Buffer.from(body.length.toString(16) + '\\r\\n'), body, Buffer.from('\\r\\n0\\r\\n\\r\\n')]);
let stop = false, answered = 0, open = 0;
function send(k) {
  if (stop) { if (--open === 0) parentPort.postMessage({ answered }); return; }
  const s = net.connect(w.port, '127.0.0.1', () => { s.write(heads[k % 3]); s.write(k % 3 === 2 ? chunked : body); });
  let got = false;
  s.on('data', () => { if (!got) { got = true; answered++; } });
  s.on('error', () => {});
  s.on('close', () => send(k));
}
for (let k = 0; k < w.senders; k++) { open++; send(k); }
parentPort.once('message', () => { stop = true; });
`;

/** Ping's p99 with nobody else, then while `senders` send nested bodies; and the senders' answers a second. */
async function nestedFlood(url: string, senders: number) {
  const idle = await load(url, '/api/ping', undefined, 'GET', 10);
  const worker = new Worker(NESTED, { eval: true, workerData: { port: Number(new URL(url).port), senders } });
  const started = performance.now();
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const during = await load(url, '/api/ping', undefined, 'GET', 10);
    const done = new Promise<{ answered: number }>((resolve) => worker.once('message', resolve));
    worker.postMessage('stop');
    const { answered } = await done;
    return {
      idle: idle.latency.p99,
      during: during.latency.p99,
      perSecond: answered / ((performance.now() - started) / 1000),
    };
  } finally {
    await worker.terminate();
  }
}

/** A database for one server: a SQLite file in `dir`, or a fresh PostgreSQL database. */
async function database(engine: Engine, dir: string, name: string, base?: string) {
  if (engine === 'sqlite') return { db: join(dir, `${name}.db`), url: undefined, drop: async () => {} };
  const dbName = `vn_bench_${process.pid}_${name}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${dbName} TEMPLATE template0`);
  await admin.end();
  const u = new URL(base ?? '');
  u.pathname = `/${dbName}`;
  return {
    db: ':memory:',
    url: u.toString(),
    drop: () => dropDatabase(base ?? '', dbName),
  };
}

async function serve(
  module: string,
  target: { db: string; url?: string; drop(): Promise<void> },
  employees: number,
  punchDays: number,
): Promise<Served> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module, db: target.db, url: target.url, pub: join(root, 'public'), employees, punchDays },
  });
  const first = await new Promise<{ url: string; tails: string[]; pin: string; failed?: string }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  if (first.failed) {
    await worker.terminate();
    await target.drop();
    throw new Error(first.failed);
  }
  return {
    ...first,
    close: () =>
      new Promise<void>((resolve) => {
        worker.once('message', () =>
          worker
            .terminate()
            .then(() => target.drop())
            .then(() => resolve()),
        );
        worker.postMessage('close');
      }),
  };
}

async function tokens(s: Served, n: number): Promise<string[]> {
  const out: string[] = [];
  // a few at a time: more would fill the PIN queue and get 503
  for (let i = 0; i < n; i += 8) out.push(...(await tokenBatch(s, s.tails.slice(i, Math.min(n, i + 8)))));
  return out;
}

function tokenBatch(s: Served, tails: string[]): Promise<string[]> {
  return Promise.all(
    tails.map(async (id4) => {
      const r = await fetch(`${s.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id_last4: id4, pin: s.pin }),
      });
      const body = (await r.json()) as { token?: string };
      if (!body.token) throw new Error(`bench sign-in failed: ${JSON.stringify(body)}`);
      return body.token;
    }),
  );
}

function rotating<T>(items: T[]): () => T {
  let i = 0;
  return () => items[i++ % items.length];
}

function load(
  url: string,
  path: string,
  setup?: (r: Request) => Request,
  method = 'GET',
  connections = CONNECTIONS,
) {
  return autocannon({
    url,
    connections,
    duration: SECONDS,
    requests: [setup ? { method, path, setupRequest: setup } : { method, path }],
  });
}

function dashboardLoad(s: Served, toks: string[]) {
  const next = rotating(toks);
  return load(s.url, '/api/me/dashboard', (r) => ({
    ...r,
    headers: { ...r.headers, authorization: `Bearer ${next()}` },
  }));
}

/** The page's read: the month before this one to the month after, as the app asks. */
function calendarLoad(s: Served, toks: string[]) {
  const next = rotating(toks);
  const now = new Date();
  const day = (m: number, d: number) =>
    new Date(Date.UTC(now.getFullYear(), now.getMonth() + m, d)).toISOString().slice(0, 10);
  return load(s.url, `/api/me/calendar?from=${day(-1, 1)}&to=${day(2, 0)}`, (r) => ({
    ...r,
    headers: { ...r.headers, authorization: `Bearer ${next()}` },
  }));
}

function signIns(s: Served, tails: () => string, connections: number) {
  return load(
    s.url,
    '/api/login',
    (r) => ({
      ...r,
      method: 'POST',
      headers: { ...r.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ id_last4: tails(), pin: s.pin }),
    }),
    'POST',
    connections,
  );
}

/** Every figure of one engine. */
async function figures(engine: Engine, module: string, dir: string, base?: string): Promise<Figures> {
  const out: Figures = {};
  const big = await serve(module, await database(engine, dir, 'big', base), 1000, 365);
  try {
    const bigTokens = await tokens(big, 50);
    await autocannon({ url: `${big.url}/api/ping`, connections: 10, duration: 1 }); // warm-up
    const ping = await load(big.url, '/api/ping');
    const dash = await dashboardLoad(big, bigTokens);
    out['ping req/s (1,000 employees)'] = ping.requests.average;
    out['dashboard req/s (1,000 employees, a year of punches)'] = dash.requests.average;
    out['dashboard / ping throughput (target >= 0.25 | >= 0.15)'] =
      dash.requests.average / ping.requests.average;
    out['dashboard non-2xx'] = dash.non2xx + dash.errors;
    const cal = await calendarLoad(big, bigTokens);
    out['calendar req/s (three months of shifts)'] = cal.requests.average;
    out['calendar / ping throughput'] = cal.requests.average / ping.requests.average;
    out['calendar non-2xx'] = cal.non2xx + cal.errors;

    const login = await signIns(big, rotating(big.tails), CONNECTIONS);
    out['sign-in step 2 per second (scrypt through the PIN queue)'] =
      login['2xx'] / (login.duration || SECONDS);
    // refusals of a client that loops on them wait about a second, so the p99 is theirs
    out['sign-in step 2 p99 ms (with refusals held)'] = login.latency.p99;
    out['sign-in answered 503 (queue full)'] = login.non2xx;

    // a static file, idle and during 1,000 unknown-tail sign-ins in flight
    const idle = await load(big.url, '/index.html', undefined, 'GET', 10);
    const unknown = () => '9999';
    const [flooded, flood] = await Promise.all([
      load(big.url, '/index.html', undefined, 'GET', 10),
      signIns(big, unknown, 1000),
    ]);
    out['static p99 ms idle'] = idle.latency.p99;
    out['static p99 ms during 1,000 unknown-tail sign-ins'] = flooded.latency.p99;
    out['static p99 flood / idle (target <= 3)'] = flooded.latency.p99 / idle.latency.p99;
    out['flood sign-ins answered per second (mostly 503)'] = flood.requests.average;

    // 60 clients sending bodies nested a million levels deep to an unknown path and to the sign-in
    const nested = await nestedFlood(big.url, 60);
    out['ping p99 ms idle'] = nested.idle;
    out['ping p99 ms during 60 senders of 2 MB nested JSON'] = nested.during;
    out['ping p99 nested-JSON flood / idle (target <= 3)'] = nested.during / nested.idle;
    out['nested-JSON bodies answered per second (404, 413)'] = nested.perSecond;

    // a small company whose people have as much history as the dashboard reads (its days without
    // check-in look back 60 days), so the figure shows what the database's size costs
    const small = await serve(module, await database(engine, dir, 'small', base), 10, 90);
    try {
      const smallDash = await dashboardLoad(small, await tokens(small, 10));
      out['dashboard p99 ms (10 employees, 3 months of punches)'] = smallDash.latency.p99;
      out['dashboard p99 ms (1,000 employees, a year)'] = dash.latency.p99;
      out['dashboard p99 big / small (target <= 1.5)'] = dash.latency.p99 / smallDash.latency.p99;
    } finally {
      await small.close();
    }
  } finally {
    await big.close();
  }
  return out;
}

const show = (v: number | string | undefined) => (typeof v === 'number' ? String(+v.toFixed(3)) : (v ?? '–'));

export async function runServerBench(): Promise<Figures> {
  const module = await bundle();
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-'));
  const base = postgresBase();
  try {
    const sqlite = await figures('sqlite', module, dir);
    let postgres: Figures = {};
    let note = 'PostgreSQL';
    if (base) postgres = await figures('postgres', module, dir, base);
    else note = 'PostgreSQL skipped: no TEST_DATABASE_URL and no local server';
    const out: Figures = { engines: `SQLite | ${note}` };
    for (const k of new Set([...Object.keys(sqlite), ...Object.keys(postgres)]))
      out[k] = `${show(sqlite[k])} | ${show(postgres[k])}`;
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// `node --import tsx bench/server.ts` runs this section alone
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [k, v] of Object.entries(await runServerBench())) console.log(`${k.padEnd(64)} ${v}`);
}
