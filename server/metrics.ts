/*
 * Counts what the server answers and offers the figures to a Prometheus scraper on a separate
 * listener. metricsPlugin has to run on the app first: it fills one registry and hangs it on the
 * app, where serveMetrics picks it up. Request figures are pushed by two hooks as replies go out,
 * while queue and pool figures are pulled by callbacks at the moment of a scrape. A refusal
 * reaches a label only as the message key found from the reply's text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { poolUse } from './db/database';
import { MSG } from './messages';

/**
 * Read again at each scrape, so the object handed over must keep showing its current figures, not
 * a snapshot.
 */
type QueueLoad = { readonly load: { running: number; waiting: number } };

export type Metrics = {
  registry: Registry;
  /** a PIN hash queue whose depth the figures show */
  watchQueue(name: string, queue: QueueLoad): void;
};

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

// A refusal's text names its reason; texts with a filled-in part ({d}, {n}) match by their fixed parts.
const REASONS = Object.entries(MSG).map(([key, text]) => ({
  key,
  re: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{\w+\\\}/g, '.*?')}$`),
}));

/** The message key of a refusal's text, as a bounded label. */
export function reasonOf(text: string): string {
  // The first match in the order of MSG wins. A message "Wait {n} min" becomes ^Wait .*? min$, so
  // "Wait 5 min" and "Wait 12 min" share one key.
  return REASONS.find((r) => r.re.test(text))?.key ?? 'other';
}

function refusalText(payload: unknown): string {
  if (typeof payload !== 'string') return '';
  try {
    // A body of null parses, but reading error from it throws; the catch turns that into an empty
    // text too, so counting cannot break a reply.
    const error = (JSON.parse(payload) as { error?: unknown }).error;
    return typeof error === 'string' ? error : '';
  } catch {
    return '';
  }
}

// the route as the router matched it: a bounded set of labels, never the raw address
const routeOf = (req: FastifyRequest) => req.routeOptions.url ?? '(none)';

const SIGN_IN = new Set(['/api/login', '/api/me/pin']);

/**
 * The figures of one server in Prometheus' text format: requests and their durations per route,
 * clock-ins accepted and refused by reason, the PIN queues and sign-in refusals, the database pool.
 * Counted always; served only on a port of their own (`serveMetrics`, METRICS_PORT).
 */
export function metricsPlugin(app: FastifyInstance): void {
  // A registry of its own, not prom-client's global one, lets several apps in one process register
  // the same metric names without a clash.
  const registry = new Registry();
  if (app.settings.metricsPort !== undefined)
    collectDefaultMetrics({ register: registry, prefix: 'varnel_' });
  const registers = [registry];
  const requests = new Counter({
    name: 'varnel_http_requests_total',
    help: 'Requests answered, by method, matched route and status',
    labelNames: ['method', 'route', 'status'],
    registers,
  });
  const durations = new Histogram({
    name: 'varnel_http_request_duration_seconds',
    help: 'Time to answer a request, by method and matched route',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers,
  });
  const checkins = new Counter({
    name: 'varnel_checkins_total',
    help: 'Clock-ins and clock-outs: result "accepted" or the refusal reason',
    labelNames: ['type', 'result'],
    registers,
  });
  const signInRefusals = new Counter({
    name: 'varnel_signin_refusals_total',
    help: 'Refused sign-ins and PIN changes by reason ("busy": the PIN queue was full)',
    labelNames: ['route', 'reason'],
    registers,
  });
  const queues = new Map<string, QueueLoad[]>();
  new Gauge({
    name: 'varnel_pin_queue_depth',
    help: 'PIN checks waiting for a hash slot',
    labelNames: ['queue'],
    registers,
    collect() {
      for (const [name, list] of queues)
        this.set(
          { queue: name },
          list.reduce((n, q) => n + q.load.waiting, 0),
        );
    },
  });
  new Gauge({
    name: 'varnel_pin_checks_running',
    help: 'PIN hashes being computed',
    labelNames: ['queue'],
    registers,
    collect() {
      for (const [name, list] of queues)
        this.set(
          { queue: name },
          list.reduce((n, q) => n + q.load.running, 0),
        );
    },
  });
  new Gauge({
    name: 'varnel_db_pool_connections',
    help: 'PostgreSQL connections of this process: max, total, idle, and requests waiting for one',
    labelNames: ['state'],
    registers,
    collect() {
      const use = poolUse(app.db);
      // Without pool figures no state is set, so a scrape shows no series here instead of zeros.
      if (!use) return;
      for (const state of ['max', 'total', 'idle', 'waiting'] as const) this.set({ state }, use[state]);
    },
  });

  app.decorate('metrics', {
    registry,
    // A name seen again adds to its list: two queues under one name with 2 and 3 waiting show a
    // depth of 5.
    watchQueue(name, queue) {
      queues.set(name, [...(queues.get(name) ?? []), queue]);
    },
  } satisfies Metrics);

  // This hook still sees the serialised body, which the refusal's text is read from; onResponse
  // comes too late for that.
  app.addHook('onSend', async (req, reply, payload) => {
    const route = routeOf(req);
    if (route === '/api/checkin' && req.method === 'POST') {
      // The body is the client's and may be absent; a type other than in or out counts as unknown,
      // so it cannot create new labels.
      const type = (req.body as { type?: unknown } | undefined)?.type;
      checkins.inc({
        type: type === 'in' || type === 'out' ? type : 'unknown',
        result: reply.statusCode < 400 ? 'accepted' : reasonOf(refusalText(payload)),
      });
    } else if (SIGN_IN.has(route) && reply.statusCode >= 400) {
      signInRefusals.inc({ route, reason: reasonOf(refusalText(payload)) });
    }
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    const route = routeOf(req);
    requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    // elapsedTime is in milliseconds, the buckets in seconds: 30 ms is observed as 0.03 and lands
    // in the 0.05 bucket.
    durations.observe({ method: req.method, route }, reply.elapsedTime / 1000);
  });
}

/** GET /metrics on a listener of its own, which the reverse proxy never forwards to. */
export async function serveMetrics(
  app: FastifyInstance,
  port: number,
  host: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const { registry } = app.metrics;
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) =>
        res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
      () => res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  // A failed listen, such as on a port in use, arrives as an error event and rejects here, so the
  // awaiting start-up fails with it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const a = server.address() as AddressInfo;
  // Taken from the bound socket, so port 0 shows the port the system picked.
  return {
    url: `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}/metrics`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
