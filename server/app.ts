import type { Socket } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { connect, isEmpty } from './db/database';
import { migrate } from './db/migrate';
import { MSG } from './messages';
import { startPhotoRetention } from './ops/photo-retention';
import { authPlugin } from './plugins/auth';
import { errorsPlugin } from './plugins/errors';
import { inFlightPlugin } from './plugins/in-flight';
import { jsonBodyPlugin } from './plugins/json-body';
import { securityHeaders, securityPlugin, styleHashes } from './plugins/security';
import { staticPlugin } from './plugins/static';
import { textsPlugin } from './plugins/texts';
import { replyForLog, requestIdHeader, requestIdOf } from './request-log';
import { registerRoutes } from './routes';
import { ADMIN_STYLE } from './routes/admin';
import { CERT_STYLE } from './routes/cert-page';
import { seedDemo } from './seed/demo';
import type { Settings } from './settings';
import './types';

const TOKEN_KEYS = new Set(['t', 'token', 'access_token']);
// longest wait at close for the requests under way; a request that takes longer meets a closed database
const CLOSE_WAIT_MS = 30_000;

function decoded(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

function redactPairs(s: string): string {
  return s
    .split(/([&;?])/)
    .map((part, i) => {
      if (i % 2 === 1) return part;
      const eq = part.indexOf('=');
      const key = decoded(eq < 0 ? part : part.slice(0, eq))
        .trim()
        .toLowerCase();
      return TOKEN_KEYS.has(key) && eq >= 0 ? `${part.slice(0, eq)}=[redacted]` : part;
    })
    .join('');
}

/**
 * Drops tokens from a logged address, however their key is spelled (`t`, `%74`, `T`, `access_token`),
 * in the query and in a fragment alike (a raw request may carry one, refused but still logged).
 */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const q = head.indexOf('?');
  const query = q < 0 ? head : `${head.slice(0, q)}?${redactPairs(head.slice(q + 1))}`;
  return hash < 0 ? query : `${query}#${redactPairs(url.slice(hash + 1))}`;
}

// proxy-addr trusts a hop count given as a function of the hop's index
function trustProxy(t: Settings['trustProxy']) {
  return typeof t === 'number' ? (_addr: string, hop: number) => hop < t : t;
}

// A request the HTTP parser refused (a header block over 16 KB, a malformed request line): our
// text, never Node's or the framework's.
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return void socket.destroy();
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: MSG.badInput });
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** The whole server, ready for `listen` or `inject`. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const headers = securityHeaders(
    settings,
    styleHashes(`<style>${ADMIN_STYLE}</style><style>${CERT_STYLE}</style>`),
  );
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: trustProxy(settings.trustProxy),
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // a request that reached the process while it closes is still answered: the drain is /readyz's
    return503OnClosing: false,
    genReqId: requestIdOf(settings.trustProxy !== false),
    // the path is matched the way a browser would normalise it, so every spelling reaches one route
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    logger: {
      level: settings.logLevel,
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'body.pin', 'body.photo', 'token'],
        censor: '[redacted]',
      },
      serializers: {
        req: (req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip ?? req.socket?.remoteAddress,
        }),
        res: replyForLog,
      },
    },
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
    clientErrorHandler: clientError,
    // a URL the router cannot decode: our reply and headers, never the URL echoed
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      headers.api(reply);
      reply.code(err.code === 'FST_ERR_BAD_URL' ? 400 : 500).send({ error: MSG.badInput });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // settings
  app.decorate('settings', settings);
  // security headers
  securityPlugin(app, headers);
  requestIdHeader(app);
  // database, closed after the last request under way
  const inFlight = inFlightPlugin(app);
  const db = connect({ path: settings.dbPath, url: settings.databaseUrl, pool: settings.dbPool });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    if (!(await inFlight.idle(CLOSE_WAIT_MS)))
      app.log.warn({ requests: inFlight.count() }, 'database closed with requests still under way');
    await db.destroy();
  });
  try {
    await migrate(db);
    if (settings.seed && (await isEmpty(db))) await seedDemo(db, settings);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  startPhotoRetention(app);
  errorsPlugin(app);
  jsonBodyPlugin(app);
  textsPlugin(app);
  // auth
  authPlugin(app);
  // routes
  await registerRoutes(app);
  // static files
  await app.register(async (scope) => staticPlugin(scope, settings));
  return app;
}
