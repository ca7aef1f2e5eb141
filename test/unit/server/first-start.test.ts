// @vitest-environment node
// A real company's first start: an empty server, the set-up command, the one-time PIN.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { cli } from '../../../server/cli';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { captured, type OwnDatabase, ownDatabase } from './databases';
import { bearer, login } from './harness';

/**
 * A fixed moment inside March 2026, 10:00 in Bangkok, so the 2026-03 payslip asked for below
 * belongs to the server's current month.
 */
const AT = new Date('2026-03-18T03:00:00Z');
/**
 * The ID is typed with dashes and ends in 6789; those four digits are what init prints back and
 * what the sign-ins below use as `id_last4`.
 */
const INIT = ['init', '--company', 'บริษัท ตัวอย่าง จำกัด', '--admin-id', '3-1012-00456-78-9', '--code', 'acme'];

/**
 * Set only by the tests that need a database. The command-line cases leave it undefined, which is
 * why the drop below is optional.
 */
let own: OwnDatabase | undefined;
afterEach(async () => {
  await own?.drop();
  own = undefined;
});

describe('the operations command', () => {
  // Asking for help exits 0; a command line that can't be used exits 2, an empty one included. The
  // check-digit row shares its first twelve digits with INIT's ID: weighted 13 down to 2 they sum
  // to 189, 189 mod 11 is 2, and 11 - 2 gives 9. So the ID ending in 9 passes and the one ending
  // in 2 is refused.
  it.each([
    [[], 2, 'Commands:'],
    [['--help'], 0, 'Commands:'],
    [['backup', '--help'], 0, 'restore FILE [--force]'],
    [['nonsense'], 2, 'unknown command: nonsense'],
    [['init'], 2, '--company is required'],
    [['init', '--company', 'X'], 2, '--admin-id is required'],
    [['init', '--company', 'X', '--admin-id', '12'], 2, 'or its last 4 digits'],
    // a national ID whose check digit is wrong is a typo
    [['init', '--company', 'X', '--admin-id', '3101200456782'], 2, 'check digit'],
    [['init', '--company', 'two\nlines', '--admin-id', '1234'], 2, 'one line'],
    [['init', '--company', 'X', '--admin-id', '1234', '--code', 'Big Co'], 2, '--code must be'],
    [['init', '--company', 'X', '--admin-id', '1234', '--bogus'], 2, "Unknown option '--bogus'"],
    [['init', 'extra', '--company', 'X', '--admin-id', '1234'], 2, 'init takes no extra'],
    [['backup'], 2, 'backup takes one FILE'],
    [['backup', 'a', 'b'], 2, 'backup takes one FILE'],
    [['restore', 'a', '--everything'], 2, "Unknown option '--everything'"],
    [['migrate', 'now'], 2, 'migrate takes no now'],
  ])('%j exits %i saying %j, touching no database', async (argv, code, says) => {
    const c = captured();
    // a database address no test could use: a command that reached it would fail differently
    expect(await cli(argv, c.out, { DATABASE_URL: 'postgres://nobody@256.0.0.1/none' })).toBe(code);
    expect(c.text()).toContain(says);
    // Matches a stack frame such as "at file.ts:12:34" on a line of its own; a usage mistake must
    // be answered in words alone.
    expect(c.text()).not.toMatch(/\n\s+at .*:\d+:\d+/);
  });

  it('refuses a wrong setting with the setting named, not a stack trace', async () => {
    const c = captured();
    // Exit 1, not 2: the command line is well formed and the run itself fails.
    expect(await cli(['migrate'], c.out, { DATABASE_URL: 'mysql://db/x' })).toBe(1);
    // Compares the whole output, so a stack trace or an extra line after the message would fail
    // here.
    expect(c.text()).toBe('migrate failed: a setting is wrong: DATABASE_URL must be a postgres:// address');
  });
});

describe('first start of a company', () => {
  it('an empty server with SEED=0 is ready and has no company; init sets one up once, with a PIN that must change', async () => {
    own = await ownDatabase();
    const app = await buildApp(own.settings({ seed: false, now: () => AT }));
    try {
      // Readiness doesn't wait for a company: the server must take requests before init has run.
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      expect((await app.inject({ url: '/api/ping' })).json().companies).toEqual([]);

      const first = captured();
      // The command works on the database of the server that is still running, so the ping further
      // down sees the new company without a restart.
      expect(await cli(INIT, first.out, own.env)).toBe(0);
      // The `m` flag lets `$` match at the end of the PIN's line rather than of the whole text.
      // Without a match `pin` is empty, and the next check fails plainly.
      const pin = /One-time PIN: (\d{6})$/m.exec(first.text())?.[1] ?? '';
      expect(pin).toMatch(/^\d{6}$/);
      expect(first.text()).toContain('ID digits 6789');

      const again = captured();
      // Repeating the same init succeeds and changes nothing, so a set-up script can run twice; a
      // different company on the same database is refused with exit 1.
      expect(await cli(INIT, again.out, own.env)).toBe(0);
      expect(again.text()).toMatch(/Already set up: บริษัท ตัวอย่าง จำกัด \(code acme\).*Nothing changed/);
      const other = captured();
      expect(await cli(['init', '--company', 'อีกบริษัท', '--admin-id', '5678'], other.out, own.env)).toBe(1);
      expect(other.text()).toContain('already holds บริษัท ตัวอย่าง จำกัด (acme)');
      const ping = (await app.inject({ url: '/api/ping' })).json();
      expect(ping.companies).toEqual([{ id: 'acme', name: 'บริษัท ตัวอย่าง จำกัด' }]);
      // Exactly one person after three runs: neither the repeat nor the refused company added
      // anybody.
      expect(await app.db.selectFrom('persons').select('name').execute()).toEqual([{ name: 'ผู้ดูแลระบบ' }]);

      // the administrator chooses a role; either token opens only who it is and the PIN change
      expect((await login(app, { id_last4: '6789', pin })).body.step).toBe('role');
      // With the step at 'role' the same digits and PIN sign in twice, and `as` picks which of the
      // two sessions is opened.
      const token = (await login(app, { id_last4: '6789', pin, as: 'employee' })).body.token ?? '';
      const admin = (await login(app, { id_last4: '6789', pin, as: 'admin' })).body.token ?? '';
      const auth = { headers: bearer(token) };
      expect((await app.inject({ url: '/api/me/dashboard', ...auth })).statusCode).toBe(200);
      for (const url of [
        '/api/me/calendar',
        '/api/me/requests',
        `/api/me/payslip-print?month=2026-03&t=${token}`,
      ]) {
        const r = await app.inject({ url, ...auth });
        // The address is part of the compared value, so a failure names the page that let the
        // request through.
        expect([url, r.statusCode, r.json()]).toEqual([url, 403, { error: MSG.pinChangeFirst }]);
      }
      const handoff = await app.inject({ url: `/admin?t=${admin}` });
      // The hand-off trades the token in the address for a cookie. Only the name=value part before
      // the first ';' is sent back; the rest are attributes for the browser.
      const cookie = String(handoff.headers['set-cookie']).split(';')[0];
      expect((await app.inject({ url: '/admin', headers: { cookie } })).json()).toEqual({
        error: MSG.pinChangeFirst,
      });

      const change = await app.inject({
        method: 'POST',
        url: '/api/me/pin',
        ...auth,
        payload: { old_pin: pin, new_pin: '482915' },
      });
      expect(change.json()).toEqual({ ok: true });
      // The session that made the change goes on with its old token, now past the restriction.
      expect((await app.inject({ url: '/api/me/calendar', ...auth })).statusCode).toBe(200);
      // the new PIN ends the person's other sessions, the back office's among them
      expect((await app.inject({ url: '/admin', headers: { cookie } })).statusCode).toBe(401);
      expect((await login(app, { id_last4: '6789', pin })).status).toBe(401);
      const admin2 = (await login(app, { id_last4: '6789', pin: '482915', as: 'admin' })).body.token ?? '';
      const fresh = await app.inject({ url: `/admin?t=${admin2}` });
      const cookie2 = String(fresh.headers['set-cookie']).split(';')[0];
      expect((await app.inject({ url: '/admin', headers: { cookie: cookie2 } })).statusCode).toBe(200);
    } finally {
      // Closed here, before `afterEach` drops the database under it.
      await app.close();
    }
  }, 60_000);

  it('init leaves a demo database alone and says why', async () => {
    own = await ownDatabase();
    const app = await buildApp(own.settings({ now: () => AT }));
    // Starting the server once is what writes the demo seed; it is closed again so that init meets
    // the data with no server running.
    await app.close();
    const c = captured();
    expect(await cli(INIT, c.out, own.env)).toBe(1);
    expect(c.text()).toMatch(/already holds .*VARNEL|already holds .*วาร์เนล/);
    expect(c.text()).toContain('SEED=0');
    const again = await buildApp(own.settings({ now: () => AT }));
    try {
      // The demo account still signs in with its seeded PIN, which shows that the refused init
      // left the accounts as they were.
      expect((await login(again, { id_last4: A.demo.id4, pin: A.demo.pin })).status).toBe(200);
    } finally {
      await again.close();
    }
  }, 60_000);
});
