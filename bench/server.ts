// Reference-server figures: dashboard against ping throughput, sign-in step 2 per second, and the
// dashboard's p99 latency with a big database against a small one. Servers run in worker threads of
// this process so the load generator does not share their event loop; everything stays on 127.0.0.1.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import * as esbuild from 'esbuild';

type Figures = Record<string, number | string>;
type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
type Autocannon = (o: {
  url: string;
  connections: number;
  duration: number;
  requests?: { method?: string; path: string; setupRequest?: (r: Request) => Request }[];
}) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const root = join(import.meta.dirname, '..');
const SECONDS = 5;
const CONNECTIONS = 50;

/** The server bundled the way the build does it, so SQL migrations load as text. */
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
    plugins: [
      {
        name: 'raw-text',
        setup(b) {
          b.onResolve({ filter: /\?raw$/ }, (a) => ({
            path: join(a.resolveDir, a.path.replace(/\?raw$/, '')),
            namespace: 'raw',
          }));
          b.onLoad({ filter: /.*/, namespace: 'raw' }, (a) => ({
            contents: readFileSync(a.path, 'utf8'),
            loader: 'text',
          }));
        },
      },
    ],
  });
  return pathToFileURL(file).href;
}

// Runs inside the worker: a seeded server on a file database plus the bulk company.
const WORKER = `
const { parentPort, workerData: w } = require('node:worker_threads');
(async () => {
  const m = await import(w.module);
  const settings = m.loadSettings({ DB_PATH: w.db, SEED: '1', LOG_LEVEL: 'warn', LOGIN_PER_MINUTE: '100000', PUBLIC_DIR: w.pub });
  const app = await m.buildApp(settings);
  const bulk = await m.seedBulk(app.db, { employees: w.employees, punchDays: w.punchDays });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  parentPort.postMessage({ url, tails: bulk.tails, pin: bulk.pin });
  parentPort.once('message', () => app.close().then(() => parentPort.postMessage('closed')));
})().catch((e) => parentPort.postMessage({ failed: String(e && e.stack || e) }));
`;

type Served = { url: string; tails: string[]; pin: string; close(): Promise<void> };

async function serve(module: string, dir: string, employees: number, punchDays: number): Promise<Served> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      module,
      db: join(dir, `bench-${employees}-${punchDays}.db`),
      pub: join(root, 'public'),
      employees,
      punchDays,
    },
  });
  const first = await new Promise<{ url: string; tails: string[]; pin: string; failed?: string }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  if (first.failed) throw new Error(first.failed);
  return {
    ...first,
    close: () =>
      new Promise<void>((resolve) => {
        worker.once('message', () => worker.terminate().then(() => resolve()));
        worker.postMessage('close');
      }),
  };
}

async function tokens(s: Served, n: number): Promise<string[]> {
  const tails = s.tails.slice(0, n);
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

function load(url: string, path: string, setup?: (r: Request) => Request, method = 'GET') {
  return autocannon({
    url,
    connections: CONNECTIONS,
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

export async function runServerBench(): Promise<Figures> {
  const module = await bundle();
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-'));
  const out: Figures = {};
  const big = await serve(module, dir, 1000, 365);
  try {
    const bigTokens = await tokens(big, 50);
    await autocannon({ url: `${big.url}/api/ping`, connections: 10, duration: 1 }); // warm-up
    const ping = await load(big.url, '/api/ping');
    const dash = await dashboardLoad(big, bigTokens);
    out['ping req/s (1,000 employees)'] = ping.requests.average;
    out['dashboard req/s (1,000 employees, a year of punches)'] = dash.requests.average;
    out['dashboard / ping throughput (target >= 0.25)'] = dash.requests.average / ping.requests.average;
    out['dashboard non-2xx'] = dash.non2xx + dash.errors;
    // the calendar page's three months and the 60-day derivation of days without check-in
    for (const [name, path] of [
      ['calendar, three months', '/api/me/calendar?from=2026-01-01&to=2026-03-31'],
      ['missing-checkins', '/api/me/missing-checkins'],
    ]) {
      const next = rotating(bigTokens);
      const r = await load(big.url, path, (q) => ({
        ...q,
        headers: { ...q.headers, authorization: `Bearer ${next()}` },
      }));
      out[`${name} / ping throughput (target >= 0.25)`] = r.requests.average / ping.requests.average;
      out[`${name} non-2xx`] = r.non2xx + r.errors;
    }

    const nextTail = rotating(big.tails);
    const login = await load(
      big.url,
      '/api/login',
      (r) => ({
        ...r,
        method: 'POST',
        headers: { ...r.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ id_last4: nextTail(), pin: big.pin }),
      }),
      'POST',
    );
    out['sign-in step 2 per second (scrypt, off the event loop)'] = login.requests.average;
    out['sign-in step 2 p99 ms'] = login.latency.p99;
    out['sign-in non-2xx'] = login.non2xx + login.errors;

    const small = await serve(module, dir, 10, 7);
    try {
      const smallDash = await dashboardLoad(small, await tokens(small, 10));
      out['dashboard p99 ms (10 employees, a week)'] = smallDash.latency.p99;
      out['dashboard p99 ms (1,000 employees, a year)'] = dash.latency.p99;
      out['dashboard p99 big / small (target <= 1.5)'] =
        dash.latency.p99 / Math.max(smallDash.latency.p99, 1);
    } finally {
      await small.close();
    }
  } finally {
    await big.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

// `node --import tsx bench/server.ts` runs this section alone
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [k, v] of Object.entries(await runServerBench()))
    console.log(`${k.padEnd(64)} ${typeof v === 'number' ? +v.toFixed(3) : v}`);
}
