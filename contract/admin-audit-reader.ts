/*
 * Turns an untyped reply of the audit log into an `AuditReply`, field by field, so that callers
 * get the contract's shape whatever arrived.
 */
import type { AuditItem, AuditReply } from './admin-audit';
import { bool, id, isRecord, list, record, text } from './reader';

/**
 * `before` and `after` stay free-form objects; anything else there becomes null.
 */
function item(v: unknown): AuditItem | undefined {
  if (!isRecord(v)) return undefined;
  return {
    id: id(v.id),
    at: text(v.at),
    actor: text(v.actor),
    entity: text(v.entity),
    entity_id: text(v.entity_id),
    action: text(v.action),
    before: isRecord(v.before) ? v.before : null,
    after: isRecord(v.after) ? v.after : null,
  };
}

export function readAudit(v: unknown): AuditReply {
  const r = record(v);
  return {
    items: list(r.items, item),
    actors: list(r.actors, (a) => (isRecord(a) ? { id: id(a.id), name: text(a.name) } : undefined)),
    more: bool(r.more),
  };
}
