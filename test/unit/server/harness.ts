import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import type { LoginReply } from '../../../contract/auth';
import { buildApp } from '../../../server/app';
import { addDays, localDate } from '../../../server/domain/time';
import type { SeedAccount } from '../../../server/seed/accounts';
import { loadSettings, type Settings } from '../../../server/settings';
import { testNow } from '../../moment';
import { uniqueName, withDatabase, withSchema } from './postgres';

/** The company's date (Bangkok) at the run's moment, where every harness clock starts. */
export const TODAY = localDate(testNow(), 'Asia/Bangkok');

/** The date `n` days from TODAY. */
export const day = (n: number): string => addDays(TODAY, n);

/** The moment of a Bangkok wall-clock time (HH:MM or HH:MM:SS) on a date. */
export const bangkok = (date: string, time: string): Date =>
  new Date(`${date}T${time.length === 5 ? `${time}:00` : time}+07:00`);

/** The engine this run of the server tests is on (the PostgreSQL project sets TEST_ENGINE). */
export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export type Harness = {
  app: FastifyInstance;
  /** moves the server's clock */
  clock: { at: Date; advance(ms: number): void };
  logs: string[];
};

// this test file's own PostgreSQL database (schemas made and dropped in one file never race those
// of another file), made on first use; the run's teardown drops it
let fileDb: Promise<{ url: string; pool: pg.Pool }> | undefined;

async function makeFileDatabase(): Promise<{ url: string; pool: pg.Pool }> {
  const base = inject('pgBase');
  const name = uniqueName(inject('pgPrefix'));
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
  await admin.end();
  const url = withDatabase(base, name);
  return { url, pool: new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true }) };
}

/**
 * A fresh, empty database for one server: SQLite in memory, or a new schema in this file's
 * PostgreSQL database, dropped when the server closes. `url` is absent on SQLite.
 */
export async function freshDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  if (ENGINE === 'sqlite') return { drop: async () => {} };
  fileDb ??= makeFileDatabase();
  const { url, pool } = await fileDb;
  const schema = uniqueName('t');
  await pool.query(`CREATE SCHEMA ${schema}`);
  return {
    url: withSchema(url, schema),
    drop: async () => {
      await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}

/**
 * A server on a fresh database with the demo seed, a movable clock and captured logs. The clock stands
 * at `at`, by default the run's moment (`testNow()`, TEST_NOW for the date matrix), until a test moves it.
 */
export async function harness(
  over: Partial<Settings> & { env?: NodeJS.ProcessEnv; at?: Date } = {},
): Promise<Harness> {
  const clock = {
    at: over.at ?? testNow(),
    advance(ms: number) {
      this.at = new Date(this.at.getTime() + ms);
    },
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const { env, at: _at, ...rest } = over;
  const fresh = await freshDatabase();
  const settings: Settings = {
    ...loadSettings({ DB_PATH: ':memory:', LOG_LEVEL: 'silent', ...env }),
    databaseUrl: fresh.url,
    dbPool: 4,
    now: () => clock.at,
    logStream,
    ...rest,
  };
  const app = await buildApp(settings).catch(async (e) => {
    await fresh.drop();
    throw e;
  });
  // close hooks run last-added first: the server's own connections must be gone before the schema is
  // dropped, or a query the server still has under way can deadlock with the drop
  app.addHook('onClose', async () => {
    await app.db.destroy();
    await fresh.drop();
  });
  return { app, clock, logs };
}

export async function login(app: FastifyInstance, body: Record<string, unknown>) {
  const r = await app.inject({ method: 'POST', url: '/api/login', payload: body });
  return { status: r.statusCode, body: r.json() as LoginReply & { error?: string } };
}

/** A token for a seeded account, through the sign-in itself. */
export async function tokenOf(
  app: FastifyInstance,
  a: Pick<SeedAccount, 'id4' | 'pin'>,
  extra: Record<string, string> = {},
): Promise<string> {
  const r = await login(app, { id_last4: a.id4, pin: a.pin, ...extra });
  if (!r.body.token) throw new Error(`no token: ${JSON.stringify(r.body)}`);
  return r.body.token;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The employment id of a seeded account (its primary one). */
export async function employmentOf(app: FastifyInstance, a: Pick<SeedAccount, 'name'>): Promise<number> {
  const row = await app.db
    .selectFrom('employments as e')
    .innerJoin('persons as p', 'p.id', 'e.person_id')
    .select('e.id')
    .where('p.name', '=', a.name)
    .orderBy('e.is_primary', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The back office as a browser sees it after the app's hand-off with `?t=` (the hand-off's own page when it refused). */
export async function adminPage(app: FastifyInstance, token: string) {
  const handoff = await app.inject({ url: `/admin?t=${token}` });
  if (handoff.statusCode !== 303) return handoff;
  const set = String(handoff.headers['set-cookie'] ?? '');
  return app.inject({ url: '/admin', headers: { cookie: set.split(';')[0] } });
}

/**
 * A document as a browser opens it from the app, `url` with `?t=<token>`: the server's answer after
 * it traded the token for a link. `link` is the address it was sent on to (empty when it answered at once).
 */
export async function openDoc(app: FastifyInstance, url: string) {
  const first = await app.inject({ url });
  if (first.statusCode !== 303) return Object.assign(first, { link: '' });
  const link = String(first.headers.location);
  return Object.assign(await app.inject({ url: link }), { link });
}
