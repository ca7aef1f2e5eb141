// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce, packed, unpack } from '../../../server/db/database';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { addRequest } from '../../../server/seed/builders';
import { ENGINE, employmentOf, type Harness, harness } from './harness';

/**
 * The ASCII unit separator stands between fields and the record separator between rows. Both are
 * control characters that ordinary text does not contain.
 */
const F = '\u001f';
const R = '\u001e';

let h: Harness;
let plain: number;
beforeAll(async () => {
  h = await harness();
  plain = await employmentOf(h.app, A.plain);
});
afterAll(() => h.app.close());

describe('rows packed into one text', () => {
  // Null and an empty text both mean no rows. A row counts only if it splits into as many fields
  // as there are names: of the four rows in the last case, with 2, 3, 4 and 3 fields, the second
  // and the fourth remain. Empty fields still count, so leading and trailing separators are kept.
  it.each([
    ['nothing', null, []],
    ['an empty text', '', []],
    ['one row', `a${F}b${F}c`, [{ x: 'a', y: 'b', z: 'c' }]],
    ['empty fields, first and last', `${F}b${F}`, [{ x: '', y: 'b', z: '' }]],
    [
      'rows of another shape left out',
      `a${F}b${R}1${F}2${F}3${R}p${F}q${F}r${F}s${R}u${F}v${F}w`,
      [
        { x: '1', y: '2', z: '3' },
        { x: 'u', y: 'v', z: 'w' },
      ],
    ],
  ])('unpacks %s', (_what, text, rows) => {
    expect(unpack(text, ['x', 'y', 'z'] as const)).toEqual(rows);
  });

  it('come back from the database as they were, a NULL as an empty field', async () => {
    const db = h.app.db;
    const mine = ['2026-05-01', '2026-05-02', '2026-05-03'];
    const created_at = '2026-03-18T10:00:00+07:00';
    // Has neither date_from nor fix_kind, so both are NULL in the database. The second argument of
    // packed names these two columns. Joining text with a NULL gives NULL in SQL, so they have to
    // become empty text first.
    await addRequest(db, { employment_id: plain, kind: 'cert', reason: 'a', created_at });
    for (const d of mine)
      await addRequest(db, {
        employment_id: plain,
        kind: 'fix',
        date_from: d,
        fix_kind: 'in',
        reason: 'x',
        created_at,
      });
    // a value that holds a separator would misplace its fields: its row is left out, the rest stay
    await addRequest(db, {
      employment_id: plain,
      kind: 'fix',
      date_from: `2026-05-04${F}`,
      reason: 'x',
      created_at,
    });
    const r = await db
      .selectFrom('requests')
      .select(packed(['kind', 'date_from', 'fix_kind'], ['date_from', 'fix_kind']).as('rows'))
      .where('employment_id', '=', plain)
      .where('reason', 'in', ['a', 'x'])
      .executeTakeFirstOrThrow();
    const rows = unpack(r.rows, ['kind', 'date_from', 'fix_kind'] as const);
    // Sorted here because the query sets no order for the packed rows. The cert row comes first,
    // as an empty date sorts before any other. Five requests went in and four come out: the one
    // with a separator in its date splits into four fields instead of three.
    expect(rows.sort((a, b) => (a.date_from < b.date_from ? -1 : 1))).toEqual([
      { kind: 'cert', date_from: '', fix_kind: '' },
      ...mine.map((d) => ({ kind: 'fix', date_from: d, fix_kind: 'in' })),
    ]);
    // An aggregate without grouping returns one row even when nothing matches, so
    // executeTakeFirstOrThrow does not throw and unpack receives an empty value.
    const none = await db
      .selectFrom('requests')
      .select(packed(['kind']).as('rows'))
      .where('employment_id', '=', -1)
      .executeTakeFirstOrThrow();
    expect(unpack(none.rows, ['kind'] as const)).toEqual([]);
  });
});

describe('a query compiled once', () => {
  it('binds each call its own arguments, also one used twice', async () => {
    const db = h.app.db;
    // The build uses tail in two places and max in a third, so the values of a call must reach
    // three parameters in the right order.
    const named = compiledOnce(db, (tail: string, max: number) =>
      db
        .selectFrom('persons')
        .select('name')
        .where((eb) => eb.or([eb('id_last4', '=', tail), eb('id_last4', '=', tail)]))
        .where('id', '<=', max)
        .orderBy('id'),
    );
    expect((await named(A.demo.id4, 1e9)).map((p) => p.name)).toEqual([A.demo.name]);
    expect((await named(A.plain.id4, 1e9)).map((p) => p.name)).toEqual([A.plain.name]);
    // The tail matched a moment ago. Only the new max of 0 empties the result, which shows that no
    // argument lingers from an earlier call.
    expect(await named(A.plain.id4, 0)).toEqual([]);
  });

  it('refuses a build that computes with an argument instead of binding it', async () => {
    const db = h.app.db;
    // Trimming makes a new text while the query is being built, so the argument itself is not what
    // gets bound. Left unnoticed, the query would keep searching for whatever the build computed.
    // The error comes as a rejection when the query is called, not when it is defined.
    const wrong = compiledOnce(db, (tail: string) =>
      db.selectFrom('persons').select('name').where('id_last4', '=', String(tail).trim()),
    );
    await expect(wrong(A.demo.id4)).rejects.toThrow('never reaches its SQL');
  });
});

// SQLite only: OR ROLLBACK is its own conflict clause, and the expected message is in its wording.
describe.skipIf(ENGINE !== 'sqlite')('a transaction that SQLite rolled back itself', () => {
  it("fails with the statement's own error and leaves the data as it was", async () => {
    const db = h.app.db;
    const before = await db.selectFrom('companies').select('id').orderBy('id').execute();
    const taken = before[0].id;
    const write = db.transaction().execute(async (trx) => {
      // The conflict on id makes SQLite end the transaction at once. A later ROLLBACK then finds
      // no open transaction and fails as well, and that second error must not replace the UNIQUE
      // one the caller needs to see.
      await trx.insertInto('companies').values({ id: taken, name: 'again', rank: 99 }).orRollback().execute();
    });
    await expect(write).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('companies').select('id').orderBy('id').execute()).toEqual(before);
  });
});
