import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

// what a reverse proxy's id may look like (nginx's $request_id is 32 hex digits); anything else is
// replaced, so a client cannot write into the log through it
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * A request's id, as the log carries it and the `X-Request-Id` header returns it: the proxy's own
 * `X-Request-Id` when a proxy is trusted (its log then names the same request), else a new one.
 */
export function requestIdOf(trustedProxy: boolean) {
  return (req: IncomingMessage): string => {
    const given = req.headers['x-request-id'];
    return trustedProxy && typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
  };
}

type LoggedReply = { statusCode: number; request?: { auth?: { employmentId: number } | null } };

/** A reply in the log: its status and, when signed in, the employment it spoke for (never a token). */
export function replyForLog(reply: LoggedReply): { statusCode: number; emp?: number } {
  const emp = reply.request?.auth?.employmentId;
  return emp === undefined ? { statusCode: reply.statusCode } : { statusCode: reply.statusCode, emp };
}

/** Every reply names its request. */
export function requestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
}
