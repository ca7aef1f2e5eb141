/*
 * Inserts the two companies first, then gives each its leave types, fixed-date holidays and three
 * shift patterns, and last creates five branches. The branch ids go into the shared context, where
 * later areas such as the notices read them, so this area has to run before any that needs a
 * branch.
 */
import { SEED_COMPANIES } from './accounts';
import { addBranch, addCompany, addHoliday, addLeaveTypes } from './builders';
import type { SeedContext } from './context';
import { initialsLogo } from './logos';

// Fixed-date public holidays; the moving ones are left to the back office.
const HOLIDAYS: readonly [string, string][] = [
  ['01-01', 'วันขึ้นปีใหม่'],
  ['04-06', 'วันจักรี'],
  ['04-13', 'วันสงกรานต์'],
  ['04-14', 'วันสงกรานต์'],
  ['04-15', 'วันสงกรานต์'],
  ['05-01', 'วันแรงงานแห่งชาติ'],
  ['06-03', 'วันเฉลิมพระชนมพรรษาสมเด็จพระราชินี'],
  ['07-28', 'วันเฉลิมพระชนมพรรษาพระบาทสมเด็จพระเจ้าอยู่หัว'],
  ['08-12', 'วันแม่แห่งชาติ'],
  ['10-13', 'วันนวมินทรมหาราช'],
  ['10-23', 'วันปิยมหาราช'],
  ['12-05', 'วันพ่อแห่งชาติ'],
  ['12-10', 'วันรัฐธรรมนูญ'],
  ['12-31', 'วันสิ้นปี'],
];

/** The two companies with their leave types, holidays, shift patterns and branches. */
export async function seedCompanies(ctx: SeedContext): Promise<void> {
  const { db, year } = ctx;
  const P = SEED_COMPANIES;
  await addCompany(db, {
    id: P.primary.id,
    name: P.primary.name,
    name_en: P.primary.name_en,
    rank: 0,
    diligence_amount: 500,
  });
  await addCompany(db, {
    id: P.second.id,
    name: P.second.name,
    name_en: P.second.name_en,
    rank: 1,
    logo_svg: initialsLogo('VL', '#2f6a53', '#f6f3ee'),
    diligence_amount: 300,
  });
  // Both companies get the same calendar: 14 dates over three years, so 42 holidays each. Next
  // year is included because the plan runs 30 days past today and crosses New Year when seeded in
  // December.
  for (const c of [P.primary.id, P.second.id]) {
    await addLeaveTypes(db, c);
    // the history reaches into last year in its first two months
    for (const y of [year - 1, year, year + 1])
      for (const [md, name] of HOLIDAYS) await addHoliday(db, c, `${y}-${md}`, name);
    await db
      .insertInto('shift_patterns')
      .values([
        { company_id: c, name: 'กะเช้า', start: '08:00', end: '17:00', brk: '60' },
        { company_id: c, name: 'กะสาย', start: '10:00', end: '19:00', brk: '60' },
        { company_id: c, name: 'กะบ่าย', start: '13:00', end: '22:00', brk: '60' },
      ])
      .execute();
  }
  // The context starts with an empty object cast to the full type, so a read before this
  // assignment gives undefined without a type error. The literal company ids here must equal those
  // in SEED_COMPANIES. The check-in area keeps its own copy of the Siam coordinates to compute an
  // off-site distance, so move both together.
  ctx.branches = {
    hq: await addBranch(db, {
      company_id: 'vn',
      name: 'สำนักงานใหญ่ สาทร',
      lat: 13.7246,
      lng: 100.5293,
      radius: 150,
      hq: true,
    }),
    siam: await addBranch(db, {
      company_id: 'vn',
      name: 'สาขาสยาม',
      lat: 13.7462,
      lng: 100.5347,
      radius: 200,
    }),
    chatuchak: await addBranch(db, {
      company_id: 'vn',
      name: 'สาขาจตุจักร',
      lat: 13.803,
      lng: 100.553,
      radius: 250,
    }),
    vlHq: await addBranch(db, {
      company_id: 'vl',
      name: 'สำนักงานใหญ่ พระราม 9',
      lat: 13.7576,
      lng: 100.565,
      radius: 150,
      hq: true,
    }),
    bangna: await addBranch(db, {
      company_id: 'vl',
      name: 'คลังสินค้าบางนา',
      lat: 13.668,
      lng: 100.635,
      radius: 300,
    }),
  };
}
