/*
 * Adds back-office data on top of rows seeded earlier: `emp` must already hold demo, manager,
 * admin and twinA. Branches come first, then each person and their employment, because each step
 * needs the id the one before returned. The new employment ids go back into the shared `emp`,
 * where the app sightings and the audit entries at the end pick them up. The audit rows are
 * written by hand, so their values have to be kept in step with the rows above them.
 */
import { hashPin } from '../domain/secrets';
import { addBranch, addEmployment, addPerson } from './builders';
import type { SeedContext } from './context';

/**
 * What the demo's HR administrator finds in the back office: a branch opened last week with a foreign
 * employee, a resigned one and a newcomer still without a PIN, a branch not staffed yet, the apps the
 * staff were seen with, and the audit log of those changes.
 */
export async function seedAdmin(ctx: SeedContext): Promise<void> {
  const { db, emp, now } = ctx;
  // Steps back in whole 24-hour days from the seed's `now`, in milliseconds: `at(0)` is `now`
  // itself, not midnight.
  const at = (daysAgo: number) => now.getTime() - daysAgo * 86_400_000;
  const mega = await addBranch(db, {
    company_id: 'vn',
    name: 'สาขาเมกาบางนา',
    lat: 13.6476,
    lng: 100.6796,
    radius: 150,
  });
  // With no position given, `addBranch` stores null for lat, lng and radius, and the audit entry
  // of this branch shows the same nulls.
  const empty = await addBranch(db, { company_id: 'vn', name: 'สาขาบางกะปิ' });

  const foreign = await addPerson(db, {
    // a work permit number stands in for the Thai ID: its last four digits sign in
    national_id: 'MW20254567',
    name: 'อ่อง มิน',
    name_en: 'Aung Min',
    nickname: 'อ่อง',
    pin_hash: await hashPin('456745'),
  });
  // `addPerson` has no input for these two columns, so they are set in a second step.
  await db
    .updateTable('persons')
    .set({ doc_no: 'MW20254567', is_foreign: 1 })
    .where('id', '=', foreign)
    .execute();
  // `approver_id` takes an employment id, not a person id, so the manager's employment must exist
  // by now.
  emp.aung = await addEmployment(db, {
    person_id: foreign,
    company_id: 'vn',
    branch_id: mega,
    employee_no: 'VN1101',
    role: 'พนักงานคลังสินค้า',
    dept: 'ฝ่ายขาย',
    contract: 'Full Time',
    hire_date: `${ctx.year}-01-05`,
    approver_id: emp.manager,
    primary: true,
  });
  const left = await addPerson(db, {
    national_id: '1103700412581',
    name: 'ชูใจ ลาจาก',
    name_en: 'Chujai Lajak',
    nickname: 'ใจ',
    pin_hash: await hashPin('258025'),
  });
  // `active: false` has to be spelled out, since `addEmployment` treats a missing value as active.
  emp.left = await addEmployment(db, {
    person_id: left,
    company_id: 'vn',
    branch_id: mega,
    employee_no: 'VN1102',
    role: 'พนักงานขาย',
    contract: 'Part Time',
    hire_date: `${ctx.year - 1}-06-01`,
    primary: true,
    active: false,
  });
  // `addEmployment` takes no end date, so it is set afterwards. The resign entry in the audit log
  // repeats `ctx.monthStart`; change both together.
  await db.updateTable('employments').set({ end_date: ctx.monthStart }).where('id', '=', emp.left).execute();
  const newcomer = await addPerson(db, {
    national_id: '1209901233573',
    name: 'ภูมิ มาใหม่',
    name_en: 'Phum Maimai',
    nickname: 'ภูมิ',
    pin_hash: '',
  });
  // Hired today, in line with the audit entry that creates this employee 0 days ago.
  emp.newcomer = await addEmployment(db, {
    person_id: newcomer,
    company_id: 'vn',
    branch_id: mega,
    employee_no: 'VN1103',
    role: 'พนักงานขาย',
    contract: 'Full Time',
    hire_date: ctx.today,
    primary: true,
  });

  // Sightings are tied to employments. The resigned employee and the newcomer get none, so the
  // list also has people without an app.
  await db
    .insertInto('app_seen')
    .values([
      { employment_id: emp.demo, app: 'native', ver: '1.3.1', seen_at: at(0) },
      { employment_id: emp.manager, app: 'native', ver: '1.2.0', seen_at: at(1) },
      { employment_id: emp.twinA, app: 'web', ver: 'web', seen_at: at(2) },
      { employment_id: emp.aung, app: 'native', ver: '1.3.1', seen_at: at(1) },
    ])
    .execute();

  // Builds one audit row, with the admin as actor. `before && ...` keeps a null as null, where
  // `JSON.stringify(null)` would store the text "null". For the entity 'person' the callers pass
  // an employment id.
  const entry = (
    days: number,
    entity: string,
    id: number,
    action: string,
    before: object | null,
    after: object | null,
  ) => ({
    company_id: 'vn',
    at: at(days),
    actor_id: emp.admin,
    entity,
    entity_id: String(id),
    action,
    before: before && JSON.stringify(before),
    after: after && JSON.stringify(after),
  });
  await db
    .insertInto('audit_log')
    .values([
      entry(9, 'branch', mega, 'create', null, {
        name: 'สาขาเมกาบางนา',
        hq: false,
        lat: 13.6476,
        lng: 100.6796,
        radius: 150,
      }),
      entry(8, 'branch', empty, 'create', null, {
        name: 'สาขาบางกะปิ',
        hq: false,
        lat: null,
        lng: null,
        radius: null,
      }),
      entry(8, 'person', emp.aung, 'create', null, {
        employee_no: 'VN1101',
        name: 'อ่อง มิน',
        doc_no: 'MW20254567',
        foreign: true,
      }),
      entry(8, 'person', emp.aung, 'pin_reset', null, null),
      entry(
        6,
        'person',
        emp.left,
        'resign',
        { active: true, end_date: null },
        { active: false, end_date: ctx.monthStart },
      ),
      entry(2, 'branch', mega, 'update', { radius: 100 }, { radius: 150 }),
      entry(0, 'person', emp.newcomer, 'create', null, { employee_no: 'VN1103', name: 'ภูมิ มาใหม่' }),
    ])
    .execute();
}
