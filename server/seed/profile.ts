/*
 * Builds the personnel side of the demo data in memory and inserts it: records, change history,
 * PDF documents and one extra account. seedProfile takes employment ids from the shared ctx.emp,
 * so the demo, manager and vlBoss entries have to exist before it runs, and it adds the new
 * account's id to that same object. The PDF bytes are assembled by hand in tinyPdf, without a PDF
 * library.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { hashPin } from '../domain/secrets';
import { addDays } from '../domain/time';
import { SEED_ACCOUNTS } from './accounts';
import { addEmployment, addPerson, insertMany } from './builders';
import type { SeedContext } from './context';

type RecordInput = {
  kind: 'discipline' | 'training' | 'award' | 'change';
  date: string;
  title: string;
  level?: string;
  detail?: string;
  expire?: string;
  need_ack?: boolean;
  ack_at?: string;
};

/** A one-page PDF holding a line of Latin text: enough for a browser to show it. */
export function tinyPdf(line: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so either could cut the
  // text short or change it. The stream length below counts the stripped text, so this has to come
  // first.
  const text = line.replace(/[()\\]/g, '');
  // Objects are numbered by position from 1, and references such as "2 0 R" depend on this order.
  // The 31 in /Length counts the stream characters around the text: 24 through the opening
  // parenthesis and 7 from the closing one. "Employment contract - demo" has 26 characters, giving
  // 57; changing the font size or position may need a recount.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 31} >>\nstream\nBT /F1 18 Tf 72 760 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const at: number[] = [];
  objs.forEach((o, i) => {
    // The offset is noted before the object is appended, so the first is 9, the length of the
    // header line. These character counts equal byte offsets only while each character becomes one
    // latin1 byte.
    at.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry has a fixed size of 20 bytes, which the zero padding and the space
  // before the newline preserve.
  for (const n of at) out += `${String(n).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * HR records, the change history and documents: the demo has a warning letter to acknowledge, an
 * acknowledged one, a training and an award, seven changes and two documents; the manager a record
 * without acknowledgement. Also the account the PIN-change tests sign in with.
 */
export async function seedProfile(ctx: SeedContext): Promise<void> {
  const { db, emp, today, offsetOn, year } = ctx;
  const recs: Insertable<Database['records']>[] = [];
  const record = (employmentId: number, r: RecordInput) =>
    recs.push({
      employment_id: employmentId,
      kind: r.kind,
      date: r.date,
      title: r.title,
      level: r.level ?? '',
      detail: r.detail ?? '',
      expire: r.expire ?? '',
      need_ack: r.need_ack ? 1 : 0,
      ack_at: r.ack_at ?? null,
    });

  // Without ack_at the row gets null beside need_ack 1, which leaves the acknowledgement open. The
  // expiry falls 365 days after the record's own date: 6 days back plus 359 ahead.
  record(emp.demo, {
    kind: 'discipline',
    date: addDays(today, -6),
    title: 'มาสายเกินกำหนด 3 ครั้งในเดือนเดียว',
    level: 'written',
    detail: 'โปรดลงเวลาเข้างานให้ตรงเวลากะ หากมีเหตุจำเป็นให้แจ้งหัวหน้าล่วงหน้า',
    expire: addDays(today, 359),
    need_ack: true,
  });
  record(emp.demo, {
    kind: 'discipline',
    date: `${year - 1}-08-14`,
    title: 'ไม่แต่งเครื่องแบบตามระเบียบ',
    level: 'verbal',
    need_ack: true,
    ack_at: `${year - 1}-08-15T10:20:00${offsetOn(`${year - 1}-08-15`)}`,
  });
  record(emp.demo, { kind: 'training', date: `${year - 1}-11-02`, title: 'อบรมการบริการลูกค้าขั้นพื้นฐาน' });
  record(emp.demo, {
    kind: 'award',
    date: `${year - 1}-12-20`,
    title: 'พนักงานขายยอดเยี่ยมประจำไตรมาส',
    detail: 'ยอดขายสูงสุดของสาขาสยาม',
  });
  record(emp.manager, {
    kind: 'training',
    date: `${year - 1}-05-10`,
    title: 'หลักสูตรหัวหน้างานยุคใหม่',
  });

  await insertMany(db, 'records', recs);

  const changes: [string, string, string, string][] = [
    [`${year - 1}-01-01`, 'เงินเดือน', '16,500', '17,500'],
    ['', 'เบอร์โทร', '081-000-0000', '081-234-5678'],
    [`${year - 1}-04-01`, 'ตำแหน่ง', 'พนักงานขายฝึกหัด', 'พนักงานขาย'],
    [`${year - 1}-06-01`, 'สาขา', 'สาขาจตุจักร', 'สาขาสยาม'],
    [`${year - 1}-10-01`, 'เงินเดือน', '17,500', '18,000'],
    ['', 'อีเมล', 'somying@example.com', 'somying@varnel.example'],
    [`${year}-01-01`, 'ประเภทสัญญา', 'ทดลองงาน', 'Full Time'],
  ];
  await insertMany(
    db,
    'record_history',
    changes.map(([effective, label, from, to], i) => {
      // An entry without an effective date keeps it empty but still needs a valid timestamp, so
      // one is made from its index: i = 1 gives 02-11 and i = 5 gives 06-15 of last year.
      const d = effective || `${year - 1}-0${1 + i}-1${i}`;
      return { employment_id: emp.demo, effective, at: `${d}T09:00:00${offsetOn(d)}`, label, from, to };
    }),
  );

  // The third item is the text drawn in the PDF. It stays Latin because tinyPdf encodes as latin1,
  // which cannot hold Thai; the Thai type and name go only into their columns.
  for (const [type, name, line] of [
    ['สัญญาจ้าง', 'สัญญาจ้างงาน พนักงานประจำ', 'Employment contract - demo'],
    ['หนังสือรับรอง', 'หนังสือรับรองการทำงาน', 'Certificate of employment - demo'],
  ]) {
    await db
      .insertInto('documents')
      .values({ employment_id: emp.demo, type, name, mime: 'application/pdf', content: tinyPdf(line) })
      .execute();
  }

  const a = SEED_ACCOUNTS.pinChange;
  const person = await addPerson(db, {
    national_id: `310070000${a.id4}`,
    name: a.name,
    name_en: 'Malee Plianpin',
    nickname: a.nickname,
    pin_hash: await hashPin(a.pin),
  });
  // Once stored in ctx.emp, this employment is also picked up by any later step that walks the
  // keys of emp, as the shift seeding does.
  emp.pinChange = await addEmployment(db, {
    person_id: person,
    // a branch nobody else works at, so no colleague list or team grid of the other tests changes
    company_id: 'vl',
    branch_id: ctx.branches.vlHq,
    employee_no: 'VL1099',
    role: 'เจ้าหน้าที่ธุรการ',
    dept: 'ฝ่ายบริหาร',
    contract: 'Full Time',
    hire_date: `${year - 1}-02-01`,
    approver_id: emp.vlBoss,
    primary: true,
  });
}
