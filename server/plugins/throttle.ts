import { isIPv6 } from 'node:net';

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

/**
 * The address a client is counted by: an IPv4 address as it is, an IPv6 address by its /64, which one
 * subscriber holds whole and can rotate through freely (`2001:db8:1:2::/64`).
 */
export function clientKey(ip: string): string {
  const addr = ip.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(addr)) return addr;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(addr);
  if (mapped) return mapped[1];
  const [head, tail = ''] = addr.split('::');
  const left = head ? head.split(':') : [];
  const right = addr.includes('::') && tail ? tail.split(':') : [];
  // an embedded IPv4 tail stands for two groups, and lies beyond the first four anyway
  const missing = 8 - left.length - right.length - (right.at(-1)?.includes('.') ? 1 : 0);
  const groups = addr.includes('::') ? [...left, ...Array(missing).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
