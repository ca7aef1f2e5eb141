import type { FastifyInstance, FastifyRequest } from 'fastify';

export type InFlight = {
  /** requests whose work may still reach the database */
  count(): number;
  /** resolves once none is left, or after `maxMs` with false */
  idle(maxMs: number): Promise<boolean>;
};

const OPEN = Symbol('in flight');
const STARTED = Symbol('handler started');
const SENT = Symbol('reply given');
type Tracked = FastifyRequest & { [OPEN]?: boolean; [STARTED]?: boolean; [SENT]?: boolean };

/**
 * Counts the requests under way, so the database closes after the last of them. The connections are
 * no measure: a client that gave up leaves its handler running with nothing left to wait for.
 */
export function inFlightPlugin(app: FastifyInstance): InFlight {
  let n = 0;
  let closing = false;
  let wake: (() => void) | undefined;
  const done = (req: Tracked) => {
    if (!req[OPEN]) return;
    req[OPEN] = false;
    if (--n === 0) wake?.();
  };
  app.addHook('onRequest', async (req: Tracked, reply) => {
    req[OPEN] = true;
    n++;
    // a connection lost while the reply is being written ends it without onResponse
    reply.raw.once('close', () => {
      if (req[SENT]) done(req);
    });
  });
  app.addHook('preHandler', async (req: Tracked) => {
    req[STARTED] = true;
  });
  // a request cut off before its handler began has nothing more to do
  app.addHook('onRequestAbort', async (req: Tracked) => {
    if (!req[STARTED]) done(req);
  });
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (req: Tracked, reply) => {
    req[SENT] = true;
    // a kept-alive connection would hold the close open until its client lets go
    if (closing) reply.header('connection', 'close');
    // a handler whose client has gone still replies, but never reaches onResponse
    if (req.raw.destroyed || req.raw.socket?.destroyed) done(req);
  });
  app.addHook('onResponse', async (req: Tracked) => done(req));
  return {
    count: () => n,
    idle(maxMs) {
      if (n === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), maxMs);
        wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
    },
  };
}
