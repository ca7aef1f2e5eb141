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

/** Prepared statements of sign-in and tokens, made once. */
export function authRepo(db: DB) {
  const byTail = db.prepare<[string], PersonRow>(
    `SELECT id, name, nickname, pin_hash, is_admin, pin_failures, locked_until
       FROM persons WHERE id_last4 = ? ORDER BY id`,
  );
  const person = db.prepare<[number], PersonRow>(
    `SELECT id, name, nickname, pin_hash, is_admin, pin_failures, locked_until FROM persons WHERE id = ?`,
  );
  const employments = db.prepare<[number], EmploymentChoice>(
    `SELECT e.id, e.company_id FROM employments e JOIN companies c ON c.id = e.company_id
      WHERE e.person_id = ? AND e.active = 1
      ORDER BY e.is_primary DESC, c.rank, e.id`,
  );
  const fail = db.prepare<[number, number]>(
    `UPDATE persons SET
       locked_until = CASE WHEN pin_failures + 1 >= ${MAX_PIN_FAILURES} THEN ? ELSE locked_until END,
       pin_failures = CASE WHEN pin_failures + 1 >= ${MAX_PIN_FAILURES} THEN 0 ELSE pin_failures + 1 END
     WHERE id = ?`,
  );
  const reset = db.prepare<[number]>('UPDATE persons SET pin_failures = 0, locked_until = 0 WHERE id = ?');
  const insertToken = db.prepare<[Buffer, number, string, number, number]>(
    'INSERT INTO tokens (hash, employment_id, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const token = db.prepare<[Buffer, number], TokenRow>(
    `SELECT t.employment_id, e.person_id, e.company_id, t.role
       FROM tokens t JOIN employments e ON e.id = t.employment_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND e.active = 1`,
  );
  const revoke = db.prepare<[number, Buffer]>(
    'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
  );
  return {
    personsByTail: (tail: string) => byTail.all(tail),
    person: (id: number) => person.get(id),
    employmentsOf: (personId: number) => employments.all(personId),
    /** Counts a wrong PIN; the fifth in a row locks the person until `lockUntil`. */
    recordFailure: (personId: number, lockUntil: number) => fail.run(lockUntil, personId),
    resetFailures: (personId: number) => reset.run(personId),
    insertToken: (
      hash: Buffer,
      employmentId: number,
      role: 'employee' | 'admin',
      now: number,
      expires: number,
    ) => insertToken.run(hash, employmentId, role, now, expires),
    /** The live token of that hash: not revoked, not expired, of an active employment. */
    token: (hash: Buffer, now: number) => token.get(hash, now),
    revoke: (hash: Buffer, now: number) => revoke.run(now, hash).changes > 0,
  };
}
export type AuthRepo = ReturnType<typeof authRepo>;
