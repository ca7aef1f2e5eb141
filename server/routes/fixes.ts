/*
 * Lists the punches an employee is missing and takes requests to correct one. Both routes draw on
 * the same repository list, so a correction can be filed only for a date and kind which that list
 * holds. Filing checks the body first, then looks the item up, then stores the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { FixBody, FixReply, MissingReply } from '../../contract/fixes';
import { fixesRepo } from '../db/fixes-repo';
import { isDateText, isTimeText } from '../domain/dates';
import { openCount } from '../domain/missing-punches';
import { localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** GET /api/me/missing-checkins and POST /api/me/checkin-fix. */
export async function fixesRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = fixesRepo(me.db);
  const s = me.settings;

  me.get('/missing-checkins', { schema: { response: { 200: MissingReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const items = await repo.missing(employmentId, s.now(), s.companyTz);
    return { items, open: openCount(items) };
  });

  me.post('/checkin-fix', { schema: { body: FixBody, response: { 200: FixReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const b = req.body;
    if (b.kind !== 'in' && b.kind !== 'out') throw new Refusal(400, MSG.fixBadKind);
    if (!isDateText(b.date)) throw new Refusal(400, MSG.badDate);
    if (!isTimeText(b.time)) throw new Refusal(400, MSG.fixBadTime);
    const reason = b.reason.trim();
    if (reason === '') throw new Refusal(400, MSG.fixNoReason);
    // One reading of the clock serves both the lookup and createdAt.
    const now = s.now();
    const item = (await repo.missing(employmentId, now, s.companyTz)).find(
      (i) => i.date === b.date && i.kind === b.kind,
    );
    if (!item) throw new Refusal(404, MSG.fixNotMissing);
    // Only these two statuses block a filing; an item with another status goes on to be stored.
    if (item.status === 'pending') throw new Refusal(409, MSG.fixPending);
    if (item.status === 'approved') throw new Refusal(409, MSG.fixDone);
    const id = await repo.file({
      employmentId,
      date: b.date,
      kind: b.kind,
      time: b.time,
      reason,
      createdAt: localDateTime(now, s.companyTz),
    });
    // The status checks above read the list before this write, so they can't rule out a request
    // filed in between. A missing id is therefore answered like a pending item.
    if (id === undefined) throw new Refusal(409, MSG.fixPending);
    return { ok: true, id: String(id), status: 'pending' };
  });
}
