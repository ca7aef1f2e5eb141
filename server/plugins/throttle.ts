/** Thrown when the queue is full: the caller answers 503 at once rather than wait. */
export class QueueFull extends Error {}

/**
 * Runs at most `concurrency` jobs at once and lets at most `depth` more wait; past that, `run`
 * refuses at once. PIN hashes go through it so that a flood of sign-ins cannot take every thread of
 * libuv's pool from static files and the rest of the API. The jobs of one key (a client address) hold
 * at most `perKey` of its places, so that one client cannot fill it for everybody else.
 */
export function boundedQueue(concurrency: number, depth: number, perKey = Number.POSITIVE_INFINITY) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const byKey = new Map<string, number>();
  const leave = (key: string) => {
    const n = (byKey.get(key) ?? 1) - 1;
    if (n > 0) byKey.set(key, n);
    else byKey.delete(key);
  };
  return {
    async run<T>(job: () => Promise<T>, key?: string): Promise<T> {
      const mine = key === undefined ? 0 : (byKey.get(key) ?? 0);
      if (mine >= perKey) throw new QueueFull();
      let queued = false;
      if (running < concurrency) running++;
      else if (waiting.length >= depth) throw new QueueFull();
      else queued = true;
      if (key !== undefined) byKey.set(key, mine + 1);
      try {
        // a finished job hands its slot straight to the first in line
        if (queued) await new Promise<void>((resolve) => waiting.push(resolve));
        return await job();
      } finally {
        if (key !== undefined) leave(key);
        const first = waiting.shift();
        if (first) first();
        else running--;
      }
    },
    /** True while a new job (of that key) would be refused. */
    refuses(key?: string): boolean {
      if (key !== undefined && (byKey.get(key) ?? 0) >= perKey) return true;
      return running >= concurrency && waiting.length >= depth;
    },
    get load() {
      return { running, waiting: waiting.length };
    },
  };
}
