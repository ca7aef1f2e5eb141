// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnnouncementsReply, LettersReply } from '../../../contract/admin-notices';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

let h: Harness;
let hr: AdminClient;
/**
 * The administrator of a second company, used to show that the first company's notices stay out of
 * reach.
 */
let other: AdminClient;
let branch: Record<string, string>;

/**
 * Just a header line and an end marker, which is enough for the letter upload below to be accepted
 * as a PDF.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`;

beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // The administrator flag is written straight to the database, and before the sign-in below,
  // which asks for a token as admin.
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  other = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
  const rows = await h.app.db.selectFrom('branches').select(['id', 'name']).execute();
  // Maps each branch name to its id as a string, the form in which the requests carry ids. The
  // rows are not filtered by company, so two branches sharing a name would leave only the later
  // one.
  branch = Object.fromEntries(rows.map((r) => [r.name, String(r.id)]));
});
afterAll(() => h.app.close());

/**
 * Signs in as the employee and reads the dashboard that employee would see. A reply without
 * announcements counts as an empty list, so the callers can search it directly.
 */
const titlesOf = async (who: { id4: string; pin: string }) => {
  const d = (
    await h.app.inject({ url: '/api/me/dashboard', headers: bearer(await tokenOf(h.app, who)) })
  ).json();
  return (d.announcements ?? []) as { title: string; body: string }[];
};
const announcements = async () =>
  (await hr.get('/api/admin/notices/announcements')).json() as AnnouncementsReply;

describe('announcements', () => {
  it('the seed has one scheduled for next week and one for a branch only', async () => {
    const r = await announcements();
    // HR sees the scheduled notice with its date a week ahead, while the last check of this test
    // shows that an employee does not see it yet.
    expect(r.items.find((a) => a.title === 'ตรวจสุขภาพประจำปี')).toMatchObject({
      state: 'scheduled',
      published: day(7),
    });
    expect(r.items.find((a) => a.title === 'ปรับเวลาเปิดร้านสาขาจตุจักร')).toMatchObject({
      state: 'shown',
      branches: [{ name: 'สาขาจตุจักร' }],
    });
    // The two employees stand for two branches: twinA gets the Chatuchak notice and demo does not.
    expect((await titlesOf(A.twinA)).map((a) => a.title)).toContain('ปรับเวลาเปิดร้านสาขาจตุจักร');
    expect((await titlesOf(A.demo)).map((a) => a.title)).not.toContain('ปรับเวลาเปิดร้านสาขาจตุจักร');
    expect((await titlesOf(A.demo)).map((a) => a.title)).not.toContain('ตรวจสุขภาพประจำปี');
  });

  it('reaches only its branch, with its English line under the body, until it is taken down', async () => {
    const body = {
      title: 'ซ้อมหนีไฟ',
      body: 'วันศุกร์ 10:00 น.',
      body_en: 'Fire drill Friday 10:00',
      branches: [branch.สาขาสยาม],
    };
    const r = await hr.post('/api/admin/notices/announcements', body);
    expect(r.statusCode).toBe(200);
    const id = r.json().id;
    // The English line is joined to the Thai body with a line break, so the employee receives one
    // text and not two fields.
    expect((await titlesOf(A.demo)).find((a) => a.title === 'ซ้อมหนีไฟ')?.body).toBe(
      'วันศุกร์ 10:00 น.\nFire drill Friday 10:00',
    );
    expect((await titlesOf(A.twinA)).some((a) => a.title === 'ซ้อมหนีไฟ')).toBe(false);
    // the whole company once no branch is named
    expect(
      (await hr.post(`/api/admin/notices/announcements/${id}`, { ...body, branches: [] })).statusCode,
    ).toBe(200);
    expect((await titlesOf(A.twinA)).some((a) => a.title === 'ซ้อมหนีไฟ')).toBe(true);
    expect((await hr.post(`/api/admin/notices/announcements/${id}/delete`)).statusCode).toBe(200);
    expect((await titlesOf(A.demo)).some((a) => a.title === 'ซ้อมหนีไฟ')).toBe(false);
    // Newest first: the delete is on top and the create at the bottom. The history is still
    // readable by id after the notice is gone.
    const log = (await hr.get(`/api/admin/audit?entity=announcement&entity_id=${id}`)).json().items;
    expect(log.map((e: { action: string }) => e.action)).toEqual(['delete', 'update', 'create']);
  });

  // '2026-02-30' has the form of a date but is no real day. day(4) comes before day(5), so that
  // notice would expire before it was published. The last row names a branch id that is not
  // accepted.
  it.each([
    [{ title: '', body: 'x' }, 'title', MSG.noticeNoTitle],
    [{ title: 'x', body: '' }, 'body', MSG.noticeNoBody],
    [{ title: 'x', body: 'x', published: '2026-02-30' }, 'published', MSG.noticeBadDate],
    [{ title: 'x', body: 'x', published: day(5), expires: day(4) }, 'expires', MSG.noticeBadRange],
    [{ title: 'x', body: 'x', branches: ['999999'] }, 'branches', MSG.noticeBadBranch],
  ])('refuses %o', async (body, field, error) => {
    const r = await hr.post('/api/admin/notices/announcements', body);
    // The first fault is compared whole, so it must name the right field as well as the right
    // message.
    expect([r.statusCode, r.json().faults[0]]).toEqual([400, { field, error }]);
  });
});

describe('HR records', () => {
  it('a letter with a PDF reaches the employee, who acknowledges it; HR sees when and from which device', async () => {
    // No date is sent, and the employee's copy below carries today's. VN1004 is the number of
    // twinA, who signs in next to read the letter.
    const r = await hr.post('/api/admin/notices/letters', {
      employee_no: 'VN1004',
      kind: 'discipline',
      level: 'written',
      title: 'มาสายเกินกำหนด',
      detail: 'มาสาย 5 ครั้งในเดือนนี้',
      need_ack: true,
      pdf: PDF,
    });
    expect(r.statusCode).toBe(200);
    const id = r.json().id as string;
    const token = await tokenOf(h.app, A.twinA);
    const mine = (await h.app.inject({ url: '/api/me/records', headers: bearer(token) })).json();
    expect(mine.records.find((x: { id: string }) => x.id === id)).toMatchObject({
      level: 'written',
      need_ack: true,
      date: TODAY,
    });
    // With waiting=1 the list holds letters still to be acknowledged. An empty ack_at, not a
    // missing one, marks that state.
    const waiting = (await hr.get('/api/admin/notices/letters?waiting=1')).json() as LettersReply;
    expect(waiting.items.find((x) => x.id === id)).toMatchObject({
      name: A.twinA.name,
      ack_at: '',
      has_pdf: true,
    });
    // The app, version and user agent headers of this request are what HR later sees as evidence,
    // so they are set to values that can be recognised.
    const ack = await h.app.inject({
      method: 'POST',
      url: `/api/me/records/${id}/ack`,
      headers: { ...bearer(token), 'x-vn-app': 'android', 'x-vn-ver': '1.3.1', 'user-agent': 'Phone/2' },
      payload: {},
    });
    expect(ack.statusCode).toBe(200);
    // Read without the waiting filter, so the letter is found whether or not it still counts as
    // waiting.
    const all = (await hr.get('/api/admin/notices/letters')).json() as LettersReply;
    const done = all.items.find((x) => x.id === id);
    expect(done).toMatchObject({ user_agent: 'Phone/2', app: 'android', ver: '1.3.1' });
    // The first ten characters of the timestamp are its date; the time of day is left out because
    // it cannot be foretold.
    expect(done?.ack_at.slice(0, 10)).toBe(TODAY);
    const page = await hr.get(`/api/admin/notices/letters/${id}/print`);
    // The printed page must name the device that acknowledged the letter, not just the letter's
    // own text.
    expect(page.body).toContain('Phone/2');
    expect(page.body).toContain('หนังสือเตือน');
    const pdf = await hr.get(`/api/admin/notices/letters/${id}/pdf`);
    // The download is named after the record's id, and served as an attachment so that a browser
    // saves it.
    expect([pdf.headers['content-type'], pdf.headers['content-disposition']]).toEqual([
      'application/pdf',
      `attachment; filename="record-${id}.pdf"`,
    ]);
    // The letter also has to turn up among the employee's documents; its title is looked for in
    // the raw body, whatever the shape of the reply.
    expect((await h.app.inject({ url: '/api/me/docs', headers: bearer(token) })).body).toContain(
      'มาสายเกินกำหนด',
    );
  });

  it.each([
    [{ employee_no: 'NOPE', title: 'x' }, 'employee_no', MSG.payUnknownEmployee],
    [{ employee_no: 'VN1004', title: 'x', kind: 'party' }, 'kind', MSG.letterBadKind],
    [{ employee_no: 'VN1004', title: 'x', level: 'fired' }, 'level', MSG.letterBadLevel],
    [{ employee_no: 'VN1004', title: '' }, 'title', MSG.noticeNoTitle],
    [
      { employee_no: 'VN1004', title: 'x', pdf: 'data:application/pdf;base64,SGVsbG8=' },
      'pdf',
      MSG.letterBadPdf,
    ],
  ])('refuses %o and writes nothing', async (body, field, error) => {
    // The number of letters is taken before and after, which shows that a refused body leaves no
    // record behind.
    const before = (await hr.get('/api/admin/notices/letters')).json().items.length;
    const r = await hr.post('/api/admin/notices/letters', body);
    // The fault is looked up by its field and not by position, because a body this short may have
    // more than one thing wrong with it.
    expect([r.statusCode, r.json().faults.find((f: { field: string }) => f.field === field)?.error]).toEqual([
      400,
      error,
    ]);
    expect((await hr.get('/api/admin/notices/letters')).json().items.length).toBe(before);
  });
});

describe('another company', () => {
  it('neither reads nor changes the first one’s notices', async () => {
    // A real notice of the first company, so the 404 replies below are about who asks and not
    // about an id that does not exist.
    const mine = (await announcements()).items[0];
    expect(
      ((await other.get('/api/admin/notices/announcements')).json() as AnnouncementsReply).items,
    ).toEqual([]);
    expect(
      (await other.post(`/api/admin/notices/announcements/${mine.id}`, { title: 'x', body: 'y' })).statusCode,
    ).toBe(404);
    expect((await other.post(`/api/admin/notices/announcements/${mine.id}/delete`)).statusCode).toBe(404);
    // Title and body are sound here, which leaves the first company's branch as the fault to be
    // reported first.
    const r = await other.post('/api/admin/notices/announcements', {
      title: 'x',
      body: 'y',
      branches: [branch.สาขาสยาม],
    });
    expect(r.json().faults[0].error).toBe(MSG.noticeBadBranch);
    // Needs a letter to exist in the first company. The second company gets an empty list and a
    // 404 for the same id.
    const letter = (await hr.get('/api/admin/notices/letters')).json().items[0].id;
    expect((await other.get('/api/admin/notices/letters')).json().items).toEqual([]);
    expect((await other.get(`/api/admin/notices/letters/${letter}/print`)).statusCode).toBe(404);
    // The number is read from the database, so the 400 below is given for an employee who does
    // exist, only in the other company.
    const demoNo = await h.app.db
      .selectFrom('employments')
      .select('employee_no')
      .where('id', '=', await employmentOf(h.app, A.demo))
      .executeTakeFirstOrThrow();
    expect(
      (await other.post('/api/admin/notices/letters', { employee_no: demoNo.employee_no, title: 'x' }))
        .statusCode,
    ).toBe(400);
  });
});
