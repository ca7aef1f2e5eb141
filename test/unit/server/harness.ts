import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { LoginReply } from '../../../contract/auth';
import { buildApp } from '../../../server/app';
import type { SeedAccount } from '../../../server/seed/accounts';
import { loadSettings, type Settings } from '../../../server/settings';

export type Harness = {
  app: FastifyInstance;
  /** moves the server's clock */
  clock: { at: Date; advance(ms: number): void };
  logs: string[];
};

/** A server on an in-memory database with the demo seed, a movable clock and captured logs. */
export async function harness(over: Partial<Settings> & { env?: NodeJS.ProcessEnv } = {}): Promise<Harness> {
  const clock = {
    at: new Date('2026-03-18T03:00:00Z'),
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
  const { env, ...rest } = over;
  const settings: Settings = {
    ...loadSettings({ DB_PATH: ':memory:', LOG_LEVEL: 'silent', ...env }),
    now: () => clock.at,
    logStream,
    ...rest,
  };
  const app = await buildApp(settings);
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
