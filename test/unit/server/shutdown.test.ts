// @vitest-environment node
// The database closes after the requests under way, whether their clients still wait or gave up.
import http from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { loadSettings } from '../../../server/settings';
import { freshDatabase } from './harness';

// Each case adds a route it can hold open, before listen because Fastify takes no routes
// afterwards, and then closes the app with that request under way.
describe('closing the server', () => {
  it.each([
    ['waits for its reply', false],
    ['has gone away', true],
  ])('lets a request in flight finish its database work while its client %s', async (_, gone) => {
    const fresh = await freshDatabase();
    const app = await buildApp({
      ...loadSettings({ DB_PATH: ':memory:', LOG_LEVEL: 'silent' }),
      databaseUrl: fresh.url,
      dbPool: 2,
    });
    // A stand-by function for the type checker. The Promise constructor runs its callback at once,
    // so the real one is in place before the route exists.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let started = () => {};
    const running = new Promise<void>((r) => {
      started = r;
    });
    // Kept outside the handler because a client that has gone away gets no reply to read it from.
    let outcome = 'not run';
    app.get('/test/slow', async () => {
      started();
      await gate;
      try {
        const rows = await app.db.selectFrom('companies').select('id').execute();
        outcome = `read ${rows.length > 0}`;
      } catch (e) {
        outcome = String(e);
      }
      return { outcome };
    });
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const req = http.get(`${url}/test/slow`);
      const reply = new Promise<string>((resolve) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => {
            text += String(c);
          });
          res.on('end', () => resolve(`${res.statusCode} ${text}`));
        });
        req.on('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? e.message));
      });
      // Without this wait the close could come before the request has reached its handler, and
      // nothing would be in flight.
      await running;
      if (gone) req.destroy();
      // Not awaited yet: the handler stands at the gate, which opens only below. The pause gives a
      // close that did not wait time to shut the database, and the query would then leave an error
      // text in outcome.
      const closed = app.close();
      await new Promise((r) => setTimeout(r, 100));
      release();
      await closed;
      expect(outcome).toBe('read true');
      // Node reports a request destroyed before its response as ECONNRESET, which the error
      // listener turns into the reply text.
      expect(await reply).toBe(gone ? 'ECONNRESET' : '200 {"outcome":"read true"}');
    } finally {
      await app.close();
      await fresh.drop();
    }
  });

  it('does not wait for a reply whose client went away while it was being written', async () => {
    const app = await buildApp(loadSettings({ DB_PATH: ':memory:', LOG_LEVEL: 'silent' }));
    // No end is ever pushed, so the reply stays unfinished for as long as the test needs.
    const body = new Readable({ read() {} });
    app.get('/test/stream', async (_req, reply) => {
      body.push('first part\n');
      return reply.type('text/plain').send(body);
    });
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const req = http.get(`${url}/test/stream`);
      // Waits for the first data, so the client leaves in the middle of a reply and not before it.
      await new Promise<void>((resolve) => req.on('response', (res) => res.once('data', () => resolve())));
      // An error event without a listener would be thrown and fail the test.
      req.on('error', () => {});
      req.destroy();
      const closed = app.close().then(() => 'closed');
      // the wait for requests under way is 30 s: a lost count would still be waiting here
      const waiting = new Promise((r) => setTimeout(() => r('still waiting'), 10_000));
      expect(await Promise.race([closed, waiting])).toBe('closed');
    } finally {
      // Ends the stream first, so it cannot hold up the close that follows.
      body.destroy();
      await app.close();
    }
  }, 20_000);
});
