import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { healthRepo } from '../db/health-repo';
import { MSG } from '../messages';

declare module 'fastify' {
  interface FastifyInstance {
    /** set by the process on SIGTERM: /readyz answers 503 from then on, so a load balancer drains it */
    lifecycle: { draining: boolean };
  }
}

const Live = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });
const NotReady = Type.Object(
  {
    error: Type.String(),
    reason: Type.Union([Type.Literal('closing'), Type.Literal('database'), Type.Literal('migrations')]),
    pending: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);

// longest a readiness check waits for the database: a probe that hangs tells the balancer nothing
const CHECK_MS = 2000;

function within<T>(ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /healthz: the process is up (no database work). GET /readyz: the database answers and has every
 * migration, and the process is not shutting down. Both unauthenticated, never cached, never logged:
 * a balancer asks every few seconds.
 */
export async function healthRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = healthRepo(app.db);
  // migrations are never taken back, so once all are there only the round trip is asked
  let migrated = false;
  // a failing probe repeats every few seconds: the log says when it starts failing, once
  let failing = false;
  const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

  app.get('/healthz', { logLevel: 'silent', schema: { response: { 200: Live } } }, async (_req, reply) => {
    noStore(reply);
    return { ok: true };
  });

  app.get(
    '/readyz',
    { logLevel: 'silent', schema: { response: { 200: Live, 503: NotReady } } },
    async (_req, reply) => {
      noStore(reply);
      if (app.lifecycle.draining)
        return reply.code(503).send({ error: MSG.notReadyClosing, reason: 'closing' });
      try {
        if (migrated) await within(CHECK_MS, repo.answers());
        else {
          const pending = await within(CHECK_MS, repo.pendingMigrations());
          if (pending.length > 0)
            return reply.code(503).send({ error: MSG.notReadyMigrations, reason: 'migrations', pending });
          migrated = true;
        }
      } catch (e) {
        if (!failing) app.log.warn({ err: (e as Error).message }, 'not ready: the database did not answer');
        failing = true;
        return reply.code(503).send({ error: MSG.notReadyDatabase, reason: 'database' });
      }
      if (failing) app.log.info('ready again: the database answers');
      failing = false;
      return { ok: true };
    },
  );
}
