// @vitest-environment node
// HR sees every request of its company, decides what reaches nobody, overrides with a note, and issues
// certificate documents that the app then opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { addRequest } from '../../../server/seed/builders';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { day, employmentOf, type Harness, harness, openDoc, TODAY, tokenOf } from './harness';

/**
 * The fields of a listed request that these tests read. `decider` is the approver's name, or an
 * empty string when the request reaches nobody.
 */
type Item = { id: string; kind: string; status: string; name: string; decider: string; title: string };

let h: Harness;
let hr: AdminClient;
let vl: AdminClient;
// The server is shared and the tests run in order on the same data: a request decided in one is no
// longer pending for the next. `hr` and `vl` are admins of two different companies.
beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // The flag has to be set before the sign-in below asks for an admin token for this person.
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  vl = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
});
afterAll(() => h.app.close());

const list = async (c: AdminClient, q = '') =>
  (await c.get(`/api/admin/requests${q}`)).json().items as Item[];
/**
 * With no note given the key is left out of the body altogether, which is a different input from
 * an empty or blank note.
 */
const decide = (id: string, status: string, note?: string) =>
  hr.post(`/api/admin/requests/${id}/decide`, { status, ...(note === undefined ? {} : { note }) });
/**
 * Days used from one leave type in one year; a missing balance row throws, so it cannot pass for
 * zero.
 */
const balance = async (emp: number, kind: string, year: number) =>
  Number(
    (
      await h.app.db
        .selectFrom('leave_balances')
        .select('used')
        .where('employment_id', '=', emp)
        .where('kind', '=', kind)
        .where('year', '=', year)
        .executeTakeFirstOrThrow()
    ).used,
  );

describe('every request of the company', () => {
  it('filters by kind and status, and says who decides each waiting one', async () => {
    const ot = await list(hr, '?kind=ot&status=pending');
    // `every` is also true for an empty list; the next line, which needs one particular person in
    // it, rules that out.
    expect(ot.every((r) => r.kind === 'ot' && r.status === 'pending')).toBe(true);
    expect(ot.find((r) => r.name === 'ภูมิ มาใหม่')?.decider).toBe('');
    const leave = (await list(hr, '?kind=leave&status=pending')).find((r) => r.name === A.demo.name);
    expect(leave?.decider).toBe(A.manager.name);
    // The filters are tested with the leave's own start date and branch, read from the database,
    // so the test does not depend on where the seed places it.
    const row = await h.app.db
      .selectFrom('requests as r')
      .innerJoin('employments as e', 'e.id', 'r.employment_id')
      .select(['r.date_from', 'e.branch_id'])
      .where('r.id', '=', Number(leave?.id))
      .executeTakeFirstOrThrow();
    // The first seven characters of the date are the month: '2026-03-20' gives '2026-03'.
    const month = String(row.date_from).slice(0, 7);
    const ids = async (q: string) => (await list(hr, q)).map((r) => r.id);
    expect(await ids(`?month=${month}&branch=${row.branch_id}`)).toContain(leave?.id);
    // A month far in the past must give an empty list. The switch to '2000-02' only keeps it
    // different from the leave's own month.
    expect(await ids(`?month=${month === '2000-01' ? '2000-02' : '2000-01'}`)).toEqual([]);
    expect(await ids(`?branch=${row.branch_id}&kind=leave`)).toContain(leave?.id);
    // Another branch of the same company, so the leave is missing because of the branch filter and
    // not because of company scoping.
    const other = await h.app.db
      .selectFrom('branches')
      .select('id')
      .where('company_id', '=', 'vn')
      .where('id', '!=', row.branch_id)
      .executeTakeFirstOrThrow();
    expect(await ids(`?branch=${other.id}`)).not.toContain(leave?.id);
    // A thirteenth month is refused as bad input, not answered with an empty list.
    const bad = await hr.get('/api/admin/requests?month=2026-13');
    expect(bad.statusCode).toBe(400);
  });

  it('decides one that reaches nobody without a note, and logs it', async () => {
    const ot = (await list(hr, '?kind=ot&status=pending')).find((r) => r.name === 'ภูมิ มาใหม่');
    // No note is sent: there is no approver to override, so none is asked for.
    expect((await decide(ot?.id ?? '', 'approved')).json()).toEqual({ ok: true });
    expect((await list(hr, '?kind=ot&status=approved')).map((r) => r.id)).toContain(ot?.id);
    const log = (await hr.get(`/api/admin/audit?entity=request&entity_id=${ot?.id}`)).json().items;
    expect(log[0]).toMatchObject({ action: 'approve', after: { kind: 'ot', status: 'approved' } });
  });

  it('overrides an approver only with a note, using the balance once', async () => {
    const demo = await employmentOf(h.app, A.demo);
    const leave = (await list(hr, '?kind=leave&status=pending')).find((r) => r.name === A.demo.name);
    const id = leave?.id ?? '';
    const row = await h.app.db
      .selectFrom('requests')
      .select('date_from')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // Balances are kept per year, and the year that counts is the one the leave starts in.
    const year = Number(row.date_from?.slice(0, 4));
    const before = await balance(demo, 'vacation', year);
    // A note of one space counts as no note. The refusal leaves the request pending, so the calls
    // below can still decide it.
    const bare = await decide(id, 'approved', ' ');
    expect([bare.statusCode, bare.json().error]).toEqual([409, MSG.hrNoteRequired]);
    // Both decisions are sent at once. Only one may win; sorting the statuses makes it irrelevant
    // which.
    const [a, b] = await Promise.all([
      decide(id, 'approved', 'หัวหน้าลาพักร้อน'),
      decide(id, 'approved', 'หัวหน้าลาพักร้อน'),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    // The seeded leave takes two days. Had both calls used the balance, the difference would be
    // four.
    expect(await balance(demo, 'vacation', year)).toBe(before + 2);
    const log = (await hr.get(`/api/admin/audit?entity=request&entity_id=${id}`)).json().items;
    // Neither the refused blank note nor the losing call leaves an entry.
    expect(log).toHaveLength(1);
    // `override` records the employment of the approver who was passed over, next to the note that
    // explains it.
    expect(log[0].after).toMatchObject({
      note: 'หัวหน้าลาพักร้อน',
      override: await employmentOf(h.app, A.manager),
    });
  });

  it("refuses a leave the balance no longer covers with the app's text, and it stays pending", async () => {
    // Placed in the table by the seed's builder, with 99 days on a single date, so that the
    // balance cannot cover it when HR decides. A note is sent below, so the missing-note rule is
    // not what refuses it.
    const id = await addRequest(h.app.db, {
      employment_id: await employmentOf(h.app, A.demo),
      approver_id: await employmentOf(h.app, A.manager),
      kind: 'leave',
      leave_type: 'vacation',
      date_from: day(3),
      date_to: day(3),
      days: 99,
      created_at: `${TODAY}T09:00:00+07:00`,
    });
    const r = await decide(String(id), 'approved', 'เกินสิทธิ์');
    expect(r.statusCode).toBe(409);
    expect(r.json().error).toMatch(/^วันลาคงเหลือไม่พอ/);
    expect((await list(hr, '?kind=leave&status=pending')).map((x) => x.id)).toContain(String(id));
  });

  // Two seeded swaps are needed: 'pending_peer' still waits for the colleague, 'pending' has been
  // accepted and waits for a decision.
  it('approves a swap the colleague accepted by exchanging both shifts, and refuses one still waiting for them', async () => {
    const swap = await h.app.db
      .selectFrom('requests')
      .select(['id', 'employment_id', 'peer_id', 'date_from', 'date_to', 'status'])
      .where('kind', '=', 'swap')
      .where('status', 'in', ['pending', 'pending_peer'])
      .execute();
    const waiting = swap.find((s) => s.status === 'pending_peer');
    // HR's note does not stand in for the colleague's consent.
    const r = await decide(String(waiting?.id), 'approved', 'x');
    expect([r.statusCode, r.json().error]).toEqual([409, MSG.hrSwapWaitsPeer]);
    const ready = swap.find((s) => s.status === 'pending');
    // Stops with a clear message if the seed has no such swap, and lets the code below use both
    // fields as present.
    if (!ready?.peer_id || !ready.date_from) throw new Error('no accepted swap in the seed');
    const cell = (emp: number, date: string) =>
      h.app.db
        .selectFrom('shifts')
        .select(['start', 'end', 'off'])
        .where('employment_id', '=', emp)
        .where('date', '=', date)
        .executeTakeFirst();
    // A swap without a second date is an exchange on the same day.
    const d2 = ready.date_to || ready.date_from;
    // Both shifts are read before the decision, since approving overwrites them. Afterwards the
    // colleague must hold `mine` on the first date and the requester `theirs` on the second.
    const [mine, theirs] = [await cell(ready.employment_id, ready.date_from), await cell(ready.peer_id, d2)];
    expect((await decide(String(ready.id), 'approved', 'หัวหน้าไม่อยู่')).statusCode).toBe(200);
    expect(await cell(ready.peer_id, ready.date_from)).toEqual(mine);
    expect(await cell(ready.employment_id, d2)).toEqual(theirs);
  });
});

describe('certificates', () => {
  // A complete, valid document; tests that need a faulty or different one override single fields
  // of it.
  const doc = {
    date: '2026-01-05',
    lang: 'en',
    body: 'This is to certify that Somying works here.\n\nFor a visa.',
    signer: 'Wipawan S.',
    signer_role: 'HR Manager',
  };

  it('issues the document of a waiting request: numbered, approved, and opened by the employee in the app', async () => {
    const cert = (await list(hr, '?kind=cert&status=pending'))[0];
    // A waiting certificate cannot simply be approved: issuing its document is what approves it,
    // so there is no approved one without a text.
    const refused = await decide(cert.id, 'approved');
    expect([refused.statusCode, refused.json().error]).toEqual([409, MSG.hrCertIssue]);
    const draft = (await hr.get(`/api/admin/certs/${cert.id}`)).json();
    expect(draft.status).toBe('pending');
    expect(draft.draft.th).toContain(A.demo.name);
    expect(draft.draft.signer).toBe(A.admin.name);
    // A blank body is refused, and the request can still be issued right after.
    const bad = await hr.post(`/api/admin/certs/${cert.id}/issue`, { ...doc, body: ' ' });
    expect([bad.statusCode, bad.json().error]).toEqual([400, MSG.certNoBody]);
    const issued = (await hr.post(`/api/admin/certs/${cert.id}/issue`, doc)).json();
    expect(issued.no).toMatch(/^VN-\d{4}\/\d{4}$/);
    const token = await tokenOf(h.app, A.demo);
    // The employee opens it with the token in the address, as a browser does, and must see the
    // text and number HR just issued.
    const page = await openDoc(h.app, `/api/me/cert/${cert.id}?t=${token}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="en">');
    expect(page.body).toContain('This is to certify that Somying works here.');
    expect(page.body).toContain(issued.no);
    expect(page.body).toContain('HR Manager');
    // issued again in Thai: the same number, the new words
    const again = (
      await hr.post(`/api/admin/certs/${cert.id}/issue`, { ...doc, lang: 'th', body: 'ขอรับรองว่า' })
    ).json();
    expect(again.no).toBe(issued.no);
    const print = await hr.get(`/api/admin/certs/${cert.id}/print`);
    expect(print.body).toContain('ขอรับรองว่า');
    expect(print.body).toContain('<html lang="th">');
  });

  it('rejects a certificate request without a document', async () => {
    const demo = await employmentOf(h.app, A.demo);
    // A request of its own, inserted directly. It has no approver, so the rejection below needs no
    // note.
    const r = await h.app.db
      .insertInto('requests')
      .values({
        employment_id: demo,
        kind: 'cert',
        status: 'pending',
        extra: '{"cert_kind":"salary"}',
        created_at: '2026-01-02T09:00:00+07:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await decide(String(r.id), 'rejected')).statusCode).toBe(200);
    // Once rejected, the request can no longer be given a document, even a valid one.
    const issue = await hr.post(`/api/admin/certs/${r.id}/issue`, doc);
    expect([issue.statusCode, issue.json().error]).toEqual([409, MSG.certNotApproved]);
  });

  it('refuses a document for a request that was withdrawn', async () => {
    const demo = await employmentOf(h.app, A.demo);
    // Already cancelled when inserted; issuing must not bring it back to life.
    const r = await h.app.db
      .insertInto('requests')
      .values({
        employment_id: demo,
        kind: 'cert',
        status: 'cancelled',
        extra: '{"cert_kind":"work"}',
        created_at: '2026-01-01T09:00:00+07:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await hr.post(`/api/admin/certs/${r.id}/issue`, doc);
    expect([res.statusCode, res.json().error]).toEqual([409, MSG.certNotApproved]);
  });
});

describe('company scoping', () => {
  it('another company’s HR lists none of these requests and decides, reads and issues none', async () => {
    const vn = await list(hr);
    const theirs = await list(vl);
    expect(theirs.some((r) => vn.some((x) => x.id === r.id))).toBe(false);
    // The 99-day leave refused earlier is still pending, so there is one to find. Certificates are
    // left out because they have their own calls below.
    const pending = vn.find((r) => r.status === 'pending' && r.kind !== 'cert');
    const cert = vn.find((r) => r.kind === 'cert');
    // The bodies are complete, so a refusal cannot be put down to a missing field or note.
    const tries = [
      await vl.post(`/api/admin/requests/${pending?.id}/decide`, { status: 'rejected', note: 'x' }),
      await vl.get(`/api/admin/certs/${cert?.id}`),
      await vl.post(`/api/admin/certs/${cert?.id}/issue`, {
        date: '2026-01-05',
        lang: 'th',
        body: 'x',
        signer: 'x',
        signer_role: 'x',
      }),
      await vl.get(`/api/admin/certs/${cert?.id}/print`),
    ];
    // 404 each time, the same as for an id that does not exist, so the other company does not
    // learn that the request is there.
    expect(tries.map((r) => r.statusCode)).toEqual([404, 404, 404, 404]);
  });
});
