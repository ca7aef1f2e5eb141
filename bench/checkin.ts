// The morning rush of a big chain: 40,000 employees clock in once each, with a 25 KB photo, from 200
// connections, offered at a steady rate above the target; then 10,000 more flat out, for the
// server's capacity. Against one SQLite process, and two processes sharing one PostgreSQL database.
// Servers run as child processes of the built server, the load generator here; all on 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { jpegDataUrl, sampleJpeg } from '../test/fixtures/jpeg';
import { postgresBase } from '../test/postgres-base';
import { uniqueName, withDatabase } from '../test/unit/server/postgres';

/**
 * Measures clock-in throughput and latency against real server processes and returns labelled
 * figures. For each database, run seeds the people, starts the servers, warms them, sends the
 * paced rush, then the flat-out one, then pings, and finally counts the stored punches. Each token
 * is meant for a single clock-in, so the phases take separate slices of one token list. The
 * seeding app is closed before the servers start, and the servers before the count.
 */
type Figures = Record<string, number | string>;
type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type Result = {
  requests: { average: number; total: number };
  latency: { p99: number };
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
};
type Autocannon = (o: {
  url: string;
  connections: number;
  amount?: number;
  duration?: number;
  timeout?: number;
  requests?: { method?: string; path: string; setupRequest?: (r: Request) => Request }[];
}) => Promise<Result>;
/**
 * Written by hand because the module is the built dist/testing.js, imported at run time by a
 * computed path that gives the compiler no types.
 */
type Testing = {
  buildApp(s: unknown): Promise<{ db: unknown; close(): Promise<void> }>;
  loadSettings(env: Record<string, string | undefined>): Record<string, unknown>;
  seedBulk(
    db: unknown,
    o: Record<string, unknown>,
  ): Promise<{ tokens: string[]; branch: { lat: number; lng: number } }>;
  bulkClockIns(db: unknown, date: string): Promise<{ punches: number; employees: number }>;
};

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const root = join(import.meta.dirname, '..');
const EMPLOYEES = Number(process.env.RUSH_EMPLOYEES ?? 40000);
// more people, for the flat-out run after the rush: everyone clocks in once
const SPARE = Math.round(EMPLOYEES / 4);
// the rush as it arrives, at the target rate: the p99 target holds at that rate
const RATE = Number(process.env.RUSH_RATE ?? 500);
/**
 * Shared among the servers: two processes get 100 each.
 */
const CONNECTIONS = 200;
const PHOTO_BYTES = 25 * 1024;

async function testing(): Promise<Testing> {
  return (await import(pathToFileURL(join(root, 'dist/testing.js')).href)) as Testing;
}

/** Seeds the demo and the rush company into an empty database, then lets it go. */
async function seed(m: Testing, env: Record<string, string>) {
  // The last keys win in the spread, so SEED is 1 here whatever env holds; the servers and the
  // final count use 0 and leave the data as seeded.
  const app = await m.buildApp(m.loadSettings({ ...env, SEED: '1', LOG_LEVEL: 'warn' }));
  try {
    return await m.seedBulk(app.db, { employees: EMPLOYEES + SPARE, punchDays: 7, tokens: true });
  } finally {
    await app.close();
  }
}

type Servers = { urls: string[]; close(): Promise<void> };

async function startServers(n: number, env: Record<string, string>): Promise<Servers> {
  const kids: ChildProcess[] = [];
  const urls: string[] = [];
  try {
    // One after another: the next process is spawned once the one before has printed its address.
    for (let i = 0; i < n; i++) {
      const kid = spawn(process.execPath, [join(root, 'bench/checkin-server.mjs')], {
        env: { ...process.env, ...env, SEED: '0', LOG_LEVEL: 'warn' },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      kids.push(kid);
      // The first line of stdout is the JSON with the address. An exit before that line rejects;
      // an exit later changes nothing, as the promise is already settled.
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: kid.stdout as NodeJS.ReadableStream }).once('line', resolve);
        kid.once('exit', (code) => reject(new Error(`rush server ended early (${code})`)));
      });
      urls.push((JSON.parse(line) as { url: string }).url);
    }
  } catch (e) {
    // A failed start also ends the processes that did come up, since the caller never receives a
    // close for them.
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
              // Listening before stdin is ended, so the exit cannot be missed. The end of its
              // input is the child's signal to close the app and leave.
              k.once('exit', () => resolve());
              k.stdin?.end();
            }),
        ),
      ).then(() => undefined),
  };
}

/**
 * The rush as it arrives: one clock-in every 1/rate seconds, each token once, over exactly
 * CONNECTIONS kept-alive connections (split over the servers). Latency counts from the moment a
 * request was due, so a request waiting for a free connection counts its wait too.
 */
async function pacedRush(urls: string[], tokens: string[], body: string, rate: number) {
  const agents = urls.map(() => new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS / urls.length }));
  const targets = urls.map((u) => new URL(u));
  const length = Buffer.byteLength(body);
  const latencies: number[] = [];
  let non2xx = 0;
  let failed = 0;
  // Milliseconds between due times: 2 at 500 per second.
  const interval = 1000 / rate;
  // The 20 ms match the delay of the first tick, so request 0 falls due about when the ticking
  // begins.
  const start = performance.now() + 20;
  await new Promise<void>((resolve) => {
    let sent = 0;
    let done = 0;
    // Reached from both the response end and the error handler, so failed requests also count
    // towards completion and the run can finish.
    const finish = (due: number) => {
      latencies.push(performance.now() - due);
      if (++done === tokens.length) resolve();
    };
    const fire = (i: number) => {
      // Fixed by position, not by when the send happens: at 500 per second request 1,000 is due
      // 2,000 ms after the start, however late it leaves.
      const due = start + i * interval;
      // Requests take the servers in turn, so two servers get the even and the odd positions.
      const k = i % urls.length;
      const req = http.request(
        {
          host: targets[k].hostname,
          port: targets[k].port,
          path: '/api/checkin',
          method: 'POST',
          agent: agents[k],
          headers: {
            'content-type': 'application/json',
            'content-length': length,
            authorization: `Bearer ${tokens[i]}`,
          },
        },
        (res) => {
          if (res.statusCode !== 200) non2xx++;
          // The body must be drained even though nobody reads it; otherwise the end event would
          // not come and the connection would not return to the agent.
          res.resume();
          res.on('end', () => finish(due));
        },
      );
      req.on('error', () => {
        failed++;
        finish(due);
      });
      req.end(body);
    };
    const tick = () => {
      const now = performance.now();
      // Timers run late, so each tick sends everything that has fallen due. With a 2 ms interval
      // and only request 0 sent, a tick at 7 ms sends those due at 2, 4 and 6 ms. One request per
      // tick would let the rate sag below the target.
      while (sent < tokens.length && start + sent * interval <= now) fire(sent++);
      if (sent < tokens.length) setTimeout(tick, 1);
    };
    setTimeout(tick, 20);
  });
  const seconds = (performance.now() - start) / 1000;
  // Closes the idle kept-alive sockets, so they take no part in the next phase.
  for (const a of agents) a.destroy();
  // Sorted by number for the percentile: of 40,000 latencies, p99 is the one at index 39,600.
  latencies.sort((x, y) => x - y);
  return {
    rate: tokens.length / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)],
    non2xx,
    failed,
    extra: 0,
  };
}

/** Each token once, flat out, split evenly over the servers and their connections. */
async function rush(urls: string[], tokens: string[], body: string) {
  const share = Math.floor(tokens.length / urls.length);
  const per = CONNECTIONS / urls.length;
  const started = performance.now();
  let extra = 0;
  const results = await Promise.all(
    urls.map((url, k) => {
      // The last server also takes the remainder: 10,001 tokens over two servers split into 5,000
      // and 5,001.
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
  // Wall time over all servers together, so the rate is their joint throughput, including the wait
  // for the slowest.
  const seconds = (performance.now() - started) / 1000;
  const total = results.reduce((n, r) => n + r.requests.total, 0);
  // Percentiles of separate runs cannot be added or averaged into one, so the worst server's p99
  // stands for all; the counts are summed.
  return {
    rate: total / seconds,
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
): Promise<Figures> {
  const t0 = performance.now();
  const seeded = await seed(m, env);
  const seedS = (performance.now() - t0) / 1000;
  // One body for every clock-in, placed at the seeded branch's own coordinates; only the token
  // differs between requests.
  const body = JSON.stringify({
    lat: seeded.branch.lat,
    lng: seeded.branch.lng,
    type: 'in',
    photo: jpegDataUrl(sampleJpeg(PHOTO_BYTES)),
  });
  const servers = await startServers(processes, env);
  // Declared outside the try because the figures are put together after the servers have been
  // closed.
  let paced: Awaited<ReturnType<typeof pacedRush>>;
  let flat: Awaited<ReturnType<typeof rush>>;
  let pingRate: number;
  // End of the warm-up slice. By default there are 10,000 spare people, so 1,000 warm up: tokens
  // 40,000 to 40,999, leaving 9,000 for the flat-out run. Two per connection, 400, is the minimum
  // when a tenth of the spare is less.
  const warm = EMPLOYEES + Math.max(Math.round(SPARE / 10), 2 * CONNECTIONS);
  try {
    // a cold server compiles as it goes: some of the spare people warm it up, unmeasured
    await rush(servers.urls, seeded.tokens.slice(EMPLOYEES, warm), body);
    paced = await pacedRush(servers.urls, seeded.tokens.slice(0, EMPLOYEES), body, RATE);
    flat = await rush(servers.urls, seeded.tokens.slice(warm), body);
    pingRate = await ping(servers.urls[0]);
  } finally {
    await servers.close();
  }
  // Counts what the database holds through a fresh app, independent of what the load generator saw
  // as answers.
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
  // The warm-up, paced and flat-out slices together cover everybody, so all of them should have a
  // punch today. When the number of employees differs, the figure becomes a text with the raw
  // counts instead of a ratio.
  const all = EMPLOYEES + SPARE;
  const n = EMPLOYEES.toLocaleString('en');
  return {
    [`${label}: seed seconds (${all.toLocaleString('en')} employees, a week of punches)`]: seedS,
    [`${label}: rush of ${n} arriving at ${RATE}/s: clock-ins per second (target >= 500)`]: paced.rate,
    [`${label}: rush p99 ms (target <= 100)`]: paced.p99,
    [`${label}: rush errors: refused, failed (target 0)`]: `${paced.non2xx}, ${paced.failed}`,
    [`${label}: punches stored today per employee (target exactly 1)`]:
      stored.employees === all ? stored.punches / all : `${stored.punches} for ${stored.employees} of ${all}`,
    [`${label}: flat out (${(all - warm).toLocaleString('en')} more): clock-ins per second`]: flat.rate,
    [`${label}: flat out p99 ms (${CONNECTIONS} connections waiting in turn)`]: flat.p99,
    [`${label}: flat out errors: refused, failed, second taps`]: `${flat.non2xx}, ${flat.failed}, ${flat.extra}`,
    [`${label}: flat-out clock-in / ping throughput (ping ${Math.round(pingRate)} req/s)`]:
      flat.rate / pingRate,
  };
}

export async function runCheckinBench(): Promise<Figures> {
  const m = await testing();
  const out: Figures = {};
  const dir = mkdtempSync(join(tmpdir(), 'vn-rush-'));
  try {
    Object.assign(out, await run(m, 'SQLite, 1 process', 1, { DB_PATH: join(dir, 'rush.db') }));
  } finally {
    // Removes the whole folder, and with it whatever files SQLite put beside the database, even
    // after a failed run.
    rmSync(dir, { recursive: true, force: true });
  }
  const base = postgresBase();
  if (!base) {
    out['PostgreSQL, 2 processes'] = 'skipped: no TEST_DATABASE_URL and no local server';
    return out;
  }
  const name = uniqueName('vn_rush');
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  // The name goes into the SQL text because CREATE DATABASE takes no bind parameters. The
  // statement runs on a separate admin connection, since a database cannot be dropped from a
  // connection to itself.
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    Object.assign(
      out,
      await run(m, 'PostgreSQL, 2 processes', 2, { DATABASE_URL: withDatabase(base, name), DB_POOL: '20' }),
    );
  } finally {
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
  return out;
}

// `node --import tsx bench/checkin.ts` runs this section alone (after `npm run build`)
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The unary plus turns the rounded text back into a number and so drops trailing zeros: 512.3456
  // prints as 512.346, and 2 as 2.
  for (const [k, v] of Object.entries(await runCheckinBench()))
    console.log(`${k.padEnd(72)} ${typeof v === 'number' ? +v.toFixed(3) : v}`);
}
