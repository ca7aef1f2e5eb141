/*
 * Writes and reads the audit trail of back-office changes, one row per change, stamped with the
 * company and actor of the administrator's scope. Writers hand in the fields before and after;
 * these are reduced to what may be logged or to their difference, then stored as JSON text. Writes
 * go through the transaction they are given, while reads use the repository's own connection.
 * Reads are limited to the scope's company.
 */
import type { AdminScope } from '../domain/admin-scope';
import { changed, type Fields, loggable } from '../domain/audit';
import type { DB } from './database';

/**
 * A creation has only after and a removal only before; with both present the entry is an update
 * and is reduced to its difference.
 */
export type AuditEntry = {
  entity: string;
  entityId: string | number;
  action: string;
  before?: Fields | null;
  after?: Fields | null;
};

export type AuditFilter = {
  actor?: number;
  entity?: string;
  entityId?: string;
  /** epoch ms, inclusive / exclusive */
  from?: number;
  to?: number;
  /**
   * An entry id, not a time like the two bounds above: the page holds entries with a smaller id.
   */
  before?: number;
  limit: number;
};

/**
 * One row as read back: before and after are still JSON text, and actor is the person's name, null
 * when the joins find nobody.
 */
export type AuditRow = {
  id: number;
  at: number;
  actor_id: number | null;
  actor: string | null;
  entity: string;
  entity_id: string;
  action: string;
  before: string | null;
  after: string | null;
};

/**
 * Missing fields become SQL NULL, not the JSON text "null".
 */
const json = (f: Fields | null | undefined) => (f ? JSON.stringify(f) : null);

/**
 * The audit log. `write` takes the transaction of the change it records, so a change and its entry
 * are kept or lost together.
 */
export function auditRepo(db: DB) {
  return {
    /** Records one change; an update whose fields did not change records nothing. */
    async write(trx: DB, scope: AdminScope, at: number, e: AuditEntry): Promise<void> {
      let before = e.before ? loggable(e.before) : null;
      let after = e.after ? loggable(e.after) : null;
      // An update replaces both sides with what changed() returns. If it finds no difference, the
      // method returns without a row, so a save that alters nothing leaves no trace.
      if (e.before && e.after) {
        const diff = changed(e.before, e.after);
        if (!diff) return;
        // The outer parentheses are required: a statement that starts with a brace would be read
        // as a block.
        ({ before, after } = diff);
      }
      await trx
        .insertInto('audit_log')
        .values({
          company_id: scope.company,
          at,
          actor_id: scope.actorId,
          entity: e.entity,
          entity_id: String(e.entityId),
          action: e.action,
          before: json(before),
          after: json(after),
        })
        .execute();
    },

    /** Many entries of one change (an import), in chunks. */
    async writeMany(trx: DB, scope: AdminScope, at: number, entries: readonly AuditEntry[]): Promise<void> {
      const rows = [];
      // Same reduction as in write, but an unchanged update is skipped so that the remaining
      // entries still get recorded.
      for (const e of entries) {
        let before = e.before ? loggable(e.before) : null;
        let after = e.after ? loggable(e.after) : null;
        if (e.before && e.after) {
          const diff = changed(e.before, e.after);
          if (!diff) continue;
          ({ before, after } = diff);
        }
        rows.push({
          company_id: scope.company,
          at,
          actor_id: scope.actorId,
          entity: e.entity,
          entity_id: String(e.entityId),
          action: e.action,
          before: json(before),
          after: json(after),
        });
      }
      // 1,200 rows go out as 500, 500 and 200. Each row binds 8 values, so a statement stays at
      // 4,000 parameters at most, as databases limit them. With no rows the loop sends nothing.
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto('audit_log')
          .values(rows.slice(i, i + 500))
          .execute();
    },

    /** The company's entries, newest first, filtered; `before` pages on by id. */
    list(scope: AdminScope, f: AuditFilter): Promise<AuditRow[]> {
      // Left joins keep entries whose actor is null or no longer found; inner joins would hide
      // them from the log.
      let q = db
        .selectFrom('audit_log as a')
        .leftJoin('employments as e', 'e.id', 'a.actor_id')
        .leftJoin('persons as p', 'p.id', 'e.person_id')
        .select([
          'a.id',
          'a.at',
          'a.actor_id',
          'p.name as actor',
          'a.entity',
          'a.entity_id',
          'a.action',
          'a.before',
          'a.after',
        ])
        .where('a.company_id', '=', scope.company);
      if (f.actor !== undefined) q = q.where('a.actor_id', '=', f.actor);
      // An empty string means no filter here and for the entity id, while the numeric filters test
      // for undefined so that 0 still counts.
      if (f.entity) q = q.where('a.entity', '=', f.entity);
      if (f.entityId) q = q.where('a.entity_id', '=', f.entityId);
      if (f.from !== undefined) q = q.where('a.at', '>=', f.from);
      if (f.to !== undefined) q = q.where('a.at', '<', f.to);
      if (f.before !== undefined) q = q.where('a.id', '<', f.before);
      // Ordering by id matches the cursor: if a page ends at id 951, passing before = 951
      // continues with the next lower id, without repeats.
      return q.orderBy('a.id', 'desc').limit(f.limit).execute();
    },

    /** The people who made changes in the company, for the filter. */
    actors: (scope: AdminScope) =>
      db
        .selectFrom('audit_log as a')
        .innerJoin('employments as e', 'e.id', 'a.actor_id')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .select(['a.actor_id as id', 'p.name'])
        .where('a.company_id', '=', scope.company)
        .groupBy(['a.actor_id', 'p.name'])
        .orderBy('p.name')
        .execute(),
  };
}
export type AuditRepo = ReturnType<typeof auditRepo>;
