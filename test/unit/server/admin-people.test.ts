// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportReply, PeopleReply, PersonDetail } from '../../../contract/admin-people';
import { checkDigit } from '../../../server/domain/national-id';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, seededAdmin } from './admin-harness';
import { bearer, employmentOf, type Harness, harness, login } from './harness';

/**
 * The app, the HR client and the branch id are built once and shared by the tests below, so what
 * one test writes stays for the later ones. New records therefore use number ranges of their own:
 * 91xx for people added by form, 92xx and 93xx for the CSV files.
 */
let h: Harness;
let hr: AdminClient;
let siam: string;
beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  // Throws when the seed has no branch of this name, so a changed seed stops the suite here and
  // not in some later test.
  const b = await h.app.db
    .selectFrom('branches')
    .select('id')
    .where('name', '=', 'สาขาสยาม')
    .executeTakeFirstOrThrow();
  // Kept as text, because the tests send it in form fields and query strings.
  siam = String(b.id);
});
afterAll(() => h.app.close());

/** A well-formed Thai ID made from a number (the check digit is the last). */
function thaiId(n: number): string {
  // A 1 and eleven padded digits make the twelve that the check digit is computed from: 9100 gives
  // 100000009100. A number longer than eleven digits would make the ID too long.
  const first = `1${String(n).padStart(11, '0')}`;
  return first + checkDigit(first);
}

/** A well-formed Thai ID whose last four digits are `tail`. */
function thaiIdWithTail(tail: string): string {
  // The check digit can't be chosen, so the loop varies the eight digits in front until it comes
  // out right. For 5555 each candidate ends in 555 and is dropped until its check digit is 5. The
  // tail must have four digits: with fewer, tail[3] is undefined, nothing matches and the loop
  // doesn't end. The leading 2 keeps these IDs apart from those of thaiId, which start with 1.
  for (let n = 0; ; n++) {
    const first = `2${String(n).padStart(8, '0')}${tail.slice(0, 3)}`;
    if (String(checkDigit(first)) === tail[3]) return first + tail[3];
  }
}

/**
 * A valid form by default; the overrides are spread last and so win, which lets a test break one
 * field at a time. It has to be called inside a test, since siam is empty until beforeAll has run.
 */
const person = (over: Record<string, string> = {}) => ({
  employee_no: 'VN9100',
  name: 'ทดสอบ ใหม่',
  name_en: 'Test New',
  nickname: 'เทส',
  national_id: thaiId(9100),
  branch_id: siam,
  role: 'พนักงานขาย',
  hire_date: '2026-03-01',
  ...over,
});

async function audit(entityId: string) {
  const r = await hr.get(`/api/admin/audit?entity=person&entity_id=${entityId}`);
  return r.json().items as { action: string; before: unknown; after: unknown }[];
}

describe('people', () => {
  it('lists and finds by name, nickname, number and ID tail, with the counts', async () => {
    const all = (await hr.get('/api/admin/people')).json() as PeopleReply;
    // Without a filter nothing is left out, so shown equals total, and Thai and foreign staff must
    // add up to the people shown.
    expect(all.shown).toBe(all.total);
    expect(all.thai + all.foreign).toBe(all.shown);
    for (const q of [A.demo.name.slice(0, 4), A.demo.nickname, A.demo.id4]) {
      const r = (await hr.get(`/api/admin/people?q=${encodeURIComponent(q)}`)).json() as PeopleReply;
      // The query is passed as the message, so a failure tells which of the three searches missed.
      expect(
        r.items.map((p) => p.name),
        q,
      ).toContain(A.demo.name);
    }
    // The seeded twins share this ID tail. The CSV import further down adds another person with
    // the tail 5555, so the count of 2 depends on this test running first.
    const twins = (await hr.get('/api/admin/people?q=5555')).json() as PeopleReply;
    expect(twins.shown).toBe(2);
    const branch = (await hr.get(`/api/admin/people?branch=${siam}`)).json() as PeopleReply;
    expect(branch.items.every((p) => p.branch === 'สาขาสยาม')).toBe(true);
    // %25 reaches the server as a plain percent sign. It must be searched for as text; taken as a
    // SQL wildcard it would match everybody.
    expect((await hr.get('/api/admin/people?q=%25')).json().shown).toBe(0);
  });

  it('adds a person, who gets no sign-in until HR sets a PIN; the log has the new record', async () => {
    const r = await hr.post('/api/admin/people', person());
    expect(r.statusCode, r.body).toBe(200);
    const id = r.json().id as string;
    const d = (await hr.get(`/api/admin/people/${id}`)).json() as PersonDetail;
    expect(d).toMatchObject({
      name: 'ทดสอบ ใหม่',
      id_last4: thaiId(9100).slice(-4),
      has_pin: false,
      active: true,
    });
    // Without a PIN the account answers 401, the same as for a wrong PIN, and not the 403 that a
    // resigned person gets.
    expect((await login(h.app, { id_last4: d.id_last4, pin: '000000' })).status).toBe(401);
    // Matching against an array also checks its length, so adding a person must leave exactly one
    // log entry.
    expect(await audit(id)).toMatchObject([{ action: 'create', before: null, after: { name: 'ทดสอบ ใหม่' } }]);
  });

  // Each row spoils one field of a valid form, so the fault can only come from that field. The ID
  // has thirteen digits but a wrong last one: the weighted sum of the first twelve is 159, which
  // leaves 5 modulo 11, and 11 - 5 gives 6, not 7. The second photo claims to be a JPEG and is
  // refused too, so the declared type alone is not enough.
  it.each([
    [{ national_id: '1101700207367' }, 'national_id', MSG.personBadId],
    [{ employee_no: 'VN1001' }, 'employee_no', MSG.personNumberTaken],
    [{ name: '  ' }, 'name', MSG.personNoName],
    [{ photo: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 'photo', MSG.personBadPhoto],
    [{ photo: 'data:image/jpeg;base64,AAAA' }, 'photo', MSG.personBadPhoto],
  ])('refuses %o with the field and its text, and writes nothing', async (over, field, error) => {
    const before = (await hr.get('/api/admin/people')).json().total;
    // The number and ID differ from those of the person added above; otherwise "already taken"
    // faults would mix with the one under test.
    const r = await hr.post(
      '/api/admin/people',
      person({ employee_no: 'VN9101', national_id: thaiId(9101), ...over }),
    );
    expect(r.statusCode).toBe(422);
    expect(r.json().faults).toContainEqual({ field, error });
    expect((await hr.get('/api/admin/people')).json().total).toBe(before);
  });

  it('edits a person: the log keeps only what changed', async () => {
    const id = String(await employmentOf(h.app, A.twinB));
    const d = (await hr.get(`/api/admin/people/${id}`)).json() as PersonDetail;
    // Sends the detail back as the form would: flags that are off go as empty text, and the
    // undefined photo drops out of the JSON. Only the nickname differs from what was read.
    const r = await hr.post(`/api/admin/people/${id}`, {
      ...d,
      branch_id: d.branch_id,
      nickname: 'ส้มโอ',
      foreign: '',
      is_approver: '',
      is_scheduler: '',
      photo: undefined,
    });
    expect(r.statusCode, r.body).toBe(200);
    expect((await hr.get(`/api/admin/people/${id}`)).json().nickname).toBe('ส้มโอ');
    // The before and after objects are compared exactly, so a field that was sent again unchanged
    // must not show up in the log.
    expect(await audit(id)).toEqual([
      expect.objectContaining({ action: 'update', before: { nickname: 'ส้ม' }, after: { nickname: 'ส้มโอ' } }),
    ]);
  });

  it("resets a PIN: shown once, the person's sessions end, the new PIN signs in, the log holds no PIN", async () => {
    // Signs in before the reset, so that there is a running session for the reset to end.
    const old = (await login(h.app, { id_last4: A.lockout.id4, pin: A.lockout.pin })).body.token ?? '';
    const id = String(await employmentOf(h.app, A.lockout));
    // An empty body leaves the choice of the PIN to the server; the next two tests send one of
    // their own.
    const r = await hr.post(`/api/admin/people/${id}/pin`, {});
    expect(r.statusCode, r.body).toBe(200);
    const pin = r.json().pin as string;
    expect(pin).toMatch(/^\d{6}$/);
    expect((await h.app.inject({ url: '/api/me/dashboard', headers: bearer(old) })).statusCode).toBe(401);
    expect((await login(h.app, { id_last4: A.lockout.id4, pin })).body.token).toBeTruthy();
    const log = await audit(id);
    expect(log[0]).toMatchObject({ action: 'pin_reset', before: null, after: null });
    // Searches the whole log as text, so the PIN would be found in whatever field it had slipped
    // into.
    expect(JSON.stringify(log)).not.toContain(pin);
  });

  it('refuses a typed PIN a twin already signs in with, since the tail and PIN must tell them apart', async () => {
    const id = String(await employmentOf(h.app, A.twinA));
    // Both twins sign in with the tail 5555, so with equal PINs the server could not tell which of
    // them it was.
    const r = await hr.post(`/api/admin/people/${id}/pin`, { pin: A.twinB.pin });
    expect([r.statusCode, r.json().error]).toEqual([409, MSG.pinTaken]);
    // The refusal must also leave twinA's present PIN working.
    expect((await login(h.app, { id_last4: '5555', pin: A.twinA.pin })).body.token).toBeTruthy();
  });

  it('sets the PIN of someone who also works elsewhere when this is their primary company', async () => {
    const id = String(await employmentOf(h.app, A.multi));
    // Replaces the seeded PIN in the shared database; a later test here would have to sign in with
    // 778899.
    expect((await hr.post(`/api/admin/people/${id}/pin`, { pin: '778899' })).statusCode).toBe(200);
    expect((await login(h.app, { id_last4: A.multi.id4, pin: '778899' })).body.token).toBeTruthy();
  });

  it('ends the sign-in at once when a person resigns', async () => {
    const token = (await login(h.app, { id_last4: '6310', pin: '631063' })).body.token ?? '';
    // The admin paths take the id of the employment, not of the person, hence the join.
    const emp = await h.app.db
      .selectFrom('persons as p')
      .innerJoin('employments as e', 'e.person_id', 'p.id')
      .select('e.id')
      .where('p.id_last4', '=', '6310')
      .executeTakeFirstOrThrow();
    const r = await hr.post(`/api/admin/people/${emp.id}/resign`, { date: '2026-03-18' });
    expect(r.statusCode, r.body).toBe(200);
    expect((await h.app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).statusCode).toBe(401);
    // The PIN is still the right one, so the answer is 403 and not the 401 of a failed sign-in.
    expect((await login(h.app, { id_last4: '6310', pin: '631063' })).status).toBe(403);
    const d = (await hr.get(`/api/admin/people/${emp.id}`)).json() as PersonDetail;
    expect([d.active, d.end_date]).toEqual([false, '2026-03-18']);
    // Resigning twice is a conflict, even when no date is sent.
    expect((await hr.post(`/api/admin/people/${emp.id}/resign`, {})).statusCode).toBe(409);
  });
});

describe('CSV import', () => {
  const HEAD = 'employee_no,name,national_id,branch,role,approver_no';
  // Adds the byte order mark and CRLF line ends. The header is row 1 in the faults and notes, so
  // the first line passed in is row 2.
  const rows = (...lines: string[]) => `\uFEFF${[HEAD, ...lines].join('\r\n')}\r\n`;
  const imp = (csv: string, dry_run: boolean) => hr.post('/api/admin/people/import', { csv, dry_run });

  it('lists every fault of a broken file in the dry run, and the import of it writes nothing', async () => {
    // Row 2 is sound. Row 3 has a wrong check digit, row 4 an unknown branch, and row 5 repeats
    // the number of row 2; the fault is reported on the repeat, not on the first use.
    const csv = rows(
      `VN9200,สมปอง ทดสอบ,${thaiId(9200)},สาขาสยาม,พนักงานขาย,VN1002`,
      'VN9201,สมพร ทดสอบ,1101700207367,สาขาสยาม,,',
      `VN9202,สมใจ ทดสอบ,${thaiId(9202)},สาขาที่ไม่มี,,`,
      `VN9200,ซ้ำ ทดสอบ,${thaiId(9203)},สาขาสยาม,,`,
    );
    const dry = (await imp(csv, true)).json() as ImportReply;
    expect(dry.faults.map((f) => [f.row, f.field, f.error])).toEqual([
      [3, 'national_id', MSG.personBadId],
      [4, 'branch', MSG.personNoBranch],
      [5, 'employee_no', MSG.importTwice],
    ]);
    const before = (await hr.get('/api/admin/people?status=all')).json().total;
    // The same text without the dry run is refused as a whole: not even the sound row 2 may be
    // written.
    const r = await imp(csv, false);
    expect(r.statusCode).toBe(422);
    expect(r.json().error).toBe(MSG.importHasFaults);
    expect((await hr.get('/api/admin/people?status=all')).json().total).toBe(before);
  });

  it('imports a clean file in one go: new people, a changed one, a note on a shared tail', async () => {
    // The quoted name holds a comma, which must not split the column. The second person gets the
    // tail the twins already share.
    const csv = rows(
      `VN9300,"ศิริ, ทดสอบ",${thaiId(9300)},สาขาสยาม,พนักงานขาย,VN1002`,
      `VN9301,มานี ทดสอบ,${thaiIdWithTail('5555')},สาขาจตุจักร,,`,
    );
    const dry = (await imp(csv, true)).json() as ImportReply;
    expect(dry).toMatchObject({ rows: 2, create: 2, update: 0, faults: [] });
    // A shared tail is a note and not a fault, so the file can still be imported.
    expect(dry.notes.map((n) => [n.row, n.error])).toEqual([[3, MSG.personSameTail]]);
    expect(dry.notes[0].value).toMatch(/5555$/);
    const done = await imp(csv, false);
    expect(done.statusCode, done.body).toBe(200);
    expect(done.json().done).toBe(true);
    const found = (await hr.get('/api/admin/people?q=VN930')).json() as PeopleReply;
    expect(found.items.map((p) => p.name)).toEqual(['ศิริ, ทดสอบ', 'มานี ทดสอบ']);
    // A known employee number makes the row an update. The file has only two columns, and those it
    // leaves out must keep their values, as the name does below.
    const update = `employee_no,role\r\nVN9300,แคชเชียร์\r\n`;
    expect((await imp(update, false)).json()).toMatchObject({ update: 1, done: true });
    const d = (await hr.get(`/api/admin/people/${found.items[0].id}`)).json() as PersonDetail;
    expect([d.role, d.name]).toEqual(['แคชเชียร์', 'ศิริ, ทดสอบ']);
  });

  it('exports the same columns, and the export imports again changing nothing', async () => {
    const r = await hr.get('/api/admin/people/export');
    expect(r.headers['content-type']).toMatch(/^text\/csv/);
    expect(r.body.startsWith('\uFEFFemployee_no,name,name_en,')).toBe(true);
    expect(r.body).toContain(A.demo.name);
    // This account works for another company, so the export must not carry it.
    expect(r.body).not.toContain(A.plain.name);
    const again = (await imp(r.body, true)).json() as ImportReply;
    expect(again.faults).toEqual([]);
    // No creations means that each exported row found its person again.
    expect(again.create).toBe(0);
  });

  it.each([
    ['no header columns', 'a,b\r\n1,2\r\n', 'importNoColumn'],
    ['a broken quote', 'employee_no,name,branch\r\n"VN1,x,y\r\n', 'importBadCsv'],
    ['only a header', 'employee_no,name,branch\r\n', 'importEmpty'],
  ] as const)('refuses %s with its text', async (_what, csv, key) => {
    const r = await imp(csv, true);
    // A file may be refused with one error for the whole or with a list of faults; the test
    // accepts either and compares the text.
    const text = r.json().error ?? r.json().faults?.[0]?.error;
    expect(text).toBe(MSG[key]);
  });
});
