// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  EvidenceReply,
  PayImportReply,
  PeriodDetail,
  PeriodsReply,
} from '../../../contract/admin-payroll';
import type { Payslip } from '../../../contract/payslips';
import { fillIn, MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { failPayslipInsert } from '../../fail-insert';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * The tests share this state and build on each other: the period made in the first one is filled,
 * closed, corrected and read by those after it, so their order matters.
 */
let h: Harness;
let hr: AdminClient;
let other: AdminClient;
let demo: string;
let no: { demo: string; manager: string };
// a month the seed leaves alone
const MONTH = day(75).slice(0, 7);

/**
 * Finds the employment by the person's name and returns its employee number, throwing when there
 * is no such row, so a wrong fixture fails in the setup.
 */
async function numberOf(name: string): Promise<string> {
  const id = await employmentOf(h.app, { name });
  const r = await h.app.db
    .selectFrom('employments')
    .select('employee_no')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return r.employee_no;
}

beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // The flag goes in before the sign-in as admin on the next line, which is how the second company
  // gets its administrator.
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  other = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
  demo = await tokenOf(h.app, A.demo);
  // Filled in here because the numbers come from the database; good() reads them and can only be
  // called after this.
  no = { demo: await numberOf(A.demo.name), manager: await numberOf(A.manager.name) };
});
afterAll(() => h.app.close());

/**
 * The text after 'income:' or 'deduct:' is the name of the item, and it appears as such on the
 * payslip.
 */
const HEAD = 'employee_no,base,ot,income:ค่าตำแหน่ง,deduct:เงินกู้,sso,sso_employer,tax,net';
/**
 * Two rows that balance. For demo, 18000 + 900 + 1000 - 500 - 750 - 360 = 18290; for the manager,
 * 32000 + 2000 - 750 - 1200 = 32050. The employer's share stays out of the net, and the manager's
 * empty deduction counts as zero. It is a function because the numbers are known only after the
 * setup.
 */
const good = () =>
  [
    HEAD,
    `${no.demo},18000,900,1000,500,750,750,360,18290`,
    `${no.manager},32000,0,2000,,750,750,1200,32050`,
  ].join('\n');
/**
 * What demo sees in the app, as opposed to detail(), which is what HR sees of the period.
 */
const slipsOf = async () =>
  (await h.app.inject({ url: '/api/me/payslips', headers: bearer(demo) })).json() as Payslip[];
const detail = async (id: string) =>
  (await hr.get(`/api/admin/payroll/periods/${id}`)).json() as PeriodDetail;

/**
 * Set by the first test and used by the later ones, which therefore cannot run alone.
 */
let period = '';

describe('a pay period', () => {
  it('is made once per month, and a month must be one', async () => {
    const r = await hr.post('/api/admin/payroll/periods', { month: MONTH });
    expect(r.statusCode).toBe(200);
    period = r.json().id;
    const again = await hr.post('/api/admin/payroll/periods', { month: MONTH });
    expect([again.statusCode, again.json().error]).toEqual([409, MSG.payPeriodExists]);
    // Month 13 has the right form but is no month, so it gets a 400 and not the 409 of a month
    // already taken.
    const bad = await hr.post('/api/admin/payroll/periods', { month: '2026-13' });
    expect([bad.statusCode, bad.json().error]).toEqual([400, MSG.payBadMonth]);
    const list = (await hr.get('/api/admin/payroll/periods')).json() as PeriodsReply;
    expect(list.items.find((p) => p.id === period)).toMatchObject({ month: MONTH, status: 'open', rows: 0 });
  });

  it('lists every faulty row of a file and writes nothing', async () => {
    // Each data row has one thing wrong: a net one too high, an unknown number, letters in the
    // overtime, and an employee named a second time.
    const csv = [
      HEAD,
      `${no.demo},18000,900,1000,500,750,750,360,18291`,
      'NOPE1,1000,0,0,0,0,0,0,1000',
      `${no.manager},32000,abc,0,0,750,750,1200,30050`,
      `${no.demo},18000,900,1000,500,750,750,360,18290`,
    ].join('\n');
    // The dry run and the real import must report the same faults. Only the status differs: 200
    // for a check that did its work, 422 for an import that was refused.
    for (const dry of [true, false]) {
      const r = await hr.post(`/api/admin/payroll/periods/${period}/import`, { csv, dry_run: dry });
      expect(r.statusCode).toBe(dry ? 200 : 422);
      const body = r.json() as PayImportReply;
      // Rows are counted with the header as row 1, so the first employee is row 2. The last row is
      // sound by itself and is reported only because row 2 already names demo, even though row 2
      // is faulty too.
      expect(body.faults.map((f) => [f.row, f.field, f.error])).toEqual([
        [2, 'net', fillIn(MSG.payNetMismatch, { x: '18290.00' })],
        [3, 'employee_no', MSG.payUnknownEmployee],
        [4, 'ot', MSG.payBadNumber],
        [5, 'employee_no', MSG.importTwice],
      ]);
      expect(body.done).toBe(false);
    }
    expect((await detail(period)).rows).toBe(0);
    // With a wrong header only the columns are reported: a required one is missing and 'salary' is
    // not known. The employee X below it gets no fault of its own.
    const head = await hr.post(`/api/admin/payroll/periods/${period}/import`, {
      csv: 'employee_no,salary\nX,1',
    });
    expect(head.json().faults.map((f: { error: string }) => f.error)).toEqual([
      MSG.payNoColumn,
      MSG.importUnknownColumn,
    ]);
  });

  it('checks a sound file with a preview as the app will show it, then keeps it unseen until the close', async () => {
    const dry = (
      await hr.post(`/api/admin/payroll/periods/${period}/import`, { csv: good(), dry_run: true })
    ).json();
    expect(dry.faults).toEqual([]);
    // The preview carries the payslip in the shape the app uses, with the named columns turned
    // into items that keep the order of the file.
    expect(dry.preview[0]).toMatchObject({
      employee_no: no.demo,
      name: A.demo.name,
      slip: {
        month: MONTH,
        base: 18000,
        ot: 900,
        sso: 750,
        tax: 360,
        net: 18290,
        items: [
          { type: 'income', name: 'ค่าตำแหน่ง', amount: 1000 },
          { type: 'deduct', name: 'เงินกู้', amount: 500 },
        ],
      },
    });
    // Sums over both rows: base 18000 + 32000 = 50000, other income 1000 + 2000 = 3000, social
    // security 750 twice on each side, and net 18290 + 32050 = 50340.
    expect(dry.summary).toMatchObject({
      pay: 'เงินเดือน ฿50,000.00 · OT ฿900.00 · อื่น ฿3,000.00',
      sso: 'พนักงาน ฿1,500.00 · นายจ้าง ฿1,500.00',
      net: 50340,
    });
    // The dry run found no fault and still stored nothing.
    expect((await detail(period)).rows).toBe(0);
    const r = await hr.post(`/api/admin/payroll/periods/${period}/import`, { csv: good() });
    expect([r.statusCode, r.json().done]).toEqual([200, true]);
    // The empty object stands for the manager's row: the preview must have exactly two entries,
    // but the second one's content is left open.
    expect(await detail(period)).toMatchObject({
      rows: 2,
      status: 'open',
      preview: [{ name: A.demo.name }, {}],
    });
    // The rows are stored but the period is open, so the employee has no payslip for the month
    // yet.
    expect((await slipsOf()).some((s) => s.month === MONTH)).toBe(false);
  });

  it('closes once: the payslips reach the app, a second close and a new import are refused', async () => {
    const r = await hr.post(`/api/admin/payroll/periods/${period}/close`);
    expect(r.json()).toEqual({ ok: true, slips: 2, message: `ปิดงวด ${MONTH} แล้ว สลิปเข้าแอปพนักงาน` });
    // Filtered by month, because the seed gives demo payslips of its own for other months.
    const mine = (await slipsOf()).filter((s) => s.month === MONTH);
    expect(mine).toHaveLength(1);
    expect(mine[0].ack_at).toBeUndefined();
    const again = await hr.post(`/api/admin/payroll/periods/${period}/close`);
    expect([again.statusCode, again.json().error]).toEqual([409, MSG.payPeriodClosed]);
    const edit = await hr.post(`/api/admin/payroll/periods/${period}/import`, { csv: good() });
    expect([edit.statusCode, edit.json().error]).toEqual([409, MSG.payPeriodClosed]);
    // The refused close and the refused import have left one payslip, not two.
    expect((await slipsOf()).filter((s) => s.month === MONTH)).toHaveLength(1);
    // Closing turns the stored rows into payslips: rows goes from 2 to 0 while slips becomes 2.
    expect(await detail(period)).toMatchObject({ status: 'closed', rows: 0, slips: 2, acked: 0 });
  });

  it('keeps the evidence of each acknowledgement across a correction, which asks for a new one', async () => {
    // The id is kept for the whole test, because a correction changes the payslip under the same
    // id instead of adding another.
    const slip = (await slipsOf()).find((s) => s.month === MONTH) as Payslip;
    // Called once for each version. Its headers are recorded as the evidence, so the user agent
    // can be searched for later on.
    const ack = () =>
      h.app.inject({
        method: 'POST',
        url: `/api/me/payslips/${slip.id}/ack`,
        headers: { ...bearer(demo), 'x-vn-app': 'web', 'x-vn-ver': '1.3.1', 'user-agent': 'TestPhone/1' },
        payload: {},
      });
    expect((await ack()).statusCode).toBe(200);
    // Fetches the evidence anew on each call, which lets the test compare its state before the
    // correction, after it and after the second acknowledgement.
    const ev = async () =>
      ((await hr.get(`/api/admin/payroll/periods/${period}/evidence`)).json() as EvidenceReply).items.find(
        (e) => e.payslip_id === slip.id,
      );
    const first = await ev();
    expect(first).toMatchObject({ name: A.demo.name, changed: false, earlier: [] });
    expect(first?.current).toMatchObject({ version: 1, user_agent: 'TestPhone/1', app: 'web', ver: '1.3.1' });
    // The digest stored with the acknowledgement equals the one worked out from the payslip as it
    // stands, which is why changed is false.
    expect(first?.current.digest).toBe(first?.digest_now);

    // The base rises by 500 and the net with it: 18500 + 900 + 1000 - 500 - 750 - 360 = 18790.
    const fix = [HEAD, `${no.demo},18500,900,1000,500,750,750,360,18790`].join('\n');
    // The same new base with the old net no longer adds up. It is sent first, and the accepted
    // correction still becomes version 2, so a refused one uses up no version number.
    const wrong = await hr.post(`/api/admin/payroll/periods/${period}/correct`, {
      csv: [HEAD, `${no.demo},18500,900,1000,500,750,750,360,18290`].join('\n'),
    });
    expect(wrong.statusCode).toBe(422);
    const r = await hr.post(`/api/admin/payroll/periods/${period}/correct`, { csv: fix });
    expect(r.json()).toMatchObject({ done: true, message: 'ออกสลิปฉบับแก้ไข 1 ใบแล้ว พนักงานต้องรับทราบใหม่' });
    const now = (await slipsOf()).find((s) => s.id === slip.id);
    // Same payslip id, new amounts, and the acknowledgement is gone from the employee's view.
    expect([now?.base, now?.net, now?.ack_at]).toEqual([18500, 18790, undefined]);
    const second = await ev();
    expect(second?.current).toMatchObject({ version: 2, ack_at: '' });
    // The first acknowledgement moves to the earlier list exactly as it was, with its device, time
    // and digest.
    expect(second?.earlier).toEqual([first?.current]);
    expect((await ack()).statusCode).toBe(200);
    const third = await ev();
    expect(third?.current.version).toBe(2);
    expect(third?.current.digest).toBe(third?.digest_now);
    // The two acknowledgements cover different amounts, so their digests must differ.
    expect(third?.current.digest).not.toBe(first?.current.digest);

    const csv = await hr.get(`/api/admin/payroll/periods/${period}/evidence/export`);
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // The export has one line per version, and the fifth column is the version number. Splitting
    // on plain commas works as long as no field before it contains one.
    const lines = csv.body.split('\r\n').filter((l) => l.includes(no.demo));
    expect(lines.map((l) => l.split(',')[4])).toEqual(['1', '2']);
    const sheet = await hr.get(`/api/admin/payroll/slips/${slip.id}/evidence`);
    expect(sheet.headers['content-type']).toMatch(/text\/html/);
    // The sheet for printing must show the device and also the version from before the correction,
    // not just the latest one.
    expect(sheet.body).toContain('TestPhone/1');
    expect(sheet.body).toContain('ฉบับก่อนแก้ไข');
  });

  it('a correction names only payslips of the period', async () => {
    // twinA is an employee of the company and the row adds up, but the period holds no payslip for
    // that number, so the fault is about the period and not an unknown employee.
    const r = await hr.post(`/api/admin/payroll/periods/${period}/correct`, {
      csv: [HEAD, `${await numberOf(A.twinA.name)},100,0,0,0,0,0,0,100`].join('\n'),
    });
    expect(r.json().faults.map((f: { error: string }) => f.error)).toEqual([MSG.payNotInPeriod]);
  });

  it('closing with a payslip of the month already there publishes nothing', async () => {
    // A month of its own, because a second period for the same month would be refused with 409.
    const month = day(110).slice(0, 7);
    const id = (await hr.post('/api/admin/payroll/periods', { month })).json().id;
    expect((await hr.post(`/api/admin/payroll/periods/${id}/import`, { csv: good() })).json().done).toBe(
      true,
    );
    const empId = await employmentOf(h.app, A.manager);
    // Puts a payslip for the manager in place beforehand, so that one of the two imported rows
    // clashes at the close.
    await h.app.db.insertInto('payslips').values({ employment_id: empId, month, data: '{}' }).execute();
    const r = await hr.post(`/api/admin/payroll/periods/${id}/close`);
    expect([r.statusCode, r.json().error]).toEqual([409, MSG.payAlreadyIssued]);
    expect(await detail(id)).toMatchObject({ status: 'open', rows: 2, slips: 0 });
    // Only the manager's row clashed, yet demo gets no payslip either: a close publishes
    // everything or nothing.
    expect((await slipsOf()).some((s) => s.month === month)).toBe(false);
  });

  it('a close failing mid-way publishes nothing and leaves the period open', async () => {
    const month = day(140).slice(0, 7);
    const id = (await hr.post('/api/admin/payroll/periods', { month })).json().id;
    expect((await hr.post(`/api/admin/payroll/periods/${id}/import`, { csv: good() })).json().done).toBe(
      true,
    );
    const last = await employmentOf(h.app, A.manager);
    const db = h.app.db;
    // The failure is tied to the manager, the second row of the file, so demo's sound row shows
    // whether a half-finished close leaves something behind.
    const restore = await failPayslipInsert(db, last);
    try {
      const r = await hr.post(`/api/admin/payroll/periods/${id}/close`);
      expect(r.statusCode).toBe(500);
      expect(r.json().error).toBeTruthy();
      // The employee-facing error must not give away the name of the database table.
      expect(r.body).not.toContain('payslips');
    } finally {
      // Done in finally, so that a failed expectation above does not leave the database refusing
      // inserts for the tests that follow.
      await restore();
    }
    expect(await detail(id)).toMatchObject({ status: 'open', rows: 2, slips: 0 });
    expect((await slipsOf()).some((s) => s.month === month)).toBe(false);
    // Once the failure is lifted the same period closes with both payslips, so the failed attempt
    // has spoiled nothing.
    expect((await hr.post(`/api/admin/payroll/periods/${id}/close`)).json().slips).toBe(2);
  });
});

describe('another company', () => {
  it('neither sees nor changes the period', async () => {
    const list = (await other.get('/api/admin/payroll/periods')).json() as PeriodsReply;
    expect(list.items.some((p) => p.id === period)).toBe(false);
    // The requests run one after another while the array is built. This period is already closed,
    // so a 404 for the close, and not the 409 its owner gets, shows that ownership is settled
    // first.
    for (const r of [
      await other.get(`/api/admin/payroll/periods/${period}`),
      await other.get(`/api/admin/payroll/periods/${period}/evidence`),
      await other.get(`/api/admin/payroll/periods/${period}/evidence/export`),
      await other.post(`/api/admin/payroll/periods/${period}/close`),
      await other.post(`/api/admin/payroll/periods/${period}/correct`, { csv: good() }),
    ])
      expect(r.statusCode).toBe(404);
    // A payslip that really exists, published by the close above, so its 404 is again a matter of
    // company.
    const slip = (await slipsOf()).find((s) => s.month === MONTH) as Payslip;
    expect((await other.get(`/api/admin/payroll/slips/${slip.id}/evidence`)).statusCode).toBe(404);
    // its own period cannot take the first company's people
    const id = (await other.post('/api/admin/payroll/periods', { month: MONTH })).json().id;
    // The second company may have its own period for the same month. The file that was sound for
    // the first company fails here on both rows, since employee numbers are looked up within the
    // company.
    const r = await other.post(`/api/admin/payroll/periods/${id}/import`, { csv: good(), dry_run: true });
    expect(r.json().faults.map((f: { error: string }) => f.error)).toEqual([
      MSG.payUnknownEmployee,
      MSG.payUnknownEmployee,
    ]);
  });
});

describe('the seed', () => {
  it('has last month closed with evidence and this month open, ready to close', async () => {
    const list = (await hr.get('/api/admin/payroll/periods')).json() as PeriodsReply;
    const open = list.items.find((p) => p.month === TODAY.slice(0, 7));
    expect(open).toMatchObject({ status: 'open', rows: 6 });
    // Months in the form YYYY-MM sort as text. The comparison leaves out the later months that the
    // tests above have closed, so just the seed's periods are counted.
    const closed = list.items.filter((p) => p.status === 'closed' && p.month < TODAY.slice(0, 7));
    expect(closed).toHaveLength(3);
    // last month's wait for their acknowledgement, the months before are acknowledged
    expect(closed.map((p) => p.acked > 0)).toEqual([false, true, true]);
    // Skips last month, which has no acknowledgement yet, and takes the month before it.
    const [, earlier] = closed;
    const ev = (await hr.get(`/api/admin/payroll/periods/${earlier.id}/evidence`)).json() as EvidenceReply;
    const acked = ev.items.filter((e) => e.current.ack_at);
    // Needed because every() is true for an empty list, and the next check would then prove
    // nothing.
    expect(acked.length).toBeGreaterThan(0);
    expect(acked.every((e) => e.current.user_agent && !e.changed)).toBe(true);
    const r = await hr.post(`/api/admin/payroll/periods/${open?.id}/close`);
    // The 6 imported rows become 6 payslips, demo's among them, as the last check confirms.
    expect(r.json().slips).toBe(6);
    expect((await slipsOf()).some((s) => s.month === TODAY.slice(0, 7))).toBe(true);
  });
});
