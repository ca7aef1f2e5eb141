// @vitest-environment node
// The rules a request is held to beyond its form: the dates it may name, the balance of its year, who
// decides it at the moment of deciding, and the days a swap may not move.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApprovalsReply, RequestsReply } from '../../../contract/requests';
import { deciderOf, staffDecidedBy } from '../../../server/db/approvals-repo';
import { addDays, localDate, localDateTime } from '../../../server/domain/time';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A, type SeedAccount } from '../../../server/seed/accounts';
import { addRequest } from '../../../server/seed/builders';
import { bearer, employmentOf, type Harness, harness, tokenOf } from './harness';

// seeded without an entry in SEED_ACCOUNTS: Fon at Siam and the head of Chatuchak, both of `vn`
const FON = { id4: '6310', pin: '631063', name: 'ณัฐธิดา พูลผล' };
const CHAT = { id4: '8123', pin: '812381', name: 'วรวุฒิ สายทอง' };
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64')}`;
const TZ = 'Asia/Bangkok';

type Who = Pick<SeedAccount, 'id4' | 'pin' | 'name'>;

/** A fresh server and its callers; the days are counted from the company's today on its clock. */
async function server() {
  const h: Harness = await harness();
  // One sign-in per person and server: `call` fills the map on first use. Keyed by id4 alone, it
  // would hand the same token to a caller with another PIN.
  const tokens = new Map<string, string>();
  // Read once, so `today`, `year` and `day` agree with each other for as long as the server lives.
  const today = localDate(h.clock.at, TZ);
  async function call(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown) {
    if (!tokens.has(who.id4)) tokens.set(who.id4, await tokenOf(h.app, who));
    const r = await h.app.inject({
      method,
      url,
      payload: payload as object,
      headers: bearer(tokens.get(who.id4) ?? ''),
    });
    // Only a JSON reply is parsed. A document comes back as the raw body text, which is enough for
    // the tests here, as they look at its status.
    return {
      status: r.statusCode,
      body: String(r.headers['content-type']).includes('json') ? r.json() : r.body,
    };
  }
  return {
    h,
    today,
    year: Number(today.slice(0, 4)),
    day: (n: number) => addDays(today, n),
    call,
    file: (who: Who, body: Record<string, string>) => call(who, 'POST', '/api/me/requests', body),
    queue: async (who: Who) => (await call(who, 'GET', '/api/me/approvals')).body as ApprovalsReply,
    own: async (who: Who) => (await call(who, 'GET', '/api/me/requests')).body as RequestsReply,
    decide: (who: Who, kind: string, id: string, status = 'approved') =>
      call(who, 'POST', '/api/me/approve', { kind, id, status }),
    emp: (who: Who) => employmentOf(h.app, who),
  };
}
type Server = Awaited<ReturnType<typeof server>>;

let s: Server | undefined;
afterEach(async () => {
  await s?.h.app.close();
  s = undefined;
});

/**
 * One day of vacation unless told otherwise. `days` stays '1' however long the range is, so a test
 * that cares about the amount must pass it in `over`, which is spread last and wins over every
 * default.
 */
const leave = (from: string, to = from, over: Record<string, string> = {}) => ({
  kind: 'leave',
  type: 'vacation',
  from,
  to,
  days: '1',
  reason: '',
  file: '',
  ...over,
});

describe('the dates a request names', () => {
  it('lie within a year either side of today, for every kind that names one', async () => {
    s = await server();
    const { day } = s;
    // Demo is a real colleague of Fon, so the swap below can be refused for its date and not for
    // the person asked.
    const demo = String(await s.emp(A.demo));
    // The third leave starts tomorrow and only its end is out of range, which shows that both ends
    // are held to the window. The other cases name a first day that is already too far off.
    const cases: [string, Record<string, string>][] = [
      ['a leave a year and more ahead', leave(day(400))],
      ['a leave a year and more back', leave(day(-400))],
      ['a leave that runs to 9999', leave(day(1), '9999-12-31')],
      ['overtime on 9999-12-31', { kind: 'ot', date: '9999-12-31', hours: '2', reason: '' }],
      [
        'a swap a year and more ahead',
        { kind: 'swap', other_id: demo, date: day(400), date2: '', reason: '' },
      ],
    ];
    // Counted before the refusals and compared after them: a refused filing must not leave a row
    // behind.
    const seeded = (await s.own(FON)).leaves.length;
    // The description stands on both sides of the comparison so that a failure shows which case it
    // was.
    for (const [what, body] of cases)
      expect([what, await s.file(FON, body)]).toEqual([
        what,
        { status: 400, body: { error: MSG.dateOutOfWindow } },
      ]);
    expect((await s.own(FON)).leaves).toHaveLength(seeded);
    // the edges themselves are inside
    expect((await s.file(FON, { kind: 'ot', date: day(-366), hours: '1', reason: '' })).status).toBe(200);
  });

  it('are settable: DATE_WINDOW_DAYS', async () => {
    // This server has its own settings and is not put in `s`, so afterEach would not close it; the
    // `finally` below does, also when an expectation fails.
    const h = await harness({ env: { DATE_WINDOW_DAYS: '90' } });
    try {
      const t = bearer(await tokenOf(h.app, FON));
      const ot = (date: string) =>
        h.app.inject({
          method: 'POST',
          url: '/api/me/requests',
          headers: t,
          payload: { kind: 'ot', date, hours: '1', reason: '' },
        });
      const today = localDate(h.clock.at, TZ);
      // The bound is inclusive: with 90 set, day 90 is accepted and day 91 refused, the two
      // filings being alike in everything but the date.
      expect((await ot(addDays(today, 90))).statusCode).toBe(200);
      expect((await ot(addDays(today, 91))).json()).toEqual({ error: MSG.dateOutOfWindow });
    } finally {
      await h.app.close();
    }
  });
});

describe('a leave counted against a balance', () => {
  it("needs that year's balance to be filed; a type that is not counted does not", async () => {
    s = await server();
    // none of Fon's seeded leave shares these days
    await s.h.app.db
      .deleteFrom('requests')
      .where('employment_id', '=', await s.emp(FON))
      .execute();
    // the two days of another year that lie inside the window whatever today is; next year as
    // nobody has set it up yet
    await s.h.app.db
      .deleteFrom('leave_balances')
      .where('employment_id', '=', await s.emp(FON))
      .where('year', '=', s.year + 1)
      .execute();
    // 1 January is at most 366 days ahead, seen from 1 January of a leap year. The 31 December
    // below is at most 366 days back, seen from the last day of one.
    const next = `${s.year + 1}-01-01`;
    const last = `${s.year - 1}-12-31`;
    expect(await s.file(FON, leave(next))).toEqual({ status: 400, body: { error: MSG.noLeaveBalance } });
    expect((await s.file(FON, leave(last, last, { type: 'ordination' }))).status).toBe(200);
    // with the year's balance in place it is counted as any other
    await s.h.app.db
      .insertInto('leave_balances')
      .values({ employment_id: await s.emp(FON), year: s.year + 1, kind: 'vacation', total: 0.5, used: 0 })
      .execute();
    // The total is 0.5 with nothing used, so one day is refused and the text names the 0.5 left.
    // The half day after it equals what is left and passes, which also shows that the refused
    // filings were not counted as pending.
    expect((await s.file(FON, leave(next))).body).toEqual({ error: 'วันลาคงเหลือไม่พอ (เหลือ 0.5 วัน)' });
    expect((await s.file(FON, leave(next, next, { days: '0.5' }))).status).toBe(200);
  });

  it('needs it to be approved too, for one filed before the rule; it then stays pending', async () => {
    s = await server();
    const fon = await s.emp(FON);
    const manager = await s.emp(A.manager);
    await s.h.app.db
      .deleteFrom('leave_balances')
      .where('employment_id', '=', fon)
      .where('year', '=', s.year + 1)
      .execute();
    // Written straight to the table, past the check that filing makes. That is how a counted leave
    // can be pending in a year without a balance.
    const id = await addRequest(s.h.app.db, {
      employment_id: fon,
      approver_id: manager,
      kind: 'leave',
      leave_type: 'vacation',
      date_from: `${s.year + 1}-01-05`,
      date_to: `${s.year + 1}-01-05`,
      days: 1,
      created_at: localDateTime(s.h.clock.at, TZ),
    });
    // Filing answers the same lack with 400. Here the request itself is well formed and the state
    // of the balance stands in the way, hence 409.
    expect(await s.decide(A.manager, 'leave', String(id))).toEqual({
      status: 409,
      body: { error: MSG.noLeaveBalance },
    });
    // The refusal must not leave a half-made decision: once a balance is set up, the same request
    // can still be approved.
    expect((await s.own(FON)).leaves.find((l) => l.id === String(id))?.status).toBe('pending');
  });
});

describe('who decides, asked when it matters', () => {
  /** The ids in a queue, of every group. */
  const ids = (q: ApprovalsReply) =>
    [q.leaves, q.ot, q.claims, q.fixes ?? [], q.swaps ?? []].flat().map((i) => i.id);
  // Reads the shared `s`, so it may be called only after the test has started its server; the cast
  // satisfies the type checker and checks nothing at run time.
  const pendingCount = async (who: Who) =>
    ((await (s as Server).call(who, 'GET', '/api/me/dashboard')).body as { pending_requests: number })
      .pending_requests;

  // Each row holds a name, the change made to the database between filing and deciding, and the
  // approver who must then have the request. That last entry is undefined where the test does not
  // say who takes over.
  it.each([
    [
      'the requester has another approver now',
      async (x: Server) => {
        // Only the employment is changed. The request keeps whatever approver was recorded at
        // filing, so a queue built from that record would still show it to the manager and fail
        // the test.
        await x.h.app.db
          .updateTable('employments')
          .set({ approver_id: await x.emp(CHAT) })
          .where('id', '=', await x.emp(A.demo))
          .execute();
      },
      CHAT,
    ],
    [
      'the approver moved to another company',
      async (x: Server) => {
        // Company and branch are moved together. The branch is taken from the employment of
        // `A.plain`, so no branch id is written into the test.
        const bangna = await x.h.app.db
          .selectFrom('employments')
          .select('branch_id')
          .where('id', '=', await x.emp(A.plain))
          .executeTakeFirstOrThrow();
        await x.h.app.db
          .updateTable('employments')
          .set({ company_id: 'vl', branch_id: bangna.branch_id })
          .where('id', '=', await x.emp(A.manager))
          .execute();
      },
      undefined,
    ],
    [
      'the approver lost the right to approve',
      async (x: Server) => {
        // Demo's approver_id still points to the manager here. Being named as approver is not
        // enough without the flag.
        await x.h.app.db
          .updateTable('employments')
          .set({ is_approver: 0 })
          .where('id', '=', await x.emp(A.manager))
          .execute();
      },
      undefined,
    ],
  ])(
    '%s: the old approver no longer sees, opens the document of, or decides the requests',
    async (_, move, next) => {
      s = await server();
      // Ordination is not counted against a balance, so the filing needs no row in leave_balances.
      // The attached image gives the approver a document to open, and day 12 is what the request
      // is found by afterwards.
      const doc = leave(s.day(12), s.day(12), { type: 'ordination', file: JPEG });
      expect((await s.file(A.demo, doc)).status).toBe(200);
      const id = (await s.own(A.demo)).leaves.find((l) => l.from === s?.day(12))?.id ?? '';
      const before = await s.queue(A.manager);
      expect(ids(before)).toContain(id);
      const count = await pendingCount(A.manager);
      const url = `/api/me/requests/${id}/file`;
      // Shows that the manager could open the document before the change, so that the later 404
      // can be put down to the change.
      expect((await s.call(A.manager, 'GET', url)).status).toBe(200);

      // The manager's token is already cached and stays in use afterwards. The refusals below
      // therefore come from a right looked up with each request, not from a failed sign-in.
      await move(s);
      const after = ids(await s.queue(A.manager));
      expect(after).not.toContain(id);
      // The badge must fall by as many requests as left the queue. With a badge of 9 and a queue
      // shrinking from 6 to 2, it must read 5; whatever else it counts stays.
      expect(await pendingCount(A.manager)).toBe(count - (ids(before).length - after.length));
      expect((await s.call(A.manager, 'GET', url)).status).toBe(404);
      expect(await s.decide(A.manager, 'leave', id)).toEqual({
        status: 404,
        body: { error: MSG.requestNotFound },
      });
      // The new approver gets a request filed before they were named, with its document. That the
      // decision succeeds also shows that the old approver's attempt just before changed nothing.
      if (next) {
        expect(ids(await s.queue(next))).toContain(id);
        expect((await s.call(next, 'GET', url)).status).toBe(200);
        expect((await s.decide(next, 'leave', id)).status).toBe(200);
      }
    },
  );

  it('staff without an approver reach the head of their branch, corrections as any request', async () => {
    s = await server();
    await s.h.app.db
      .updateTable('employments')
      .set({ approver_id: null })
      .where('id', '=', await s.emp(A.demo))
      .execute();
    const missing = (await s.call(A.demo, 'GET', '/api/me/missing-checkins')).body as {
      items: { date: string; kind: string; status: string }[];
    };
    // Taken from the employee's own list of missing punches, so the correction fits a real gap
    // whatever the seed produced. The time then follows the kind: 09:00 for a missing 'in',
    // otherwise 18:00.
    const day = missing.items.find((i) => i.status === 'none');
    const fix = {
      date: day?.date,
      kind: day?.kind,
      time: day?.kind === 'in' ? '09:00' : '18:00',
      reason: 'ลืม',
    };
    const filed = await s.call(A.demo, 'POST', '/api/me/checkin-fix', fix);
    expect(filed.status).toBe(200);
    expect((await s.file(A.demo, { kind: 'claim', title: 'ค่ารถ', amount: '80' })).status).toBe(200);
    // The correction was filed through its own address and the claim through the common one; both
    // must arrive in the same queue.
    const q = await s.queue(A.manager);
    expect(q.fixes?.map((f) => f.id)).toContain(filed.body.id);
    expect(q.claims.map((c) => c.title)).toContain('ค่ารถ');
    // never to the head of another branch, also as recorded with the request
    const other = await s.queue(CHAT);
    expect(ids(other)).not.toContain(filed.body.id);
    expect(other.claims.map((c) => c.title)).not.toContain('ค่ารถ');
    // The head is worked out at filing and stored as approver_id. The row does not stay empty just
    // because the employment names nobody.
    const recorded = await s.h.app.db
      .selectFrom('requests')
      .select('approver_id')
      .where('employment_id', '=', await s.emp(A.demo))
      .where('title', '=', 'ค่ารถ')
      .executeTakeFirstOrThrow();
    expect(recorded.approver_id).toBe(await s.emp(A.manager));
    expect((await s.decide(A.manager, 'fix', filed.body.id)).status).toBe(200);
  });
});

describe('the rule of who decides', () => {
  it('is one: whoever a filing records is the one approver whose queue holds the staff member', async () => {
    s = await server();
    const db = s.h.app.db;
    // The state to return to after each run. Every employment is included, active or not, so any
    // of them can be drawn as staff or as approver.
    const before = await db
      .selectFrom('employments')
      .select(['id', 'approver_id', 'active', 'is_approver'])
      .execute();
    const ids = before.map((r) => r.id);
    // One random edit of one person. 'self' is an alternative of its own because drawing the same
    // id twice from the whole list would be rare. The flags vary independently, so approvers who
    // are inactive or lack the right come up as well.
    const change = fc.record({
      who: fc.constantFrom(...ids),
      approver: fc.oneof(fc.constant(null), fc.constant('self' as const), fc.constantFrom(...ids)),
      active: fc.constantFrom(0, 1),
      is_approver: fc.constantFrom(0, 1),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 6 }), async (changes) => {
        // The `finally` puts the table back even after a failed run. fast-check then retries with
        // shorter lists, and these would mean nothing if they started from the leftovers of the
        // run before.
        try {
          // Applied one after another: where a list names the same person twice, the later change
          // overwrites all three columns.
          for (const c of changes)
            await db
              .updateTable('employments')
              .set({
                approver_id: c.approver === 'self' ? c.who : c.approver,
                active: c.active,
                is_approver: c.is_approver,
              })
              .where('id', '=', c.who)
              .execute();
          // Turns the queues round, from approver to staff into staff to approvers. If 7 decides
          // for 3 and 5, the map holds 3→[7] and 5→[7]; were 9 to hold 3 as well, 3→[7, 9] would
          // fail, as at most one is expected.
          const decides = new Map<number, number[]>();
          for (const a of ids)
            for (const r of await staffDecidedBy(db, a).execute())
              decides.set(r.id, [...(decides.get(r.id) ?? []), a]);
          // Goes through all ids and not the keys of the map, so someone in nobody's queue is
          // checked too: an empty list must go with an undefined decider.
          for (const id of ids) {
            const d = await deciderOf(db, id);
            expect({ id, deciders: decides.get(id) ?? [] }).toEqual({
              id,
              deciders: d === undefined ? [] : [d],
            });
          }
        } finally {
          for (const r of before)
            await db
              .updateTable('employments')
              .set({ approver_id: r.approver_id, active: r.active, is_approver: r.is_approver })
              .where('id', '=', r.id)
              .execute();
        }
      }),
      { numRuns: 12 },
    );
  });
});

describe('the head of a branch', () => {
  it("is its first approver; the head's own requests, without an approver, go to the next one", async () => {
    s = await server();
    // A constant, because TypeScript does not carry the narrowing of the reassignable `s` into the
    // closures below.
    const x = s;
    const [lockout, chat, twinA] = [await x.emp(A.lockout), await x.emp(CHAT), await x.emp(A.twinA)];
    // The order the rest relies on: with both as approvers of the branch, the lower id comes
    // first, so `A.lockout` ranks before Chat.
    expect(lockout).toBeLessThan(chat);
    // Chatuchak gets a second approver of a lower id; neither has an approver of their own
    await x.h.app.db
      .updateTable('employments')
      .set({ is_approver: 1, approver_id: null })
      .where('id', '=', lockout)
      .execute();
    await x.h.app.db.updateTable('employments').set({ approver_id: null }).where('id', '=', chat).execute();
    // No approver_id is recorded, so each queue has to be worked out from the employments as they
    // now stand.
    const claim = (employment_id: number, title: string) =>
      addRequest(x.h.app.db, {
        employment_id,
        kind: 'claim',
        title,
        amount: 10,
        created_at: localDateTime(x.h.clock.at, TZ),
      });
    await claim(lockout, 'ของหัวหน้าคนแรก');
    await claim(chat, 'ของหัวหน้าคนที่สอง');
    await claim(twinA, 'ของพนักงาน');
    const titles = async (who: Who) => (await x.queue(who)).claims.map((c) => c.title).sort();
    // twinA's approver is still Chat, a valid one
    expect(await titles(CHAT)).toEqual(['ของพนักงาน', 'ของหัวหน้าคนแรก'].sort());
    // Chat falls to the first approver, lockout. Lockout would be their own first approver and is
    // passed on to Chat instead. The employee's claim is not here, because a valid approver of
    // one's own comes before the head of the branch.
    expect(await titles(A.lockout)).toEqual(['ของหัวหน้าคนที่สอง']);
    // the badge counts a head's own request once, as their own, never as one to decide
    const badge = async (who: Who) =>
      ((await x.call(who, 'GET', '/api/me/dashboard')).body as { pending_requests: number }).pending_requests;
    // Counts again from the lists what the badge should show: own requests still open, swaps a
    // colleague has asked that wait for an answer, and the queue. An accepted swap is 'pending',
    // so it no longer counts as asked.
    const undecided = async (who: Who) => {
      const o = await x.own(who);
      const q = await x.queue(who);
      const mine = [o.leaves, o.ot, o.claims, o.certs ?? [], (o.swaps ?? []).filter((w) => w.mine)]
        .flat()
        .filter((i) => i.status === 'pending' || i.status === 'pending_peer').length;
      const asked = (o.swaps ?? []).filter((w) => !w.mine && w.status === 'pending_peer').length;
      return mine + asked + [q.leaves, q.ot, q.claims, q.fixes ?? [], q.swaps ?? []].flat().length;
    };
    for (const who of [A.lockout, CHAT]) expect(await badge(who)).toBe(await undecided(who));
  });
});

describe('a fixed day', () => {
  /** Puts a working shift on each person's date, fixed or not. */
  async function plan(x: Server, date: string, cells: [Who, string, number][]) {
    // Each shift is deleted and inserted anew, so the helper can be called again for the same
    // date. People not named in `cells` keep the shift they have.
    for (const [who, start, fixed] of cells) {
      const e = await x.emp(who);
      await x.h.app.db.deleteFrom('shifts').where('employment_id', '=', e).where('date', '=', date).execute();
      await x.h.app.db
        .insertInto('shifts')
        .values({ employment_id: e, date, start, end: '00:00', brk: '60', off: 0, fixed })
        .execute();
    }
  }
  // Gives undefined when the person has no shift on that date, which cannot be mistaken for a
  // start time.
  const startOf = async (x: Server, who: Who, date: string) =>
    (
      await x.h.app.db
        .selectFrom('shifts')
        .select('start')
        .where('employment_id', '=', await x.emp(who))
        .where('date', '=', date)
        .executeTakeFirst()
    )?.start;

  // The two cases have the same shifts and differ only in whose is fixed, so either side alone is
  // enough to stop the swap.
  it.each([
    [
      "the colleague's",
      [
        [A.demo, '08:00', 0],
        [FON, '15:00', 1],
      ] as [Who, string, number][],
    ],
    [
      "the requester's own",
      [
        [A.demo, '08:00', 1],
        [FON, '15:00', 0],
      ] as [Who, string, number][],
    ],
  ])('is not swapped: %s is refused at filing', async (_, cells) => {
    s = await server();
    await plan(s, s.day(2), cells);
    const swap = { kind: 'swap', other_id: String(await s.emp(FON)), date: s.day(2), date2: '', reason: '' };
    expect(await s.file(A.demo, swap)).toEqual({ status: 400, body: { error: MSG.swapFixed } });
  });

  it('that became fixed after the filing stops the approval; once free again the swap goes through, recorded', async () => {
    s = await server();
    const date = s.day(2);
    await plan(s, date, [
      [A.demo, '08:00', 0],
      [FON, '15:00', 0],
    ]);
    const swap = { kind: 'swap', other_id: String(await s.emp(FON)), date, date2: '', reason: 'ธุระ' };
    expect((await s.file(A.demo, swap)).status).toBe(200);
    // Looked up from Fon's side, where a swap asked by someone else has `mine` false. The
    // colleague has to accept before the approver can decide.
    const id = (await s.own(FON)).swaps?.find((x) => !x.mine && x.date === date)?.id ?? '';
    expect((await s.call(FON, 'POST', `/api/me/swaps/${id}/accept`, { accept: true })).status).toBe(200);
    // Only Fon's shift is written again, with the same start. The flag is thus the one thing that
    // has changed since the filing.
    await plan(s, date, [[FON, '15:00', 1]]);
    expect(await s.decide(A.manager, 'swap', id)).toEqual({ status: 409, body: { error: MSG.swapFixed } });
    // A refused approval must not move one shift and leave the other; both still start as planned.
    expect([await startOf(s, A.demo, date), await startOf(s, FON, date)]).toEqual(['08:00', '15:00']);
    expect((await s.queue(A.manager)).swaps?.map((x) => x.id)).toContain(id);

    await plan(s, date, [[FON, '15:00', 0]]);
    expect((await s.decide(A.manager, 'swap', id)).status).toBe(200);
    expect([await startOf(s, A.demo, date), await startOf(s, FON, date)]).toEqual(['15:00', '08:00']);
    // Exactly two rows are expected, one for each person, so the refused approval may not have
    // left a record. In both, by_id is the manager who approved and not the employee who asked.
    const log = await s.h.app.db
      .selectFrom('shift_changes')
      .select(['employment_id', 'by_id', 'via', 'before_start', 'after_start'])
      .where('date', '=', date)
      .where('via', '=', 'swap')
      .orderBy('employment_id')
      .execute();
    const [demo, fon, manager] = [await s.emp(A.demo), await s.emp(FON), await s.emp(A.manager)];
    // Sorted like the query, since which of the two has the lower id depends on the seed.
    expect(log).toEqual(
      [
        { employment_id: demo, by_id: manager, via: 'swap', before_start: '08:00', after_start: '15:00' },
        { employment_id: fon, by_id: manager, via: 'swap', before_start: '15:00', after_start: '08:00' },
      ].sort((a, b) => a.employment_id - b.employment_id),
    );
  });
});
