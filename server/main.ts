import { Server } from 'node:net';
import { buildApp } from './app';
import { serveMetrics } from './metrics';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const app = await buildApp(settings);
let metrics: { url: string; close(): Promise<void> } | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// how long a connection accepted just before the port closed has to send its request
const ACCEPTED_MS = 1000;

/**
 * Stops accepting connections, then closes. The port closes first on its own: HTTP's close also drops
 * every connection without a request under way, which includes one accepted a moment ago whose request
 * is still on its way (a proxy that sent it sees the connection reset and cannot safely send it again).
 */
async function close(): Promise<void> {
  Server.prototype.close.call(app.server);
  await sleep(ACCEPTED_MS);
  await app.close();
}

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
        return close();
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
