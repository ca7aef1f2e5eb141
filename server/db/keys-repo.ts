import type { DB } from './database';

/** Keys the server keeps for itself. */
export function keysRepo(db: DB) {
  return {
    /**
     * The stored key of that name; `made` is stored first when there is none. Several processes
     * starting together store one and all read that one.
     */
    async key(name: string, made: string, now: number): Promise<string> {
      await db
        .insertInto('server_keys')
        .values({ name, value: made, created_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const r = await db
        .selectFrom('server_keys')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return r.value;
    },
  };
}
