import type { DB } from '../db/database';
import { hashPin } from '../domain/secrets';
import { addDays, localDate, localDateTime } from '../domain/time';
import { addBranch, addCompany, addEmployment, addPerson, punchStatement } from './builders';

export type BulkOptions = {
  employees: number;
  /** days of shifts and punches up to yesterday */
  punchDays: number;
  pin?: string;
  now?: Date;
  tz?: string;
};

export type BulkResult = { companyId: string; employmentIds: number[]; tails: string[]; pin: string };

/**
 * A load-test company: `employees` people with one shared PIN, each with shifts and two punches a
 * day for `punchDays` days. Tails avoid those already taken, so seeded accounts stay unique.
 */
export async function seedBulk(db: DB, o: BulkOptions): Promise<BulkResult> {
  const pin = o.pin ?? '135790';
  const tz = o.tz ?? 'Asia/Bangkok';
  const now = o.now ?? new Date();
  const today = localDate(now, tz);
  const offset = localDateTime(now, tz).slice(-6);
  const hash = await hashPin(pin);
  const taken = new Set(
    (db.prepare('SELECT id_last4 FROM persons').all() as { id_last4: string }[]).map((r) => r.id_last4),
  );
  const tails: string[] = [];
  for (let n = 0; tails.length < o.employees && n < 10000; n++) {
    const t = String(n).padStart(4, '0');
    if (!taken.has(t)) tails.push(t);
  }
  if (tails.length < o.employees) throw new Error('at most 10,000 bulk employees: the ID tails run out');
  const companyId = 'bulk';
  const employmentIds: number[] = [];
  db.transaction(() => {
    const rank = (db.prepare('SELECT COALESCE(MAX(rank), -1) + 1 AS r FROM companies').get() as { r: number })
      .r;
    addCompany(db, {
      id: companyId,
      name: 'บริษัท ทดสอบโหลด จำกัด',
      name_en: 'Load Test Co., Ltd.',
      rank,
      diligence_amount: 400,
    });
    const branch = addBranch(db, {
      company_id: companyId,
      name: 'สาขาทดสอบ',
      lat: 13.7367,
      lng: 100.5232,
      radius: 200,
    });
    const shift = db.prepare(
      `INSERT INTO shifts (employment_id, date, start, "end", brk, off, fixed) VALUES (?, ?, '09:00', '18:00', '60', 0, 0)`,
    );
    const punch = punchStatement(db);
    const from = addDays(today, -o.punchDays);
    for (let i = 0; i < o.employees; i++) {
      const person = addPerson(db, {
        national_id: `9${String(i).padStart(8, '0')}${tails[i]}`,
        name: `พนักงานทดสอบ ${i + 1}`,
        nickname: `ทดสอบ${i + 1}`,
        pin_hash: hash,
      });
      const e = addEmployment(db, {
        person_id: person,
        company_id: companyId,
        branch_id: branch,
        employee_no: `BK${String(i + 1).padStart(5, '0')}`,
        role: 'พนักงาน',
        primary: true,
      });
      employmentIds.push(e);
      for (let d = 0; d <= o.punchDays; d++) {
        const date = addDays(from, d);
        shift.run(e, date);
        if (date === today) continue;
        punch({
          employment_id: e,
          date,
          time: '08:55',
          offset,
          type: 'in',
          status: d % 17 === 3 ? 'late' : 'ok',
        });
        punch({ employment_id: e, date, time: '18:05', offset, type: 'out' });
      }
    }
  })();
  return { companyId, employmentIds, tails, pin };
}
