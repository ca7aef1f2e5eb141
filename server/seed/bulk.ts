import type { DB } from '../db/database';
import { hashPin, newToken, tokenHash } from '../domain/secrets';
import { addDays, localDate, localDateTime } from '../domain/time';
import { addBranch, addCompany, insertMany, punchRow } from './builders';

export type BulkOptions = {
  employees: number;
  /** days of shifts and punches up to yesterday */
  punchDays: number;
  pin?: string;
  now?: Date;
  tz?: string;
  /** also sign every employee in: one live token each, in the order of `employmentIds` */
  tokens?: boolean;
  tokenDays?: number;
};

export type BulkResult = {
  companyId: string;
  employmentIds: number[];
  tails: string[];
  pin: string;
  tokens: string[];
  branch: { lat: number; lng: number; radius: number };
};

const COMPANY = 'bulk';
const BRANCH = { lat: 13.7367, lng: 100.5232, radius: 200 };
const CHUNK = 1000;

/**
 * ID tails as a big chain has them: the free ones (not taken by seeded accounts) in a scrambled
 * order, then the same again, so beyond about 10,000 people every tail is shared.
 */
export function bulkTails(n: number, taken: ReadonlySet<string>): string[] {
  const free: string[] = [];
  // 7919 is prime to 10,000, so this visits every tail once
  for (let k = 0; k < 10000; k++) {
    const t = String((k * 7919 + 1234) % 10000).padStart(4, '0');
    if (!taken.has(t)) free.push(t);
  }
  return Array.from({ length: n }, (_, i) => free[i % free.length]);
}

/**
 * A load-test company: `employees` people with one shared PIN, each with shifts (today's too) and
 * two punches a day for `punchDays` days before today. Rows go in chunks, so 40,000 people seed in
 * seconds on either engine. Tails repeat past 10,000 people; sign-in by tail then needs a company
 * and a PIN that tells people apart, so load tests take `tokens` instead.
 */
export async function seedBulk(db: DB, o: BulkOptions): Promise<BulkResult> {
  const pin = o.pin ?? '135790';
  const tz = o.tz ?? 'Asia/Bangkok';
  const now = o.now ?? new Date();
  const today = localDate(now, tz);
  const offset = localDateTime(now, tz).slice(-6);
  const hash = await hashPin(pin);
  const taken = new Set((await db.selectFrom('persons').select('id_last4').execute()).map((r) => r.id_last4));
  const tails = bulkTails(o.employees, taken);
  const tokens: string[] = [];
  let employmentIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    const top = await trx
      .selectFrom('companies')
      .select((eb) => eb.fn.max('rank').as('r'))
      .executeTakeFirst();
    await addCompany(trx, {
      id: COMPANY,
      name: 'บริษัท ทดสอบโหลด จำกัด',
      name_en: 'Load Test Co., Ltd.',
      rank: top?.r == null ? 0 : Number(top.r) + 1,
      diligence_amount: 400,
    });
    const branch = await addBranch(trx, { company_id: COMPANY, name: 'สาขาทดสอบ', ...BRANCH });
    const ids = Array.from({ length: o.employees }, (_, i) => i);
    await insertMany(
      trx,
      'persons',
      ids.map((i) => ({
        national_id: `9${String(i).padStart(8, '0')}${tails[i]}`,
        id_last4: tails[i],
        name: `พนักงานทดสอบ ${i + 1}`,
        nickname: `ทดสอบ${i + 1}`,
        pin_hash: hash,
      })),
      CHUNK,
    );
    // ids read back by national ID, which the loop above made from the position
    const people = await trx
      .selectFrom('persons')
      .select(['id', 'national_id'])
      .where('national_id', 'like', '9%')
      .execute();
    const personAt = new Map(people.map((p) => [Number(p.national_id.slice(1, 9)), p.id]));
    await insertMany(
      trx,
      'employments',
      ids.map((i) => ({
        person_id: personAt.get(i) as number,
        company_id: COMPANY,
        branch_id: branch,
        employee_no: `BK${String(i + 1).padStart(5, '0')}`,
        role: 'พนักงาน',
        is_primary: 1,
      })),
      CHUNK,
    );
    const made = await trx
      .selectFrom('employments')
      .select(['id', 'employee_no'])
      .where('company_id', '=', COMPANY)
      .orderBy('employee_no')
      .execute();
    employmentIds = made.map((e) => e.id);

    const from = addDays(today, -o.punchDays);
    const dates = Array.from({ length: o.punchDays + 1 }, (_, d) => addDays(from, d));
    const shifts = [];
    const punches = [];
    for (const e of employmentIds) {
      for (const [d, date] of dates.entries()) {
        shifts.push({ employment_id: e, date, start: '09:00', end: '18:00', brk: '60', off: 0, fixed: 0 });
        if (date === today) continue;
        const late = d % 17 === 3;
        punches.push(
          punchRow({
            employment_id: e,
            date,
            time: late ? '09:12' : '08:55',
            offset,
            type: 'in',
            status: late ? 'late' : 'ok',
            late_min: late ? 12 : 0,
            note: 'สาขาทดสอบ',
          }),
          punchRow({ employment_id: e, date, time: '18:05', offset, type: 'out', note: 'สาขาทดสอบ' }),
        );
      }
      // flush as we go, so 40,000 people never hold a million rows in memory
      if (punches.length >= 50 * CHUNK) {
        await insertMany(trx, 'shifts', shifts.splice(0), CHUNK);
        await insertMany(trx, 'punches', punches.splice(0), CHUNK);
      }
    }
    await insertMany(trx, 'shifts', shifts, CHUNK);
    await insertMany(trx, 'punches', punches, CHUNK);

    if (o.tokens) {
      const at = now.getTime();
      const until = at + (o.tokenDays ?? 1) * 864e5;
      // a session each, as a sign-in makes
      const personOf = new Map(
        (
          await trx
            .selectFrom('employments')
            .select(['id', 'person_id'])
            .where('company_id', '=', COMPANY)
            .execute()
        ).map((e) => [e.id, e.person_id]),
      );
      await insertMany(
        trx,
        'sessions',
        employmentIds.map((e) => ({
          person_id: personOf.get(e) as number,
          created_at: at,
          expires_at: until,
        })),
        CHUNK,
      );
      const sessions = await trx
        .selectFrom('sessions')
        .select(['id', 'person_id'])
        .where(
          'person_id',
          'in',
          trx.selectFrom('employments').select('person_id').where('company_id', '=', COMPANY),
        )
        .execute();
      const sessionOf = new Map(sessions.map((x) => [x.person_id, x.id]));
      const rows = employmentIds.map((e) => {
        const t = newToken();
        tokens.push(t);
        return {
          hash: tokenHash(t),
          employment_id: e,
          role: 'employee' as const,
          created_at: at,
          expires_at: until,
          session_id: sessionOf.get(personOf.get(e) as number) as number,
        };
      });
      await insertMany(trx, 'tokens', rows, CHUNK);
    }
  });
  return { companyId: COMPANY, employmentIds, tails, pin, tokens, branch: BRANCH };
}

/** How many clock-ins the bulk company has on a day, and for how many of its people. */
export async function bulkClockIns(db: DB, date: string): Promise<{ punches: number; employees: number }> {
  const r = await db
    .selectFrom('punches as p')
    .innerJoin('employments as e', 'e.id', 'p.employment_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('punches'),
      eb.fn.count<number>('p.employment_id').distinct().as('employees'),
    ])
    .where('e.company_id', '=', COMPANY)
    .where('p.date', '=', date)
    .where('p.type', '=', 'in')
    .executeTakeFirstOrThrow();
  return { punches: Number(r.punches), employees: Number(r.employees) };
}

/** How many clock-ins each of the given employments has on a day (none: absent from the map). */
export async function clockInsOf(
  db: DB,
  date: string,
  employmentIds: number[],
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (let i = 0; i < employmentIds.length; i += CHUNK) {
    const rows = await db
      .selectFrom('punches')
      .select((eb) => ['employment_id', eb.fn.countAll<number>().as('n')])
      .where('date', '=', date)
      .where('type', '=', 'in')
      .where('employment_id', 'in', employmentIds.slice(i, i + CHUNK))
      .groupBy('employment_id')
      .execute();
    for (const r of rows) out.set(r.employment_id, Number(r.n));
  }
  return out;
}
