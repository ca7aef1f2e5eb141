// kill -9 in the middle of a burst of clock-ins: every punch a server acknowledged must be found after
// the crash, once. Over SQLite, one process is killed and started again on the same file, and the
// clock-ins that got no answer are sent again; over PostgreSQL, one of two processes sharing a
// database is killed and its clock-ins go to the other, as a load balancer would send them. Servers are
// child processes of the built server; all on 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { jpegDataUrl, sampleJpeg } from '../test/fixtures/jpeg';
import { postgresBase } from '../test/postgres-base';
import { uniqueName, withDatabase } from '../test/unit/server/postgres';
import { dropDatabase } from './common';

type Figures = Record<string, number | string>;
type Testing = {
  buildApp(s: unknown): Promise<{ db: unknown; close(): Promise<void> }>;
  loadSettings(env: Record<string, string | undefined>): Record<string, unknown>;
  seedBulk(
    db: unknown,
    o: Record<string, unknown>,
  ): Promise<{ tokens: string[]; employmentIds: number[]; branch: { lat: number; lng: number } }>;
  clockInsOf(db: unknown, date: string, ids: number[]): Promise<Map<number, number>>;
};

const root = join(import.meta.dirname, '..');
const EMPLOYEES = Number(process.env.CRASH_EMPLOYEES ?? 3000);
const CONNECTIONS = 64;
// the kill comes once this share of the burst is acknowledged
const KILL_AT = 0.4;

type Server = { url: URL; kid: ChildProcess; alive: boolean; exited: Promise<void> };

async function start(env: Record<string, string>): Promise<Server> {
  const kid = spawn(process.execPath, [join(root, 'bench/checkin-server.mjs')], {
    env: { ...process.env, ...env, SEED: '0', LOG_LEVEL: 'warn' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => kid.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: kid.stdout as NodeJS.ReadableStream }).once('line', resolve);
    kid.once('exit', (code) => reject(new Error(`crash-test server ended early (${code})`)));
  });
  const server: Server = {
    url: new URL((JSON.parse(line) as { url: string }).url),
    kid,
    alive: true,
    exited,
  };
  exited.then(() => {
    server.alive = false;
  });
  return server;
}

async function stop(s: Server): Promise<void> {
  if (s.alive) s.kid.stdin?.end();
  await s.exited;
}

type Answer = number | 'none';

/** One clock-in; the status, or 'none' when the connection failed before an answer. */
function clockIn(s: Server, agent: http.Agent, token: string, body: string): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: s.url.hostname,
        port: s.url.port,
        path: '/api/checkin',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve('none'));
      },
    );
    req.on('error', () => resolve('none'));
    req.end(body);
  });
}

/**
 * Sends the clock-ins of `which` over CONNECTIONS connections spread over the servers; `kill` runs once
 * when KILL_AT of them are acknowledged. With `failover`, a clock-in whose server died is sent to a
 * server still alive.
 */
async function burst(
  servers: Server[],
  tokens: string[],
  which: number[],
  body: string,
  failover: boolean,
  kill?: () => void,
): Promise<Map<number, Answer>> {
  const agents = servers.map(() => new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS }));
  const answers = new Map<number, Answer>();
  let next = 0;
  let acked = 0;
  let killed = !kill;
  const one = async (i: number) => {
    let at = i % servers.length;
    // a balancer sends nothing more to a server it saw die
    if (failover && !servers[at].alive) at = (at + 1) % servers.length;
    const a = await clockIn(servers[at], agents[at], tokens[i], body);
    if (a !== 'none' || !failover) return a;
    const other = (at + 1) % servers.length;
    return clockIn(servers[other], agents[other], tokens[i], body);
  };
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < which.length) {
        const i = which[next++];
        const a = await one(i);
        answers.set(i, a);
        if (a === 200 && ++acked >= KILL_AT * which.length && !killed) {
          killed = true;
          kill?.();
        }
      }
    }),
  );
  for (const a of agents) a.destroy();
  return answers;
}

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());

async function run(
  m: Testing,
  label: string,
  processes: number,
  env: Record<string, string>,
  sqliteFile?: string,
): Promise<Figures> {
  const seeding = await m.buildApp(m.loadSettings({ ...env, SEED: '1', LOG_LEVEL: 'warn' }));
  const seeded = await m
    .seedBulk(seeding.db, { employees: EMPLOYEES, punchDays: 1, tokens: true })
    .finally(() => seeding.close());
  const body = JSON.stringify({
    lat: seeded.branch.lat,
    lng: seeded.branch.lng,
    type: 'in',
    photo: jpegDataUrl(sampleJpeg(25 * 1024)),
  });
  const everyone = seeded.tokens.map((_, i) => i);
  const servers: Server[] = [];
  let answers: Map<number, Answer>;
  let beforeKill = 0;
  let sentAgain = 0;
  try {
    for (let i = 0; i < processes; i++) servers.push(await start(env));
    const victim = servers[0];
    answers = await burst(servers, seeded.tokens, everyone, body, processes > 1, () =>
      victim.kid.kill('SIGKILL'),
    );
    await victim.exited;
    beforeKill = [...answers.values()].filter((a) => a === 200).length;
    if (processes === 1) {
      // the same file opened again after the crash; what got no answer is sent again
      servers.push(await start(env));
      const again = everyone.filter((i) => answers.get(i) === 'none');
      sentAgain = again.length;
      for (const [i, a] of await burst([servers[1]], seeded.tokens, again, body, false)) answers.set(i, a);
    }
  } finally {
    for (const s of servers) await stop(s);
  }
  const check = await m.buildApp(m.loadSettings({ ...env, SEED: '0', LOG_LEVEL: 'warn' }));
  let found: Map<number, number>;
  try {
    found = await m.clockInsOf(check.db, today(), seeded.employmentIds);
  } finally {
    await check.close();
  }
  const count = (i: number) => found.get(seeded.employmentIds[i]) ?? 0;
  const acked = everyone.filter((i) => answers.get(i) === 200);
  const unanswered = everyone.filter((i) => answers.get(i) !== 200);
  const out: Figures = {
    ...(processes === 1
      ? {
          [`${label}: clock-ins acknowledged before the kill`]: beforeKill,
          [`${label}: unanswered, sent again after the restart`]: sentAgain,
        }
      : {}),
    [`${label}: clock-ins acknowledged, of ${EMPLOYEES.toLocaleString('en')}`]: acked.length,
    [`${label}: acknowledged ones found exactly once (target: all)`]: acked.filter((i) => count(i) === 1)
      .length,
    [`${label}: employees with more than one clock-in (target 0)`]: everyone.filter((i) => count(i) > 1)
      .length,
    // a clock-in stored just before the kill whose answer was lost: sent again, it is refused as done
    [`${label}: stored without an acknowledgement (in flight at the kill)`]: unanswered.filter(
      (i) => count(i) === 1,
    ).length,
  };
  if (sqliteFile) {
    const db = new Database(sqliteFile, { readonly: true });
    out[`${label}: integrity_check after the crash`] = String(db.pragma('integrity_check', { simple: true }));
    db.close();
  }
  return out;
}

export async function runCrashBench(): Promise<Figures> {
  const m = (await import(pathToFileURL(join(root, 'dist/testing.js')).href)) as Testing;
  const out: Figures = {};
  const dir = mkdtempSync(join(tmpdir(), 'vn-crash-'));
  try {
    const file = join(dir, 'crash.db');
    Object.assign(out, await run(m, 'SQLite, 1 process', 1, { DB_PATH: file }, file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const base = postgresBase();
  if (!base) {
    out['PostgreSQL, 2 processes'] = 'skipped: no TEST_DATABASE_URL and no local server';
    return out;
  }
  const name = uniqueName('vn_crash');
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    Object.assign(
      out,
      await run(m, 'PostgreSQL, 2 processes', 2, { DATABASE_URL: withDatabase(base, name) }),
    );
  } finally {
    await admin.end();
    await dropDatabase(base, name);
  }
  return out;
}

// `node --import tsx bench/crash.ts` runs this section alone (after `npm run build`)
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [k, v] of Object.entries(await runCrashBench())) console.log(`${k.padEnd(72)} ${v}`);
}
