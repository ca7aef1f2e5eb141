// The approval rule (server/domain/approvals.ts) over the database: who decides for one employment at
// filing, and, written in SQL because the queue, its badge and the documents are queries, whose requests
// an approver decides.
import { sql } from 'kysely';
import { type ApproverFact, deciderFor } from '../domain/approvals';
import { constant, type DB } from './database';

/** `id` is a valid own approver of the staff member `s` (an alias of employments). */
const approverFor = (id: unknown, s: string) =>
  sql<boolean>`EXISTS (SELECT 1 FROM employments v WHERE v.id = ${id} AND v.active = 1 AND v.is_approver = 1
    AND v.company_id = ${sql.ref(`${s}.company_id`)} AND v.id <> ${sql.ref(`${s}.id`)})`;

/**
 * The employments whose requests `approverId` decides now (never their own): the rule, written so that
 * the database works out the branch's head once rather than once per staff member. The head of a
 * branch for its staff is its first approver `m1`; for `m1` itself, the next one.
 */
export function staffDecidedBy(db: DB, approverId: number) {
  const own = sql.ref('s.approver_id');
  const branch = sql`(SELECT a.branch_id FROM employments a WHERE a.id = ${approverId})`;
  const approvers = sql`employments h WHERE h.branch_id = ${branch} AND h.active = 1 AND h.is_approver = 1`;
  const m1 = sql`(SELECT MIN(h.id) FROM ${approvers})`;
  const m2 = sql`(SELECT MIN(h.id) FROM ${approvers} AND h.id > ${m1})`;
  return (
    db
      .selectFrom('employments as s')
      .select('s.id')
      .where('s.id', '!=', approverId)
      // nobody's, unless the caller may approve at all: most callers of the dashboard may not
      .where(
        sql<boolean>`EXISTS (SELECT 1 FROM employments c WHERE c.id = ${approverId} AND c.active = 1
          AND c.is_approver = 1)`,
      )
      .where(
        sql<boolean>`((s.approver_id = ${approverId} AND ${approverFor(approverId, 's')})
          OR (s.branch_id = ${branch} AND (${approverId} = ${m1} OR (${approverId} = ${m2} AND s.id = ${m1}))
            AND NOT ${approverFor(own, 's')}))`,
      )
  );
}

/** Who decides the requests of this employment now, kept with a request when filed; undefined for nobody. */
export async function deciderOf(db: DB, employmentId: number): Promise<number | undefined> {
  const staff = await db
    .selectFrom('employments')
    .select(['id', 'company_id', 'branch_id', 'approver_id'])
    .where('id', '=', employmentId)
    .executeTakeFirst();
  if (!staff) return undefined;
  const rows = await db
    .selectFrom('employments')
    .select(['id', 'company_id', 'branch_id', 'active', 'is_approver'])
    .where((eb) =>
      eb.or([eb('branch_id', '=', staff.branch_id), eb('id', '=', staff.approver_id ?? constant(0))]),
    )
    .execute();
  const people: ApproverFact[] = rows.map((r) => ({
    id: r.id,
    company_id: r.company_id,
    branch_id: r.branch_id,
    active: Number(r.active) === 1,
    is_approver: Number(r.is_approver) === 1,
  }));
  return deciderFor(
    staff,
    people.find((p) => p.id === staff.approver_id),
    people,
  );
}
