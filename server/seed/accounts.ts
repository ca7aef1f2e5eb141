import { DEFAULTS } from '../../contract/defaults';

export type SeedAccount = {
  /** last four digits of the national ID */
  id4: string;
  pin: string;
  name: string;
  nickname: string;
  /** company id of the employment a plain sign-in gives */
  company: string;
};

/**
 * The seeded accounts tests sign in with. `demo` follows DEMO_ID4 / DEMO_PIN when those are set.
 * - demo: employee of the primary company (no logo): 2 announcements, 1 unacknowledged payslip,
 *   7 pending requests (of every kind, a correction, a swap waiting for their answer), 6 days without
 *   check-in in every state (4 open), a shift today, no punch today
 * - manager: approver and scheduler of the demo's branch; the demo's approver
 * - admin: has admin rights, so step 2 asks for the role
 * - twinA / twinB: the same ID tail, told apart by PIN
 * - multi: employed by both companies, primary in the first
 * - plain: employee of the second company (with a logo) with every badge at zero
 * - lockout: kept for lockout tests; nothing else signs in with it
 * - pinChange: the browser test of the PIN change changes its PIN; nothing else signs in with it
 * - night: night cashier of a 24-hour store, 22:00-06:00 every night; after midnight the night before
 *   is still open (clocked in), so the account shows the clock-out
 */
export const SEED_ACCOUNTS = {
  demo: {
    id4: process.env.DEMO_ID4?.trim() || DEFAULTS.demoId4,
    pin: process.env.DEMO_PIN?.trim() || DEFAULTS.demoPin,
    name: 'สมหญิง ใจดี',
    nickname: 'มิ้นท์',
    company: 'vn',
  },
  manager: { id4: '3690', pin: '369036', name: 'ประเสริฐ ทองดี', nickname: 'เอก', company: 'vn' },
  admin: { id4: '9001', pin: '900100', name: 'วิภาวรรณ ศรีสุข', nickname: 'วิว', company: 'vn' },
  twinA: { id4: '5555', pin: '111111', name: 'อนุชา แก้วมณี', nickname: 'นุ', company: 'vn' },
  twinB: { id4: '5555', pin: '222222', name: 'อนุสรา แก้วมณี', nickname: 'ส้ม', company: 'vn' },
  multi: { id4: '7777', pin: '777777', name: 'ธนกร วงศ์ใหญ่', nickname: 'กร', company: 'vn' },
  plain: { id4: '2468', pin: '246802', name: 'ปิยะพร มีสุข', nickname: 'แพร', company: 'vl' },
  lockout: { id4: '4040', pin: '404040', name: 'กิตติ ทดลอง', nickname: 'กิต', company: 'vn' },
  pinChange: { id4: '6060', pin: '606060', name: 'มาลี ใจเย็น', nickname: 'ลี', company: 'vl' },
  night: { id4: '2200', pin: '220600', name: 'ชาญชัย ราตรี', nickname: 'ต้น', company: 'vn' },
} as const satisfies Record<string, SeedAccount>;

/** The seeded companies: the primary one has no logo, the second has one. */
export const SEED_COMPANIES = {
  primary: { id: 'vn', name: 'บริษัท วาร์เนล เดโม่ จำกัด', name_en: 'VARNEL Demo Co., Ltd.' },
  second: { id: 'vl', name: 'บริษัท วาร์เนล โลจิสติกส์ จำกัด', name_en: 'VARNEL Logistics Co., Ltd.' },
} as const;
