import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database';
import { purgeExpiredPhotos } from '../db/photo-retention-repo';
import { photoCutoff } from '../domain/photo-retention';
import { localDate } from '../domain/time';
import type { Settings } from '../settings';

export type PurgeRun = { removed: number; batches: number; busy: boolean };

// small batches: on SQLite a batch holds the process's one connection, so requests wait for it
const BATCH = 100;
const PAUSE_MS = 50;
const FIRST_MS = 60_000;
const EVERY_MS = 15 * 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Removes every photo past the retention, batch by batch with a pause between them; stops early when
 * another process is the deleter, or when `stopped()` says the server is closing.
 */
export async function purgePhotos(
  db: DB,
  s: Pick<Settings, 'now' | 'companyTz' | 'photoRetentionDays'>,
  o: { batch?: number; pauseMs?: number; stopped?: () => boolean } = {},
): Promise<PurgeRun> {
  const batch = o.batch ?? BATCH;
  const before = photoCutoff(localDate(s.now(), s.companyTz), s.photoRetentionDays);
  const run: PurgeRun = { removed: 0, batches: 0, busy: false };
  for (;;) {
    const r = await purgeExpiredPhotos(db, before, s.photoRetentionDays, batch);
    if (r.busy) return { ...run, busy: true };
    run.batches++;
    run.removed += r.removed;
    if (r.removed < batch || o.stopped?.()) return run;
    await sleep(o.pauseMs ?? PAUSE_MS);
  }
}

/** Runs the purge soon after start and then every quarter hour; the server's close waits for a run. */
export function startPhotoRetention(app: FastifyInstance): void {
  let closing = false;
  let running: Promise<void> | undefined;
  const tick = () => {
    if (running || closing) return;
    running = purgePhotos(app.db, app.settings, { stopped: () => closing })
      .then(
        (r) => {
          if (r.removed > 0)
            app.log.info({ removed: r.removed, batches: r.batches }, 'expired punch photos removed');
        },
        (e: unknown) => app.log.warn({ err: e }, 'punch photo retention failed'),
      )
      .finally(() => {
        running = undefined;
      });
  };
  const first = setTimeout(tick, FIRST_MS);
  const every = setInterval(tick, EVERY_MS);
  first.unref();
  every.unref();
  app.addHook('onClose', async () => {
    closing = true;
    clearTimeout(first);
    clearInterval(every);
    await running;
  });
}
