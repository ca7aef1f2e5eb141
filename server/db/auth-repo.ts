import { sql } from 'kysely';
import type { DB } from './database';

export type PersonRow = {
  id: number;
  name: string;
  nickname: string | null;
  pin_hash: string;
  is_admin: number;
  pin_failures: number;
  locked_until: number;
};

export type EmploymentChoice = { id: number; company_id: string };

export type TokenRow = {
  employment_id: number;
  person_id: number;
  company_id: string;
  role: 'employee' | 'admin';
};

export const MAX_PIN_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

const PERSON = ['id', 'name', 'nickname', 'pin_hash', 'is_admin', 'pin_failures', 'locked_until'] as const;

/** Sign-in and tokens. */
export function authRepo(db: DB) {
  return {
    personsByTail: (tail: string): Promise<PersonRow[]> =>
      db.selectFrom('persons').select(PERSON).where('id_last4', '=', tail).orderBy('id').execute(),

    person: (id: number): Promise<PersonRow | undefined> =>
      db.selectFrom('persons').select(PERSON).where('id', '=', id).executeTakeFirst(),

    /** Active employments of a person, primary first, then by company rank. */
    employmentsOf: (personId: number): Promise<EmploymentChoice[]> =>
      db
        .selectFrom('employments as e')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .select(['e.id', 'e.company_id'])
        .where('e.person_id', '=', personId)
        .where('e.active', '=', 1)
        .orderBy('e.is_primary', 'desc')
        .orderBy('c.rank')
        .orderBy('e.id')
        .execute(),

    /**
     * Counts a wrong PIN in one statement; the fifth in a row locks the person until `lockUntil`.
     * Returns the lock in force afterwards (0 when none).
     */
    recordFailure: async (personId: number, lockUntil: number): Promise<number> => {
      const r = await db
        .updateTable('persons')
        .set({
          locked_until: sql`CASE WHEN pin_failures + 1 >= ${MAX_PIN_FAILURES} THEN ${lockUntil} ELSE locked_until END`,
          pin_failures: sql`CASE WHEN pin_failures + 1 >= ${MAX_PIN_FAILURES} THEN 0 ELSE pin_failures + 1 END`,
        })
        .where('id', '=', personId)
        .returning('locked_until')
        .executeTakeFirst();
      return Number(r?.locked_until ?? 0);
    },

    resetFailures: async (personId: number): Promise<void> => {
      await db
        .updateTable('persons')
        .set({ pin_failures: 0, locked_until: 0 })
        .where('id', '=', personId)
        .execute();
    },

    insertToken: async (
      hash: Buffer,
      employmentId: number,
      role: 'employee' | 'admin',
      now: number,
      expires: number,
    ): Promise<void> => {
      await db
        .insertInto('tokens')
        .values({ hash, employment_id: employmentId, role, created_at: now, expires_at: expires })
        .execute();
    },

    /** The live token of that hash: not revoked, not expired, of an active employment. */
    token: (hash: Buffer, now: number): Promise<TokenRow | undefined> =>
      db
        .selectFrom('tokens as t')
        .innerJoin('employments as e', 'e.id', 't.employment_id')
        .select(['t.employment_id', 'e.person_id', 'e.company_id', 't.role'])
        .where('t.hash', '=', hash)
        .where('t.revoked_at', 'is', null)
        .where('t.expires_at', '>', now)
        .where('e.active', '=', 1)
        .executeTakeFirst(),

    revoke: async (hash: Buffer, now: number): Promise<boolean> => {
      const r = await db
        .updateTable('tokens')
        .set({ revoked_at: now })
        .where('hash', '=', hash)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
  };
}
export type AuthRepo = ReturnType<typeof authRepo>;
