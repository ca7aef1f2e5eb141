import type { MissingItem } from './fixes';
import { BadReply, int, isRecord, list, record, text } from './reader';

function readItem(v: unknown): MissingItem | undefined {
  if (!isRecord(v) || text(v.date) === '') return undefined;
  return { date: text(v.date), kind: text(v.kind), status: text(v.status) };
}

/** GET /api/me/missing-checkins: `items` must be a list; `open` reads as 0 when absent. */
export function readMissing(v: unknown): { items: MissingItem[]; open: number } {
  const r = record(v);
  if (!Array.isArray(r.items)) throw new BadReply();
  return { items: list(r.items, readItem), open: int(r.open) };
}
