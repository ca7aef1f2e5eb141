import type { ExpressionBuilder } from 'kysely';
import type { Database } from './database';

/**
 * True for an announcement the employment's branch may read: one for the whole company (no branch
 * named) or one naming its branch. `employmentId` may be a bound value or a compiled query's slot.
 */
export function audienceHas(eb: ExpressionBuilder<Database, 'announcements'>, employmentId: number) {
  const named = eb
    .selectFrom('announcement_branches as ab')
    .select('ab.branch_id')
    .whereRef('ab.announcement_id', '=', 'announcements.id');
  return eb.or([
    eb.not(eb.exists(named)),
    eb.exists(
      named.where('ab.branch_id', '=', (x) =>
        x.selectFrom('employments as ae').select('ae.branch_id').where('ae.id', '=', employmentId),
      ),
    ),
  ]);
}
