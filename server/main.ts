import { buildApp } from './app';
import { serveMetrics } from './metrics';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const app = await buildApp(settings);
let metrics: { url: string; close(): Promise<void> } | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// SIGTERM (a deploy, systemd stop): /readyz answers 503 at once while the process goes on serving for
// DRAIN_MS, so a balancer that probes it sends no new work; then the listener closes, requests in
// flight finish, and the database closes last. SIGINT (a terminal) skips the wait.
let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    app.lifecycle.draining = true;
    app.log.info({ sig, drainMs: sig === 'SIGTERM' ? settings.drainMs : 0 }, 'draining');
    (sig === 'SIGTERM' ? sleep(settings.drainMs) : Promise.resolve())
      .then(() => {
        app.log.info('closing');
        return app.close();
      })
      .then(() => metrics?.close())
      .then(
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
  if (settings.metricsPort !== undefined) {
    metrics = await serveMetrics(app, settings.metricsPort, settings.metricsHost);
    app.log.info(`metrics at ${metrics.url}`);
  }
} catch (e) {
  app.log.error({ err: e }, 'could not start');
  process.exit(1);
}
