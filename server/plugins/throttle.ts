/** Counts hits per key in fixed one-minute windows; memory stays bounded by pruning old windows. */
export function windowLimiter(perMinute: number, now: () => Date) {
  const hits = new Map<string, { start: number; n: number }>();
  return {
    /** True when the key may go on; counts the hit. */
    hit(key: string): boolean {
      const t = now().getTime();
      if (hits.size > 50_000) for (const [k, v] of hits) if (t - v.start >= 60_000) hits.delete(k);
      const w = hits.get(key);
      if (!w || t - w.start >= 60_000) {
        hits.set(key, { start: t, n: 1 });
        return true;
      }
      w.n++;
      return w.n <= perMinute;
    },
  };
}
