import Fastify, { type FastifyInstance } from 'fastify';
import { authRepo } from './db/auth-repo';
import { companyRepo } from './db/company-repo';
import { dashboardRepo } from './db/dashboard-repo';
import { isEmpty, openDatabase } from './db/database';
import { authPlugin } from './plugins/auth';
import { errorsPlugin } from './plugins/errors';
import { securityPlugin, styleHashes } from './plugins/security';
import { staticPlugin } from './plugins/static';
import { ADMIN_STYLE, adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { meRoutes } from './routes/me';
import { pingRoutes } from './routes/ping';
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
  securityPlugin(app, settings, styleHashes(`<style>${ADMIN_STYLE}</style>`));
  // database
  const db = openDatabase(settings.dbPath);
  app.decorate('db', db);
  app.decorate('repos', { auth: authRepo(db), companies: companyRepo(db), dashboard: dashboardRepo(db) });
  app.addHook('onClose', async () => db.close());
  if (settings.seed && isEmpty(db)) await seedDemo(db, settings);
  errorsPlugin(app);
  // auth
  authPlugin(app);
  // routes
  await app.register(pingRoutes);
  await app.register(authRoutes);
  await app.register(meRoutes);
  await app.register(adminRoutes);
  // static files
  await app.register(async (scope) => staticPlugin(scope, settings));
  return app;
}
