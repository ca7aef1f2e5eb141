/*
 * Keeps the employees of a company, each stored as a person plus one or more employments. Reads
 * start from a shared query that joins the two and applies the scope's company and branch limits,
 * and the wider lookups across the server are separate methods for identity and PIN checks. Two
 * mappers turn typed fields into the columns of each table, so single edits and bulk imports store
 * the same values. Writes put both tables, any revoked tokens and the audit entries in one
 * transaction, and the audit entries name the employment, not the person.
 */
import { type Expression, type SqlBool, sql } from 'kysely';
import type { AdminScope } from '../domain/admin-scope';
import type { Fields } from '../domain/audit';
import { tailOf } from '../domain/national-id';
import { type PersonFields, signInNumber } from '../domain/people';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';

export type PeopleFilter = {
  q: string;
  /**
   * Undefined means no filter by branch; the scope's own branch limit applies regardless.
   */
  branch?: number;
  status: 'active' | 'resigned' | 'all';
  /**
   * The empty string means both.
   */
  origin: '' | 'thai' | 'foreign';
  offset: number;
  limit: number;
};

/** What the log and the form know of one employment and its person: the fields HR types, and more. */
export type PersonRecord = Omit<PersonFields, 'branch_id'> & {
  id: number;
  /**
   * The person behind the employment `id`. Several employments can share it, so a change to the
   * person shows in all of them.
   */
  person_id: number;
  photo: string;
  branch_id: number;
  branch: string;
  active: boolean;
  /**
   * Empty while no end date is stored, as for the other optional texts.
   */
  end_date: string;
  id_last4: string;
  /**
   * Tells only whether a PIN is set; the hash itself is not part of the record.
   */
  has_pin: boolean;
};

/**
 * Database null to the empty string a form works with; `orNull` goes the other way when saving.
 */
const s = (v: string | null | undefined) => v ?? '';
const orNull = (v: string) => (v === '' ? null : v);
const CHUNK = 500;

/** The fields of a record that the audit log keeps (not the person's id or a PIN). */
export function loggedFields(r: PersonRecord | (PersonFields & { photo?: string })): Fields {
  // Works on a shallow copy, since deleting from `r` itself would strip the caller's record.
  const { ...f } = r as Record<string, unknown>;
  for (const k of ['id', 'person_id', 'branch', 'id_last4', 'has_pin']) delete f[k];
  return f;
}

/**
 * Columns of the person only. PIN and photo are left out on purpose for the callers: an update
 * through this leaves both as they are.
 */
function personValues(f: PersonFields) {
  // The number and its tail are derived from the same value in one place, so the stored `id_last4`
  // cannot drift from `national_id`.
  const id = signInNumber(f);
  return {
    national_id: id,
    id_last4: tailOf(id),
    name: f.name,
    name_en: orNull(f.name_en),
    nickname: orNull(f.nickname),
    phone: orNull(f.phone),
    email: orNull(f.email),
    doc_no: orNull(f.doc_no),
    is_foreign: f.foreign ? 1 : 0,
  };
}

/**
 * Columns of the employment that can be edited. Company, person, active state and end date are
 * absent, so an ordinary update cannot move or end an employment. The cast on the branch is
 * compile-time only: the caller must have settled on a branch before this runs.
 */
function employmentValues(f: PersonFields) {
  return {
    employee_no: f.employee_no,
    branch_id: f.branch_id as number,
    role: orNull(f.role),
    dept: orNull(f.dept),
    contract: orNull(f.contract),
    hire_date: orNull(f.hire_date),
    approver_id: f.approver_id,
    is_approver: f.is_approver ? 1 : 0,
    is_scheduler: f.is_scheduler ? 1 : 0,
    shift_start: f.shift_start,
    shift_end: f.shift_end,
  };
}

/** The employee database of one company: every read and write is scoped by the administrator's company. */
export function adminPeopleRepo(db: DB) {
  const audit = auditRepo(db);
  // The base of nearly every read here: employment, person and branch, limited to the company and,
  // when the scope names branches, to those.
  const inScope = (scope: AdminScope) => {
    let q = db
      .selectFrom('employments as e')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .where('e.company_id', '=', scope.company);
    // No list means the whole company, while an empty list means no branch at all. The -1 stands
    // in for the empty list so that the condition matches nothing instead of being dropped.
    if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  };
  // Selects what `record` needs. The PIN hash is reduced to 0 or 1 inside the query, so it does
  // not leave the database with a person's details.
  const full = (scope: AdminScope) =>
    inScope(scope).select([
      'e.id',
      'e.person_id',
      'e.employee_no',
      'p.name',
      'p.name_en',
      'p.nickname',
      'p.national_id',
      'p.doc_no',
      'p.is_foreign',
      'p.phone',
      'p.email',
      'p.photo',
      'e.branch_id',
      'b.name as branch',
      'e.role',
      'e.dept',
      'e.contract',
      'e.hire_date',
      'e.approver_id',
      'e.is_approver',
      'e.is_scheduler',
      'e.shift_start',
      'e.shift_end',
      'e.active',
      'e.end_date',
      'p.id_last4',
      sql<number>`CASE WHEN p.pin_hash = '' THEN 0 ELSE 1 END`.as('has_pin'),
    ]);
  // Taken from the query itself, so a column removed from `full` but still used in `record` fails
  // to compile.
  type Row = Awaited<ReturnType<ReturnType<typeof full>['executeTakeFirstOrThrow']>>;
  // Turns a row into the form's shape: nulls become empty strings and the 1 and 0 flags become
  // booleans. If a foreign person has the same value in `national_id` and `doc_no`, `national_id`
  // comes out empty and the value appears once, as `doc_no`.
  const record = (r: Row): PersonRecord => ({
    id: r.id,
    person_id: r.person_id,
    employee_no: r.employee_no,
    name: r.name,
    name_en: s(r.name_en),
    nickname: s(r.nickname),
    // a foreign document number standing in for the ID is shown in its own field only
    national_id: r.is_foreign && r.national_id === r.doc_no ? '' : r.national_id,
    doc_no: s(r.doc_no),
    foreign: r.is_foreign === 1,
    phone: s(r.phone),
    email: s(r.email),
    photo: s(r.photo),
    branch_id: r.branch_id,
    branch: r.branch,
    role: s(r.role),
    dept: s(r.dept),
    contract: s(r.contract),
    hire_date: s(r.hire_date),
    approver_id: r.approver_id,
    is_approver: r.is_approver === 1,
    is_scheduler: r.is_scheduler === 1,
    shift_start: r.shift_start,
    shift_end: r.shift_end,
    active: r.active === 1,
    end_date: s(r.end_date),
    id_last4: r.id_last4,
    has_pin: Number(r.has_pin) === 1,
  });

  const filtered = (scope: AdminScope, f: PeopleFilter) => {
    let q = inScope(scope);
    if (f.status !== 'all') q = q.where('e.active', '=', f.status === 'active' ? 1 : 0);
    if (f.branch !== undefined) q = q.where('e.branch_id', '=', f.branch);
    // Lower case here matches the `lower()` in the conditions below; text of blanks only counts as
    // no search.
    const text = f.q.trim().toLowerCase();
    if (text) {
      // Escapes the wildcards of LIKE so that they match as typed: a search for "a_1" becomes
      // `%a\_1%` and does not find "ab1". The backslash is escaped as well, being the escape
      // character named in each condition.
      const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // One match in any of the columns is enough. The optional ones go through COALESCE, which
      // turns null into an empty string, so each comparison gives true or false.
      q = q.where((eb) => {
        const any: Expression<SqlBool>[] = [
          sql<SqlBool>`lower(p.name) LIKE ${like} ESCAPE '\\'`,
          sql<SqlBool>`lower(COALESCE(p.name_en, '')) LIKE ${like} ESCAPE '\\'`,
          sql<SqlBool>`lower(COALESCE(p.nickname, '')) LIKE ${like} ESCAPE '\\'`,
          sql<SqlBool>`lower(e.employee_no) LIKE ${like} ESCAPE '\\'`,
        ];
        // Exactly four digits may also be the tail of an ID: "1234" finds that tail as well as any
        // name or employee number containing it, while "123" searches only the texts.
        if (/^\d{4}$/.test(text)) any.push(eb('p.id_last4', '=', text));
        return eb.or(any);
      });
    }
    return q;
  };

  return {
    async list(scope: AdminScope, f: PeopleFilter) {
      const base = filtered(scope, f);
      // Query builders are immutable, so the page and the counts below can both grow from this one
      // without affecting each other.
      const withOrigin =
        f.origin === '' ? base : base.where('p.is_foreign', '=', f.origin === 'foreign' ? 1 : 0);
      // Starts again from the scope and applies only the status, so the total stays the same while
      // the user searches or picks a branch or origin.
      let totalQ = inScope(scope).select((eb) => eb.fn.countAll<number>().as('n'));
      if (f.status !== 'all') totalQ = totalQ.where('e.active', '=', f.status === 'active' ? 1 : 0);
      const [items, split, total] = await Promise.all([
        withOrigin
          .select([
            'e.id',
            'e.employee_no',
            'p.name',
            'p.name_en',
            'p.nickname',
            'p.id_last4',
            'b.name as branch',
            'e.role',
            'e.active',
            'p.is_foreign',
          ])
          .orderBy('e.employee_no')
          .orderBy('e.id')
          .limit(f.limit)
          .offset(f.offset)
          .execute(),
        withOrigin
          .select(['p.is_foreign', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy('p.is_foreign')
          .execute(),
        totalQ.executeTakeFirst(),
      ]);
      // A group without people has no row, hence the 0. The counts follow the origin filter: with
      // 'thai' and 40 matches they are 40 and 0, so their sum is the number of matches across all
      // pages.
      const count = (foreign: number) => Number(split.find((r) => r.is_foreign === foreign)?.n ?? 0);
      return { items, thai: count(0), foreign: count(1), total: Number(total?.n ?? 0) };
    },

    /** One employment of the scope with its person; undefined for anyone else's. */
    async get(scope: AdminScope, id: number): Promise<PersonRecord | undefined> {
      // The id is tested together with the scope, so an employment outside it looks the same as
      // one that does not exist.
      const r = await full(scope).where('e.id', '=', id).executeTakeFirst();
      return r && record(r);
    },

    /** The person's employments in the scope's company. */
    employments: (scope: AdminScope, personId: number) =>
      inScope(scope)
        .select([
          'e.id',
          'e.employee_no',
          'b.name as branch',
          'e.role',
          'e.active',
          'e.hire_date',
          'e.end_date',
        ])
        .where('e.person_id', '=', personId)
        .orderBy('e.id')
        .execute(),

    /** Every employment of the scope, for the export and the import's comparisons. */
    async all(scope: AdminScope): Promise<PersonRecord[]> {
      return (await full(scope).orderBy('e.employee_no').orderBy('e.id').execute()).map(record);
    },

    /** The open branches of the company. */
    branches: (scope: AdminScope) => {
      let q = db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('company_id', '=', scope.company)
        .where('closed_at', 'is', null);
      // The same limit as in `inScope`, repeated here because this query reads the branches
      // directly.
      if (scope.branches) q = q.where('id', 'in', scope.branches.length ? scope.branches : [-1]);
      return q.orderBy('hq', 'desc').orderBy('name').execute();
    },

    /** Active staff who may approve: anyone active of the company can be named approver. */
    approvers: (scope: AdminScope) =>
      inScope(scope)
        .select(['e.id', 'p.name', 'e.employee_no', 'e.is_approver'])
        .where('e.active', '=', 1)
        .orderBy('e.is_approver', 'desc')
        .orderBy('p.name')
        .execute(),

    patterns: (scope: AdminScope) =>
      db
        .selectFrom('shift_patterns')
        .select(['name', 'start', 'end'])
        .where('company_id', '=', scope.company)
        .orderBy('hq')
        .orderBy('start')
        .execute(),

    /** Employee numbers of the company and whose they are. */
    async numbers(scope: AdminScope): Promise<Map<string, number>> {
      // There is no filter on `active`, so the numbers of people who have left are in the map too.
      const rows = await db
        .selectFrom('employments')
        .select(['id', 'employee_no'])
        .where('company_id', '=', scope.company)
        .execute();
      return new Map(rows.map((r) => [r.employee_no, r.id]));
    },

    /** The persons registered with these ID numbers, anywhere on the server (IDs are unique to a person). */
    async idOwners(ids: readonly string[]): Promise<Map<string, number>> {
      const out = new Map<string, number>();
      // Drops blanks and repeats before asking: two equal IDs and an empty one become a single
      // lookup, and a list of blanks runs no query.
      const want = [...new Set(ids.filter(Boolean))];
      // In portions, so that a large import does not put all its IDs into one `in` list.
      for (let i = 0; i < want.length; i += CHUNK) {
        const rows = await db
          .selectFrom('persons')
          .select(['id', 'national_id'])
          .where('national_id', 'in', want.slice(i, i + CHUNK))
          .execute();
        for (const r of rows) out.set(r.national_id, r.id);
      }
      return out;
    },

    /** Names of the scope's other people with this sign-in tail. */
    sameTail: (scope: AdminScope, tail: string, exceptPerson?: number) => {
      let q = inScope(scope).select(['p.id', 'p.name']).where('p.id_last4', '=', tail);
      // Takes a person's id, not an employment's.
      if (exceptPerson !== undefined) q = q.where('p.id', '<>', exceptPerson);
      return q.execute();
    },

    /** PIN hashes of everyone else on the server who signs in with this tail. */
    async peerHashes(tail: string, personId: number): Promise<string[]> {
      // Not limited to a company, since the tail is shared across the whole server. People without
      // a PIN store an empty hash and are skipped, as there is nothing to compare with.
      const rows = await db
        .selectFrom('persons')
        .select('pin_hash')
        .where('id_last4', '=', tail)
        .where('id', '<>', personId)
        .where('pin_hash', '<>', '')
        .execute();
      return rows.map((r) => r.pin_hash);
    },

    /** The company of the person's primary active employment, whoever's it is. */
    async primaryCompany(personId: number): Promise<string | undefined> {
      // The primary employment sorts first, then the lowest id. If none of the active ones is
      // marked primary, the oldest id answers instead; with no active employment the result is
      // undefined.
      const rows = await db
        .selectFrom('employments')
        .select(['company_id', 'is_primary'])
        .where('person_id', '=', personId)
        .where('active', '=', 1)
        .orderBy('is_primary', 'desc')
        .orderBy('id')
        .execute();
      return rows[0]?.company_id;
    },

    /** A new person and employment, with the audit entry; the person has no PIN until HR sets one. */
    async create(scope: AdminScope, at: number, f: PersonFields, photo: string | undefined): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // The person comes first because the employment stores its id. The empty `pin_hash` is the
        // mark for no PIN that `has_pin` and `peerHashes` test for.
        const person = await trx
          .insertInto('persons')
          .values({ ...personValues(f), photo: photo || null, pin_hash: '' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const e = await trx
          .insertInto('employments')
          .values({
            ...employmentValues(f),
            person_id: person.id,
            company_id: scope.company,
            is_primary: 1,
            active: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // `entityId` is the employment's id although the entity is called 'person'; the other
        // entries written here do the same, so one person's history can be found under one number.
        await audit.write(trx, scope, at, {
          entity: 'person',
          entityId: e.id,
          action: 'create',
          after: loggedFields({ ...f, photo: photo ?? '' }),
        });
        return e.id;
      });
    },

    /** Changes a person and their employment of the scope; false when it is not the scope's. */
    async update(
      scope: AdminScope,
      at: number,
      id: number,
      f: PersonFields,
      photo: string | undefined,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Builds the repo on the transaction, so the read sees the same state that the updates
        // below change. It also applies the scope before anything is written.
        const before = await adminPeopleRepo(trx).get(scope, id);
        if (!before) return false;
        // Three cases for the photo: undefined leaves the stored one, an empty string clears it to
        // null, and any other value replaces it.
        await trx
          .updateTable('persons')
          .set({ ...personValues(f), ...(photo === undefined ? {} : { photo: photo || null }) })
          .where('id', '=', before.person_id)
          .execute();
        await trx
          .updateTable('employments')
          .set(employmentValues(f))
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .execute();
        const after = await adminPeopleRepo(trx).get(scope, id);
        if (after)
          await audit.write(trx, scope, at, {
            entity: 'person',
            entityId: id,
            action: 'update',
            before: loggedFields(before),
            after: loggedFields(after),
          });
        return true;
      });
    },

    /** Ends an employment on `date`: it signs in no more, and its tokens are revoked at once. */
    async resign(scope: AdminScope, at: number, id: number, date: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The condition on `active` makes this happen once: a second call changes nothing and
        // cannot move the end date.
        const r = await trx
          .updateTable('employments')
          .set({ active: 0, end_date: date })
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .where('active', '=', 1)
          .executeTakeFirst();
        // The driver's count is a bigint, hence the conversion. Zero means an unknown id, another
        // company's employment or one that has already ended.
        if (Number(r.numUpdatedRows) === 0) return false;
        // Only tokens still in force are touched, so those revoked earlier keep their original
        // time.
        await trx
          .updateTable('tokens')
          .set({ revoked_at: at })
          .where('employment_id', '=', id)
          .where('revoked_at', 'is', null)
          .execute();
        await audit.write(trx, scope, at, {
          entity: 'person',
          entityId: id,
          action: 'resign',
          before: { active: true, end_date: null },
          after: { active: false, end_date: date },
        });
        return true;
      });
    },

    /** A new PIN hash for the person of an employment of the scope; every session of that person ends. */
    async setPin(scope: AdminScope, at: number, id: number, hash: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const e = await trx
          .selectFrom('employments')
          .select('person_id')
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .executeTakeFirst();
        if (!e) return false;
        // The failure count and the lock belong to the old PIN; left in place, they could keep the
        // person out with the new one.
        await trx
          .updateTable('persons')
          .set({ pin_hash: hash, pin_failures: 0, locked_until: 0 })
          .where('id', '=', e.person_id)
          .execute();
        await trx.deleteFrom('pin_attempts').where('person_id', '=', e.person_id).execute();
        // Not awaited: it becomes a subquery of the update below. It covers all the person's
        // employments, in other companies too, because the PIN belongs to the person and not to
        // one employment.
        const mine = trx.selectFrom('employments').select('id').where('person_id', '=', e.person_id);
        await trx
          .updateTable('tokens')
          .set({ revoked_at: at })
          .where('employment_id', 'in', mine)
          .where('revoked_at', 'is', null)
          .execute();
        // the log says that it happened, never what the PIN is
        await audit.write(trx, scope, at, { entity: 'person', entityId: id, action: 'pin_reset' });
        return true;
      });
    },

    /**
     * Writes an import in one transaction: the new people, then the changed ones, each with its audit
     * entry. A failure anywhere leaves nothing of it.
     */
    async importAll(
      scope: AdminScope,
      at: number,
      creates: readonly PersonFields[],
      updates: readonly { before: PersonRecord; after: PersonFields }[],
    ): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // Collected during both loops and written together at the end.
        const entries = [];
        for (let i = 0; i < creates.length; i += CHUNK) {
          const part = creates.slice(i, i + CHUNK);
          // Creates the portion's people with one statement, without a photo or PIN.
          const people = await trx
            .insertInto('persons')
            .values(part.map((f) => ({ ...personValues(f), pin_hash: '' })))
            .returning(['id', 'national_id'])
            .execute();
          // Matches each new person by ID number and not by position, so the order of the returned
          // rows does not matter. The lookup below uses `signInNumber`, the same function that
          // produced the stored value. Each person in a portion therefore needs a different
          // number, or two employments would end up with one person.
          const byId = new Map(people.map((p) => [p.national_id, p.id]));
          const made = await trx
            .insertInto('employments')
            .values(
              part.map((f) => ({
                ...employmentValues(f),
                person_id: byId.get(signInNumber(f)) as number,
                company_id: scope.company,
                is_primary: 1,
                active: 1,
              })),
            )
            .returning(['id', 'employee_no'])
            .execute();
          // The same approach for the log entries, which need the employment's id; it relies on
          // employee numbers that do not repeat within the portion.
          const byNo = new Map(made.map((m) => [m.employee_no, m.id]));
          for (const f of part)
            entries.push({
              entity: 'person',
              entityId: byNo.get(f.employee_no) as number,
              action: 'import',
              after: loggedFields(f),
            });
        }
        // Each changed person has values of their own, so they are updated one by one. The ids
        // come from `before`, which the caller must have read for this company.
        for (const u of updates) {
          await trx
            .updateTable('persons')
            .set(personValues(u.after))
            .where('id', '=', u.before.person_id)
            .execute();
          await trx
            .updateTable('employments')
            .set(employmentValues(u.after))
            .where('id', '=', u.before.id)
            .where('company_id', '=', scope.company)
            .execute();
          const after = loggedFields(u.after);
          // The stored record has more fields than the import, so `before` is cut to the keys of
          // `after`. Otherwise the photo or the end date would look as if the import had removed
          // it.
          const was = loggedFields(u.before);
          // the import carries no photo, status or end date: those are not compared
          const before = Object.fromEntries(Object.keys(after).map((k) => [k, was[k]]));
          entries.push({ entity: 'person', entityId: u.before.id, action: 'import', before, after });
        }
        // Still inside the transaction: if the log cannot be written, the imported people are
        // rolled back as well.
        await audit.writeMany(trx, scope, at, entries);
      });
    },
  };
}
export type AdminPeopleRepo = ReturnType<typeof adminPeopleRepo>;
