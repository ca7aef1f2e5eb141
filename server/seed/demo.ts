import type { DB } from '../db/database';
import { hashPin } from '../domain/secrets';
import { addDays, localDate, localDateTime, prevMonth, weekday } from '../domain/time';
import type { Settings } from '../settings';
import { SEED_ACCOUNTS, SEED_COMPANIES } from './accounts';
import {
  addAnnouncement,
  addBranch,
  addCompany,
  addEmployment,
  addHoliday,
  addLeaveBalance,
  addLeaveTypes,
  addMissingCheckin,
  addPayslip,
  addPerson,
  addRequest,
  addShifts,
  punchStatement,
} from './builders';
import { avatarDataUrl, initialsLogo } from './logos';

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

type Staff = {
  key: string;
  tail: string;
  pin: string;
  name: string;
  name_en: string;
  nickname: string;
  branch: 'hq' | 'siam' | 'chatuchak' | 'vlHq' | 'bangna';
  role: string;
  dept: string;
  admin?: boolean;
  approver?: boolean;
  scheduler?: boolean;
  photo?: string;
};

/** Seeds the two demo companies with their branches, staff, this month's shifts and the rest. */
export async function seedDemo(db: DB, s: Settings): Promise<void> {
  const tz = s.companyTz;
  const now = s.now();
  const today = localDate(now, tz);
  const offset = localDateTime(now, tz).slice(-6);
  const year = Number(today.slice(0, 4));
  const month = today.slice(0, 7);
  const monthStart = `${month}-01`;
  const A = SEED_ACCOUNTS;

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

  const hashes = await Promise.all(staff.map((p) => hashPin(p.pin)));

  db.transaction(() => {
    const P = SEED_COMPANIES;
    addCompany(db, {
      id: P.primary.id,
      name: P.primary.name,
      name_en: P.primary.name_en,
      rank: 0,
      diligence_amount: 500,
    });
    addCompany(db, {
      id: P.second.id,
      name: P.second.name,
      name_en: P.second.name_en,
      rank: 1,
      logo_svg: initialsLogo('VL', '#2f6a53', '#f6f3ee'),
      diligence_amount: 300,
    });
    for (const c of [P.primary.id, P.second.id]) {
      addLeaveTypes(db, c);
      for (const y of [year, year + 1])
        for (const [md, name] of HOLIDAYS) addHoliday(db, c, `${y}-${md}`, name);
      const pat = db.prepare(
        'INSERT INTO shift_patterns (company_id, name, start, "end", brk) VALUES (?, ?, ?, ?, ?)',
      );
      pat.run(c, 'กะเช้า', '08:00', '17:00', '60');
      pat.run(c, 'กะสาย', '10:00', '19:00', '60');
      pat.run(c, 'กะบ่าย', '13:00', '22:00', '60');
    }
    const branches = {
      hq: addBranch(db, {
        company_id: 'vn',
        name: 'สำนักงานใหญ่ สาทร',
        lat: 13.7246,
        lng: 100.5293,
        radius: 150,
        hq: true,
      }),
      siam: addBranch(db, { company_id: 'vn', name: 'สาขาสยาม', lat: 13.7462, lng: 100.5347, radius: 200 }),
      chatuchak: addBranch(db, {
        company_id: 'vn',
        name: 'สาขาจตุจักร',
        lat: 13.803,
        lng: 100.553,
        radius: 250,
      }),
      vlHq: addBranch(db, {
        company_id: 'vl',
        name: 'สำนักงานใหญ่ พระราม 9',
        lat: 13.7576,
        lng: 100.565,
        radius: 150,
        hq: true,
      }),
      bangna: addBranch(db, {
        company_id: 'vl',
        name: 'คลังสินค้าบางนา',
        lat: 13.668,
        lng: 100.635,
        radius: 300,
      }),
    };
    const companyOf = (b: Staff['branch']) => (b === 'vlHq' || b === 'bangna' ? 'vl' : 'vn');

    const emp: Record<string, number> = {};
    const punch = punchStatement(db);
    staff.forEach((p, i) => {
      const personId = addPerson(db, {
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
      const company = companyOf(p.branch);
      emp[p.key] = addEmployment(db, {
        person_id: personId,
        company_id: company,
        branch_id: branches[p.branch],
        employee_no: `${company.toUpperCase()}${String(1001 + i)}`,
        role: p.role,
        dept: p.dept,
        contract: 'Full Time',
        hire_date: `${year - 1 - (i % 4)}-0${1 + (i % 9)}-15`,
        approver: p.approver,
        scheduler: p.scheduler,
        primary: true,
      });
    });
    // the second employment of the person who works for both companies
    const multiPerson = (
      db.prepare('SELECT person_id FROM employments WHERE id = ?').get(emp.multi) as { person_id: number }
    ).person_id;
    emp.multi2 = addEmployment(db, {
      person_id: multiPerson,
      company_id: 'vl',
      branch_id: branches.bangna,
      employee_no: 'VL2001',
      role: 'ที่ปรึกษาบัญชี',
      dept: 'ฝ่ายบัญชี',
      contract: 'Part Time',
      hire_date: `${year - 1}-06-01`,
    });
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
    const setApprover = db.prepare('UPDATE employments SET approver_id = ? WHERE id = ?');
    for (const [k, a] of Object.entries(approverOf)) setApprover.run(emp[a], emp[k]);

    // this month's shifts; the demo account always has a shift today
    const days = Number(addDays(`${addDays(`${month}-28`, 4).slice(0, 7)}-01`, -1).slice(8));
    const hqKeys = new Set(['admin', 'multi']);
    const offOf = (k: string, i: number): number[] =>
      k === 'demo' ? [(weekday(today) + 3) % 7] : hqKeys.has(k) ? [0, 6] : [(i * 2 + 1) % 7];
    const keys = Object.keys(emp);
    keys.forEach((k, i) => {
      const hq = hqKeys.has(k);
      addShifts(db, emp[k], monthStart, days, {
        start: hq ? '08:30' : '10:00',
        end: hq ? '17:30' : '19:00',
        brk: '60',
        offDays: offOf(k, i),
        fixed: hq,
      });
    });

    // punches of the working days before today, on time; one missing clock-in for the demo
    const shiftOn = db.prepare(
      'SELECT start, "end" AS "end", off FROM shifts WHERE employment_id = ? AND date = ?',
    );
    const past: string[] = [];
    for (let d = monthStart; d < today; d = addDays(d, 1)) past.push(d);
    for (const k of keys) {
      for (const d of past) {
        const sh = shiftOn.get(emp[k], d) as { start: string; end: string; off: number } | undefined;
        if (!sh || sh.off) continue;
        const inTime = addMinutes(sh.start, -7);
        punch({ employment_id: emp[k], date: d, time: inTime, offset, type: 'in', status: 'ok' });
        punch({ employment_id: emp[k], date: d, time: addMinutes(sh.end, 4), offset, type: 'out' });
      }
    }
    const demoDays = (
      db
        .prepare(
          `SELECT date FROM shifts WHERE employment_id = ? AND off = 0 AND date < ? ORDER BY date DESC LIMIT 1`,
        )
        .get(emp.demo, today) as { date: string } | undefined
    )?.date;
    const missingDay = demoDays ?? addDays(today, -1);
    db.prepare(`DELETE FROM punches WHERE employment_id = ? AND date = ? AND type = 'in'`).run(
      emp.demo,
      missingDay,
    );
    addMissingCheckin(db, emp.demo, missingDay, 'in');
    // the manager came late once this month: no diligence allowance
    const lateDay = db
      .prepare(`SELECT id, date FROM punches WHERE employment_id = ? AND type = 'in' ORDER BY date LIMIT 1`)
      .get(emp.manager) as { id: number; date: string } | undefined;
    if (lateDay) {
      db.prepare(`UPDATE punches SET status = 'late', late_min = 18, at = ? WHERE id = ?`).run(
        `${lateDay.date}T10:18:00${offset}`,
        lateDay.id,
      );
    }

    // leave balances
    for (const k of keys) {
      addLeaveBalance(db, emp[k], year, 'sick', 30, k === 'demo' ? 2 : 0);
      addLeaveBalance(db, emp[k], year, 'personal', 6, k === 'demo' ? 1 : 0);
      addLeaveBalance(db, emp[k], year, 'vacation', 10, k === 'demo' ? 3 : 0);
    }
    // diligence earned in the three months before this one
    const dm = db.prepare('INSERT INTO diligence_months (employment_id, month, earned) VALUES (?, ?, 1)');
    let m = month;
    for (let i = 0; i < 3; i++) {
      m = prevMonth(m);
      dm.run(emp.demo, m);
    }

    // announcements of the primary company; the second company has none
    addAnnouncement(
      db,
      'vn',
      'ประกาศวันหยุดสิ้นปี',
      'บริษัทหยุดทำการวันที่ 31 ธันวาคม และ 1 มกราคม ขอให้ทุกคนเดินทางปลอดภัย',
      addDays(today, -5),
    );
    addAnnouncement(
      db,
      'vn',
      'อบรมบริการลูกค้า',
      'ขอเชิญพนักงานสาขาเข้าอบรมการบริการลูกค้าในวันเสาร์ที่จะถึงนี้ ณ สำนักงานใหญ่',
      addDays(today, -2),
    );

    // payslips: the last month's of the demo and the manager wait for acknowledgement
    const last = prevMonth(month);
    const slip = (base: number) => ({
      work_days: 26,
      base,
      ot: 1200,
      allow_pos: 1000,
      allow_living: 500,
      bonus: 0,
      sso: 750,
      tax: 320,
      pvd: 0,
      elw: 0,
      ded_leave: 0,
      ded_other: 0,
      net: base + 1200 + 1500 - 750 - 320,
    });
    addPayslip(db, emp.demo, last, slip(18000));
    addPayslip(db, emp.demo, prevMonth(last), slip(18000), {
      ack_at: localDateTime(new Date(now.getTime() - 30 * 864e5), tz),
    });
    addPayslip(db, emp.demo, prevMonth(prevMonth(last)), slip(17500), { legacy: true });
    addPayslip(db, emp.manager, last, slip(32000));
    addPayslip(db, emp.plain, last, slip(16000), {
      ack_at: localDateTime(new Date(now.getTime() - 10 * 864e5), tz),
    });

    // one pending leave request of the demo, waiting for the manager
    addRequest(db, {
      employment_id: emp.demo,
      kind: 'leave',
      approver_id: emp.manager,
      leave_type: 'vacation',
      date_from: addDays(today, 7),
      date_to: addDays(today, 8),
      days: 2,
      reason: 'ไปงานแต่งงานญาติที่ต่างจังหวัด',
      created_at: localDateTime(now, tz),
    });
  })();
}

function pick(a: { id4: string; pin: string; name: string; nickname: string }) {
  return { tail: a.id4, pin: a.pin, name: a.name, nickname: a.nickname };
}

function addMinutes(hm: string, min: number): string {
  const [h, m] = hm.split(':').map(Number);
  const t = (((h * 60 + m + min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}
