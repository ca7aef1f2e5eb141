import { compiledOnce, type DB } from './database';

export type PersonRow = {
  id: number;
  name: string;
  nickname: string | null;
  pin_hash: string;
  is_admin: number;
  pin_failures: number;
  locked_until: number;
};

export type TokenRow = {
  employment_id: number;
  person_id: number;
  company_id: string;
  role: 'employee' | 'admin';
  pin_must_change: number;
};

const PERSON = ['id', 'name', 'nickname', 'pin_hash', 'is_admin', 'pin_failures', 'locked_until'] as const;

/** Sign-in and tokens. */
export function authRepo(db: DB) {
  // read on every signed-in request
  const live = compiledOnce(db, (hash: Buffer, now: number) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('employments as e', 'e.id', 't.employment_id')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .select(['t.employment_id', 'e.person_id', 'e.company_id', 't.role', 'p.pin_must_change'])
      .where('t.hash', '=', hash)
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', now)
      .where('e.active', '=', 1),
  );
  return {
    personsByTail: (tail: string): Promise<PersonRow[]> =>
      db.selectFrom('persons').select(PERSON).where('id_last4', '=', tail).orderBy('id').execute(),

    person: (id: number): Promise<PersonRow | undefined> =>
      db.selectFrom('persons').select(PERSON).where('id', '=', id).executeTakeFirst(),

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
    token: async (hash: Buffer, now: number): Promise<TokenRow | undefined> => (await live(hash, now))[0],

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
