import { fill, MSG } from '../messages';

export type MonthTally = { late: number; absent: number; personalDays: number };

/** The month's diligence verdict: earned while it has no late, absent or personal-leave day. */
export function diligenceVerdict(t: MonthTally): { ok: boolean; fail: string[] } {
  const fail: string[] = [];
  if (t.late > 0) fail.push(fill(MSG.diligenceLate, t.late));
  if (t.absent > 0) fail.push(fill(MSG.diligenceAbsent, t.absent));
  if (t.personalDays > 0) fail.push(fill(MSG.diligencePersonal, t.personalDays));
  return { ok: fail.length === 0, fail };
}
