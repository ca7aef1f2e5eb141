/*
 * Serves the employee database to HR: search, form, resignation, PIN reset, and CSV import and
 * export. Form texts are normalised by fieldsOf, and stored records are brought into the same
 * shape by fieldsOfRecord, so the two can be compared and checked by the same rules. Checks work
 * on lookups loaded beforehand, and writes follow only when no fault is left. An employment
 * belongs to a scope, but the person behind it may also work for other companies, so changes to
 * personal data and to the PIN are further limited to the person's primary company.
 */
import { randomInt } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  CSV_COLUMNS,
  ImportBody,
  PeopleQuery,
  PersonBody,
  PinResetBody,
  ResignBody,
} from '../../../contract/admin-people';
import { AdminIdParams } from '../../../contract/admin-session';
import { isPinForm } from '../../../contract/pin';
import { adminPeopleRepo, type PersonRecord } from '../../db/admin-people-repo';
import { type AdminScope, scopeOf } from '../../domain/admin-scope';
import {
  type Fault,
  isDay,
  type PersonFacts,
  type PersonFields,
  personFaults,
  signInNumber,
  tailOfFields,
} from '../../domain/people';
import { headerFaults, planImport } from '../../domain/people-import';
import { isPersonPhoto } from '../../domain/person-photo';
import { hashPin, verifyPin } from '../../domain/secrets';
import { localDate } from '../../domain/time';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { parseCsv, toCsv } from './csv';

/**
 * Serves as the limit, the step of the offset and the divisor of the page count, so the three stay
 * in agreement.
 */
const PAGE = 50;
// the fields of the person rather than of one employment
const PERSONAL = [
  'name',
  'name_en',
  'nickname',
  'national_id',
  'doc_no',
  'foreign',
  'phone',
  'email',
] as const;

/** A form refused field by field. */
class FormRefusal extends Refusal {
  readonly faults: Fault[];
  /**
   * The list must not be empty, since the first fault's text becomes the message of the 422.
   */
  constructor(faults: Fault[]) {
    super(422, faults[0].error);
    this.faults = faults;
  }
}
/**
 * Largest number of records accepted in one import; exactly 20,000 still passes.
 */
const MOST_ROWS = 20_000;
/**
 * Only these three exact texts count as true. A missing value, a blank or 'TRUE' is false.
 */
const yes = (v: string | undefined) => v === '1' || v === 'true' || v === 'on';
/**
 * Fifteen digits at most keeps the result below Number.MAX_SAFE_INTEGER, so no id is rounded. ' 42
 * ' gives 42, while '4a' or a longer number gives null.
 */
const idOrNull = (v: string | undefined) => (v && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : null);

/** The form's texts as fields, trimmed. */
export function fieldsOf(b: PersonBody): PersonFields {
  const t = (v: string | undefined) => (v ?? '').trim();
  // For branch and approver, blank and unreadable are kept apart: '' gives null, ' 12 ' gives 12
  // and 'x' gives -1, so a bad id is not mistaken for no choice. Spaces and hyphens are dropped
  // from national_id, so '1-23 4' becomes '1234', and doc_no is put in capitals.
  return {
    employee_no: t(b.employee_no),
    name: t(b.name),
    name_en: t(b.name_en),
    nickname: t(b.nickname),
    national_id: t(b.national_id).replace(/[\s-]/g, ''),
    doc_no: t(b.doc_no).toUpperCase(),
    foreign: yes(b.foreign),
    phone: t(b.phone),
    email: t(b.email),
    branch_id: b.branch_id?.trim() ? (idOrNull(b.branch_id) ?? -1) : null,
    role: t(b.role),
    dept: t(b.dept),
    contract: t(b.contract),
    hire_date: t(b.hire_date),
    approver_id: b.approver_id?.trim() ? (idOrNull(b.approver_id) ?? -1) : null,
    is_approver: yes(b.is_approver),
    is_scheduler: yes(b.is_scheduler),
    shift_start: t(b.shift_start),
    shift_end: t(b.shift_end),
  };
}

/**
 * Brings a stored record into the form's shape for comparing field by field. The photo is not
 * among these fields, so the update route compares it separately.
 */
function fieldsOfRecord(r: PersonRecord): PersonFields {
  return {
    employee_no: r.employee_no,
    name: r.name,
    name_en: r.name_en,
    nickname: r.nickname,
    national_id: r.national_id,
    doc_no: r.doc_no,
    foreign: r.foreign,
    phone: r.phone,
    email: r.email,
    branch_id: r.branch_id,
    role: r.role,
    dept: r.dept,
    contract: r.contract,
    hire_date: r.hire_date,
    approver_id: r.approver_id,
    is_approver: r.is_approver,
    is_scheduler: r.is_scheduler,
    shift_start: r.shift_start,
    shift_end: r.shift_end,
  };
}

function detail(
  r: PersonRecord,
  employments: Awaited<ReturnType<ReturnType<typeof adminPeopleRepo>['employments']>>,
) {
  // person_id is taken out and stays on the server. Everything in rest goes to the client as it
  // is, so a field added to PersonRecord will appear in the answer unless it is taken out here
  // too.
  const { person_id: _p, approver_id, branch_id, id, ...rest } = r;
  return {
    ...rest,
    id: String(id),
    branch_id: String(branch_id),
    approver_id: approver_id === null ? '' : String(approver_id),
    employments: employments.map((e) => ({
      id: String(e.id),
      employee_no: e.employee_no,
      branch: e.branch,
      role: e.role ?? '',
      active: e.active === 1,
      hire_date: e.hire_date ?? '',
      end_date: e.end_date ?? '',
    })),
  };
}

/** The employee database: list, form, resignation, PIN reset, CSV import and export. */
export async function peopleRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminPeopleRepo(app.db);
  const s = app.settings;
  const now = () => s.now().getTime();

  // Loads everything first and returns plain synchronous lookups, so personFaults can run without
  // awaiting. ids must list the sign-in numbers to be tested, because owners are fetched for those
  // alone.
  async function facts(scope: AdminScope, ids: string[]): Promise<PersonFacts> {
    const [branches, approvers, numbers, owners] = await Promise.all([
      repo.branches(scope),
      repo.approvers(scope),
      repo.numbers(scope),
      repo.idOwners(ids),
    ]);
    const b = new Set(branches.map((x) => x.id));
    const a = new Set(approvers.map((x) => x.id));
    return {
      branch: (id) => b.has(id),
      approver: (id) => a.has(id),
      numberOwner: (no) => numbers.get(no),
      idOwner: (id) => owners.get(id),
    };
  }

  // The never return type tells the compiler that nothing after a call runs. Callers pass at least
  // one fault.
  function refuse(faults: Fault[]): never {
    throw new FormRefusal(faults);
  }

  // Three cases: undefined means that the form sent no photo, '' is passed on without a format
  // test, and any other text must pass isPersonPhoto. A bad photo is refused at once, before the
  // other fields are checked.
  function photoOf(b: PersonBody): string | undefined {
    if (b.photo === undefined) return undefined;
    if (b.photo !== '' && !isPersonPhoto(b.photo)) refuse([{ field: 'photo', error: MSG.personBadPhoto }]);
    return b.photo;
  }

  // The routes that take an id start here, so an id the scope does not hold ends in a 404 before
  // anything else is read or changed.
  async function byId(scope: AdminScope, id: string): Promise<PersonRecord> {
    const r = await repo.get(scope, Number(id));
    if (!r) throw new Refusal(404, MSG.notFound);
    return r;
  }

  // a form's faults travel with the refusal, so each field can show its own
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof FormRefusal) return reply.code(422).send({ error: err.message, faults: err.faults });
    throw err;
  });

  app.get('/people', { schema: { querystring: PeopleQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const q = req.query;
    // A missing page is the first, and 0 or a negative number is raised to 1, which keeps the
    // offset from going below zero.
    const page = Math.max(1, Number(q.page ?? 1));
    // Page 3 becomes offset 100 with limit 50. With no status given, only active employments are
    // asked for.
    const r = await repo.list(scope, {
      q: q.q ?? '',
      branch: q.branch ? Number(q.branch) : undefined,
      status: q.status ?? 'active',
      origin: q.origin ?? '',
      offset: (page - 1) * PAGE,
      limit: PAGE,
    });
    // Paging is based on the sum of the two groups, not on total. With 90 and 15 shown is 105,
    // which makes 3 pages; with none there is still 1 page.
    const shown = r.thai + r.foreign;
    return {
      items: r.items.map((p) => ({
        id: String(p.id),
        employee_no: p.employee_no,
        name: p.name,
        name_en: p.name_en ?? '',
        nickname: p.nickname ?? '',
        id_last4: p.id_last4,
        branch: p.branch,
        role: p.role ?? '',
        active: p.active === 1,
        foreign: p.is_foreign === 1,
      })),
      shown,
      total: r.total,
      thai: r.thai,
      foreign: r.foreign,
      page,
      pages: Math.max(1, Math.ceil(shown / PAGE)),
    };
  });

  app.get('/people/options', async (req) => {
    const scope = scopeOf(authOf(req));
    const [branches, approvers, patterns] = await Promise.all([
      repo.branches(scope),
      repo.approvers(scope),
      repo.patterns(scope),
    ]);
    return {
      branches: branches.map((b) => ({ id: String(b.id), name: b.name })),
      approvers: approvers.map((a) => ({ id: String(a.id), name: a.name, employee_no: a.employee_no })),
      patterns,
    };
  });

  app.get('/people/export', async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const all = await repo.all(scope);
    // An approver is stored as an employment id but exported as an employee number. If the id is
    // not among the exported rows, the cell stays blank.
    const numberOf = new Map(all.map((r) => [r.id, r.employee_no]));
    // Flags are written as '1' or blank. The overrides come after the spread so that they replace
    // the record's own booleans.
    const rows = all.map((r) => ({
      ...r,
      foreign: r.foreign ? '1' : '',
      branch: r.branch,
      approver_no: r.approver_id === null ? '' : (numberOf.get(r.approver_id) ?? ''),
      approver: r.is_approver ? '1' : '',
      scheduler: r.is_scheduler ? '1' : '',
      status: r.active ? 'active' : 'resigned',
    }));
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="people-${localDate(s.now(), s.companyTz)}.csv"`);
    return toCsv(CSV_COLUMNS, rows as unknown as Record<string, unknown>[]);
  });

  app.post(
    '/people/import',
    { bodyLimit: 24 * 1024 * 1024, schema: { body: ImportBody } },
    async (req, reply) => {
      const scope = scopeOf(authOf(req));
      // A file that cannot be parsed, is empty or is too long is refused outright, even in a dry
      // run, as there are no rows to report on.
      const parsed = parseCsv(req.body.csv);
      if (!parsed.ok) throw new Refusal(400, parsed.error);
      if (parsed.records.length === 0) throw new Refusal(400, MSG.importEmpty);
      if (parsed.records.length > MOST_ROWS) throw new Refusal(400, MSG.importTooMany);
      const head = headerFaults(parsed.header);
      // Header faults end the import before any database read, with zero creates and updates. A
      // dry run gets them with a 200, a real import with a 422.
      const empty = { rows: parsed.records.length, create: 0, update: 0, notes: [], done: false };
      if (head.length > 0) return reply.code(req.body.dry_run ? 200 : 422).send({ ...empty, faults: head });

      // Loaded once for the whole file, so that planning thousands of rows needs no query per row.
      const [existing, branches, approvers, numbers] = await Promise.all([
        repo.all(scope),
        repo.branches(scope),
        repo.approvers(scope),
        repo.numbers(scope),
      ]);
      const byNo = new Map(existing.map((r) => [r.employee_no, r]));
      // Both identity cells of each row are gathered, so a single call can tell who already owns
      // them.
      const ids = parsed.records.flatMap((r) =>
        [r.cells.national_id ?? '', r.cells.doc_no ?? ''].map((x) => x.trim()),
      );
      const owners = await repo.idOwners(ids);
      // Files name a branch by its text, so this leads from the trimmed name to the id. If two
      // branches share a name, the later one wins.
      const branchByName = new Map(branches.map((b) => [b.name.trim(), b.id]));
      const active = new Set(approvers.map((a) => a.id));
      // Maps id_last4 to the people with an active employment under it; a Set counts someone with
      // two employments once. tailTaken then ignores the person being edited: if only person 7
      // holds a tail, it is free for 7 and taken for 9.
      const tails = new Map<string, Set<number>>();
      for (const r of existing)
        if (r.active) tails.set(r.id_last4, (tails.get(r.id_last4) ?? new Set()).add(r.person_id));
      // The two lookups by employee number differ on purpose: employmentByNumber answers only for
      // an active employment, while existing also returns a resigned one, so its row can still be
      // matched.
      const plan = planImport(parsed.records, {
        branch: (id) => branches.some((b) => b.id === id),
        approver: (id) => active.has(id),
        numberOwner: (no) => numbers.get(no),
        idOwner: (id) => owners.get(id),
        branchByName: (name) => branchByName.get(name),
        employmentByNumber: (no) => {
          const e = byNo.get(no);
          return e?.active ? e.id : undefined;
        },
        existing: (no) => {
          const r = byNo.get(no);
          return r && { id: r.id, person: r.person_id, storedId: signInNumber(r), fields: fieldsOfRecord(r) };
        },
        tailTaken: (tail, except) => [...(tails.get(tail) ?? [])].some((p) => p !== except),
      });
      const found = {
        rows: plan.rows,
        create: plan.creates.length,
        update: plan.updates.length,
        faults: plan.faults,
        notes: plan.notes,
      };
      // A dry run stops here with whatever was found. After this point one fault is enough to keep
      // the whole file from being written.
      if (req.body.dry_run) return { ...found, done: false };
      if (plan.faults.length > 0)
        return reply.code(422).send({ ...found, done: false, error: MSG.importHasFaults });
      // Creates and updates go to the repository in one call, each update with its record as it
      // was before. The cast relies on the planner listing as updates only numbers found in byNo.
      await repo.importAll(
        scope,
        now(),
        plan.creates,
        plan.updates.map((u) => ({
          before: byNo.get(u.fields.employee_no) as PersonRecord,
          after: u.fields,
        })),
      );
      return { ...found, done: true };
    },
  );

  app.get('/people/:id', { schema: { params: AdminIdParams } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const r = await byId(scope, req.params.id);
    // Looked up by person rather than by this employment, so the answer can list the person's
    // other employments too.
    return detail(r, await repo.employments(scope, r.person_id));
  });

  app.post('/people', { schema: { body: PersonBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const f = fieldsOf(req.body);
    const photo = photoOf(req.body);
    // No current holder is passed, unlike in the update route, because a new entry has no
    // employment of its own to set aside.
    const faults = personFaults(f, await facts(scope, [signInNumber(f)]));
    if (faults.length) refuse(faults);
    const id = await repo.create(scope, now(), f, photo);
    return { ok: true, id: String(id) };
  });

  app.post('/people/:id', { schema: { params: AdminIdParams, body: PersonBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const old = await byId(scope, req.params.id);
    const f = fieldsOf(req.body);
    const photo = photoOf(req.body);
    // The third argument says which employment and person are being edited and the sign-in number
    // they already have, so the check can tell their own values from someone else's.
    const faults = personFaults(f, await facts(scope, [signInNumber(f)]), {
      employment: old.id,
      person: old.person_id,
      storedId: signInNumber(old),
    });
    if (faults.length) refuse(faults);
    // the person is shared with their other employers: only HR of the primary company changes who they are
    const primary = await repo.primaryCompany(old.person_id);
    const was = fieldsOfRecord(old);
    // Compares against the stored values after the form has been normalised, so stray spaces do
    // not count as a change. An absent photo is no change either. Editing only the role leaves
    // this false, and another employer may save it.
    const personal = PERSONAL.some((k) => f[k] !== was[k]) || (photo !== undefined && photo !== old.photo);
    if (personal && primary !== undefined && primary !== scope.company)
      throw new Refusal(403, MSG.personElsewhere);
    if (!(await repo.update(scope, now(), old.id, f, photo))) throw new Refusal(404, MSG.notFound);
    return { ok: true, id: String(old.id) };
  });

  app.post('/people/:id/resign', { schema: { params: AdminIdParams, body: ResignBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const old = await byId(scope, req.params.id);
    // A blank date means today in the company's time zone.
    const date = (req.body.date ?? '').trim() || localDate(s.now(), s.companyTz);
    if (!isDay(date)) throw new Refusal(400, MSG.personBadDate);
    if (!old.active) throw new Refusal(409, MSG.personResigned);
    // The active test above used a record read earlier; a falsy result here covers a resignation
    // recorded in between and gets the same 409.
    if (!(await repo.resign(scope, now(), old.id, date))) throw new Refusal(409, MSG.personResigned);
    return { ok: true };
  });

  app.post('/people/:id/pin', { schema: { params: AdminIdParams, body: PinResetBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const old = await byId(scope, req.params.id);
    if (!old.active) throw new Refusal(409, MSG.personResigned);
    // the person's primary company sets their PIN, which opens their other employments too
    const primary = await repo.primaryCompany(old.person_id);
    if (primary !== undefined && primary !== scope.company) throw new Refusal(403, MSG.pinElsewhere);
    // The hashes are those stored under the same tail, the group within which a new PIN must
    // differ. The person's own id goes along with the tail.
    const peers = await repo.peerHashes(tailOfFields(fieldsOfRecord(old)), old.person_id);
    // Tries the PIN against each hash at once. With no peers the list is empty and the result is
    // false, so any PIN will do.
    const clashes = async (pin: string) =>
      (await Promise.all(peers.map((h) => verifyPin(pin, h)))).some(Boolean);
    const typed = (req.body.pin ?? '').trim();
    // A typed PIN that clashes is refused so that HR can choose another, whereas a generated one
    // is simply drawn again.
    let pin = typed;
    if (typed) {
      if (!isPinForm(typed)) throw new Refusal(400, MSG.newPinForm);
      if (await clashes(typed)) throw new Refusal(409, MSG.pinTaken);
    } else {
      // The upper bound is exclusive, so the draw runs from 0 to 999999, and padding keeps six
      // digits: 42 becomes '000042'.
      do pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      while (await clashes(pin));
    }
    // Only the hash goes to setPin. The plain PIN is returned in the answer, which is where HR
    // reads a generated one.
    if (!(await repo.setPin(scope, now(), old.id, await hashPin(pin)))) throw new Refusal(404, MSG.notFound);
    return { ok: true, pin };
  });
}
