import type { Generated } from 'kysely';

// Flags are integers 0/1 on both engines, times of day 'HH:MM' and dates 'YYYY-MM-DD' as text,
// moments as epoch milliseconds (bigint columns, read back as numbers).

/** Companies sharing this server; `rank` orders them, the lowest is the primary company. */
export interface CompaniesTable {
  id: string;
  name: string;
  name_en: string | null;
  rank: number;
  logo_svg: string | null;
  diligence_amount: number | null;
  /** minutes past a shift's start before a clock-in is late */
  grace_min: Generated<number>;
}

export interface BranchesTable {
  id: Generated<number>;
  company_id: string;
  name: string;
  lat: number | null;
  lng: number | null;
  radius: number | null;
  hq: Generated<number>;
  /** set when HR closed the branch; its past staff keep it as their branch */
  closed_at: number | null;
}

/** One person, however many employments. PINs only as scrypt hashes. */
export interface PersonsTable {
  id: Generated<number>;
  national_id: string;
  id_last4: string;
  name: string;
  name_en: string | null;
  nickname: string | null;
  phone: string | null;
  email: string | null;
  photo: string | null;
  pin_hash: string;
  is_admin: Generated<number>;
  /** wrong PINs of all client addresses since `pin_window` began */
  pin_failures: Generated<number>;
  pin_window: Generated<number>;
  locked_until: Generated<number>;
  /** foreign staff's passport or work-permit number */
  doc_no: string | null;
  is_foreign: Generated<number>;
  /** 1 while the PIN is one the set-up command handed out: only the PIN change is open to it */
  pin_must_change: Generated<number>;
}

export interface EmploymentsTable {
  id: Generated<number>;
  person_id: number;
  company_id: string;
  branch_id: number;
  employee_no: string;
  role: string | null;
  dept: string | null;
  contract: string | null;
  hire_date: string | null;
  approver_id: number | null;
  is_approver: Generated<number>;
  is_scheduler: Generated<number>;
  is_primary: Generated<number>;
  active: Generated<number>;
  /** the last day of a resigned employment */
  end_date: string | null;
  /** the regular shift, HH:MM each, or empty */
  shift_start: Generated<string>;
  shift_end: Generated<string>;
}

/** Sign-in tokens, only as SHA-256 hashes; `role` 'admin' is good for the back office only. */
export interface TokensTable {
  hash: Buffer;
  employment_id: number;
  role: 'employee' | 'admin';
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  /** the sign-in it belongs to; a token lives only while its session does */
  session_id: number | null;
}

/** One sign-in: its first token and every token switched to from it. */
export interface SessionsTable {
  id: Generated<number>;
  person_id: number;
  created_at: number;
  expires_at: number;
  /** logout, or a PIN change in another session */
  ended_at: number | null;
  /** the SHA-256 of the mark of the device it was opened on */
  device: Buffer | null;
}

/** Devices that signed in as the person, by the SHA-256 of their mark's random part. */
export interface DeviceMarksTable {
  hash: Buffer;
  person_id: number;
  created_at: number;
  seen_at: number;
}

/** Keys the server made for itself (the signing key when no setting gives one). */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: number;
}

/** Sign-in requests per key (kind and client address) and minute since the epoch. */
export interface LoginHitsTable {
  key: string;
  minute: number;
  n: number;
}

/** Wrong PINs in a row of one person from one client address, checks under way, and the lock earned. */
export interface PinAttemptsTable {
  person_id: number;
  addr: string;
  failures: Generated<number>;
  pending: Generated<number>;
  locked_until: Generated<number>;
  touched_at: Generated<number>;
}

export interface CoreTables {
  companies: CompaniesTable;
  branches: BranchesTable;
  persons: PersonsTable;
  employments: EmploymentsTable;
  tokens: TokensTable;
  sessions: SessionsTable;
  device_marks: DeviceMarksTable;
  server_keys: ServerKeysTable;
  login_hits: LoginHitsTable;
  pin_attempts: PinAttemptsTable;
}
