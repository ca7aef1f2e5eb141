// @vitest-environment node
// An HR administrator of one company never reads or changes another's: every admin route, both ways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { employmentOf, type Harness, harness, tokenOf } from './harness';

/**
 * Sets the HR of each company on the records of the other and expects to be refused, then reads
 * both companies back to see that the refused calls left no mark. The setup fills h, hr and ids
 * once for the whole run, and the tests build their URLs from ids at run time. The closing tests
 * use the same app: one compares the records with the names kept in ids, and the other covers a
 * person employed by both companies, where the line runs between personal details and employment.
 */
let h: Harness;
let hr: Record<'vn' | 'vl', AdminClient>;
/**
 * The person is an employment id, not the id of the persons row. The order in names matters: index
 * 0 is the person's name and index 1 the branch's, and both the setup and the final comparison
 * read them by position.
 */
let ids: Record<'vn' | 'vl', { person: string; branch: string; names: string[] }>;

/**
 * Looks the branch up by name alone, with no company in the query, so the name must belong to one
 * branch across both companies. A name that is not in the seed throws here and stops the setup.
 * The id becomes a string because it goes into URLs and form fields.
 */
async function branchId(name: string): Promise<string> {
  const b = await h.app.db
    .selectFrom('branches')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return String(b.id);
}

beforeAll(async () => {
  h = await harness();
  // the second company's HR: the seed has none, so one of its people gets the rights
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  hr = {
    vn: await seededAdmin(h.app),
    vl: await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' })),
  };
  ids = {
    vn: {
      person: String(await employmentOf(h.app, A.twinB)),
      branch: await branchId('สาขาจตุจักร'),
      names: [A.twinB.name, 'สาขาจตุจักร'],
    },
    vl: {
      person: String(await employmentOf(h.app, A.pinChange)),
      branch: await branchId('คลังสินค้าบางนา'),
      names: [A.pinChange.name, 'คลังสินค้าบางนา'],
    },
  };
  // a change of each company's own, for the logs
  for (const c of ['vn', 'vl'] as const)
    expect(
      (
        await hr[c].post(`/api/admin/branches/${ids[c].branch}`, {
          name: ids[c].names[1],
          lat: '13.7',
          lng: '100.6',
          radius: '250',
        })
      ).statusCode,
    ).toBe(200);
});
afterAll(() => h.app.close());

/**
 * Filled in so that the edit route has something to write should it let the call through. The test
 * that creates a person overrides branch_id with the other company's.
 */
const person = { employee_no: 'X1', name: 'ผู้บุกรุก', national_id: '1101700207366', branch_id: '1' };
/**
 * The paths are functions because it.each reads this table while the tests are being collected,
 * before beforeAll has filled ids; a ready-made string here would fail on the undefined ids.
 */
const ROUTES: [string, 'GET' | 'POST', (t: { person: string; branch: string }) => string, object?][] = [
  ['read a person', 'GET', (t) => `/api/admin/people/${t.person}`],
  ['edit a person', 'POST', (t) => `/api/admin/people/${t.person}`, person],
  ['resign a person', 'POST', (t) => `/api/admin/people/${t.person}/resign`, {}],
  ['reset a PIN', 'POST', (t) => `/api/admin/people/${t.person}/pin`, {}],
  ['read a branch', 'GET', (t) => `/api/admin/branches/${t.branch}`],
  ['edit a branch', 'POST', (t) => `/api/admin/branches/${t.branch}`, { name: 'ยึด' }],
  ['delete a branch', 'POST', (t) => `/api/admin/branches/${t.branch}/delete`, {}],
];

describe.each([
  ['vn', 'vl'],
  ['vl', 'vn'],
] as const)("the admin of %s and %s's things", (me, other) => {
  it.each(ROUTES)('may not %s: 404', async (_what, method, path, body) => {
    const url = path(ids[other]);
    const r = method === 'GET' ? await hr[me].get(url) : await hr[me].post(url, body);
    // Status and body are compared together: the answer is plain "not found", so it does not tell
    // the caller that the id exists in another company.
    expect([r.statusCode, r.json()]).toEqual([404, { error: MSG.notFound }]);
  });

  it.each([
    '/api/admin/people?status=all',
    '/api/admin/people/options',
    '/api/admin/people/export',
    '/api/admin/branches',
    '/api/admin/dashboard',
    '/api/admin/audit',
  ])('never sees them in %s', async (url) => {
    const r = await hr[me].get(url);
    // Without this check an error answer would pass the next one too, since it holds no names
    // either.
    expect(r.statusCode).toBe(200);
    // Searches the raw text rather than parsed JSON, so one check serves both the lists and the
    // export.
    for (const name of ids[other].names) expect(r.body).not.toContain(name);
    // The branch edits made in the setup put an entry of each company into the log, so there is
    // something of the other's that could leak.
    if (url === '/api/admin/audit')
      expect(r.json().items.map((i: { entity_id: string }) => i.entity_id)).not.toContain(ids[other].branch);
  });

  it("cannot place a person in the other's branch", async () => {
    const r = await hr[me].post('/api/admin/people', { ...person, branch_id: ids[other].branch });
    // Creating is refused as a fault on the field, not as a 404, because the route itself is the
    // caller's own. toContainEqual lets the form have other faults beside this one.
    expect(r.json().faults).toContainEqual({ field: 'branch_id', error: MSG.personNoBranch });
  });
});

it('left everything of both companies as it was', async () => {
  for (const c of ['vn', 'vl'] as const) {
    const p = (await hr[c].get(`/api/admin/people/${ids[c].person}`)).json();
    // A resignation that got through would turn active off, and an edit would change the name.
    expect([p.active, p.name]).toEqual([true, ids[c].names[0]]);
    const b = (await hr[c].get(`/api/admin/branches/${ids[c].branch}`)).json();
    // The branch still answering shows it was not deleted. The radius went in as the text '250'
    // and comes back as a number.
    expect([b.name, b.radius]).toEqual([ids[c].names[1], 250]);
  }
});

it("leaves a shared person's own details to the primary company; the other employer edits its employment", async () => {
  const id = await h.app.db
    .selectFrom('employments')
    .select('id')
    .where('employee_no', '=', 'VL2001')
    .executeTakeFirstOrThrow();
  const d = (await hr.vl.get(`/api/admin/people/${id.id}`)).json();
  // Starts from what the server returned, so unchanged fields go back as they were. The two
  // undefined keys drop out when the form becomes JSON.
  const form = {
    ...d,
    foreign: '',
    is_approver: '',
    is_scheduler: '',
    photo: undefined,
    employments: undefined,
  };
  // This form and the next differ from the loaded one in a single field each: a new name gives
  // 403, a new role gives 200. That pins the refusal on the personal detail and not on the form as
  // a whole.
  const renamed = await hr.vl.post(`/api/admin/people/${id.id}`, { ...form, name: 'ชื่อใหม่' });
  expect([renamed.statusCode, renamed.json().error]).toEqual([403, MSG.personElsewhere]);
  expect((await hr.vl.post(`/api/admin/people/${id.id}`, { ...form, role: 'ที่ปรึกษา' })).statusCode).toBe(200);
  const pin = await hr.vl.post(`/api/admin/people/${id.id}/pin`, {});
  expect([pin.statusCode, pin.json().error]).toEqual([403, MSG.pinElsewhere]);
});
