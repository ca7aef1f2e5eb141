-- Companies sharing this server; `rank` orders them, the lowest is the primary company.
CREATE TABLE companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  name_en TEXT,
  rank INTEGER NOT NULL,
  logo_svg TEXT,
  diligence_amount REAL
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  lat REAL,
  lng REAL,
  radius INTEGER,
  hq INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX branches_company ON branches(company_id);

-- One person, however many employments. PINs only as scrypt hashes.
CREATE TABLE persons (
  id INTEGER PRIMARY KEY,
  national_id TEXT NOT NULL UNIQUE,
  id_last4 TEXT NOT NULL,
  name TEXT NOT NULL,
  name_en TEXT,
  nickname TEXT,
  phone TEXT,
  email TEXT,
  photo TEXT,
  pin_hash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX persons_tail ON persons(id_last4);

CREATE TABLE employments (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id),
  company_id TEXT NOT NULL REFERENCES companies(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  employee_no TEXT NOT NULL,
  role TEXT,
  dept TEXT,
  contract TEXT,
  hire_date TEXT,
  approver_id INTEGER REFERENCES employments(id),
  is_approver INTEGER NOT NULL DEFAULT 0,
  is_scheduler INTEGER NOT NULL DEFAULT 0,
  is_primary INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX employments_person ON employments(person_id);
CREATE INDEX employments_branch ON employments(branch_id);
CREATE INDEX employments_approver ON employments(approver_id);

-- Sign-in tokens, only as SHA-256 hashes; `role` 'admin' is good for the back office only.
CREATE TABLE tokens (
  hash BLOB PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  role TEXT NOT NULL CHECK (role IN ('employee', 'admin')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
) WITHOUT ROWID;
CREATE INDEX tokens_employment ON tokens(employment_id);

-- Dates are local calendar dates of the company time zone (YYYY-MM-DD), times HH:MM.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  date TEXT NOT NULL,
  start TEXT NOT NULL DEFAULT '',
  "end" TEXT NOT NULL DEFAULT '',
  brk TEXT NOT NULL DEFAULT '',
  off INTEGER NOT NULL DEFAULT 0,
  fixed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (employment_id, date)
);
CREATE INDEX shifts_date ON shifts(date);

CREATE TABLE shift_patterns (
  id INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  start TEXT NOT NULL,
  "end" TEXT NOT NULL,
  brk TEXT NOT NULL DEFAULT ''
);

CREATE TABLE holidays (
  company_id TEXT NOT NULL REFERENCES companies(id),
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (company_id, date)
) WITHOUT ROWID;

-- `at` is the local date-time with the company offset; `date` its local date, for range reads.
CREATE TABLE punches (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  date TEXT NOT NULL,
  at TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('in', 'out')),
  status TEXT NOT NULL DEFAULT '',
  late_min INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  method TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  distance INTEGER,
  photo TEXT,
  offsite INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX punches_employment_date ON punches(employment_id, date, at);

-- Requests of every kind; fields a kind does not use stay empty, further ones go into `extra` (JSON).
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  kind TEXT NOT NULL CHECK (kind IN ('leave', 'ot', 'claim', 'cert', 'swap', 'fix')),
  status TEXT NOT NULL DEFAULT 'pending',
  approver_id INTEGER REFERENCES employments(id),
  peer_id INTEGER REFERENCES employments(id),
  leave_type TEXT,
  date_from TEXT,
  date_to TEXT,
  days REAL,
  hours REAL,
  amount REAL,
  title TEXT,
  reason TEXT NOT NULL DEFAULT '',
  extra TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by INTEGER REFERENCES employments(id)
);
CREATE INDEX requests_employment ON requests(employment_id, status);
CREATE INDEX requests_approver ON requests(approver_id, status);
CREATE INDEX requests_peer ON requests(peer_id, status);

CREATE TABLE leave_types (
  company_id TEXT NOT NULL REFERENCES companies(id),
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  doc_days REAL NOT NULL DEFAULT 0,
  rank INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, key)
) WITHOUT ROWID;

CREATE TABLE leave_balances (
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  year INTEGER NOT NULL,
  kind TEXT NOT NULL,
  total REAL NOT NULL,
  used REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (employment_id, year, kind)
) WITHOUT ROWID;

-- Days without a clock-in or clock-out; `status` none | pending | approved | rejected.
CREATE TABLE missing_checkins (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  date TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  status TEXT NOT NULL DEFAULT 'none',
  request_id INTEGER REFERENCES requests(id),
  UNIQUE (employment_id, date, kind)
);
CREATE INDEX missing_checkins_open ON missing_checkins(employment_id, status);

CREATE TABLE payslips (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  month TEXT NOT NULL,
  legacy INTEGER NOT NULL DEFAULT 0,
  ack_at TEXT,
  pay_type TEXT NOT NULL DEFAULT 'monthly',
  data TEXT NOT NULL DEFAULT '{}',
  UNIQUE (employment_id, month)
);
CREATE INDEX payslips_unack ON payslips(employment_id, ack_at);

CREATE TABLE records (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  kind TEXT NOT NULL,
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  expire TEXT NOT NULL DEFAULT '',
  need_ack INTEGER NOT NULL DEFAULT 0,
  ack_at TEXT
);
CREATE INDEX records_employment ON records(employment_id);

CREATE TABLE record_history (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  effective TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL,
  label TEXT NOT NULL,
  "from" TEXT NOT NULL DEFAULT '',
  "to" TEXT NOT NULL DEFAULT ''
);
CREATE INDEX record_history_employment ON record_history(employment_id);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX documents_employment ON documents(employment_id);

-- Announcements of a company, shown from `published` (local date) until `expires`, when set.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  published TEXT NOT NULL,
  expires TEXT
);
CREATE INDEX announcements_company ON announcements(company_id, published);

-- Months in which the diligence allowance was earned, for the streak.
CREATE TABLE diligence_months (
  employment_id INTEGER NOT NULL REFERENCES employments(id),
  month TEXT NOT NULL,
  earned INTEGER NOT NULL,
  PRIMARY KEY (employment_id, month)
) WITHOUT ROWID;
