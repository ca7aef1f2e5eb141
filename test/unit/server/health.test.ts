// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { get as httpGet, request } from 'node:http';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { ENGINE, type Harness, harness } from './harness';

/**
 * Each in-process test starts its own server, since they break the database, the migrations or the
 * lifecycle; `afterEach` closes it even when a check failed.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

/**
 * The cast holds because every test assigns `h` before its first call.
 */
const get = (url: string) => (h as Harness).app.inject({ url });

describe('health', () => {
  it('answers without a token, never cached, and /healthz without the database', async () => {
    h = await harness();
    for (const url of ['/healthz', '/readyz']) {
      const r = await get(url);
      expect([url, r.statusCode, r.json(), r.headers['cache-control']]).toEqual([
        url,
        200,
        { ok: true },
        'no-store',
      ]);
    }
    // Cuts the server off from its database while it keeps answering. /healthz must stay 200, as
    // it tells only that the process is alive; /readyz turns to 503.
    await h.app.db.destroy();
    expect((await get('/healthz')).statusCode).toBe(200);
    const r = await get('/readyz');
    expect([r.statusCode, r.json()]).toEqual([503, { error: MSG.notReadyDatabase, reason: 'database' }]);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('is not ready while a migration is missing, and names it', async () => {
    h = await harness();
    // Removes only the record that the migration ran; its tables stay. Putting the record back is
    // therefore enough to make the server ready again, without a restart.
    await sql`DELETE FROM kysely_migration WHERE name = '050_acks'`.execute(h.app.db);
    const r = await get('/readyz');
    expect([r.statusCode, r.json()]).toEqual([
      503,
      { error: MSG.notReadyMigrations, reason: 'migrations', pending: ['050_acks'] },
    ]);
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('050_acks', '2026-01-01')`.execute(
      h.app.db,
    );
    expect((await get('/readyz')).statusCode).toBe(200);
  });

  it('is not ready from the moment the process drains, while the rest still answers', async () => {
    h = await harness();
    // Sets the flag directly, so this test sees the effect of draining alone; the real signal is
    // sent in the SIGTERM test below.
    h.app.lifecycle.draining = true;
    const r = await get('/readyz');
    expect([r.statusCode, r.json()]).toEqual([503, { error: MSG.notReadyClosing, reason: 'closing' }]);
    expect((await get('/healthz')).statusCode).toBe(200);
    expect((await get('/api/ping')).statusCode).toBe(200);
  });

  it('is not logged on every call, unlike other requests', async () => {
    // The harness logs at 'silent' unless `env` overrides it; at that level the check for absent
    // lines would prove nothing.
    h = await harness({ env: { LOG_LEVEL: 'info' } });
    for (let i = 0; i < 3; i++) {
      await get('/healthz');
      await get('/readyz');
    }
    await get('/api/ping');
    const lines = h.logs.join('');
    // Shows that requests are logged at all, which gives the next check its meaning.
    expect(lines).toContain('/api/ping');
    expect(lines).not.toMatch(/healthz|readyz/);
  });
});

const root = join(import.meta.dirname, '../../..');

/**
 * Runs the real entry point as a child process and resolves once it has announced its address.
 * Port 0 lets the system choose a free port, so the address has to be read from the output.
 */
function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string; out: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (c) => {
      // Output arrives in chunks that can split a line, so the pattern is tried on everything
      // received so far.
      out += String(c);
      const m = /VARNEL People at (http:\/\/[^"\s]+)/.exec(out);
      if (m) resolve({ child, base: m[1], out: () => out });
    });
    child.stderr?.on('data', (c) => {
      out += String(c);
    });
    // Reports a server that ended before it was listening, with its output. After the promise has
    // resolved this rejection has no effect, so the planned exit later does no harm.
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
}

describe.skipIf(ENGINE !== 'sqlite')('SIGTERM', () => {
  it('turns /readyz to 503 at once, keeps serving through the drain, then finishes the requests in flight', async () => {
    // The timeline, counted from the sign-in's first bytes: signal at 100 ms, first checks at 200
    // ms, drain over at about 1600 ms, refused connection at about 1900 ms, rest of the body at
    // 2500 ms.
    const { child, base, out } = await startServer({ DRAIN_MS: '1500' });
    // Listens before the signal is sent, so the exit can't slip by unseen.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // a sign-in whose body is still on its way when the signal comes
      const body = JSON.stringify({ id_last4: A.demo.id4, pin: A.demo.pin });
      const u = new URL('/api/login', base);
      const reply = new Promise<{ status?: number; text: string }>((resolve, reject) => {
        const req = request(
          {
            host: u.hostname,
            port: u.port,
            path: u.pathname,
            method: 'POST',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => {
              text += String(c);
            });
            res.on('end', () => resolve({ status: res.statusCode, text }));
          },
        );
        req.on('error', reject);
        // The content-length promises the whole body, so after ten bytes the server has to keep
        // this request open. The rest is sent only after the drain has ended.
        req.write(body.slice(0, 10));
        setTimeout(() => req.end(body.slice(10)), 2500);
      });
      await new Promise((r) => setTimeout(r, 100));
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 100));
      const ready = await fetch(`${base}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([
        503,
        { error: MSG.notReadyClosing, reason: 'closing' },
      ]);
      expect((await fetch(`${base}/api/ping`)).status).toBe(200);
      // past the drain the port is closed: a new connection is refused (a balancer's goes elsewhere)
      await new Promise((r) => setTimeout(r, 1700));
      const refused = await new Promise<string>((resolve) => {
        // `agent: false` forces a new connection; a reused one could still be answered and would
        // say nothing about the port.
        httpGet(`${base}/api/ping`, { agent: false }, (res) => resolve(`answered ${res.statusCode}`)).on(
          'error',
          (e) => resolve((e as NodeJS.ErrnoException).code ?? e.message),
        );
      });
      expect(refused).toBe('ECONNREFUSED');
      const done = await reply;
      expect(done.status, done.text).toBe(200);
      expect(JSON.parse(done.text).token).toBeTruthy();
      expect(await exited).toBe(0);
      // Checks that draining is logged before closing; `[\s\S]*` spans the lines between them.
      expect(out()).toMatch(/"msg":"draining"[\s\S]*"msg":"closing"/);
    } finally {
      // Only a test that failed midway leaves the child running; it must not outlive the run.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});
