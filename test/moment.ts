/** The moment the tests run at unless TEST_NOW names another: a Wednesday in mid-March, in Bangkok. */
export const DEFAULT_TEST_NOW = '2026-03-18T10:00:00+07:00';

const WITH_ZONE = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The moment the test servers' clocks (and the pages' clocks) start at. TEST_NOW moves it for the
 * date matrix (`.ci/dates`); only the test harnesses read it, never the server's settings. A text
 * without its zone would be another moment on every machine, so it is refused, as is a day the
 * month does not have (which `Date` would roll over into the next month).
 */
export function testNow(env: NodeJS.ProcessEnv = process.env): Date {
  const text = env.TEST_NOW?.trim() || DEFAULT_TEST_NOW;
  const m = WITH_ZONE.exec(text);
  const at = new Date(m ? text : Number.NaN);
  const offsetMin = m?.[5] ? (m[5] === '-' ? -1 : 1) * (Number(m[6]) * 60 + Number(m[7])) : 0;
  const written = Number.isNaN(at.getTime())
    ? ''
    : new Date(at.getTime() + offsetMin * 60_000).toISOString().slice(0, 10);
  if (!m || written !== m[1])
    throw new Error(`TEST_NOW must be a date-time with its zone, e.g. ${DEFAULT_TEST_NOW}; got "${text}"`);
  return at;
}
