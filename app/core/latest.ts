// Replies can arrive in any order; a page shows the one of the load started last.

const SEQ = new Map<string, number>();

/**
 * Runs `load` as the newest load of `key`. Its value, or undefined when a load of the same key was
 * started after it (its failure is then dropped too: nobody waits for that page any more).
 */
export async function latest<T>(key: string, load: () => Promise<T>): Promise<T | undefined> {
  const n = (SEQ.get(key) ?? 0) + 1;
  SEQ.set(key, n);
  try {
    const value = await load();
    return SEQ.get(key) === n ? value : undefined;
  } catch (e) {
    if (SEQ.get(key) === n) throw e;
    return undefined;
  }
}

/** Drops the result of every load of `key` under way (something else now answers for that key). */
export function supersede(key: string): void {
  SEQ.set(key, (SEQ.get(key) ?? 0) + 1);
}
