// @vitest-environment node
// Who may reach what: every route the server has, for every kind of caller, with the token in the
// header and in the address. A route added later without a row here fails the first test.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { jpegDataUrl } from '../../fixtures/jpeg';
import { bearer, day, employmentOf, type Harness, harness, tokenOf } from './harness';
import { isCatchAll, routesOf } from './route-list';

/**
 * The callers of the table. Each is crossed with every row and with both ways of sending the
 * token, so a kind added here adds two cells per row. It also needs an entry in `tokens`, set in
 * `beforeAll`, and a place in the checks: on an employee row, a kind that no branch names is
 * expected to get 401 with the session-expired text.
 */
const KINDS = [
  'none',
  'unknown',
  'expired',
  'revoked',
  'deactivated',
  'admin',
  'employee',
  'approver',
  'stranger',
] as const;
type Kind = (typeof KINDS)[number];
// the three kinds of caller with a live employee token: the demo employee, the demo's approver and
// planner, and an employee of the other company
type Staff = 'employee' | 'approver' | 'stranger';

/**
 * What a live employee gets: `open` a 2xx (after any redirect the route makes), `handled` the route's
 * own answer however it refuses the empty body or the caller, `hidden` 404 (the object is not theirs).
 */
type Outcome = 'open' | 'handled' | 'hidden';

/**
 * One line of the access table. `needs` picks the block of checks in the last test, and `query`
 * decides whether a token in the address should count there.
 */
type Row = {
  route: string;
  /** the address, with the demo employee's own objects */
  url: () => string;
  /**
   * who may call it: nobody signed in, an employee, or the back office; `cookie`: only the back office's
   * session cookie (its own tests cover it), so no token in the header or the address opens it
   */
  needs: 'nobody' | 'employee' | 'admin' | 'cookie';
  /** takes the token as `?t=`, being opened by a browser */
  query?: boolean;
  /**
   * Read on employee rows only. A caller left out, or the whole field left out, is held to
   * `handled`, the loosest of the three outcomes.
   */
  staff?: Partial<Record<Staff, Outcome>>;
  /** each call gets a new token (the route ends it) */
  fresh?: boolean;
};

/**
 * Ids of seeded and posted objects, empty until `beforeAll` fills them. The cells are built while
 * the file loads, before that, which is why each row holds its address as a function: a plain
 * string would keep the empty id.
 */
const ids = {
  doc: '',
  leave: '',
  cert: '',
  record: '',
  slip: '',
  month: '',
  swap: '',
  photo: '',
  letter: '',
};
const all = (o: Outcome): Record<Staff, Outcome> => ({ employee: o, approver: o, stranger: o });
/**
 * A 404 rather than a 403 for the other two: they are not told that the object exists.
 */
const onlyOwn = { employee: 'open', approver: 'hidden', stranger: 'hidden' } as const;

/**
 * A route is written as method, one space and the path pattern exactly as the server lists it. The
 * first test compares these strings, and `call` takes the method from the part before the space.
 */
const ROWS: Row[] = [
  { route: 'GET /api/ping', url: () => '/api/ping', needs: 'nobody' },
  { route: 'GET /healthz', url: () => '/healthz', needs: 'nobody' },
  { route: 'GET /readyz', url: () => '/readyz', needs: 'nobody' },
  { route: 'GET /api/company/:id/logo', url: () => '/api/company/vl/logo', needs: 'nobody' },
  { route: 'POST /api/login', url: () => '/api/login', needs: 'nobody' },
  { route: 'POST /api/logout', url: () => '/api/logout', needs: 'nobody', fresh: true },
  { route: 'GET /admin', url: () => '/admin', needs: 'admin', query: true },
  { route: 'POST /api/checkin', url: () => '/api/checkin', needs: 'employee' },
  { route: 'GET /api/me/dashboard', url: () => '/api/me/dashboard', needs: 'employee', staff: all('open') },
  {
    route: 'GET /api/me/calendar',
    url: () => '/api/me/calendar?from=2026-03-01&to=2026-03-31',
    needs: 'employee',
    staff: all('open'),
  },
  { route: 'GET /api/me/timesheet', url: () => '/api/me/timesheet', needs: 'employee', staff: all('open') },
  {
    route: 'GET /api/me/missing-checkins',
    url: () => '/api/me/missing-checkins',
    needs: 'employee',
    staff: all('open'),
  },
  { route: 'POST /api/me/checkin-fix', url: () => '/api/me/checkin-fix', needs: 'employee' },
  { route: 'GET /api/me/requests', url: () => '/api/me/requests', needs: 'employee', staff: all('open') },
  { route: 'POST /api/me/requests', url: () => '/api/me/requests', needs: 'employee' },
  { route: 'POST /api/me/requests/cancel', url: () => '/api/me/requests/cancel', needs: 'employee' },
  { route: 'GET /api/me/approvals', url: () => '/api/me/approvals', needs: 'employee', staff: all('open') },
  { route: 'POST /api/me/approve', url: () => '/api/me/approve', needs: 'employee' },
  {
    route: 'POST /api/me/swaps/:id/accept',
    // The swap is one a colleague proposed, since accepting is the other side's step.
    url: () => `/api/me/swaps/${ids.swap}/accept`,
    needs: 'employee',
  },
  {
    route: 'GET /api/me/cert/:id',
    url: () => `/api/me/cert/${ids.cert}`,
    needs: 'employee',
    query: true,
    staff: onlyOwn,
  },
  {
    route: 'GET /api/me/requests/:id/file',
    url: () => `/api/me/requests/${ids.leave}/file`,
    needs: 'employee',
    query: true,
    // the approver reads the document of a leave they decide
    staff: { employee: 'open', approver: 'open', stranger: 'hidden' },
  },
  { route: 'GET /api/me/coworkers', url: () => '/api/me/coworkers', needs: 'employee', staff: all('open') },
  {
    route: 'GET /api/me/team',
    url: () => '/api/me/team?from=2026-03-16&days=7',
    needs: 'employee',
    // only a planner of the branch sees its plan
    staff: { employee: 'handled', approver: 'open', stranger: 'handled' },
  },
  { route: 'POST /api/me/team-shift', url: () => '/api/me/team-shift', needs: 'employee' },
  { route: 'POST /api/me/team-shift/copy', url: () => '/api/me/team-shift/copy', needs: 'employee' },
  { route: 'GET /api/me/docs', url: () => '/api/me/docs', needs: 'employee', staff: all('open') },
  {
    route: 'GET /api/me/docs/:id/file',
    url: () => `/api/me/docs/${ids.doc}/file`,
    needs: 'employee',
    query: true,
    staff: onlyOwn,
  },
  { route: 'GET /api/me/records', url: () => '/api/me/records', needs: 'employee', staff: all('open') },
  {
    route: 'POST /api/me/records/:id/ack',
    url: () => `/api/me/records/${ids.record}/ack`,
    needs: 'employee',
  },
  { route: 'POST /api/me/switch', url: () => '/api/me/switch', needs: 'employee' },
  { route: 'POST /api/me/pin', url: () => '/api/me/pin', needs: 'employee' },
  { route: 'GET /api/me/payslips', url: () => '/api/me/payslips', needs: 'employee', staff: all('open') },
  {
    route: 'POST /api/me/payslips/:id/ack',
    url: () => `/api/me/payslips/${ids.slip}/ack`,
    needs: 'employee',
  },
  {
    route: 'GET /api/me/payslip-print',
    // The month comes from the demo employee's own payslip, so only that caller is sure of a page.
    // The other two may get any answer of the route's own, as long as it is not a sign-in refusal.
    url: () => `/api/me/payslip-print?month=${ids.month}`,
    needs: 'employee',
    query: true,
    staff: { employee: 'open', approver: 'handled', stranger: 'handled' },
  },
  // an address nothing answers under /api/me says so to an employee only
  { route: 'GET /api/me/*', url: () => '/api/me/nothing-here', needs: 'employee', staff: all('hidden') },
  ...[
    'GET /api/admin/session',
    'POST /api/admin/logout',
    'GET /api/admin/dashboard',
    'GET /api/admin/audit',
    'GET /api/admin/people',
    'GET /api/admin/people/options',
    'GET /api/admin/people/export',
    'GET /api/admin/people/:id',
    'POST /api/admin/people',
    'POST /api/admin/people/import',
    'POST /api/admin/people/:id',
    'POST /api/admin/people/:id/pin',
    'POST /api/admin/people/:id/resign',
    'GET /api/admin/branches',
    'GET /api/admin/branches/:id',
    'POST /api/admin/branches',
    'POST /api/admin/branches/:id',
    'POST /api/admin/branches/:id/delete',
    'GET /api/admin/time/day',
    'GET /api/admin/time/offsite',
    'POST /api/admin/time/offsite/decide',
    'POST /api/admin/time/punch',
    'GET /api/admin/payroll/periods',
    'POST /api/admin/payroll/periods',
    'GET /api/admin/payroll/periods/:id',
    'POST /api/admin/payroll/periods/:id/import',
    'POST /api/admin/payroll/periods/:id/close',
    'POST /api/admin/payroll/periods/:id/correct',
    'GET /api/admin/payroll/periods/:id/evidence',
    'GET /api/admin/payroll/periods/:id/evidence/export',
    'GET /api/admin/payroll/slips/:id/evidence',
    'GET /api/admin/notices/announcements',
    'POST /api/admin/notices/announcements',
    'POST /api/admin/notices/announcements/:id',
    'POST /api/admin/notices/announcements/:id/delete',
    'GET /api/admin/notices/letters',
    'POST /api/admin/notices/letters',
    'GET /api/admin/notices/letters/:id/print',
    'GET /api/admin/reports',
    'GET /api/admin/reports/export',
    'GET /api/admin/settings',
    'POST /api/admin/settings',
    'POST /api/admin/settings/logo',
  ].map((route): Row => ({ route, url: () => route.split(' ')[1].replace(':id', '1'), needs: 'cookie' })),
  ...(
    [
      ['GET /api/admin/shifts', () => '/api/admin/shifts?from=2026-03-23&days=7'],
      ['POST /api/admin/shifts', () => '/api/admin/shifts'],
      ['POST /api/admin/shifts/permanent', () => '/api/admin/shifts/permanent'],
      ['POST /api/admin/shifts/upload', () => '/api/admin/shifts/upload'],
      ['GET /api/admin/holidays', () => '/api/admin/holidays'],
      ['POST /api/admin/holidays', () => '/api/admin/holidays'],
      ['POST /api/admin/holidays/:date', () => '/api/admin/holidays/2026-04-06'],
      ['POST /api/admin/holidays/:date/delete', () => '/api/admin/holidays/2026-04-06/delete'],
      ['POST /api/admin/holidays/copy', () => '/api/admin/holidays/copy'],
      ['GET /api/admin/leave', () => '/api/admin/leave'],
      ['POST /api/admin/leave/types', () => '/api/admin/leave/types'],
      ['POST /api/admin/leave/balances', () => '/api/admin/leave/balances'],
      ['GET /api/admin/requests', () => '/api/admin/requests'],
      ['POST /api/admin/requests/:id/decide', () => `/api/admin/requests/${ids.leave}/decide`],
      ['GET /api/admin/certs/:id', () => `/api/admin/certs/${ids.cert}`],
      ['POST /api/admin/certs/:id/issue', () => `/api/admin/certs/${ids.cert}/issue`],
      ['GET /api/admin/certs/:id/print', () => `/api/admin/certs/${ids.cert}/print`],
    ] as const
  ).map(([route, url]): Row => ({ route, url, needs: 'cookie' })),
  {
    route: 'GET /api/admin/time/photo/:id',
    // An admin's GET on a cookie row has to answer 200, so the id must be that of a photo that
    // exists.
    url: () => `/api/admin/time/photo/${ids.photo}`,
    needs: 'cookie',
  },
  {
    route: 'GET /api/admin/time/export',
    url: () => `/api/admin/time/export?month=${ids.month}`,
    needs: 'cookie',
  },
  {
    route: 'GET /api/admin/notices/letters/:id/pdf',
    // Likewise this needs a letter that has a document, which `beforeAll` looks for.
    url: () => `/api/admin/notices/letters/${ids.letter}/pdf`,
    needs: 'cookie',
  },
];

/**
 * The replies that mean the caller was turned away for who they are. Where the exact answer does
 * not matter, the tests only require that it is none of these, so a login refused for its empty
 * body still counts as reached.
 */
const AUTH_TEXTS: string[] = [MSG.signInRequired, MSG.sessionExpired, MSG.employeeOnly, MSG.adminOnly];

/**
 * One server and one database serve all the cells, so whatever a call changes is there for the
 * calls after it.
 */
let h: Harness;
const tokens = {} as Record<Kind, string | undefined>;

/**
 * Signs in anew for the four live kinds. The others get their stored token back, because a new
 * sign-in could not produce an expired or revoked one. Rows marked `fresh` rely on this: logging
 * out with a shared token would end it for every later cell.
 */
async function signedIn(kind: Kind): Promise<string | undefined> {
  if (kind === 'admin') return tokenOf(h.app, A.admin, { as: 'admin' });
  if (kind === 'employee') return tokenOf(h.app, A.demo);
  if (kind === 'approver') return tokenOf(h.app, A.manager);
  if (kind === 'stranger') return tokenOf(h.app, A.plain);
  return tokens[kind];
}

// The order matters. The token meant to expire is issued first, then the clock moves, and only
// then are the rest issued; a live token taken before the jump would be out of date as well.
beforeAll(async () => {
  // A token life of one day keeps the clock jump short, and the high PIN limit leaves room for the
  // many sign-ins made here and by the `fresh` row.
  h = await harness({ tokenDays: 1, loginPinPerMinute: 1000 });
  tokens.none = undefined;
  // A made-up token of 43 characters that no sign-in handed out.
  tokens.unknown = 'u'.repeat(43);
  tokens.expired = await tokenOf(h.app, A.twinB);
  // One day is 86,400,000 ms; the extra 1,000 ms puts the clock a second past the one-day life of
  // the token just issued.
  h.clock.advance(864e5 + 1000);
  // This is a separate sign-in of the demo employee, ended at once. The live `employee` token for
  // the same account is taken further down, after this logout.
  tokens.revoked = await tokenOf(h.app, A.demo);
  await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(tokens.revoked) });
  // The token is taken while the employment is still active and the employment is switched off
  // afterwards, so the cells show that a token already handed out stops working too.
  tokens.deactivated = await tokenOf(h.app, A.twinA);
  await h.app.db
    .updateTable('employments')
    .set({ active: 0 })
    .where('id', '=', await employmentOf(h.app, A.twinA))
    .execute();
  for (const k of ['admin', 'employee', 'approver', 'stranger'] as const) tokens[k] = await signedIn(k);

  // the demo employee's own objects, found by what they are
  const demo = bearer(tokens.employee as string);
  // Reads as the demo employee, so whatever the lists return is what that caller may see.
  const get = async (url: string) => (await h.app.inject({ url, headers: demo })).json();
  await h.app.inject({
    method: 'POST',
    url: '/api/me/requests',
    headers: demo,
    payload: {
      kind: 'leave',
      type: 'sick',
      from: day(5),
      to: day(5),
      days: '1',
      reason: 'ไข้',
      file: jpegDataUrl(),
    },
  });
  // Fetched after the sick leave above was posted, because that leave carries a file and the file
  // route needs one that does.
  const reqs = await get('/api/me/requests');
  ids.leave = reqs.leaves.find((l: { has_file?: boolean }) => l.has_file).id;
  // An approved certificate is one the employee can open; the row expects a 200 for it.
  ids.cert = reqs.certs.find((c: { status: string }) => c.status === 'approved').id;
  ids.swap = reqs.swaps.find((s: { mine: boolean }) => !s.mine).id;
  // The id is cut out of the file's address: '/api/me/docs/7/file' splits into '', 'api', 'me',
  // 'docs', '7', 'file', and index 4 is '7'.
  ids.doc = (await get('/api/me/docs'))[0].file.split('/')[4];
  ids.record = (await get('/api/me/records')).records[0].id;
  // The back office's PDF row needs a record with a document behind it, so this is looked up in
  // the table and not through the employee's lists.
  const letter = h.app.db.selectFrom('records').select('id').where('document_id', 'is not', null);
  ids.letter = String((await letter.executeTakeFirstOrThrow()).id);
  const slips = await get('/api/me/payslips');
  // Slip and month come from the same payslip, so the print address names a month this employee
  // has a slip for.
  ids.slip = slips[0].id;
  ids.month = slips[0].month;
  const photo = await h.app.db.selectFrom('punch_photos').select('punch_id').executeTakeFirstOrThrow();
  ids.photo = String(photo.punch_id);
});
afterAll(() => h.app.close());

/** The reply a browser ends up with: a redirect to this server is followed, with the cookie it set. */
async function call(row: Row, token: string | undefined, via: 'header' | 'query') {
  // The address is built at call time, when `ids` is filled.
  const url = row.url();
  // An address that already has a query gets '&t=', as in '/api/me/payslip-print?month=...&t=...';
  // one without gets '?t='. With no token the address stays as it is.
  const withT = token && via === 'query' ? `${url}${url.includes('?') ? '&' : '?'}t=${token}` : url;
  const headers = token && via === 'header' ? bearer(token) : {};
  const [method] = row.route.split(' ');
  // A POST carries an empty object, so a route that lets the caller in meets a body without any
  // fields and answers for itself.
  let r: LightMyRequestResponse = await h.app.inject({
    method: method as 'GET' | 'POST',
    url: withT,
    headers,
    ...(method === 'POST' ? { payload: {} } : {}),
  });
  // At most three redirects are followed. A route that keeps redirecting ends here with its 3xx
  // reply, which then fails the checks for 200, 401 or 403.
  for (let hops = 0; hops < 3 && r.statusCode >= 300 && r.statusCode < 400; hops++) {
    // Keeps only the name and value of the first cookie: 'a=1; Path=/; HttpOnly' becomes 'a=1'.
    const cookie = String(r.headers['set-cookie'] ?? '').split(';')[0];
    // The next request is a plain GET without the bearer header, as a browser would send it, so
    // the page must open by the cookie the redirect set.
    r = await h.app.inject({ url: String(r.headers.location), headers: cookie ? { cookie } : {} });
  }
  return r;
}

/**
 * Pages and files are not JSON, and parsing them would throw. They give undefined, which is in no
 * list of refusal texts and equals none of them.
 */
const errorOf = (r: LightMyRequestResponse) =>
  r.headers['content-type']?.toString().startsWith('application/json') ? r.json().error : undefined;

describe('access', () => {
  it('has a row for every route the server has, and none for a route it lacks', () => {
    const routes = routesOf(h.app)
      .filter((r) => !isCatchAll(r.path))
      .map((r) => `${r.method} ${r.path}`);
    const rows = ROWS.map((r) => r.route).filter((r) => !r.endsWith('*'));
    // Repeats are dropped from the server's list but not from the rows, so a route written twice
    // in the table fails as well.
    expect([...rows].sort()).toEqual([...new Set(routes)].sort());
  });

  // Eighteen cells per row: two ways of sending the token times nine kinds. The first three values
  // fill the test's title and the fourth hands over the row itself.
  const cells = ROWS.flatMap((row) =>
    (['header', 'query'] as const).flatMap((via) =>
      KINDS.map((kind) => [row.route, kind, via, row] as const),
    ),
  );

  it.each(cells)('%s, %s token in the %s', async (_route, kind, via, row) => {
    const token = row.fresh ? await signedIn(kind) : tokens[kind];
    const r = await call(row, token, via);
    // A crash must not pass for a refusal, whoever is calling.
    expect(r.statusCode).toBeLessThan(500);
    // a token in the address counts only where a browser opens the route
    const as: Kind = via === 'query' && !row.query ? 'none' : kind;
    // An open route must not mind a bad token either: an expired one sent to '/api/ping' may not
    // bring up a sign-in text.
    if (row.needs === 'nobody') {
      expect(AUTH_TEXTS).not.toContain(errorOf(r));
      return;
    }
    // No cookie row sets `query`, so a token in the address always counts as none here, an admin's
    // included.
    if (row.needs === 'cookie') {
      // an admin's own token in a header is no credential a browser sends by itself, so it reads; a
      // change still needs the CSRF token, and nobody else gets in
      if (as === 'admin' && row.route.startsWith('GET ')) expect(r.statusCode).toBe(200);
      else expect([401, 403]).toContain(r.statusCode);
      return;
    }
    // The admin's name in the body shows that the real page was served, since the status alone
    // would not tell; the same name must be missing from whatever a refused caller gets.
    if (row.needs === 'admin') {
      if (as === 'admin') {
        expect(r.statusCode).toBe(200);
        expect(r.body).toContain(A.admin.name);
      } else {
        expect([401, 403]).toContain(r.statusCode);
        expect(r.body).not.toContain(A.admin.name);
      }
      return;
    }
    // The texts are compared exactly because they tell the cases apart: no token, an admin's
    // token, and a token that no longer holds. Unknown, expired, revoked and deactivated all end
    // in the last branch with one and the same reply.
    if (as === 'none') expect([r.statusCode, errorOf(r)]).toEqual([401, MSG.signInRequired]);
    else if (as === 'admin') expect([r.statusCode, errorOf(r)]).toEqual([403, MSG.employeeOnly]);
    else if (as === 'employee' || as === 'approver' || as === 'stranger') {
      // The kinds narrowed by this branch are those of `Staff`. 'handled' excludes only the
      // sign-in texts, so a 400 for the empty body passes.
      const outcome = row.staff?.[as] ?? 'handled';
      if (outcome === 'open') expect(r.statusCode).toBe(200);
      else if (outcome === 'hidden') expect(r.statusCode).toBe(404);
      else expect(AUTH_TEXTS).not.toContain(errorOf(r));
    } else expect([r.statusCode, errorOf(r)]).toEqual([401, MSG.sessionExpired]);
  });
});
