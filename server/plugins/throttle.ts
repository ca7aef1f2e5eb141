/** Thrown when the queue is full: the caller answers 503 at once rather than wait. */
export class QueueFull extends Error {}

/**
 * Runs at most `concurrency` jobs at once and lets at most `depth` more wait; past that, `run`
 * refuses at once. PIN hashes go through it so that a flood of sign-ins cannot take every thread of
 * libuv's pool from static files and the rest of the API.
 */
export function boundedQueue(concurrency: number, depth: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running < concurrency) running++;
      else if (waiting.length >= depth) throw new QueueFull();
      // a finished job hands its slot straight to the first in line
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await job();
      } finally {
        const first = waiting.shift();
        if (first) first();
        else running--;
      }
    },
    /** True while a new job would be refused. */
    get full() {
      return running >= concurrency && waiting.length >= depth;
    },
    get load() {
      return { running, waiting: waiting.length };
    },
  };
}
