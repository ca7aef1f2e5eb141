import Fastify, { type FastifyInstance } from 'fastify';
import { connect, isEmpty } from './db/database';
import { migrate } from './db/migrate';
import { authPlugin } from './plugins/auth';
import { errorsPlugin } from './plugins/errors';
import { securityPlugin, styleHashes } from './plugins/security';
import { staticPlugin } from './plugins/static';
import { registerRoutes } from './routes';
import { ADMIN_STYLE } from './routes/admin';
import { CERT_STYLE } from './routes/cert-page';
import { seedDemo } from './seed/demo';
import type { Settings } from './settings';
import './types';

/** Drops the token from a logged address: documents carry it in `t`. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]t=)[^&#]*/gi, '$1[redacted]');
}

/** The whole server, ready for `listen` or `inject`. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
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
      },
    },
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
  });

  // settings
  app.decorate('settings', settings);
  // security headers
  securityPlugin(app, settings, styleHashes(`<style>${ADMIN_STYLE}</style><style>${CERT_STYLE}</style>`));
  // database
  const db = connect({ path: settings.dbPath, url: settings.databaseUrl, pool: settings.dbPool });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  try {
    await migrate(db);
    if (settings.seed && (await isEmpty(db))) await seedDemo(db, settings);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  errorsPlugin(app);
  // auth
  authPlugin(app);
  // routes
  await registerRoutes(app);
  // static files
  await app.register(async (scope) => staticPlugin(scope, settings));
  return app;
}
