// What makes a branch acceptable: a name, and a position with its radius or none at all.

import { MSG } from '../messages';

export type BranchFields = {
  name: string;
  hq: boolean;
  lat: number | null;
  lng: number | null;
  radius: number | null;
};
export type BranchInput = { name?: string; hq?: string; lat?: string; lng?: string; radius?: string };

const num = (v: string | undefined): number | null | undefined => {
  const t = (v ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
};

/** The fields, or the first fault's text. */
export function branchFields(
  b: BranchInput,
): { ok: true; fields: BranchFields } | { ok: false; error: string } {
  const name = (b.name ?? '').trim();
  if (!name) return { ok: false, error: MSG.branchNoName };
  if (name.length > 120) return { ok: false, error: MSG.personTooLong };
  const lat = num(b.lat);
  const lng = num(b.lng);
  const radius = num(b.radius);
  if (lat === undefined || lng === undefined || (lat === null) !== (lng === null))
    return { ok: false, error: MSG.branchBadPosition };
  if (lat !== null && lng !== null && (Math.abs(lat) > 90 || Math.abs(lng) > 180))
    return { ok: false, error: MSG.branchBadPosition };
  if (
    radius === undefined ||
    (radius !== null && (!Number.isInteger(radius) || radius < 10 || radius > 5000))
  )
    return { ok: false, error: MSG.branchBadRadius };
  // a position is judged against its radius: one without the other cannot judge a clock-in
  if (lat !== null && radius === null) return { ok: false, error: MSG.branchBadRadius };
  const hq = b.hq === '1' || b.hq === 'true' || b.hq === 'on';
  return { ok: true, fields: { name, hq, lat, lng, radius } };
}
