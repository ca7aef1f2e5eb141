import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const t = (max = 200) => Type.Optional(Type.String({ maxLength: max }));

/** GET /api/admin/people: search, filters and page. */
export const PeopleQuery = Type.Object(
  {
    q: t(100),
    branch: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
    status: Type.Optional(
      Type.Union([Type.Literal('active'), Type.Literal('resigned'), Type.Literal('all')]),
    ),
    origin: Type.Optional(Type.Union([Type.Literal('thai'), Type.Literal('foreign'), Type.Literal('')])),
    page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  },
  strict,
);
export type PeopleQuery = Static<typeof PeopleQuery>;

export const PersonRow = Type.Object(
  {
    id: Type.String(),
    employee_no: Type.String(),
    name: Type.String(),
    name_en: Type.String(),
    nickname: Type.String(),
    id_last4: Type.String(),
    branch: Type.String(),
    role: Type.String(),
    active: Type.Boolean(),
    foreign: Type.Boolean(),
  },
  strict,
);
export type PersonRow = Static<typeof PersonRow>;

/** `shown` match the filters of `total` people of the status; `thai`/`foreign` split the shown. */
export const PeopleReply = Type.Object(
  {
    items: Type.Array(PersonRow),
    shown: Type.Number(),
    total: Type.Number(),
    thai: Type.Number(),
    foreign: Type.Number(),
    page: Type.Number(),
    pages: Type.Number(),
  },
  strict,
);
export type PeopleReply = Static<typeof PeopleReply>;

/** The form of a person and their employment: every value a text as typed, the server judges them. */
export const PersonBody = Type.Object(
  {
    employee_no: t(40),
    name: t(),
    name_en: t(),
    nickname: t(80),
    national_id: t(40),
    doc_no: t(40),
    foreign: t(5),
    phone: t(40),
    email: t(),
    /** a JPEG or PNG data URL; "" removes the photo, absent keeps it */
    photo: Type.Optional(Type.String({ maxLength: 420_000 })),
    branch_id: t(16),
    role: t(),
    dept: t(),
    contract: t(80),
    hire_date: t(20),
    approver_id: t(16),
    is_approver: t(5),
    is_scheduler: t(5),
    shift_start: t(10),
    shift_end: t(10),
  },
  strict,
);
export type PersonBody = Static<typeof PersonBody>;

export const PersonEmployment = Type.Object(
  {
    id: Type.String(),
    employee_no: Type.String(),
    branch: Type.String(),
    role: Type.String(),
    active: Type.Boolean(),
    hire_date: Type.String(),
    end_date: Type.String(),
  },
  strict,
);
export type PersonEmployment = Static<typeof PersonEmployment>;

/** GET /api/admin/people/{id}: an employment of the company with its person. */
export const PersonDetail = Type.Object(
  {
    id: Type.String(),
    employee_no: Type.String(),
    name: Type.String(),
    name_en: Type.String(),
    nickname: Type.String(),
    national_id: Type.String(),
    doc_no: Type.String(),
    foreign: Type.Boolean(),
    phone: Type.String(),
    email: Type.String(),
    photo: Type.String(),
    branch_id: Type.String(),
    branch: Type.String(),
    role: Type.String(),
    dept: Type.String(),
    contract: Type.String(),
    hire_date: Type.String(),
    approver_id: Type.String(),
    is_approver: Type.Boolean(),
    is_scheduler: Type.Boolean(),
    shift_start: Type.String(),
    shift_end: Type.String(),
    active: Type.Boolean(),
    end_date: Type.String(),
    id_last4: Type.String(),
    has_pin: Type.Boolean(),
    /** the person's employments in this company, this one among them */
    employments: Type.Array(PersonEmployment),
  },
  strict,
);
export type PersonDetail = Static<typeof PersonDetail>;

/** What the form offers: the company's branches, who may approve, the shift presets. */
export const PeopleOptions = Type.Object(
  {
    branches: Type.Array(Type.Object({ id: Type.String(), name: Type.String() }, strict)),
    approvers: Type.Array(
      Type.Object({ id: Type.String(), name: Type.String(), employee_no: Type.String() }, strict),
    ),
    patterns: Type.Array(
      Type.Object({ name: Type.String(), start: Type.String(), end: Type.String() }, strict),
    ),
  },
  strict,
);
export type PeopleOptions = Static<typeof PeopleOptions>;

/** A refused form: each field's fault. */
export const FieldFault = Type.Object({ field: Type.String(), error: Type.String() }, strict);
export type FieldFault = Static<typeof FieldFault>;

export const ResignBody = Type.Object({ date: t(20) }, strict);
export type ResignBody = Static<typeof ResignBody>;

/** POST /api/admin/people/{id}/pin: a PIN typed by HR, or none for a generated one. */
export const PinResetBody = Type.Object({ pin: t(20) }, strict);
export type PinResetBody = Static<typeof PinResetBody>;

/** The new PIN, shown once; the server keeps only its hash. */
export const PinResetReply = Type.Object({ ok: Type.Boolean(), pin: Type.String() }, strict);
export type PinResetReply = Static<typeof PinResetReply>;

export const ImportBody = Type.Object(
  { csv: Type.String({ maxLength: 20_000_000 }), dry_run: Type.Optional(Type.Boolean()) },
  strict,
);
export type ImportBody = Static<typeof ImportBody>;

export const ImportLine = Type.Object(
  { row: Type.Number(), field: Type.String(), value: Type.String(), error: Type.String() },
  strict,
);
export type ImportLine = Static<typeof ImportLine>;

/** The dry run's findings (also the reply of a refused import), or what an import did. */
export const ImportReply = Type.Object(
  {
    rows: Type.Number(),
    create: Type.Number(),
    update: Type.Number(),
    faults: Type.Array(ImportLine),
    notes: Type.Array(ImportLine),
    done: Type.Boolean(),
  },
  strict,
);
export type ImportReply = Static<typeof ImportReply>;

/** The columns of the CSV import and export, in order. */
export const CSV_COLUMNS = [
  'employee_no',
  'name',
  'name_en',
  'nickname',
  'national_id',
  'doc_no',
  'foreign',
  'phone',
  'email',
  'branch',
  'role',
  'dept',
  'contract',
  'hire_date',
  'approver_no',
  'approver',
  'scheduler',
  'shift_start',
  'shift_end',
  'status',
  'end_date',
] as const;
export type CsvColumn = (typeof CSV_COLUMNS)[number];
