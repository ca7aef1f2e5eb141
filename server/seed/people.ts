/*
 * Turns one list of staff into a person row and an employment row each, then links the employments
 * to their approvers. Persons and employments are separate rows, which is what lets one person
 * hold a job in both companies. The employment ids are collected in ctx.emp under the staff key,
 * and the later areas find their people through it. Branch ids must already be in ctx.branches
 * when this runs.
 */
import { hashPin } from '../domain/secrets';
import { SEED_ACCOUNTS } from './accounts';
import { addEmployment, addPerson } from './builders';
import type { BranchKey, SeedContext } from './context';
import { avatarDataUrl } from './logos';

type Staff = {
  key: string;
  /**
   * Last four digits of the national id; seedPeople generates the nine digits before them.
   */
  tail: string;
  pin: string;
  name: string;
  name_en: string;
  nickname: string;
  branch: BranchKey;
  role: string;
  dept: string;
  admin?: boolean;
  approver?: boolean;
  scheduler?: boolean;
  photo?: string;
};

/** The staff of both companies, their employments (one person works for both) and their approvers. */
export async function seedPeople(ctx: SeedContext): Promise<void> {
  const { db, s, year } = ctx;
  const A = SEED_ACCOUNTS;
  // The position in this list feeds the national id, phone, employee number and hire date, so an
  // entry put in the middle changes those values for everyone after it. Append new staff at the
  // end.
  const staff: Staff[] = [
    {
      key: 'demo',
      tail: s.demoId4,
      pin: s.demoPin,
      name: A.demo.name,
      name_en: 'Somying Jaidee',
      nickname: A.demo.nickname,
      branch: 'siam',
      role: 'พนักงานขาย',
      dept: 'ฝ่ายขาย',
      photo: avatarDataUrl('SJ', '#ad93ee'),
    },
    {
      key: 'manager',
      ...pick(A.manager),
      name_en: 'Prasert Thongdee',
      branch: 'siam',
      role: 'ผู้จัดการสาขา',
      dept: 'ฝ่ายขาย',
      approver: true,
      scheduler: true,
    },
    {
      key: 'admin',
      ...pick(A.admin),
      name_en: 'Wipawan Srisuk',
      branch: 'hq',
      role: 'เจ้าหน้าที่บุคคล',
      dept: 'ฝ่ายทรัพยากรบุคคล',
      admin: true,
      approver: true,
    },
    {
      key: 'twinA',
      ...pick(A.twinA),
      name_en: 'Anucha Kaewmanee',
      branch: 'chatuchak',
      role: 'พนักงานขาย',
      dept: 'ฝ่ายขาย',
    },
    {
      key: 'twinB',
      ...pick(A.twinB),
      name_en: 'Anusara Kaewmanee',
      branch: 'siam',
      role: 'แคชเชียร์',
      dept: 'ฝ่ายขาย',
    },
    {
      key: 'multi',
      ...pick(A.multi),
      name_en: 'Thanakorn Wongyai',
      branch: 'hq',
      role: 'นักบัญชี',
      dept: 'ฝ่ายบัญชี',
    },
    {
      key: 'plain',
      ...pick(A.plain),
      name_en: 'Piyaporn Meesuk',
      branch: 'bangna',
      role: 'พนักงานคลังสินค้า',
      dept: 'ฝ่ายคลังสินค้า',
    },
    {
      key: 'lockout',
      ...pick(A.lockout),
      name_en: 'Kitti Thodlong',
      branch: 'chatuchak',
      role: 'พนักงานขาย',
      dept: 'ฝ่ายขาย',
    },
    {
      key: 'chat',
      tail: '8123',
      pin: '812381',
      name: 'วรวุฒิ สายทอง',
      name_en: 'Worawut Saithong',
      nickname: 'วุฒิ',
      branch: 'chatuchak',
      role: 'หัวหน้าสาขา',
      dept: 'ฝ่ายขาย',
      approver: true,
      scheduler: true,
    },
    {
      key: 'siam2',
      tail: '6310',
      pin: '631063',
      name: 'ณัฐธิดา พูลผล',
      name_en: 'Natthida Poonphon',
      nickname: 'ฝน',
      branch: 'siam',
      role: 'พนักงานขาย',
      dept: 'ฝ่ายขาย',
    },
    {
      key: 'vlBoss',
      tail: '1590',
      pin: '159015',
      name: 'สุรชัย เจริญยิ่ง',
      name_en: 'Surachai Charoenying',
      nickname: 'ชัย',
      branch: 'bangna',
      role: 'หัวหน้าคลังสินค้า',
      dept: 'ฝ่ายคลังสินค้า',
      approver: true,
      scheduler: true,
    },
  ];

  // Promise.all keeps the order of its input, so hashes[i] belongs to staff[i] in the loop below.
  const hashes = await Promise.all(staff.map((p) => hashPin(p.pin)));
  // The company follows from the branch. A new branch of 'vl' has to be named here, or its staff
  // land in 'vn'.
  const companyOf = (b: BranchKey) => (b === 'vlHq' || b === 'bangna' ? 'vl' : 'vn');
  // The same object as ctx.emp, so ids set here are seen by the areas that run later.
  const emp = ctx.emp;
  let multiPerson = 0;
  for (const [i, p] of staff.entries()) {
    // The national id is 3, eight padded digits and the tail: for i = 1 that is 3, then 01017919,
    // then the four digits of the tail, 13 in all.
    const personId = await addPerson(db, {
      national_id: `3${String(1010000 + i * 7919).padStart(8, '0')}${p.tail}`,
      name: p.name,
      name_en: p.name_en,
      nickname: p.nickname,
      phone: `08${String(12345678 + i * 1111111).slice(0, 8)}`,
      email: `${p.name_en.split(' ')[0].toLowerCase()}@varnel.example`,
      photo: p.photo,
      pin_hash: hashes[i],
      is_admin: p.admin,
    });
    if (p.key === 'multi') multiPerson = personId;
    const company = companyOf(p.branch);
    // For i = 5 in 2025 the number ends in 1006 and the hire date is 2023-06-15. The month runs
    // from 1 to 9, so the fixed 0 before it holds.
    emp[p.key] = await addEmployment(db, {
      person_id: personId,
      company_id: company,
      branch_id: ctx.branches[p.branch],
      employee_no: `${company.toUpperCase()}${String(1001 + i)}`,
      role: p.role,
      dept: p.dept,
      contract: 'Full Time',
      hire_date: `${year - 1 - (i % 4)}-0${1 + (i % 9)}-15`,
      approver: p.approver,
      scheduler: p.scheduler,
      primary: true,
    });
  }
  // the second employment of the person who works for both companies
  emp.multi2 = await addEmployment(db, {
    person_id: multiPerson,
    company_id: 'vl',
    branch_id: ctx.branches.bangna,
    employee_no: 'VL2001',
    role: 'ที่ปรึกษาบัญชี',
    dept: 'ฝ่ายบัญชี',
    contract: 'Part Time',
    hire_date: `${year - 1}-06-01`,
  });
  // Keys and values are staff keys. admin and vlBoss have no entry, so this step sets no approver
  // for them.
  const approverOf: Record<string, string> = {
    demo: 'manager',
    twinB: 'manager',
    siam2: 'manager',
    twinA: 'chat',
    lockout: 'chat',
    multi: 'admin',
    manager: 'admin',
    chat: 'admin',
    plain: 'vlBoss',
    multi2: 'vlBoss',
  };
  // A second pass, because an approver may be created after the people who report to them: demo
  // comes before manager in the list.
  for (const [k, a] of Object.entries(approverOf))
    await db.updateTable('employments').set({ approver_id: emp[a] }).where('id', '=', emp[k]).execute();
}

function pick(a: { id4: string; pin: string; name: string; nickname: string }) {
  return { tail: a.id4, pin: a.pin, name: a.name, nickname: a.nickname };
}
