// @vitest-environment node
// HR's time and attendance: the day board, the off-site review and what a rejection does to the day,
// corrections of past punches, private photos, and the month's timesheet; each within one company.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OffsiteList, TimeDay } from '../../../contract/admin-time';
import { fill, MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { jpegDataUrl } from '../../fixtures/jpeg';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * Drives HR's time screens over HTTP and checks a change from both sides: what HR reads back, and
 * what the employee's own endpoints then say. The tests share one seeded app and depend on their
 * order. The clock-in rejected today is found again as an absence in the CSV export, and the
 * approval of the whole queue has to come after the tests that need punches waiting. FAR is the
 * position sent with that clock-in, which is made as an off-site one.
 */
const FAR = { lat: 13.8, lng: 100.6 };

let h: Harness;
let hr: AdminClient;
let other: AdminClient;
/**
 * The bearer token of the employee whose punches HR reviews and corrects here; me() sends it.
 */
let demo: string;
beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // the second company's HR: the seed has none, so one of its people gets the rights
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  other = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
  demo = await tokenOf(h.app, A.demo);
});
afterAll(() => h.app.close());

/**
 * q is the query string with its question mark. The default for who is read at each call, so it
 * sees the client that beforeAll sets, though this line runs earlier.
 */
const board = async (q = '', who = hr) => (await who.get(`/api/admin/time/day${q}`)).json() as TimeDay;
const queue = async (who = hr) => (await who.get('/api/admin/time/offsite')).json() as OffsiteList;
const me = async (url: string) => (await h.app.inject({ url, headers: bearer(demo) })).json();
/**
 * Gives the first row with that name, or undefined when the employee has no row that day, which is
 * why the callers use ?. or throw.
 */
const rowOf = (d: TimeDay, name: string) => d.rows.find((r) => r.name === name);

describe('the day board', () => {
  it('shows a past day: each shift with its punches, verdict, place and photo; the photo is HR’s only', async () => {
    const d = await board(`?date=${day(-1)}`);
    expect(d.date).toBe(day(-1));
    const row = d.rows.find((r) => r.in?.photo);
    // Fails with a clear message when the seed has no such punch, and tells the compiler that
    // row.in is set from here on.
    if (!row?.in) throw new Error('no clock-in with a photo yesterday');
    // Both verdicts are fine, since the row is simply the first one that has a photo.
    expect(['ok', 'late']).toContain(row.verdict);
    expect(row.in.time).toMatch(/^\d\d:\d\d$/);
    const photo = await hr.get(`/api/admin/time/photo/${row.in.id}`);
    expect([photo.statusCode, photo.headers['content-type'], photo.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'no-store, private',
    ]);
    // ffd8 is the marker a JPEG starts with, so the body is the picture itself and not merely
    // labelled as one.
    expect(photo.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8');
    // another company's HR and the employee's own token get nothing
    expect((await other.get(`/api/admin/time/photo/${row.in.id}`)).statusCode).toBe(404);
    // Either refusal will do; what counts is that the employee's token does not open HR's photo
    // route, even for a photo of the same company.
    const own = await h.app.inject({ url: `/api/admin/time/photo/${row.in.id}`, headers: bearer(demo) });
    expect([401, 403]).toContain(own.statusCode);
    expect(h.logs.join('\n')).not.toContain(photo.rawPayload.subarray(0, 64).toString('base64'));
  });

  it('counts who has not clocked in, per branch, and puts a night on its work day', async () => {
    const today = await board();
    expect(today.date).toBe(TODAY);
    // The counter is worked out again from the rows of the same answer, so the number and the list
    // cannot drift apart unnoticed.
    expect(today.not_in).toBe(today.rows.filter((r) => !r.in).length);
    const siam = today.branches.find((b) => b.name === 'สาขาสยาม');
    const one = await board(`?branch=${siam?.id}`);
    // Comparing sets catches both a row of another branch and an empty board, which would
    // otherwise look like a perfect filter.
    expect(new Set(one.rows.map((r) => r.branch))).toEqual(new Set(['สาขาสยาม']));
    // The shift runs from 22:00 to 06:00, so its clock-out has the date of day(-2) although the
    // row is found under day(-3).
    const night = rowOf(await board(`?date=${day(-3)}`), A.night.name);
    expect([night?.start, night?.end]).toEqual(['22:00', '06:00']);
    // the clock-out of the next morning is the night's
    expect(night?.out?.at.slice(0, 10)).toBe(day(-2));
  });

  // 2026-02-30 has the right shape but is not in the calendar, so a check of the pattern alone
  // would let it through.
  it.each([
    ['?date=2026-02-30', 400, MSG.timeBadDate],
    ['?branch=999999', 404, MSG.personNoBranch],
  ])('refuses %s', async (q, code, error) => {
    const r = await hr.get(`/api/admin/time/day${q}`);
    expect([r.statusCode, r.json().error]).toEqual([code, error]);
  });

  it('shows another company’s HR none of this company’s staff', async () => {
    const names = (await board('', other)).rows.map((r) => r.name);
    expect(names).not.toContain(A.demo.name);
    // This id does exist, yet the other company gets the same 404 as for the unknown branch 999999
    // above.
    const vnBranch = (await board()).branches[0].id;
    expect((await other.get(`/api/admin/time/day?branch=${vnBranch}`)).statusCode).toBe(404);
  });
});

describe('the off-site review', () => {
  it('lists the waiting off-site punches with reason, place, positions, radius and distance', async () => {
    const q = await queue();
    expect(q.items.length).toBeGreaterThanOrEqual(3);
    const mine = q.items.find((i) => i.name === A.demo.name);
    expect(mine).toMatchObject({
      type: 'in',
      reason: 'ออกบูธงานแสดงสินค้า',
      review: 'pending',
      branch_radius: 200,
    });
    // Farther than the branch radius of 200, the value shown beside it in the same item.
    expect(mine?.distance).toBeGreaterThan(200);
    expect(typeof mine?.lat).toBe('number');
    expect((await queue(other)).items.map((i) => i.name)).not.toContain(A.demo.name);
  });

  it('rejects an off-site clock-in with a note: the day counts as not clocked in, in the app too', async () => {
    // Read before the clock-in and the rejection, because the seed may already have absences this
    // month. The count expected at the end is built on this one.
    const fail0 = (await me('/api/me/dashboard')).diligence?.fail ?? [];
    const absent0 = fail0.find((f: string) => f.startsWith('ขาด')) ?? '';
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/checkin',
      headers: bearer(demo),
      payload: {
        ...FAR,
        type: 'in',
        photo: jpegDataUrl(),
        offsite: true,
        reason: 'ไปหาลูกค้า',
        place: 'ตลาดนัด',
      },
    });
    expect(r.statusCode).toBe(200);
    // The date is matched as well as the name: the queue already held an off-site punch of the
    // same employee before this one.
    const item = (await queue()).items.find((i) => i.name === A.demo.name && i.date === TODAY);
    if (!item) throw new Error('today’s off-site clock-in is not waiting');
    expect(item.photo).toBe(true);

    // A rejection needs a note, while the approval further down goes through with an empty one.
    const noNote = await hr.post('/api/admin/time/offsite/decide', { ids: [item.id], decision: 'reject' });
    expect([noNote.statusCode, noNote.json().error]).toEqual([400, MSG.timeRejectNote]);
    // another company's HR decides nothing of it
    const foreign = await other.post('/api/admin/time/offsite/decide', {
      ids: [item.id],
      decision: 'reject',
      note: 'x',
    });
    // The other company gets no error, only a count of zero. That the punch was really left alone
    // shows below, where its own HR can still decide it.
    expect(foreign.json().done).toBe(0);
    const notIn = async () => (await hr.get('/api/admin/dashboard')).json().total.not_in as number;
    // Taken while the punch is still waiting. Until it is decided it counts as a clock-in, so the
    // rejection must raise the number by exactly one.
    const before = await notIn();
    const rej = await hr.post('/api/admin/time/offsite/decide', {
      ids: [item.id],
      decision: 'reject',
      note: 'ไม่มีนัดลูกค้า',
    });
    expect(rej.json()).toMatchObject({ ok: true, done: 1 });
    expect(await notIn()).toBe(before + 1);
    // once decided, a second decision changes nothing
    const again = await hr.post('/api/admin/time/offsite/decide', { ids: [item.id], decision: 'approve' });
    expect(again.json().done).toBe(0);

    // The rejected punch is not deleted: the row still has it, with its review and note, and only
    // the verdict turns to absent.
    const row = rowOf(await board(), A.demo.name);
    expect([row?.verdict, row?.in?.review, row?.in?.review_note]).toEqual([
      'absent',
      'rejected',
      'ไม่มีนัดลูกค้า',
    ]);
    const dash = await me('/api/me/dashboard');
    expect(dash.today.in_status).toBe('absent');
    // With no earlier absence the count is 1; otherwise it is the first number in the old text
    // plus one, so a text with 2 in it leads to 3. That number is then filled into the message for
    // comparison.
    const n = absent0 === '' ? 1 : Number(/\d+/.exec(absent0)?.[0]) + 1;
    expect(dash.diligence.fail).toContain(fill(MSG.diligenceAbsent, n));
    const sheet = (await me('/api/me/timesheet')) as {
      at: string;
      type: string;
      review?: string;
      status: string;
    }[];
    // Matched by type and day, since the sheet also has clock-outs and other dates.
    expect(sheet.find((p) => p.type === 'in' && p.at.startsWith(TODAY))).toMatchObject({
      review: 'rejected',
      status: 'absent',
    });
    // A review is logged under the id of the punch itself, unlike the corrections below, which are
    // logged under employee, date and type.
    const log = (await hr.get(`/api/admin/audit?entity=punch&entity_id=${item.id}`)).json().items;
    expect(log[0]).toMatchObject({ action: 'reject', after: { review: 'rejected', note: 'ไม่มีนัดลูกค้า' } });
  });

  it('approves a selection at once; the verdict stays and the queue empties', async () => {
    // Kept as it was before the decision, both to select the whole queue and to compare the
    // approved list with it afterwards.
    const before = await queue();
    const ids = before.items.map((i) => i.id);
    const r = await hr.post('/api/admin/time/offsite/decide', { ids, decision: 'approve', note: '' });
    expect(r.json().done).toBe(ids.length);
    expect((await queue()).items).toEqual([]);
    // The match is exact, so approving neither loses a punch nor alters its verdict. The reversal
    // is needed because the waiting list comes in the opposite order, oldest first.
    const done = (await hr.get('/api/admin/time/offsite?status=approved')).json() as OffsiteList;
    // the decided come newest first
    expect(done.items.map((i) => [i.id, i.status])).toEqual(
      before.items.map((i) => [i.id, i.status]).reverse(),
    );
  });
});

describe('corrections by HR', () => {
  // One route adds, changes and removes. The employment, work day and type name the punch, and
  // remove: true in place of a time deletes it.
  const fix = (body: object) => hr.post('/api/admin/time/punch', body);

  it('adds, changes and removes a punch of a past day, with a reason, audited; the missing list follows', async () => {
    const missing = (await me('/api/me/missing-checkins')).items as {
      date: string;
      kind: string;
      status: string;
    }[];
    // Looks for a day that lacks a clock-in instead of fixing a date, because the first correction
    // has to be an addition.
    const open = missing.find((m) => m.kind === 'in' && m.status === 'none');
    if (!open) throw new Error('no open missing clock-in');
    const emp = String(await employmentOf(h.app, A.demo));
    const base = { emp_id: emp, date: open.date, type: 'in' };
    // Even a day with no punch has a row with its shift. Its start is used as the corrected time,
    // so the expected verdict is ok whatever shift the seed gave.
    const shift = rowOf(await board(`?date=${open.date}`), A.demo.name);
    if (!shift) throw new Error('no shift that day');
    expect((await fix({ ...base, time: shift.start, reason: 'ลืมลงเวลา ตรวจกล้องแล้ว' })).statusCode).toBe(200);
    let row = rowOf(await board(`?date=${open.date}`), A.demo.name);
    expect([row?.verdict, row?.in?.method, row?.in?.time]).toEqual(['ok', 'hr', shift.start]);
    const gone = (await me('/api/me/missing-checkins')).items as typeof missing;
    expect(gone.find((m) => m.date === open.date && m.kind === 'in')).toBeUndefined();

    // a later time is judged again against the shift
    const [hh, mm] = shift.start.split(':').map(Number);
    // One hour after the start, padded back to two digits: 09:00 becomes 10:00. This needs a shift
    // that starts before 23:00.
    const late = `${String(hh + 1).padStart(2, '0')}:${String(mm).padStart(2, '0')}`;
    // The same employment, date and type as before, so this replaces the punch and is logged as an
    // update, not as a second create.
    expect((await fix({ ...base, time: late, reason: 'เวลาจริงจากกล้อง' })).statusCode).toBe(200);
    row = rowOf(await board(`?date=${open.date}`), A.demo.name);
    // late_min counts the whole 60 minutes from the start of the shift; no grace is taken off.
    expect([row?.verdict, row?.in?.late_min]).toEqual(['late', 60]);

    expect((await fix({ ...base, remove: true, reason: 'ลงผิดวัน' })).statusCode).toBe(200);
    expect(rowOf(await board(`?date=${open.date}`), A.demo.name)?.in).toBeNull();
    const back = (await me('/api/me/missing-checkins')).items as typeof missing;
    // The missing list follows the punches: the day left it when the clock-in was added and
    // returns now that it is removed.
    expect(back.find((m) => m.date === open.date && m.kind === 'in')).toBeDefined();

    // The key is made of employment, date and type, so the three entries stay together although
    // the punch was removed. The newest comes first, which puts the creation at index 2.
    const log = (await hr.get(`/api/admin/audit?entity=punch&entity_id=${emp}:${open.date}:in`)).json().items;
    expect(log.map((e: { action: string }) => e.action)).toEqual(['delete', 'update', 'create']);
    expect(log[2].after).toMatchObject({ method: 'hr', reason: 'ลืมลงเวลา ตรวจกล้องแล้ว' });
  });

  it('writes a night’s clock-out on the next morning, still of the night', async () => {
    const emp = String(await employmentOf(h.app, A.night));
    // This is the work day of the night, not the day of the clock-out: 06:10 sent with day(-5) is
    // stored on day(-4).
    const date = day(-5);
    expect(
      (await fix({ emp_id: emp, date, type: 'out', time: '06:10', reason: 'แก้เวลาออก' })).statusCode,
    ).toBe(200);
    const row = rowOf(await board(`?date=${date}`), A.night.name);
    expect(row?.out?.at.slice(0, 16)).toBe(`${day(-4)}T06:10`);
  });

  // The rows cover a date that is none, a day that is not over, a reason of blanks only, an hour
  // past 23, and a removal aimed at an employee of the other company, which is answered as not
  // found.
  it.each([
    [{ date: 'x', time: '09:00', reason: 'r' }, 400, MSG.timeBadDate],
    [{ date: TODAY, time: '09:00', reason: 'r' }, 400, MSG.timeNotPast],
    [{ date: day(-2), time: '09:00', reason: '  ' }, 400, MSG.timeNoReason],
    [{ date: day(-2), time: '25:00', reason: 'r' }, 400, MSG.timeBadTime],
    [{ date: day(-2), reason: 'r', remove: true, type: 'out' as const, who: 'plain' }, 404, MSG.notFound],
  ])('refuses %o', async (b, code, error) => {
    const who = 'who' in b ? A.plain : A.twinB;
    const emp = String(await employmentOf(h.app, who));
    // who belongs to the table, not to the form, so it is taken out before sending.
    const { who: _w, ...body } = b as typeof b & { who?: string };
    // The body is spread last, so the row with type 'out' overrides the default 'in'.
    const r = await fix({ emp_id: emp, type: 'in', ...body });
    expect([r.statusCode, r.json().error]).toEqual([code, error]);
  });
});

describe('the month timesheet', () => {
  const month = TODAY.slice(0, 7);
  // Day 0 is the last day of the month before, and Date.UTC counts months from 0, so the calendar
  // number already points one month ahead: '03' means April, whose day 0 is 31 March. '12' rolls
  // over into January and gives 31 December.
  const days = Number(new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)), 0)).getUTCDate());

  it('streams CSV per day and employee with totals; a branch gives only its staff', async () => {
    const siam = (await board()).branches.find((b) => b.name === 'สาขาสยาม');
    const r = await hr.get(`/api/admin/time/export?month=${month}&branch=${siam?.id}`);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'text/csv; charset=utf-8']);
    // Takes off the byte order mark and the last line break; otherwise the first header would not
    // match and an empty row would be left at the end.
    const lines = r.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe(
      'employee_no,name,branch,date,shift,in,out,hours,late_min,absent,leave,offsite,late_count,ot_hours',
    );
    // A plain split is enough only while no name, branch or shift has a comma in it; a quoted
    // field would shift the columns.
    const rows = lines.slice(1).map((l) => l.split(','));
    expect(new Set(rows.map((c) => c[2]))).toEqual(new Set(['สาขาสยาม']));
    const demoRows = rows.filter((c) => c[1] === A.demo.name);
    // One row for each day of the month, worked or not, and then the total. In a month of 31 days
    // the days are at 0 to 30 and the total is at 31.
    expect(demoRows.length).toBe(days + 1);
    const total = demoRows[days];
    expect(total[3]).toBe('total');
    // today's rejected off-site clock-in is an absence
    expect(demoRows.find((c) => c[3] === TODAY)?.slice(9, 12)).toEqual(['1', '', 'rejected']);
    // The total is added up again from the employee's day rows, with the total row itself left
    // out.
    expect(Number(total[9])).toBe(demoRows.slice(0, days).filter((c) => c[9] === '1').length);
  });

  it('gives the same as XLSX: a days sheet and a totals sheet', async () => {
    const r = await hr.get(`/api/admin/time/export?month=${month}&format=xlsx`);
    expect(r.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const [sheetDays, sheetTotals] = book.worksheets;
    // Less the header row. The totals sheet has one row per employee, so this is the number of
    // staff.
    const staff = sheetTotals.rowCount - 1;
    expect(staff).toBeGreaterThan(5);
    // Unlike the CSV, the days sheet has no total rows between the days, so its size is exactly
    // staff times days.
    expect(sheetDays.rowCount - 1).toBe(staff * days);
    expect(sheetTotals.getRow(1).values).toContain('ot_hours');
  });

  // An HTTP status cannot change once the body has begun, so both refusals must be decided before
  // the export starts to stream.
  it.each([
    ['month=2026-13', 400],
    ['month=2026-03&branch=999999', 404],
  ])('refuses %s', async (q, code) => {
    expect((await hr.get(`/api/admin/time/export?${q}`)).statusCode).toBe(code);
  });
});
