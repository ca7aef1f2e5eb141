import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { testNow } from '../moment';

type Testing = {
  buildApp: (
    settings: unknown,
  ) => Promise<{ listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }>;
  loadSettings: (env: Record<string, string | undefined>) => { now: () => Date };
  offsetClock: (start: Date) => () => Date;
};

export type TestServer = {
  url: string;
  /** the server's clock, for a page clock that keeps to it */
  now(): Date;
  close(): Promise<void>;
};

/**
 * The built reference server on a free loopback port with a fresh seeded in-memory database. Its
 * clock starts at `at` (by default the run's moment, `testNow()`) and runs on from there, so the seed
 * and every rule see that day whatever the machine's clock says.
 */
export async function startTestServer(o: { at?: Date } = {}): Promise<TestServer> {
  const mod = (await import(
    pathToFileURL(join(import.meta.dirname, '../../dist/testing.js')).href
  )) as Testing;
  // one address signs in many times a minute here
  const settings = mod.loadSettings({
    ...process.env,
    DB_PATH: ':memory:',
    SEED: '1',
    LOG_LEVEL: 'warn',
    LOGIN_PER_MINUTE: '100000',
    LOGIN_PIN_PER_MINUTE: '100000',
  });
  const now = mod.offsetClock(o.at ?? testNow());
  settings.now = now;
  const app = await mod.buildApp(settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, now, close: () => app.close() };
}
