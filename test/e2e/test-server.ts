import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Testing = {
  buildApp: (
    settings: unknown,
  ) => Promise<{ listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }>;
  loadSettings: (env: Record<string, string | undefined>) => { now: () => Date };
  offsetClock: (start: Date) => () => Date;
};

/**
 * The built reference server on a free loopback port with a fresh seeded in-memory database. With `at`
 * its clock starts at that moment (and runs on from there), so the seed and every rule see that day.
 */
export async function startTestServer(
  o: { at?: Date } = {},
): Promise<{ url: string; close(): Promise<void> }> {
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
  if (o.at) settings.now = mod.offsetClock(o.at);
  const app = await mod.buildApp(settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
