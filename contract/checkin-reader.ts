import type { CheckinReply, PunchRecord, PunchStatus } from './checkin';
import { BadReply, int, isRecord, record, text } from './reader';

const STATUSES: readonly string[] = ['ok', 'late', 'absent'];

/** One punch; undefined without its time stamp or with a direction other than in and out. */
export function readPunch(v: unknown): PunchRecord | undefined {
  if (!isRecord(v)) return undefined;
  const at = text(v.at);
  const type = text(v.type);
  if (at === '' || (type !== 'in' && type !== 'out')) return undefined;
  const status = text(v.status);
  return {
    at,
    type,
    status: (STATUSES.includes(status) ? status : '') as PunchStatus,
    late_min: Math.max(0, int(v.late_min)),
    note: text(v.note),
    method: text(v.method),
  };
}

/** POST /api/checkin: a success without a readable punch is a bad reply. */
export function readCheckinReply(reply: unknown): CheckinReply {
  const rec = readPunch(record(reply).rec);
  if (!rec) throw new BadReply();
  return { rec };
}
