import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Testing = {
  buildApp: (
    settings: unknown,
  ) => Promise<{ listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }>;
  loadSettings: (env: Record<string, string | undefined>) => unknown;
};

/** The built reference server on a free loopback port with a fresh seeded in-memory database. */
export async function startTestServer(): Promise<{ url: string; close(): Promise<void> }> {
  const mod = (await import(
    pathToFileURL(join(import.meta.dirname, '../../dist/testing.js')).href
  )) as Testing;
  const app = await mod.buildApp(
    // one address signs in many times a minute here
    mod.loadSettings({
      ...process.env,
      DB_PATH: ':memory:',
      SEED: '1',
      LOG_LEVEL: 'warn',
      LOGIN_PER_MINUTE: '100000',
      LOGIN_PIN_PER_MINUTE: '100000',
    }),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
