/*
 * Builds the app from the environment's settings and then listens. The signal handlers go in
 * before the port opens, so a stop signal arriving during `listen` also closes the app. The
 * process exits with 0 after a completed close, and with 1 when closing or listening fails.
 */
import { buildApp } from './app';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const app = await buildApp(settings);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A repeated signal is ignored, so `close` runs once.
    if (closing) return;
    closing = true;
    app.log.info({ sig }, 'closing');
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        app.log.error({ err: e }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  const url = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`VARNEL People at ${url}`);
  if (!settings.seed) app.log.info('demo seed off');
} catch (e) {
  app.log.error({ err: e }, 'could not start');
  process.exit(1);
}
