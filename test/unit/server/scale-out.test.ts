// @vitest-environment node
// Two server processes on one PostgreSQL database behave as one server.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { ENGINE, freshDatabase } from './harness';

/**
 * Three levels up from test/unit/server. The child processes run from here, so the relative path
 * server/main.ts resolves wherever the tests were started.
 */
const root = join(import.meta.dirname, '../../..');
const children: ChildProcess[] = [];
/**
 * Does nothing until beforeAll has a database, so afterAll can call it even when creating one
 * failed.
 */
let drop: () => Promise<void> = async () => {};

/** A server process of its own; resolves with its address once it listens. */
function start(url: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: url, PORT: '0', SEED: '1', LOG_LEVEL: 'info', DB_POOL: '3' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept before the process is ready, so afterAll also stops one that never printed its address.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output arrives in chunks that may split the address line, so the pattern runs over all text
    // so far. Later chunks match again, but a settled promise ignores them.
    child.stdout?.on('data', (c) => {
      out += String(c);
      const m = /VARNEL People at (http:\/\/[^"\s]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Shares the text with stdout, so the rejection below shows both. Reading the pipe also keeps
    // a full buffer from blocking the child.
    child.stderr?.on('data', (c) => {
      out += String(c);
    });
    // Fires on the ordinary stop in afterAll too, where the promise is already resolved and the
    // rejection has no effect.
    child.on('exit', (code) => reject(new Error(`server process ended (${code}): ${out}`)));
  });
}

async function login(base: string, body: Record<string, unknown>) {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as { token?: string; device?: string; error?: string } };
}

const dashboard = (base: string, token: string) =>
  fetch(`${base}/api/me/dashboard`, { headers: { authorization: `Bearer ${token}` } });

describe.skipIf(ENGINE !== 'postgres')('two server processes on one database', () => {
  let one = '';
  let two = '';
  beforeAll(async () => {
    const fresh = await freshDatabase();
    drop = fresh.drop;
    // started together on an empty database: one seeds it, the other finds it seeded
    [one, two] = await Promise.all([start(fresh.url ?? ''), start(fresh.url ?? '')]);
  }, 120_000);
  afterAll(async () => {
    for (const c of children) c.kill('SIGTERM');
    // A process that has already exited with a code will not send its exit event again, so it
    // counts as done at once. The database is dropped only after this wait.
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(0) : c.on('exit', r)))),
    );
    await drop();
  });

  it('share sign-ins, the lockout and logouts', async () => {
    const token = (await login(one, { id_last4: A.demo.id4, pin: A.demo.pin })).body.token ?? '';
    expect((await dashboard(two, token)).status).toBe(200);

    const wrong = { id_last4: A.lockout.id4, pin: '999999' };
    const statuses = [];
    // One attempt at a time, in turn: one gets three and two gets two. The fifth is answered 429,
    // though neither process alone has seen more than three.
    for (const base of [one, two, one, two, one]) statuses.push((await login(base, wrong)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // Even the right PIN is refused, and by the process that did not give the 429 above.
    expect(await login(two, { id_last4: A.lockout.id4, pin: A.lockout.pin })).toEqual({
      status: 429,
      body: { error: MSG.pinLocked },
    });

    await fetch(`${one}/api/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    const after = await dashboard(two, token);
    expect([after.status, await after.json()]).toEqual([401, { error: MSG.sessionExpired }]);
    // the demo company was seeded once
    const ping = (await (await fetch(`${two}/api/ping`)).json()) as { companies: unknown[] };
    expect(ping.companies).toHaveLength(2);
  }, 60_000);

  it('sign with one key: a device mark and a document link of one are good on the other', async () => {
    const signed = (await login(one, { id_last4: A.plain.id4, pin: A.plain.pin })).body;
    const again = await login(two, { id_last4: A.plain.id4, pin: A.plain.pin, device: signed.device });
    expect(again.body.device).toBe(signed.device);
    const slips = (await (
      await fetch(`${one}/api/me/payslips`, { headers: { authorization: `Bearer ${signed.token}` } })
    ).json()) as { month: string }[];
    // Following the redirect would open the link on the process that issued it. Kept manual, the
    // 303 and its location can be tried on the other.
    const traded = await fetch(`${one}/api/me/payslip-print?month=${slips[0].month}&t=${signed.token}`, {
      redirect: 'manual',
    });
    expect(traded.status).toBe(303);
    expect((await fetch(`${two}${traded.headers.get('location')}`)).status).toBe(200);
  }, 60_000);
});
