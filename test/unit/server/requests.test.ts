// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApprovalsReply, RequestsReply } from '../../../contract/requests';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A, type SeedAccount } from '../../../server/seed/accounts';
import { addLeaveBalance, addRequest } from '../../../server/seed/builders';
import { SIAM_TEAM } from '../../../server/seed/team';
import { bearer, day, employmentOf, type Harness, harness, openDoc, TODAY, tokenOf } from './harness';

// Fon and the two branch heads are seeded without an entry in SEED_ACCOUNTS
const FON = { id4: '6310', pin: '631063', name: 'ณัฐธิดา พูลผล' };
const CHAT = { id4: '8123', pin: '812381', name: 'วรวุฒิ สายทอง' };
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64')}`;

/**
 * `as` is handed on to `tokenOf` at sign-in; without it the default of `tokenOf` applies.
 */
type Who = Pick<SeedAccount, 'id4' | 'pin'> & { as?: string };
// HR signs in to the app as an employee
const HR = { ...A.admin, as: 'employee' };

// The leaves filed here lie in a year of their own, two years on, clear of the seeded ones and of the
// year's end: there the demo has 10 vacation days with 3 used and 2 asked for (25 and 26 March), and Fon,
// a twin and the manager a fresh balance of each type. The window of days one may file for is widened to reach them.
const YEAR = Number(TODAY.slice(0, 4)) + 2;

/**
 * Needs the server in `h`, so it can run only after the first hook. The years it fills stay filled
 * for all later groups.
 */
async function leaveYear(): Promise<void> {
  const demo = await employmentOf(h.app, A.demo);
  const fon = await employmentOf(h.app, FON);
  const twinB = await employmentOf(h.app, A.twinB);
  const manager = await employmentOf(h.app, A.manager);
  // Only the demo starts with vacation used; the inner loop gives all four people the same totals
  // of 30, 6 and 10 days.
  for (const [e, usedVacation] of [
    [demo, 3],
    [fon, 0],
    [twinB, 0],
    [manager, 0],
  ])
    for (const [kind, total, used] of [
      ['sick', 30, 0],
      ['personal', 6, 0],
      ['vacation', 10, usedVacation],
    ] as const)
      await addLeaveBalance(h.app.db, e, YEAR, kind, total, used);
  // Two pending days that serve two checks: they are held back from the balance, and their dates
  // make a leave from the 26th overlap.
  await addRequest(h.app.db, {
    employment_id: demo,
    approver_id: await employmentOf(h.app, A.manager),
    kind: 'leave',
    leave_type: 'vacation',
    date_from: `${YEAR}-03-25`,
    date_to: `${YEAR}-03-26`,
    days: 2,
    created_at: `${TODAY}T09:00:00+07:00`,
  });
}

let h: Harness;
/**
 * Some tests read this map directly to build a `?t=` address. They need an earlier `call` by the
 * same person, which is what puts the token there.
 */
const tokens = new Map<string, string>();
beforeAll(async () => {
  // The last day of `YEAR` is at most 1095 days off, counted from 1 January two years before with
  // one leap year in between, so 1100 reaches all of it. This one server serves the whole file:
  // what a test files, cancels or decides is there for the tests after it, so their order matters.
  h = await harness({ dateWindowDays: 1100 });
});
afterAll(() => h.app.close());

async function call(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown) {
  // `as` is not part of the key, so each person must keep to one role in this file; a second role
  // would be given the token of the first.
  const key = `${who.id4}/${who.pin}`;
  if (!tokens.has(key)) tokens.set(key, await tokenOf(h.app, who, who.as ? { as: who.as } : {}));
  const r = await h.app.inject({
    method,
    url,
    payload: payload as object,
    headers: bearer(tokens.get(key) ?? ''),
  });
  return {
    status: r.statusCode,
    body: String(r.headers['content-type']).includes('json') ? r.json() : r.body,
  };
}

const own = async (who: Who) => (await call(who, 'GET', '/api/me/requests')).body as RequestsReply;
const queue = async (who: Who) => (await call(who, 'GET', '/api/me/approvals')).body as ApprovalsReply;
const file = (who: Who, body: Record<string, string>) => call(who, 'POST', '/api/me/requests', body);

/**
 * Two days on 6 and 7 April. `days` is stated by the filer and not derived from the dates, so a
 * test that changes one usually has to change the other.
 */
const leave = (over: Record<string, string> = {}) => ({
  kind: 'leave',
  type: 'vacation',
  from: `${YEAR}-04-06`,
  to: `${YEAR}-04-07`,
  days: '2',
  reason: 'บ้าน',
  file: '',
  ...over,
});

/** Days of a leave type used in a year. */
async function used(who: Pick<SeedAccount, 'name'>, kind: string, year: number) {
  // A missing row throws. Returning 0 would make an absent balance look like an unused one.
  const row = await h.app.db
    .selectFrom('leave_balances')
    .select('used')
    .where('employment_id', '=', await employmentOf(h.app, who))
    .where('kind', '=', kind)
    .where('year', '=', year)
    .executeTakeFirstOrThrow();
  return row.used;
}

describe('the seeded requests', () => {
  it('list every kind for the demo, ids as texts, with the leave types', async () => {
    const r = await own(A.demo);
    expect(r.leaves.map((l) => l.status).sort()).toEqual(['approved', 'cancelled', 'pending', 'rejected']);
    expect(r.ot).toHaveLength(3);
    // Gathers the dates that are missing, over 60 days old or in the future, so a failure shows
    // the offending ones. Dates written year first compare correctly as text.
    expect(
      r.claims.map((c) => c.created?.slice(0, 10)).filter((d) => !d || d < day(-60) || d > TODAY),
    ).toEqual([]);
    // numbered in the year it was approved, nine days ago
    expect(r.certs?.find((c) => c.status === 'approved')?.no).toBe(`VN-${day(-9).slice(0, 4)}/0001`);
    // Later tests use up the two undecided ones: the demo withdraws the first and declines the
    // second, which a colleague asked of them.
    expect(r.swaps?.map((s) => [s.mine, s.status])).toEqual([
      [true, 'pending_peer'],
      [false, 'pending_peer'],
      [true, 'approved'],
    ]);
    // The doc_days of 3 is the limit met again in the filing tests, where three sick days without
    // a document are refused.
    expect(r.types.find((t) => t.key === 'sick')).toEqual({ key: 'sick', name: 'ลาป่วย', doc_days: 3 });
    expect(typeof r.leaves[0].id).toBe('string');
  });

  it("give the manager a queue of others' requests of five kinds, swaps only once accepted", async () => {
    const q = await queue(A.manager);
    // In the order leaves, overtime, claims, fixes, swaps. The two swaps of the demo that still
    // wait for a colleague are not among them.
    expect([q.leaves.length, q.ot.length, q.claims.length, q.fixes?.length, q.swaps?.length]).toEqual([
      2, 2, 2, 2, 1,
    ]);
    expect(q.fixes?.find((f) => f.name === A.twinB.name)).toMatchObject({ kind: 'out', time: '19:00' });
    expect(q.swaps?.[0]).toMatchObject({ name: A.twinB.name, other_name: FON.name });
    expect(q.leaves.map((l) => l.type_name)).toContain('ลาป่วย');
    // the demo decides nothing
    expect(await queue(A.demo)).toEqual({ leaves: [], ot: [], claims: [], fixes: [], swaps: [] });
  });

  it('name colleagues of the same branch only, never the employee', async () => {
    const c = (await call(A.demo, 'GET', '/api/me/coworkers')).body as { name: string }[];
    const team = SIAM_TEAM.map((p) => p.name);
    expect(c.map((x) => x.name).sort()).toEqual([FON.name, A.manager.name, A.twinB.name, ...team].sort());
  });
});

describe('filing', () => {
  // Runs when this group starts, so the checks of the seeded requests above see the seed alone.
  // The approval tests further down also file leave in `YEAR` and depend on the balances added
  // here.
  beforeAll(leaveYear);

  // Each row spoils one thing in a body that would otherwise do. For the balance, 10 days less 3
  // used and 2 pending leave 5, so 9 are refused and the text says 5. Two sick days need no
  // document, yet a bad one is refused all the same. The last row shows that a requester cannot
  // name an approver: an unexpected field fails the whole body.
  it.each([
    [leave({ to: `${YEAR}-04-05` }), MSG.dateOrder],
    [leave({ days: '1.3' }), MSG.badDays],
    // the pending vacation of the 25th and 26th
    [leave({ from: `${YEAR}-03-26`, to: `${YEAR}-03-27`, days: '1' }), MSG.leaveOverlaps],
    [leave({ days: '9', to: `${YEAR}-04-30` }), 'วันลาคงเหลือไม่พอ (เหลือ 5 วัน)'],
    [
      leave({ type: 'sick', days: '2', to: `${YEAR}-04-07`, file: 'data:image/png;base64,AAAA' }),
      MSG.badFile,
    ],
    [leave({ type: 'sick', days: '3', to: `${YEAR}-04-08` }), 'ลาป่วยตั้งแต่ 3 วันต้องแนบใบรับรองแพทย์'],
    [{ kind: 'ot', date: '2026-02-30', hours: '1', reason: '' }, MSG.badRequestDate],
    [{ kind: 'claim', title: 'taxi', amount: '-5' }, MSG.badAmount],
    [{ kind: 'cert', cert_kind: 'tax', purpose: '' }, MSG.badCertKind],
    [{ kind: 'swap', other_id: '1', date: day(2), date2: '', reason: '' }, MSG.notCoworker],
    [{ kind: 'fix', date: day(-1) }, MSG.badInput],
    [{ kind: 'ot', date: day(-1), hours: '1', reason: '', approver_id: '1' }, MSG.badInput],
  ])('refuses %j with a clear text', async (body, error) => {
    // None of these may be stored, or the five days the next test takes would no longer be free.
    const r = await file(A.demo, body as Record<string, string>);
    expect(r).toEqual({ status: 400, body: { error } });
  });

  it('counts pending leave against the balance: 10 days, 3 used, 2 pending leaves 5', async () => {
    // Takes exactly the 5 days left and stays pending, so the half day after it finds 0, although
    // no more than 3 days have actually been used.
    expect((await file(A.demo, leave({ days: '5', to: `${YEAR}-04-10` }))).status).toBe(200);
    expect(
      (await file(A.demo, leave({ days: '0.5', from: `${YEAR}-05-01`, to: `${YEAR}-05-01` }))).body,
    ).toEqual({
      error: 'วันลาคงเหลือไม่พอ (เหลือ 0 วัน)',
    });
  });

  it('takes a sick leave with its document, which the requester and the approver can open', async () => {
    expect(
      (await file(A.twinB, leave({ type: 'sick', days: '3', to: `${YEAR}-04-08`, file: JPEG }))).status,
    ).toBe(200);
    const id = (await own(A.twinB)).leaves.find((l) => l.type === 'sick')?.id;
    // The queue tells the approver that there is a document; the document itself is fetched from
    // the address below.
    expect((await queue(A.manager)).leaves.find((l) => l.id === id)?.has_file).toBe(true);
    const url = `/api/me/requests/${id}/file`;
    // Fon works in the same branch and still gets 404: being a colleague gives no right to the
    // document.
    for (const [who, status] of [
      [A.twinB, 200],
      [A.manager, 200],
      [FON, 404],
    ] as const) {
      expect((await call(who, 'GET', url)).status).toBe(status);
    }
    // Opened without a bearer header, with the token in the address. It is in the map because this
    // employee has already made calls above.
    const img = await openDoc(h.app, `${url}?t=${tokens.get(`${A.twinB.id4}/${A.twinB.pin}`)}`);
    expect(img.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes with the start of `JPEG`, since decoding an image to text would alter
    // them.
    expect(img.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

describe('who may do what', () => {
  it('cancel: only the requester, only while undecided', async () => {
    const ot = (await own(A.demo)).ot;
    const pending = ot.find((o) => o.status === 'pending')?.id ?? '';
    const done = ot.find((o) => o.status === 'approved')?.id ?? '';
    const cancel = (who: Who, id: string, kind = 'ot') =>
      call(who, 'POST', '/api/me/requests/cancel', { kind, id });
    // The refused attempts come first, because the successful one changes the state they test. The
    // approver gets 404 like anyone else: deciding a request does not include withdrawing it.
    expect((await cancel(FON, pending)).status).toBe(404);
    expect((await cancel(A.manager, pending)).status).toBe(404);
    // An id counts only together with its kind, so the right id under 'claim' finds nothing.
    expect((await cancel(A.demo, pending, 'claim')).status).toBe(404);
    // The owner may know that the request exists, so here the answer gives the reason and is not a
    // plain 404.
    expect((await cancel(A.demo, done)).body).toEqual({ error: MSG.notCancellable });
    expect((await cancel(A.demo, pending)).status).toBe(200);
    // The first cancellation has already settled the request, so repeating it is a conflict and
    // not a second success.
    expect((await cancel(A.demo, pending)).status).toBe(409);
    // a swap asked of the demo is not the demo's to withdraw
    const asked = (await own(A.demo)).swaps?.find((s) => !s.mine)?.id ?? '';
    // The refusal leaves this swap waiting, and the test of a declined swap further down needs it
    // in that state.
    expect((await cancel(A.demo, asked, 'swap')).status).toBe(404);
    // their own swap may go while the colleague has not answered
    const waiting = (await own(A.demo)).swaps?.find((s) => s.mine && s.status === 'pending_peer')?.id ?? '';
    expect((await cancel(A.demo, waiting, 'swap')).status).toBe(200);
  });

  it("approve: only the requester's approver, never one's own, never twice", async () => {
    const q = await queue(A.manager);
    const claim = q.claims[0].id;
    const decide = (who: Who, id: string, kind = 'claim', status = 'approved') =>
      call(who, 'POST', '/api/me/approve', { kind, id, status });
    // Neither the head of another branch nor an employee who approves nobody can tell the claim
    // from one that does not exist.
    expect((await decide(CHAT, claim)).status).toBe(404);
    expect((await decide(A.demo, claim)).status).toBe(404);
    expect((await decide(A.manager, claim, 'leave')).status).toBe(404);
    // An unknown status is turned away before anything is recorded, as the approval straight after
    // it still succeeds.
    expect((await decide(A.manager, claim, 'claim', 'maybe')).status).toBe(400);
    expect((await decide(A.manager, claim)).status).toBe(200);
    // The first decision stands, even against a different one by the same approver.
    expect((await decide(A.manager, claim, 'claim', 'rejected')).body).toEqual({ error: MSG.alreadyDecided });

    // the manager's own leave waits for the HR approver, not for the manager
    expect((await file(A.manager, leave({ days: '1', to: `${YEAR}-04-06` }))).status).toBe(200);
    // Relies on the leave just filed being the first in the manager's list.
    const mine = (await own(A.manager)).leaves[0].id;
    expect((await queue(A.manager)).leaves.map((l) => l.id)).not.toContain(mine);
    expect((await decide(A.manager, mine, 'leave')).status).toBe(404);
    // The manager's attempt just before was refused without settling the leave, so it is still
    // open for the HR approver.
    expect((await decide(HR, mine, 'leave')).status).toBe(200);
  });

  it('an approved leave uses the balance; one the balance no longer covers is refused and stays pending', async () => {
    const sick = (await queue(A.manager)).leaves.find((l) => l.name === FON.name);
    // the seeded one of two days ago, which on 1 January counts against last year
    const year = Number(sick?.from.slice(0, 4));
    // Read before the approval and compared after it. The seeded leave is of one day, so `used`
    // must rise by exactly 1, in the year of the leave's own date.
    const before = await used(FON, 'sick', year);
    expect(
      (await call(A.manager, 'POST', '/api/me/approve', { kind: 'leave', id: sick?.id, status: 'approved' }))
        .status,
    ).toBe(200);
    expect(await used(FON, 'sick', year)).toBe(before + 1);

    expect((await file(FON, leave({ type: 'personal', days: '2', to: `${YEAR}-04-07` }))).status).toBe(200);
    const id = (await own(FON)).leaves.find((l) => l.type === 'personal')?.id ?? '';
    const fon = await employmentOf(h.app, FON);
    // The leave of 2 days was filed while all 6 were free. With 5 now used, 1 is left and the
    // approval is refused. The text says 1, so the request being decided is not held against
    // itself as pending days.
    await h.app.db
      .updateTable('leave_balances')
      .set({ used: 5 })
      .where('employment_id', '=', fon)
      .where('kind', '=', 'personal')
      .where('year', '=', YEAR)
      .execute();
    const r = await call(A.manager, 'POST', '/api/me/approve', { kind: 'leave', id, status: 'approved' });
    expect(r).toEqual({ status: 409, body: { error: 'วันลาคงเหลือไม่พอ (เหลือ 1 วัน)' } });
    expect((await own(FON)).leaves.find((l) => l.id === id)?.status).toBe('pending');
    // Still the 5 set above: the refused approval has not added its days.
    expect(await used(FON, 'personal', YEAR)).toBe(5);
  });

  it('an approved fix writes the corrected punch', async () => {
    // The seeded correction of a missing 'out' at 19:00, the time the new punch must carry.
    const fix = (await queue(A.manager)).fixes?.find((f) => f.name === A.twinB.name);
    expect(
      (await call(A.manager, 'POST', '/api/me/approve', { kind: 'fix', id: fix?.id, status: 'approved' }))
        .status,
    ).toBe(200);
    const nan = await employmentOf(h.app, A.twinB);
    const punch = await h.app.db
      .selectFrom('punches')
      .select(['at', 'method', 'type'])
      .where('employment_id', '=', nan)
      .where('date', '=', fix?.date ?? '')
      .where('type', '=', 'out')
      .executeTakeFirst();
    // The punch joins the date and the asked time with the +07:00 offset, and its method 'fix'
    // sets it apart as a correction.
    expect(punch).toEqual({ at: `${fix?.date}T19:00:00+07:00`, method: 'fix', type: 'out' });
    const days = (await call(A.twinB, 'GET', '/api/me/missing-checkins')).body as {
      items: { date: string; status: string }[];
    };
    // The day may have left the list or be listed in another state; what must not remain is a
    // correction still waiting.
    expect(days.items.find((d) => d.date === fix?.date)?.status ?? 'not listed').not.toBe('pending');
  });
});

describe('swaps', () => {
  // One text for each person, in the order given: the start of the shift, 'off' for a day off, or
  // '-' where there is no shift at all.
  async function shifts(date: string, ...who: { name: string }[]) {
    const out: string[] = [];
    for (const w of who) {
      const e = await employmentOf(h.app, w);
      const s = await h.app.db
        .selectFrom('shifts')
        .select(['start', 'off'])
        .where('employment_id', '=', e)
        .where('date', '=', date)
        .executeTakeFirst();
      out.push(s ? (s.off ? 'off' : s.start) : '-');
    }
    return out;
  }

  it('the colleague answers once; accepted it reaches the approver, who exchanges the shifts once', async () => {
    // Nan asks Fon for tomorrow, a working day of both once set so
    const fon = await employmentOf(h.app, FON);
    const nan = await employmentOf(h.app, A.twinB);
    const date = day(1);
    // Different starts, 13:00 and 08:00, make an exchange visible. These updates change existing
    // rows only; without a row for tomorrow the result further down would show '-'.
    await h.app.db
      .updateTable('shifts')
      .set({ start: '13:00', end: '22:00', off: 0 })
      .where('employment_id', '=', fon)
      .where('date', '=', date)
      .execute();
    await h.app.db
      .updateTable('shifts')
      .set({ start: '08:00', end: '17:00', off: 0 })
      .where('employment_id', '=', nan)
      .where('date', '=', date)
      .execute();
    const body = { kind: 'swap', other_id: String(fon), date, date2: '', reason: 'ธุระ' };
    // a colleague who is no longer active is nobody to swap with
    const active = (v: number) =>
      h.app.db.updateTable('employments').set({ active: v }).where('id', '=', fon).execute();
    // While inactive, Fon is refused as a partner and also missing from the list to choose from.
    // The flag is set back before the real filing, which needs it.
    await active(0);
    expect(await file(A.twinB, body)).toEqual({ status: 400, body: { error: MSG.notCoworker } });
    expect(
      ((await call(A.twinB, 'GET', '/api/me/coworkers')).body as { id: string }[]).map((c) => c.id),
    ).not.toContain(String(fon));
    await active(1);
    expect((await file(A.twinB, body)).status).toBe(200);
    const id = (await own(FON)).swaps?.find((s) => !s.mine && s.date === date)?.id ?? '';
    // A swap the colleague has not answered is not yet the approver's business.
    expect((await queue(A.manager)).swaps?.map((s) => s.id)).not.toContain(id);

    const answer = (who: Who, accept: boolean) => call(who, 'POST', `/api/me/swaps/${id}/accept`, { accept });
    // Neither the requester nor a third colleague can answer in Fon's place, and both attempts
    // leave the swap open for Fon.
    expect((await answer(A.twinB, true)).status).toBe(404);
    expect((await answer(A.demo, true)).status).toBe(404);
    expect((await answer(FON, true)).status).toBe(200);
    // The first answer is final: a later refusal does not take back the acceptance.
    expect((await answer(FON, false)).body).toEqual({ error: MSG.swapAnswered });
    expect((await queue(A.manager)).swaps?.map((s) => s.id)).toContain(id);

    const approve = () =>
      call(A.manager, 'POST', '/api/me/approve', { kind: 'swap', id, status: 'approved' });
    expect((await approve()).status).toBe(200);
    expect(await shifts(date, A.twinB, FON)).toEqual(['13:00', '08:00']);
    // A second exchange would put the shifts back to 08:00 and 13:00, so the starts are checked
    // again after the refusal.
    expect((await approve()).status).toBe(409);
    expect(await shifts(date, A.twinB, FON)).toEqual(['13:00', '08:00']);
  });

  it('declined, a swap ends rejected and never reaches the approver', async () => {
    // The seeded swap asked of the demo, which their attempt to cancel it has left waiting.
    const id = (await own(A.demo)).swaps?.find((s) => !s.mine && s.status === 'pending_peer')?.id ?? '';
    expect((await call(A.demo, 'POST', `/api/me/swaps/${id}/accept`, { accept: false })).status).toBe(200);
    // Seen from the requester's side: the colleague's no ends the swap as 'rejected', with no
    // decision by an approver.
    expect((await own(A.twinB)).swaps?.find((s) => s.id === id)?.status).toBe('rejected');
    expect((await queue(A.manager)).swaps?.map((s) => s.id)).not.toContain(id);
  });
});

describe('certificates', () => {
  it("open only the requester's approved one, by bearer or ?t=", async () => {
    const certs = (await own(A.demo)).certs ?? [];
    const approved = certs.find((c) => c.status === 'approved')?.id;
    const pending = certs.find((c) => c.status === 'pending')?.id;
    const page = await call(A.demo, 'GET', `/api/me/cert/${approved}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`VN-${day(-9).slice(0, 4)}/0001`);
    expect(page.body).toContain('18,000.00');
    expect(page.body).toContain(A.demo.name);
    // The same page opened by address alone, with the token that the call above has put in the
    // map.
    const t = tokens.get(`${A.demo.id4}/${A.demo.pin}`);
    expect((await openDoc(h.app, `/api/me/cert/${approved}?t=${t}`)).statusCode).toBe(200);
    expect((await call(FON, 'GET', `/api/me/cert/${approved}`)).status).toBe(404);
    // The owner learns that it is not issued yet, whereas Fon, asking for the approved one, gets a
    // plain 404.
    expect((await call(A.demo, 'GET', `/api/me/cert/${pending}`)).body).toEqual({ error: MSG.certNotIssued });
    // As a JavaScript number `1e3` is 1000; written like this in the address it must not find a
    // certificate.
    expect((await call(A.demo, 'GET', '/api/me/cert/1e3')).status).toBe(404);
  });
});
