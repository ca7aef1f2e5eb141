// The PIN lockout. Wrong PINs are counted per person and client address: five in a row from one
// address lock that address out of that person for 15 minutes. Twenty from all addresses together
// within 15 minutes lock the person out everywhere, so a guesser with many addresses is held too,
// while one address alone can never lock anybody out of other addresses. A right PIN clears its
// address's count and the person's.

/** Wrong PINs in a row from one address before it is locked out of the person. */
export const ADDRESS_MAX_FAILURES = 5;
/** Wrong PINs from all addresses within one window before the person is locked out everywhere. */
export const PERSON_MAX_FAILURES = 20;
/** How long a lock lasts, and the person-wide window. */
export const LOCK_MS = 15 * 60 * 1000;
/** A check under way this long ago is taken to have died with its process. */
export const STALE_CHECK_MS = 30 * 1000;

/** Whole seconds until `until`, at least 1: what a Retry-After says. */
export function secondsLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 1000));
}
