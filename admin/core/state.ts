import type { AdminSession } from '../../contract/admin-session';

/** The back office's page-wide records; they live for one page load. */
export const adm = {
  /** who is signed in, and the CSRF token of the session */
  session: undefined as AdminSession | undefined,
  /** the locale of dates and numbers (the localisation module's) */
  TL: locale(),
};

function locale(): string {
  const l = (globalThis as { LOCALE?: unknown }).LOCALE;
  return typeof l === 'string' && l !== '' ? l : 'th-TH';
}
