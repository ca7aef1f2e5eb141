import type { CheckinBody, PunchStatus } from '../../contract/checkin';
import { fillIn, MSG } from '../messages';
import { distanceM, withinRadius } from './geofence';
import { clockInVerdict, type DayShift } from './lateness';
import { readJpegDataUrl } from './photo';

/** What the decision needs to know of the employee's day, read before it. */
export type CheckinFacts = {
  branch: { name: string; lat: number | null; lng: number | null; radius: number | null };
  shift?: DayShift;
  hasIn: boolean;
  hasOut: boolean;
  graceMin: number;
  now: Date;
  tz: string;
};

/** A punch ready to store; `photo` goes to its own table. */
export type NewPunch = {
  type: 'in' | 'out';
  status: PunchStatus;
  late_min: number;
  note: string;
  method: 'gps' | 'offsite';
  lat: number;
  lng: number;
  distance: number | null;
  offsite: boolean;
  reason: string;
  place: string;
  photo: Buffer | null;
};

export type Decision = { ok: true; punch: NewPunch } | { ok: false; status: number; error: string };

const refuse = (status: number, error: string): Decision => ({ ok: false, status, error });

const inRange = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * Accepts or refuses one clock-in or clock-out. The order matters to the employee: a malformed
 * request first, then a punch the day already has (an off-site retry would not help), then the
 * geofence, which an off-site attempt with a reason passes for HR to review.
 */
export function decideCheckin(body: CheckinBody, f: CheckinFacts): Decision {
  if (!inRange(body.lat, 90) || !inRange(body.lng, 180)) return refuse(400, MSG.checkinBadPosition);
  if (body.type !== 'in' && body.type !== 'out') return refuse(400, MSG.checkinBadType);
  let photo: Buffer | null = null;
  if (body.photo !== null) {
    const p = readJpegDataUrl(body.photo);
    if (!p.ok) return refuse(400, p.fault === 'size' ? MSG.checkinPhotoTooLarge : MSG.checkinBadPhoto);
    photo = p.bytes;
  }
  const offsite = body.offsite === true;
  const reason = (body.reason ?? '').trim();
  const place = (body.place ?? '').trim();
  if (offsite && reason === '') return refuse(400, MSG.checkinReasonRequired);

  if (body.type === 'in' && f.hasIn) return refuse(409, MSG.checkinAlreadyIn);
  if (body.type === 'out' && f.hasOut) return refuse(409, MSG.checkinAlreadyOut);
  if (body.type === 'out' && !f.hasIn) return refuse(409, MSG.checkinOutBeforeIn);

  const b = f.branch;
  const located = b.lat != null && b.lng != null && b.radius != null;
  const distance = located ? distanceM(body.lat, body.lng, b.lat as number, b.lng as number) : null;
  if (!offsite) {
    if (!located || distance == null) return refuse(422, MSG.checkinNoBranchGeo);
    if (!withinRadius(distance, b.radius as number))
      return refuse(422, fillIn(MSG.checkinOutOfRange, { d: distance, radius: b.radius as number }));
  }
  const verdict =
    body.type === 'in'
      ? clockInVerdict(f.shift, f.now, f.tz, f.graceMin)
      : { status: '' as const, late_min: 0 };
  return {
    ok: true,
    punch: {
      type: body.type,
      ...verdict,
      note: offsite ? (place ? fillIn(MSG.offsiteNote, { place }) : MSG.offsiteNoPlace) : b.name,
      method: offsite ? 'offsite' : 'gps',
      lat: body.lat,
      lng: body.lng,
      distance,
      offsite,
      reason: offsite ? reason : '',
      place: offsite ? place : '',
      photo,
    },
  };
}
