import type { DB } from '../db/database';
import { hashPin } from '../domain/secrets';
import { addDays, localDate, localDateTime } from '../domain/time';
import { addBranch, addCompany, addEmployment, addPerson, insertMany, punchRow } from './builders';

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
  const taken = new Set((await db.selectFrom('persons').select('id_last4').execute()).map((r) => r.id_last4));
  const tails: string[] = [];
  for (let n = 0; tails.length < o.employees && n < 10000; n++) {
    const t = String(n).padStart(4, '0');
    if (!taken.has(t)) tails.push(t);
  }
  if (tails.length < o.employees) throw new Error('at most 10,000 bulk employees: the ID tails run out');
  const companyId = 'bulk';
  const employmentIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    const top = await trx
      .selectFrom('companies')
      .select((eb) => eb.fn.max('rank').as('r'))
      .executeTakeFirst();
    await addCompany(trx, {
      id: companyId,
      name: 'บริษัท ทดสอบโหลด จำกัด',
      name_en: 'Load Test Co., Ltd.',
      rank: top?.r == null ? 0 : Number(top.r) + 1,
      diligence_amount: 400,
    });
    const branch = await addBranch(trx, {
      company_id: companyId,
      name: 'สาขาทดสอบ',
      lat: 13.7367,
      lng: 100.5232,
      radius: 200,
    });
    const from = addDays(today, -o.punchDays);
    for (let i = 0; i < o.employees; i++) {
      const person = await addPerson(trx, {
        national_id: `9${String(i).padStart(8, '0')}${tails[i]}`,
        name: `พนักงานทดสอบ ${i + 1}`,
        nickname: `ทดสอบ${i + 1}`,
        pin_hash: hash,
      });
      const e = await addEmployment(trx, {
        person_id: person,
        company_id: companyId,
        branch_id: branch,
        employee_no: `BK${String(i + 1).padStart(5, '0')}`,
        role: 'พนักงาน',
        primary: true,
      });
      employmentIds.push(e);
      const shifts = [];
      const punches = [];
      for (let d = 0; d <= o.punchDays; d++) {
        const date = addDays(from, d);
        shifts.push({ employment_id: e, date, start: '09:00', end: '18:00', brk: '60', off: 0, fixed: 0 });
        if (date === today) continue;
        punches.push(
          punchRow({
            employment_id: e,
            date,
            time: '08:55',
            offset,
            type: 'in',
            status: d % 17 === 3 ? 'late' : 'ok',
          }),
          punchRow({ employment_id: e, date, time: '18:05', offset, type: 'out' }),
        );
      }
      await insertMany(trx, 'shifts', shifts);
      await insertMany(trx, 'punches', punches);
    }
  });
  return { companyId, employmentIds, tails, pin };
}
