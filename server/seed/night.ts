import { shiftSpan } from '../domain/lateness';
import { hashPin } from '../domain/secrets';
import { addDays } from '../domain/time';
import { SEED_ACCOUNTS } from './accounts';
import {
  addBranch,
  addEmployment,
  addLeaveBalance,
  addPerson,
  addShifts,
  insertMany,
  punchRow,
} from './builders';
import type { SeedContext } from './context';

const STORE = 'สาขาอโศก (เปิด 24 ชม.)';
const NIGHT = { start: '22:00', end: '06:00', brk: '60' };
/** Nights before today with shifts and punches, and nights after with shifts. */
const PAST = 60;
const AHEAD = 30;
// the night that came late, and the night whose clock-out was forgotten (both days before today)
const LATE_NIGHT = 33;
const NO_OUT_NIGHT = 12;

/**
 * A night cashier of a 24-hour store, a branch of the primary company: the 22:00–06:00 shift every
 * night from 60 days before today to 30 after, whatever the day of the month. Every night that has
 * ended is clocked in and out, the clock-out stored against its night on the next morning; one came
 * late and one lacks its clock-out. A night under way is clocked in, so after midnight the account
 * still has the night before open and shows the clock-out.
 */
export async function seedNight(ctx: SeedContext): Promise<void> {
  const { db, now, today, tz, offset, year } = ctx;
  const a = SEED_ACCOUNTS.night;
  const branch = await addBranch(db, {
    company_id: 'vn',
    name: STORE,
    lat: 13.7376,
    lng: 100.5604,
    radius: 200,
  });
  const person = await addPerson(db, {
    national_id: `310294081${a.id4}`,
    name: a.name,
    name_en: 'Chanchai Ratree',
    nickname: a.nickname,
    phone: '0861234567',
    email: 'chanchai@varnel.example',
    pin_hash: await hashPin(a.pin),
  });
  const emp = await addEmployment(db, {
    person_id: person,
    company_id: 'vn',
    branch_id: branch,
    employee_no: 'VN1201',
    role: 'แคชเชียร์กะดึก',
    dept: 'ฝ่ายขาย',
    contract: 'Full Time',
    hire_date: `${year - 2}-11-01`,
    approver_id: ctx.emp.manager,
    primary: true,
  });
  const first = addDays(today, -PAST);
  await addShifts(db, emp, first, PAST + AHEAD + 1, { ...NIGHT, offDays: [] });
  for (const [kind, total] of [
    ['sick', 30],
    ['personal', 6],
    ['vacation', 10],
  ] as const)
    await addLeaveBalance(db, emp, year, kind, total);

  const punches = [];
  for (let back = PAST; back >= 0; back--) {
    const date = addDays(today, -back);
    const span = shiftSpan({ date, ...NIGHT, off: false }, tz);
    if (!span) continue;
    const late = back === LATE_NIGHT;
    if (span.start.getTime() + (late ? 25 : -7) * 60000 > now.getTime()) continue;
    const cin = { employment_id: emp, date, offset, note: STORE };
    punches.push(
      punchRow({
        ...cin,
        time: late ? '22:25' : '21:53',
        type: 'in',
        status: late ? 'late' : 'ok',
        late_min: late ? 25 : 0,
      }),
    );
    if (span.end.getTime() > now.getTime() || back === NO_OUT_NIGHT) continue;
    // the clock-out belongs to the night: stored against its date, at its moment the next morning
    const out = punchRow({ ...cin, time: '06:04', type: 'out' });
    punches.push({ ...out, at: `${addDays(date, 1)}T06:04:00${offset}` });
  }
  await insertMany(db, 'punches', punches);
}
