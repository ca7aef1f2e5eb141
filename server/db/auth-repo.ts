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
  session_id: number;
  pin_must_change: number;
};

export type SignIn = {
  personId: number;
  employmentId: number;
  role: 'employee' | 'admin';
  tokenHash: Buffer;
  /** the device's mark; `fresh` when it was made for this sign-in */
  device: { hash: Buffer; fresh: boolean };
  now: number;
  expires: number;
};

const PERSON = ['id', 'name', 'nickname', 'pin_hash', 'is_admin', 'pin_failures', 'locked_until'] as const;

/** Sign-in, tokens, the sessions they belong to, and known devices. */
export function authRepo(db: DB) {
  // read on every signed-in request
  const live = compiledOnce(db, (hash: Buffer, now: number) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('sessions as s', 's.id', 't.session_id')
      .innerJoin('employments as e', 'e.id', 't.employment_id')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .select([
        't.employment_id',
        'e.person_id',
        'e.company_id',
        't.role',
        's.id as session_id',
        'p.pin_must_change',
      ])
      .where('t.hash', '=', hash)
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', now)
      .where('s.ended_at', 'is', null)
      .where('e.active', '=', 1),
  );
  return {
    personsByTail: (tail: string): Promise<PersonRow[]> =>
      db.selectFrom('persons').select(PERSON).where('id_last4', '=', tail).orderBy('id').execute(),

    person: (id: number): Promise<PersonRow | undefined> =>
      db.selectFrom('persons').select(PERSON).where('id', '=', id).executeTakeFirst(),

    /** A new session with its first token, and the device's mark stored or seen again. */
    signIn: (s: SignIn): Promise<void> =>
      db.transaction().execute(async (trx) => {
        if (s.device.fresh) {
          await trx
            .insertInto('device_marks')
            .values({ hash: s.device.hash, person_id: s.personId, created_at: s.now, seen_at: s.now })
            .execute();
        } else {
          await trx
            .updateTable('device_marks')
            .set({ seen_at: s.now })
            .where('hash', '=', s.device.hash)
            .execute();
        }
        const session = await trx
          .insertInto('sessions')
          .values({ person_id: s.personId, created_at: s.now, expires_at: s.expires, device: s.device.hash })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('tokens')
          .values({
            hash: s.tokenHash,
            employment_id: s.employmentId,
            role: s.role,
            created_at: s.now,
            expires_at: s.expires,
            session_id: session.id,
          })
          .execute();
      }),

    /**
     * One more token in a live session, for another employment; it ends when the session does (a
     * session ended meanwhile takes its new token along). False when the session is no longer live.
     */
    addToken: async (
      sessionId: number,
      hash: Buffer,
      employmentId: number,
      role: 'employee' | 'admin',
      now: number,
    ): Promise<boolean> => {
      const session = await db
        .selectFrom('sessions')
        .select('expires_at')
        .where('id', '=', sessionId)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!session) return false;
      await db
        .insertInto('tokens')
        .values({
          hash,
          employment_id: employmentId,
          role,
          created_at: now,
          expires_at: session.expires_at,
          session_id: sessionId,
        })
        .execute();
      return true;
    },

    /** The live token of that hash: not revoked, not expired, its session not ended, of an active employment. */
    token: async (hash: Buffer, now: number): Promise<TokenRow | undefined> => (await live(hash, now))[0],

    /** The employment's facts while the session is live and the employment its person's, active. */
    sessionEmployment: (sessionId: number, employmentId: number, now: number) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('employments as e', 'e.person_id', 's.person_id')
        .select(['e.person_id', 'e.company_id'])
        .where('s.id', '=', sessionId)
        .where('e.id', '=', employmentId)
        .where('s.ended_at', 'is', null)
        .where('s.expires_at', '>', now)
        .where('e.active', '=', 1)
        .executeTakeFirst(),

    /** The SHA-256 of the mark of the device the session was opened on, if any. */
    sessionDevice: async (sessionId: number): Promise<Buffer | undefined> => {
      const r = await db
        .selectFrom('sessions')
        .select('device')
        .where('id', '=', sessionId)
        .executeTakeFirst();
      return r?.device ?? undefined;
    },

    /** True while the device of that mark is one the person signed in on. */
    knownDevice: async (hash: Buffer, personId: number): Promise<boolean> => {
      const r = await db
        .selectFrom('device_marks')
        .select('person_id')
        .where('hash', '=', hash)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return r !== undefined;
    },

    /** Ends the session of that token, with every token of it. False when there was no such token. */
    endSessionOf: (hash: Buffer, now: number): Promise<boolean> =>
      db.transaction().execute(async (trx) => {
        const t = await trx
          .selectFrom('tokens')
          .select('session_id')
          .where('hash', '=', hash)
          .executeTakeFirst();
        if (!t?.session_id) return false;
        await trx
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('id', '=', t.session_id)
          .where('ended_at', 'is', null)
          .execute();
        await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('session_id', '=', t.session_id)
          .where('revoked_at', 'is', null)
          .execute();
        return true;
      }),

    /**
     * A new PIN: stored, every other session of the person ended with its tokens, and every device
     * but the one of the session in hand forgotten, all at once.
     */
    changePin: (personId: number, pinHash: string, keepSession: number, now: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        await trx
          .updateTable('persons')
          .set({ pin_hash: pinHash, pin_must_change: 0 })
          .where('id', '=', personId)
          .execute();
        const others = trx
          .selectFrom('sessions')
          .select('id')
          .where('person_id', '=', personId)
          .where('id', '<>', keepSession);
        await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('session_id', 'in', others)
          .where('revoked_at', 'is', null)
          .execute();
        await trx
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('person_id', '=', personId)
          .where('id', '<>', keepSession)
          .where('ended_at', 'is', null)
          .execute();
        const kept = await trx
          .selectFrom('sessions')
          .select('device')
          .where('id', '=', keepSession)
          .executeTakeFirst();
        let forget = trx.deleteFrom('device_marks').where('person_id', '=', personId);
        if (kept?.device) forget = forget.where('hash', '<>', kept.device);
        await forget.execute();
      }),
  };
}
export type AuthRepo = ReturnType<typeof authRepo>;
