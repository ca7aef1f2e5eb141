// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { authRepo } from '../../../server/db/auth-repo';
import { isUniqueViolation } from '../../../server/db/database';
import { migrate } from '../../../server/db/migrate';
import { MIGRATIONS } from '../../../server/db/migrations';
import { tokenHash } from '../../../server/domain/secrets';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { databaseAt } from './databases';
import { employmentOf, harness } from './harness';

describe('migrations', () => {
  it('are all registered, by their file names', () => {
    const files = readdirSync(join(import.meta.dirname, '../../../server/db/migrations'))
      .filter((f) => /^\d{3}_.+\.ts$/.test(f))
      .map((f) => f.replace(/\.ts$/, ''));
    expect(Object.keys(MIGRATIONS).sort()).toEqual(files.sort());
  });

  it('are applied once: a second start applies nothing and keeps the data', async () => {
    const h = await harness();
    expect(await migrate(h.app.db)).toEqual([]);
    const names = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
      h.app.db,
    );
    expect(names.rows.map((r) => r.name)).toEqual(Object.keys(MIGRATIONS).sort());
    expect((await h.app.inject({ url: '/api/ping' })).json().companies).toHaveLength(2);
    await h.app.close();
    // the file's first server also makes its PostgreSQL database, which takes long on a busy machine
  }, 20_000);
});

describe('a unique constraint', () => {
  it('is told apart from other faults on both engines', async () => {
    const h = await harness();
    const e = await employmentOf(h.app, A.plain);
    const shift = { employment_id: e, date: '2026-03-18', start: '09:00', end: '18:00' };
    await h.app.db.deleteFrom('shifts').where('employment_id', '=', e).execute();
    await h.app.db.insertInto('shifts').values(shift).execute();
    const twice = await h.app.db
      .insertInto('shifts')
      .values(shift)
      .execute()
      .catch((x: unknown) => x);
    expect(isUniqueViolation(twice)).toBe(true);
    const bad = await h.app.db
      .insertInto('shifts')
      .values({ ...shift, employment_id: 999_999 })
      .execute()
      .catch((x: unknown) => x);
    expect(bad).toBeInstanceOf(Error);
    expect(isUniqueViolation(bad)).toBe(false);
    await h.app.close();
  });
});

describe('sessions', () => {
  it('take over the tokens made before them: each its own sign-in, a signed-out one stays out', async () => {
    const { db, done } = await databaseAt('050_acks');
    try {
      const token = (name: string, revoked: number | null) =>
        sql`INSERT INTO tokens (hash, employment_id, role, created_at, expires_at, revoked_at)
          VALUES (${tokenHash(name)}, 1, 'employee', 1, ${Date.now() + 864e5}, ${revoked})`.execute(db);
      await token('one', null);
      await token('two', null);
      await token('out', 5);
      await migrate(db);
      const repo = authRepo(db);
      const live = async (name: string) => (await repo.token(tokenHash(name), Date.now())) !== undefined;
      expect([await live('one'), await live('two'), await live('out')]).toEqual([true, true, false]);
      expect(await repo.endSessionOf(tokenHash('one'), Date.now())).toBe(true);
      expect([await live('one'), await live('two')]).toEqual([false, true]);
    } finally {
      await done();
    }
  });
});
