// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CheckinBody } from '../../../../contract/checkin';
import { type CheckinFacts, decideCheckin } from '../../../../server/domain/checkin';
import { distanceM } from '../../../../server/domain/geofence';
import { MSG } from '../../../../server/messages';
import { jpegDataUrl, sampleJpeg } from '../../../fixtures/jpeg';

const SIAM = { name: 'สาขาสยาม', lat: 13.7462, lng: 100.5347, radius: 200 };
// 0.01° of latitude north of the branch: 1112 m away
const FAR = { lat: 13.7562, lng: 100.5347 };
/**
 * Everything the decision depends on, time and zone included, is passed in, so these tests need no
 * server, database or clock. With the defaults, a clock-in at the branch is accepted, 20 minutes
 * late; each case overrides only what it is about.
 */
const facts = (over: Partial<CheckinFacts> = {}): CheckinFacts => ({
  branch: SIAM,
  shift: { date: '2026-03-18', start: '10:00', end: '19:00', off: false },
  hasIn: false,
  hasOut: false,
  graceMin: 5,
  now: new Date('2026-03-18T03:20:00Z'), // 10:20 in Bangkok
  tz: 'Asia/Bangkok',
  ...over,
});
const body = (over: Partial<CheckinBody> = {}): CheckinBody => ({
  lat: SIAM.lat,
  lng: SIAM.lng,
  type: 'in',
  photo: null,
  ...over,
});

describe('check-in decision', () => {
  // Some cases break two rules at once and so fix the order of the checks. A second clock-in from
  // 1112 m away gets 409, not 422: what was already punched is judged before the distance. A
  // branch without coordinates gets its own message, as no distance can be computed.
  it.each([
    ['a latitude out of range', body({ lat: 91 }), facts(), 400, MSG.checkinBadPosition],
    ['a longitude that is no number', body({ lng: Number.NaN }), facts(), 400, MSG.checkinBadPosition],
    ['a forged photo', body({ photo: 'data:image/jpeg;base64,aGVsbG8=' }), facts(), 400, MSG.checkinBadPhoto],
    [
      'an off-site attempt without a reason',
      body({ ...FAR, offsite: true, reason: '   ' }),
      facts(),
      400,
      MSG.checkinReasonRequired,
    ],
    ['a second clock-in, even from afar', body(FAR), facts({ hasIn: true }), 409, MSG.checkinAlreadyIn],
    [
      'a second clock-out',
      body({ type: 'out' }),
      facts({ hasIn: true, hasOut: true }),
      409,
      MSG.checkinAlreadyOut,
    ],
    ['a clock-out without a clock-in', body({ type: 'out' }), facts(), 409, MSG.checkinOutBeforeIn],
    ['outside the radius', body(FAR), facts(), 422, 'อยู่นอกระยะ (1112 ม. / รัศมี 200 ม.)'],
    [
      'a branch without a position',
      body(),
      facts({ branch: { ...SIAM, lat: null, lng: null } }),
      422,
      MSG.checkinNoBranchGeo,
    ],
  ])('refuses %s', (_, b, f, status, error) => {
    // A refusal is a returned value with its HTTP status, not an exception.
    expect(decideCheckin(b, f)).toEqual({ ok: false, status, error });
  });

  it('accepts a clock-in exactly at the radius, late, with its photo and the branch as the note', () => {
    const edge = { lat: 13.748, lng: 100.5347 };
    // The computed distance becomes the radius below, so the two are equal and the test shows that
    // the limit itself is inside.
    const d = distanceM(edge.lat, edge.lng, SIAM.lat, SIAM.lng);
    const photo = sampleJpeg(1000);
    const r = decideCheckin(
      body({ ...edge, photo: jpegDataUrl(photo) }),
      facts({ branch: { ...SIAM, radius: d } }),
    );
    // The check on r.ok narrows the type so that punch can be read, and a refusal would yield
    // false and fail the comparison. The photo is reduced to whether its bytes match. At 10:20 the
    // lateness is the full 20 minutes, with the grace of 5 not taken off.
    expect(r.ok && { ...r.punch, photo: r.punch.photo?.equals(photo) }).toEqual({
      type: 'in',
      status: 'late',
      late_min: 20,
      note: 'สาขาสยาม',
      method: 'gps',
      ...edge,
      distance: d,
      offsite: false,
      reason: '',
      place: '',
      photo: true,
    });
  });

  it.each([
    ['with a place', { place: '  สยามพารากอน ' }, 'นอกสถานที่: สยามพารากอน', 'สยามพารากอน'],
    ['without a place', {}, 'นอกสถานที่', ''],
  ])('accepts an off-site attempt %s, kept for review', (_, extra, note, place) => {
    // The distance of 1112 m no longer refuses the punch but is still recorded. Reason and place
    // arrive trimmed, and without a place the note is the bare label, with no colon.
    const r = decideCheckin(body({ ...FAR, offsite: true, reason: ' ออกบูธ ', ...extra }), facts());
    expect(r.ok && [r.punch.method, r.punch.note, r.punch.reason, r.punch.place, r.punch.distance]).toEqual([
      'offsite',
      note,
      'ออกบูธ',
      place,
      1112,
    ]);
  });

  it('a clock-out carries no verdict, even after the shift', () => {
    // 13:00 UTC is 20:00 in Bangkok, an hour after the shift's end. hasIn must be true, or the
    // clock-out would be refused before a punch is made.
    const r = decideCheckin(
      body({ type: 'out' }),
      facts({ hasIn: true, now: new Date('2026-03-18T13:00:00Z') }),
    );
    expect(r.ok && [r.punch.status, r.punch.late_min]).toEqual(['', 0]);
  });
});
