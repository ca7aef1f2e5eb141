/*
 * Answers one page of the audit log together with the actors for its filter. The query's dates are
 * turned into moments in the company's time zone, the repository selects within the account's
 * scope, and the stored JSON texts are parsed on the way out. A bad date or a reversed range is
 * refused before any query runs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AuditQuery } from '../../../contract/admin-audit';
import { auditRepo } from '../../db/admin-audit-repo';
import { scopeOf } from '../../domain/admin-scope';
import { addDays, localDateTime, zonedMoment } from '../../domain/time';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';

const PAGE = 50;

function parsed(text: string | null): unknown {
  // Null, empty and unreadable texts all give null, so one damaged entry cannot fail the whole
  // page.
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The audit log, newest first, filtered by who, what and when. */
export async function auditRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = auditRepo(app.db);
  const tz = app.settings.companyTz;
  app.get('/audit', { schema: { querystring: AuditQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const q = req.query;
    // A comparison of texts, right for dates written year first at fixed width.
    if (q.from && q.to && q.from > q.to) throw new Refusal(400, MSG.auditBadRange);
    const moment = (d: string) => {
      const t = zonedMoment(d, '00:00', tz).getTime();
      if (Number.isNaN(t)) throw new Refusal(400, MSG.badDate);
      return t;
    };
    // `to` becomes the start of the following day: 2024-03-31 gives midnight on 1 April, so the
    // last day counts whole. One row beyond the page is asked for: 51 rows back means `more` is
    // true and 50 are sent.
    const rows = await repo.list(scope, {
      actor: q.actor ? Number(q.actor) : undefined,
      entity: q.entity || undefined,
      entityId: q.entity_id || undefined,
      from: q.from ? moment(q.from) : undefined,
      to: q.to ? moment(addDays(q.to, 1)) : undefined,
      before: q.before ? Number(q.before) : undefined,
      limit: PAGE + 1,
    });
    const actors = await repo.actors(scope);
    return {
      items: rows.slice(0, PAGE).map((r) => ({
        id: String(r.id),
        at: localDateTime(new Date(Number(r.at)), tz),
        actor: r.actor ?? '',
        entity: r.entity,
        entity_id: r.entity_id,
        action: r.action,
        before: parsed(r.before),
        after: parsed(r.after),
      })),
      actors: actors.map((a) => ({ id: String(a.id), name: a.name })),
      more: rows.length > PAGE,
    };
  });
}
