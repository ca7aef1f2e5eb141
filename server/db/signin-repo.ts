import { sql } from 'kysely';
import { ADDRESS_MAX_FAILURES, LOCK_MS, PERSON_MAX_FAILURES, STALE_CHECK_MS } from '../domain/lockout';
import type { DB } from './database';

export type Reservation = { ok: true } | { ok: false; lockedUntil: number };

/**
 * Sign-in limits per client address and the PIN lockout; every decision is one atomic statement. A
 * known device's checks are counted under its device key in place of an address.
 */
export function signinRepo(db: DB) {
  let hitsSincePrune = 0;

  return {
    /** Counts a request of `key` in this minute; returns the count so far, this one included. */
    async hit(key: string, now: number): Promise<number> {
      const minute = Math.floor(now / 60_000);
      if (++hitsSincePrune >= 500) {
        hitsSincePrune = 0;
        await db
          .deleteFrom('login_hits')
          .where('minute', '<', minute - 1)
          .execute();
      }
      const r = await db
        .insertInto('login_hits')
        .values({ key, minute, n: 1 })
        .onConflict((oc) => oc.columns(['key', 'minute']).doUpdateSet({ n: sql`login_hits.n + 1` }))
        .returning('n')
        .executeTakeFirstOrThrow();
      return Number(r.n);
    },

    /**
     * Books a PIN check of the person from the address, unless the address is locked out of the
     * person or as many checks are under way as wrong PINs are still allowed (then `lockedUntil` 0:
     * ask again once those are decided).
     */
    async reserve(personId: number, addr: string, now: number): Promise<Reservation> {
      const live = sql<number>`CASE WHEN pin_attempts.touched_at < ${now - STALE_CHECK_MS} THEN 0 ELSE pin_attempts.pending END`;
      const booked = await db
        .insertInto('pin_attempts')
        .values({ person_id: personId, addr, failures: 0, pending: 1, locked_until: 0, touched_at: now })
        .onConflict((oc) =>
          oc
            .columns(['person_id', 'addr'])
            .doUpdateSet({ pending: sql`${live} + 1`, touched_at: now })
            .where('pin_attempts.locked_until', '<=', now)
            .where(sql<boolean>`pin_attempts.failures + ${live} < ${ADDRESS_MAX_FAILURES}`),
        )
        .returning('pending')
        .executeTakeFirst();
      if (booked) return { ok: true };
      const row = await db
        .selectFrom('pin_attempts')
        .select('locked_until')
        .where('person_id', '=', personId)
        .where('addr', '=', addr)
        .executeTakeFirst();
      const until = Number(row?.locked_until ?? 0);
      return { ok: false, lockedUntil: until > now ? until : 0 };
    },

    /** Ends a booked check without counting it (the PIN was another person's, or it never ran). */
    async release(personId: number, addr: string): Promise<void> {
      await db
        .updateTable('pin_attempts')
        .set({ pending: sql`CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END` })
        .where('person_id', '=', personId)
        .where('addr', '=', addr)
        .execute();
    },

    /** A right PIN: the address's count and the person's start again. */
    async succeeded(personId: number, addr: string): Promise<void> {
      await db
        .updateTable('pin_attempts')
        .set({ pending: sql`CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END`, failures: 0 })
        .where('person_id', '=', personId)
        .where('addr', '=', addr)
        .execute();
      await db.updateTable('persons').set({ pin_failures: 0 }).where('id', '=', personId).execute();
    },

    /**
     * A wrong PIN, counted for the address (or known device) and, unless `person` is false, for the
     * person; returns the lock it earned, or 0.
     */
    async failed(personId: number, addr: string, now: number, person = true): Promise<number> {
      const lock = now + LOCK_MS;
      const a = await db
        .updateTable('pin_attempts')
        .set({
          pending: sql`CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END`,
          failures: sql`CASE WHEN failures + 1 >= ${ADDRESS_MAX_FAILURES} THEN 0 ELSE failures + 1 END`,
          locked_until: sql`CASE WHEN failures + 1 >= ${ADDRESS_MAX_FAILURES} THEN ${lock} ELSE locked_until END`,
          touched_at: now,
        })
        .where('person_id', '=', personId)
        .where('addr', '=', addr)
        .returning('locked_until')
        .executeTakeFirst();
      if (!person) return Number(a?.locked_until ?? 0) === lock ? lock : 0;
      const fresh = sql`pin_window < ${now - LOCK_MS}`;
      const p = await db
        .updateTable('persons')
        .set({
          locked_until: sql`CASE WHEN NOT (${fresh}) AND pin_failures + 1 >= ${PERSON_MAX_FAILURES} THEN ${lock} ELSE locked_until END`,
          pin_failures: sql`CASE WHEN ${fresh} THEN 1 WHEN pin_failures + 1 >= ${PERSON_MAX_FAILURES} THEN 0 ELSE pin_failures + 1 END`,
          pin_window: sql`CASE WHEN ${fresh} THEN ${now} ELSE pin_window END`,
        })
        .where('id', '=', personId)
        .returning('locked_until')
        .executeTakeFirst();
      return [Number(a?.locked_until ?? 0), Number(p?.locked_until ?? 0)].includes(lock) ? lock : 0;
    },
  };
}
export type SigninRepo = ReturnType<typeof signinRepo>;
