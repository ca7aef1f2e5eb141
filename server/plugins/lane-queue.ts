import { QueueFull } from './throttle';

/** Clients that brought no device mark, and devices that signed in as the person before. */
export type Lane = 'open' | 'known';

/**
 * A bounded queue (at most `concurrency` jobs at once) with a line of `depth` places for each lane.
 * A free slot goes to the lanes in turn, so a flood that fills the open line never holds up the
 * known devices, and no lane can starve the other.
 */
export function laneQueue(concurrency: number, depth: number) {
  let running = 0;
  const lines: Record<Lane, (() => void)[]> = { open: [], known: [] };
  // the lane of the job started last
  let served: Lane = 'known';

  function next(): (() => void) | undefined {
    const turn: Lane = served === 'open' ? 'known' : 'open';
    const lane = lines[turn].length > 0 ? turn : served;
    served = lane;
    return lines[lane].shift();
  }

  return {
    async run<T>(lane: Lane, job: () => Promise<T>): Promise<T> {
      if (running < concurrency) {
        running++;
        served = lane;
      } else if (lines[lane].length >= depth) {
        throw new QueueFull();
      } else {
        // a finished job hands its slot straight to the next in line
        await new Promise<void>((resolve) => lines[lane].push(resolve));
      }
      try {
        return await job();
      } finally {
        const first = next();
        if (first) first();
        else running--;
      }
    },
    /** True while a new job of the lane would be refused. */
    full(lane: Lane): boolean {
      return running >= concurrency && lines[lane].length >= depth;
    },
    /** Jobs running, and waiting in both lines (the figures show it). */
    get load() {
      return { running, waiting: lines.open.length + lines.known.length };
    },
  };
}
