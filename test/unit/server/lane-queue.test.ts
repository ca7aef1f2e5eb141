// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { laneQueue } from '../../../server/plugins/lane-queue';
import { QueueFull } from '../../../server/plugins/throttle';

/** A job that ends when told to, noting the order in which jobs started. */
function jobs(started: string[]) {
  // Holds, for each started job, the function that ends it. A name appears here only once the
  // queue has called the job.
  const ends = new Map<string, () => void>();
  return {
    job: (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        ends.set(name, () => resolve(name));
      }),
    /** Ends the job once it has started. */
    end: async (name: string) => {
      // The queue may start the next job a few turns after the last one ended, so this waits up to
      // 100 turns for it.
      for (let i = 0; i < 100 && !ends.has(name); i++) await new Promise((resolve) => setImmediate(resolve));
      ends.get(name)?.();
    },
  };
}

describe('a queue with two lanes', () => {
  it('lets a known device in past a full open line, and serves the lanes in turn', async () => {
    const started: string[] = [];
    const { job, end } = jobs(started);
    // One job at a time and two waiting places per lane: o1 runs, o2 and o3 wait, o4 is refused.
    const q = laneQueue(1, 2);
    const runs = [q.run('open', job('o1')), q.run('open', job('o2')), q.run('open', job('o3'))];
    await expect(q.run('open', job('o4'))).rejects.toBeInstanceOf(QueueFull);
    expect([q.full('open'), q.full('known')]).toEqual([true, false]);
    runs.push(q.run('known', job('k1')), q.run('known', job('k2')));
    // With a single slot, each job must be ended before the next can start, so this order is also
    // the expected start order.
    for (const name of ['o1', 'k1', 'o2', 'k2', 'o3']) await end(name);
    // Results come in the order of `runs`, not of finishing.
    expect(await Promise.all(runs)).toEqual(['o1', 'o2', 'o3', 'k1', 'k2']);
    expect(started).toEqual(['o1', 'k1', 'o2', 'k2', 'o3']);
  });

  it('keeps serving one lane while the other is empty, and frees its slots', async () => {
    const started: string[] = [];
    const { job, end } = jobs(started);
    // Two run at once and one waits, so the fourth is refused.
    const q = laneQueue(2, 1);
    const runs = ['k1', 'k2', 'k3'].map((n) => q.run('known', job(n)));
    await expect(q.run('known', job('k4'))).rejects.toBeInstanceOf(QueueFull);
    for (const name of ['k1', 'k2', 'k3']) await end(name);
    await Promise.all(runs);
    // both slots free again: two run at once without waiting
    const more = [q.run('open', job('o1')), q.run('open', job('o2'))];
    // Checked before anything is awaited: o1 and o2 must have started within the `run` calls
    // themselves.
    expect(started).toEqual(['k1', 'k2', 'k3', 'o1', 'o2']);
    for (const name of ['o1', 'o2']) await end(name);
    await Promise.all(more);
  });
});
