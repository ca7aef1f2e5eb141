import { type Insertable, type Selectable, sql, type Transaction } from 'kysely';
import type { Coworker, LeaveType } from '../../contract/requests';
import { QUEUE_KINDS } from '../domain/approvals';
import { isDateText, isTimeText } from '../domain/dates';
import { certNo, type Refused, type ShiftCell, swapPlan } from '../domain/requests';
import { punchDate } from '../domain/workday';
import { deciderOf, staffDecidedBy } from './approvals-repo';
import { constant, type Database, type DB, flag } from './database';
import { holdEmployments } from './locks';
import type { RequestKind, RequestsTable } from './tables/requests';
import { type ChangeMark, recordChanges } from './team-repo';

// the approval rule's SQL has a module of its own; kept here for the callers that found it here
export { deciderOf, QUEUE_KINDS, staffDecidedBy };

/**
 * Certificate details kept as JSON in requests.extra: cert_kind is there from filing if given, no
 * is added by issueCert().
 */
type Extra = { cert_kind?: string; no?: string };

/** The `extra` column of a request as an object; anything unreadable is none. */
export function extraOf(text: string | null): Extra {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Extra) : {};
  } catch {
    return {};
  }
}

/**
 * Maps null and other non-text to an empty string, since the reply forms use '' where the nullable
 * columns hold null.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A request as written: the table's columns, `extra` as an object. */
export type RequestWrite = Omit<Insertable<RequestsTable>, 'id' | 'extra'> & {
  extra?: Record<string, unknown>;
};

/** Inserts one request row; its id. */
export async function insertRequest(db: DB, r: RequestWrite): Promise<number> {
  const row = await db
    .insertInto('requests')
    .values({
      ...r,
      status: r.status ?? 'pending',
      reason: r.reason ?? '',
      extra: r.extra ? JSON.stringify(r.extra) : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What a new request is filed with, once its rules have passed; the filing adds who, when and its state. */
export type NewRequest = Omit<
  RequestWrite,
  | 'employment_id'
  | 'status'
  | 'approver_id'
  | 'created_at'
  | 'decided_at'
  | 'decided_by'
  | 'fix_kind'
  | 'fix_time'
> & { kind: Exclude<RequestKind, 'fix'>; extra?: Extra; file?: Buffer };

/** How a decision ended: every outcome but `ok` changed nothing. */
export type Decided = 'ok' | 'missing' | 'decided' | 'fixed' | 'no-balance' | { left: number };

/** Ends a decision's transaction, rolled back, with its outcome. */
class Halt extends Error {
  readonly outcome: Decided;
  constructor(outcome: Decided) {
    super('decision halted');
    this.outcome = outcome;
  }
}

/** What a decision's steps stopped at, when they ran in another repository's transaction. */
export function haltedOutcome(e: unknown): Exclude<Decided, 'ok'> | undefined {
  return e instanceof Halt && e.outcome !== 'ok' ? e.outcome : undefined;
}

/**
 * The facts a filing is judged on, read inside its transaction: while it runs, the employee's other
 * filings wait (`holdEmployments`), so two cannot both spend the same balance or take the same day.
 */
function filingFacts(db: DB, employmentId: number) {
  return {
    /** the company's leave types with what the rules need of them */
    async leaveRules(companyId: string) {
      const rows = await db
        .selectFrom('leave_types')
        .select(['key', 'doc_days', 'balanced'])
        .where('company_id', '=', companyId)
        .execute();
      return new Map(
        rows.map((r) => [r.key, { doc_days: Number(r.doc_days), balanced: Number(r.balanced) === 1 }]),
      );
    },

    /** Days of a leave type left in a year: total − used − pending; undefined without a balance row. */
    async remaining(type: string, year: number): Promise<number | undefined> {
      // one statement, so the balance and the pending leave are read at the same moment even while an
      // approval moves days from one to the other
      const r = await db
        .selectFrom('leave_balances as b')
        .select([
          'b.total',
          'b.used',
          (eb) =>
            eb
              .selectFrom('requests')
              .select(sql<number>`COALESCE(SUM(days), 0)`.as('n'))
              .where('employment_id', '=', employmentId)
              .where('kind', '=', constant('leave'))
              .where('leave_type', '=', type)
              .where('status', '=', constant('pending'))
              .where('date_from', '>=', `${year}-01-01`)
              .where('date_from', '<=', `${year}-12-31`)
              .as('pending'),
        ])
        .where('b.employment_id', '=', employmentId)
        .where('b.year', '=', year)
        .where('b.kind', '=', type)
        .executeTakeFirst();
      if (!r) return undefined;
      return Number(r.total) - Number(r.used) - Number(r.pending ?? 0);
    },

    /** The employee's pending and approved leaves that share a day with from…to. */
    overlapping: (from: string, to: string) =>
      db
        .selectFrom('requests')
        .select(['date_from', 'date_to', 'days'])
        .where('employment_id', '=', employmentId)
        .where('kind', '=', constant('leave'))
        .where('status', 'in', [constant('pending'), constant('approved')])
        .where('date_from', '<=', to)
        .where('date_to', '>=', from)
        .execute()
        .then((rows) =>
          rows.map((r) => ({ from: str(r.date_from), to: str(r.date_to), days: Number(r.days ?? 0) })),
        ),

    /** The active colleague of the same branch with that id, not the employee; undefined otherwise. */
    async colleague(otherId: string): Promise<number | undefined> {
      if (!/^\d{1,15}$/.test(otherId)) return undefined;
      const r = await db
        .selectFrom('employments as me')
        .innerJoin('employments as o', 'o.branch_id', 'me.branch_id')
        .select('o.id')
        .where('me.id', '=', employmentId)
        .where('o.id', '=', Number(otherId))
        .where('o.id', '!=', employmentId)
        .where('o.active', '=', 1)
        .executeTakeFirst();
      return r?.id;
    },

    /** The employee has a working shift that day. */
    async works(date: string): Promise<boolean> {
      const r = await db
        .selectFrom('shifts')
        .select('id')
        .where('employment_id', '=', employmentId)
        .where('date', '=', date)
        .where('off', '=', 0)
        .executeTakeFirst();
      return r !== undefined;
    },

    /** The employee or `other` has a fixed shift on one of the dates. */
    async fixedOn(other: number, dates: readonly string[]): Promise<boolean> {
      if (dates.length === 0) return false;
      const r = await db
        .selectFrom('shifts')
        .select('id')
        .where('employment_id', 'in', [employmentId, other])
        .where('date', 'in', [...dates])
        .where('fixed', '=', 1)
        .executeTakeFirst();
      return r !== undefined;
    },
  };
}

export type FilingFacts = ReturnType<typeof filingFacts>;

export function requestsRepo(db: DB) {
  async function leaveTypes(companyId: string): Promise<LeaveType[]> {
    const rows = await db
      .selectFrom('leave_types')
      .select(['key', 'name', 'doc_days'])
      .where('company_id', '=', companyId)
      .orderBy('rank')
      .orderBy('key')
      .execute();
    return rows.map((r) => ({ key: r.key, name: r.name, doc_days: Number(r.doc_days) }));
  }

  return {
    leaveTypes,

    /**
     * Files one request if `judge`, given the facts as they stand inside the filing's transaction, makes
     * one of it; else gives its refusal and files nothing. The request waits for the employee's decider.
     */
    async file(
      employmentId: number,
      createdAt: string,
      judge: (facts: FilingFacts) => Promise<NewRequest | Refused>,
    ): Promise<{ id: number } | Refused> {
      return db.transaction().execute(async (trx) => {
        await holdEmployments(trx, [employmentId]);
        const r = await judge(filingFacts(trx, employmentId));
        if ('error' in r) return r;
        const { file, ...fields } = r;
        // certificates are HR's, outside the approval queue
        const approver = r.kind === 'cert' ? undefined : await deciderOf(trx, employmentId);
        const id = await insertRequest(trx, {
          ...fields,
          employment_id: employmentId,
          status: r.kind === 'swap' ? 'pending_peer' : 'pending',
          approver_id: approver ?? null,
          created_at: createdAt,
        });
        if (file)
          await trx
            .insertInto('request_files')
            .values({ request_id: id, mime: 'image/jpeg', content: file })
            .execute();
        return { id };
      });
    },

    /** The employee's own requests of every kind but fixes, and the swaps asked of them; newest first. */
    async own(employmentId: number): Promise<OwnRow[]> {
      return requestRows(db)
        .select(['r.created_at'])
        .where((eb) =>
          eb.or([
            eb.and([eb('r.employment_id', '=', employmentId), eb('r.kind', '!=', 'fix')]),
            eb.and([eb('r.peer_id', '=', employmentId), eb('r.kind', '=', constant('swap'))]),
          ]),
        )
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute();
    },

    /** Withdraws the employee's own request while it is undecided (a swap also before the colleague answers). */
    async cancel(
      employmentId: number,
      kind: string,
      id: number,
      at: string,
    ): Promise<'ok' | 'missing' | 'late'> {
      if (kind === 'fix') return 'missing';
      const statuses = kind === 'swap' ? ['pending', 'pending_peer'] : ['pending'];
      const done = await db
        .updateTable('requests')
        .set({ status: 'cancelled', decided_at: at, decided_by: employmentId })
        .where('id', '=', id)
        .where('kind', '=', kind as 'leave')
        .where('employment_id', '=', employmentId)
        .where('status', 'in', statuses)
        .returning('id')
        .executeTakeFirst();
      if (done) return 'ok';
      const exists = await db
        .selectFrom('requests')
        .select('id')
        .where('id', '=', id)
        .where('kind', '=', kind as 'leave')
        .where('employment_id', '=', employmentId)
        .executeTakeFirst();
      return exists ? 'late' : 'missing';
    },

    /** What waits for this approver: others' undecided requests, swaps only once the colleague accepted. */
    queue: (approverId: number): Promise<QueueRow[]> =>
      queueRows(db, approverId).where('r.status', '=', constant('pending')).execute(),

    /**
     * Decides one request of the approver's queue, with what follows from it, in one transaction: an
     * approved leave uses the balance, an approved fix writes the corrected punch, an approved swap
     * exchanges the shifts. Any other outcome than `ok` rolls everything back.
     */
    async decide(
      approverId: number,
      kind: string,
      id: number,
      status: 'approved' | 'rejected',
      at: string,
      offset: string,
    ): Promise<Decided> {
      try {
        await db.transaction().execute(async (trx) => {
          const r = await queueRows(trx, approverId).where('r.id', '=', id).executeTakeFirst();
          if (!r || r.kind !== kind || r.status === 'pending_peer') throw new Halt('missing');
          const won = await trx
            .updateTable('requests')
            .set({ status, decided_at: at, decided_by: approverId })
            .where('id', '=', id)
            .where('status', '=', constant('pending'))
            .returning('id')
            .executeTakeFirst();
          if (!won) throw new Halt('decided');
          if (status !== 'approved') return;
          if (r.kind === 'fix') await writeFixPunch(trx, r, offset);
          if (r.kind === 'leave') {
            // a filing of the same employee waits, so it sees the balance after this approval
            await holdEmployments(trx, [r.employment_id]);
            await useLeave(trx, r);
          }
          if (r.kind === 'swap' && r.peer_id !== null)
            await exchangeShifts(trx, r.employment_id, r.peer_id, r, { by: approverId, at, via: 'swap' });
        });
      } catch (e) {
        if (e instanceof Halt) return e.outcome;
        throw e;
      }
      return 'ok';
    },

    /** The colleague's answer to a swap asked of them: accepted it waits for the approver, else it ends. */
    async answerSwap(
      peerId: number,
      id: number,
      accept: boolean,
      at: string,
    ): Promise<'ok' | 'missing' | 'late'> {
      const done = await db
        .updateTable('requests')
        .set(accept ? { status: 'pending' } : { status: 'rejected', decided_at: at, decided_by: peerId })
        .where('id', '=', id)
        .where('kind', '=', constant('swap'))
        .where('peer_id', '=', peerId)
        .where('status', '=', constant('pending_peer'))
        .returning('id')
        .executeTakeFirst();
      if (done) return 'ok';
      const exists = await db
        .selectFrom('requests')
        .select('id')
        .where('id', '=', id)
        .where('kind', '=', constant('swap'))
        .where('peer_id', '=', peerId)
        .executeTakeFirst();
      return exists ? 'late' : 'missing';
    },

    /** HR's approval of a certificate (back office, seed): it gets the next number of its company and year. */
    async issueCert(
      id: number,
      at: string,
      by: number | null,
      // what belongs to the approval, in its transaction (HR's document)
      after?: (trx: DB, no: string) => Promise<void>,
    ): Promise<{ no: string } | 'decided'> {
      return db.transaction().execute(async (trx): Promise<{ no: string } | 'decided'> => {
        const r = await trx
          .selectFrom('requests as r')
          .innerJoin('employments as e', 'e.id', 'r.employment_id')
          .select(['r.extra', 'e.company_id'])
          .where('r.id', '=', id)
          .where('r.kind', '=', constant('cert'))
          .where('r.status', '=', constant('pending'))
          .executeTakeFirst();
        if (!r) return 'decided';
        const year = Number(at.slice(0, 4));
        const issued = await trx
          .selectFrom('requests as r')
          .innerJoin('employments as e', 'e.id', 'r.employment_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('e.company_id', '=', r.company_id)
          .where('r.kind', '=', constant('cert'))
          .where('r.status', '=', constant('approved'))
          .where('r.decided_at', '>=', `${year}-01-01`)
          .where('r.decided_at', '<', `${year + 1}-01-01`)
          .executeTakeFirst();
        const no = certNo(r.company_id, year, Number(issued?.n ?? 0) + 1);
        await trx
          .updateTable('requests')
          .set({
            status: 'approved',
            decided_at: at,
            decided_by: by,
            extra: JSON.stringify({ ...extraOf(r.extra), no }),
          })
          .where('id', '=', id)
          .execute();
        await after?.(trx, no);
        return { no };
      });
    },

    /** The facts of the employee's approved certificate; undefined unless it is theirs and approved. */
    async cert(employmentId: number, id: number) {
      const r = await db
        .selectFrom('requests as r')
        .innerJoin('employments as e', 'e.id', 'r.employment_id')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .select([
          'r.status',
          'r.title',
          'r.extra',
          'r.decided_at',
          'r.created_at',
          'p.name',
          'p.name_en',
          'e.employee_no',
          'e.role',
          'e.dept',
          'e.hire_date',
          'c.name as company',
          'c.name_en as company_en',
        ])
        .where('r.id', '=', id)
        .where('r.kind', '=', constant('cert'))
        .where('r.employment_id', '=', employmentId)
        .executeTakeFirst();
      if (!r) return undefined;
      const slip = await db
        .selectFrom('payslips')
        .select('data')
        .where('employment_id', '=', employmentId)
        .orderBy('month', 'desc')
        .executeTakeFirst();
      let salary: number | undefined;
      try {
        const base = (JSON.parse(slip?.data ?? '{}') as { base?: unknown }).base;
        if (typeof base === 'number' && Number.isFinite(base)) salary = base;
      } catch {
        // no salary on record
      }
      const x = extraOf(r.extra);
      return {
        approved: r.status === 'approved',
        kind: x.cert_kind === 'salary' ? ('salary' as const) : ('work' as const),
        no: str(x.no),
        issued: str(r.decided_at).slice(0, 10) || r.created_at.slice(0, 10),
        purpose: str(r.title),
        company: r.company,
        company_en: str(r.company_en),
        name: r.name,
        name_en: str(r.name_en),
        employee_no: r.employee_no,
        role: str(r.role),
        dept: str(r.dept),
        hire_date: str(r.hire_date),
        salary,
      };
    },

    /** The document of a leave, for its requester and for whoever decides the requester's requests now. */
    async leaveFile(viewerId: number, id: number): Promise<Buffer | undefined> {
      const r = await db
        .selectFrom('request_files as f')
        .innerJoin('requests as r', 'r.id', 'f.request_id')
        .select('f.content')
        .where('f.request_id', '=', id)
        .where((eb) =>
          eb.or([
            eb('r.employment_id', '=', viewerId),
            eb('r.employment_id', 'in', staffDecidedBy(db, viewerId)),
          ]),
        )
        .executeTakeFirst();
      return r ? Buffer.from(r.content) : undefined;
    },

    /** Active colleagues of the employee's branch, without the employee. */
    async coworkers(employmentId: number): Promise<Coworker[]> {
      const rows = await db
        .selectFrom('employments as me')
        .innerJoin('employments as o', 'o.branch_id', 'me.branch_id')
        .innerJoin('persons as p', 'p.id', 'o.person_id')
        .select(['o.id', 'p.nickname', 'p.name', 'o.role'])
        .where('me.id', '=', employmentId)
        .where('o.id', '!=', employmentId)
        .where('o.active', '=', 1)
        .orderBy('p.name')
        .orderBy('o.id')
        .execute();
      return rows.map((r) => ({
        id: String(r.id),
        nickname: str(r.nickname),
        name: r.name,
        role: str(r.role),
      }));
    },
  };
}
export type RequestsRepo = ReturnType<typeof requestsRepo>;

/** The columns a request list shows, with the names of its employee and colleague and its document. */
function requestRows(db: DB) {
  return db
    .selectFrom('requests as r')
    .innerJoin('employments as e', 'e.id', 'r.employment_id')
    .innerJoin('persons as p', 'p.id', 'e.person_id')
    .leftJoin('employments as pe', 'pe.id', 'r.peer_id')
    .leftJoin('persons as pp', 'pp.id', 'pe.person_id')
    .leftJoin('request_files as f', 'f.request_id', 'r.id')
    .select([
      flag(sql`f.request_id IS NOT NULL`).as('has_file'),
      'r.id',
      'r.employment_id',
      'r.kind',
      'r.status',
      'r.peer_id',
      'r.leave_type',
      'r.date_from',
      'r.date_to',
      'r.days',
      'r.hours',
      'r.amount',
      'r.title',
      'r.reason',
      'r.extra',
      'p.name',
      'pp.name as other_name',
    ]);
}

/** Requests with what a decision needs of them (the queue's, and HR's in the back office). */
export function decisionRows(db: DB) {
  return requestRows(db)
    .leftJoin('leave_types as lt', (j) =>
      j.onRef('lt.company_id', '=', 'e.company_id').onRef('lt.key', '=', 'r.leave_type'),
    )
    .select(['r.fix_kind', 'r.fix_time', 'e.company_id', 'lt.name as type_name']);
}

/**
 * Requests an approver decides: of others, of a kind decided in the app, from staff they decide for now.
 */
function queueRows(db: DB, approverId: number) {
  return decisionRows(db)
    .where('r.kind', 'in', QUEUE_KINDS)
    .where('r.employment_id', 'in', staffDecidedBy(db, approverId))
    .orderBy('r.created_at')
    .orderBy('r.id');
}

type RowOf<Q extends { executeTakeFirstOrThrow(): Promise<unknown> }> = Awaited<
  ReturnType<Q['executeTakeFirstOrThrow']>
>;
export type OwnRow = RowOf<ReturnType<typeof requestRows>> & Pick<Selectable<RequestsTable>, 'created_at'>;
export type QueueRow = RowOf<ReturnType<typeof queueRows>>;

export async function useLeave(trx: Transaction<Database>, r: QueueRow): Promise<void> {
  const type = str(r.leave_type);
  const days = Number(r.days ?? 0);
  const year = Number(str(r.date_from).slice(0, 4));
  const used = await trx
    .updateTable('leave_balances')
    .set((eb) => ({ used: eb('used', '+', days) }))
    .where('employment_id', '=', r.employment_id)
    .where('year', '=', year)
    .where('kind', '=', type)
    .where(sql`used + ${days}`, '<=', sql`total`)
    .returning('used')
    .executeTakeFirst();
  if (used) return;
  const bal = await trx
    .selectFrom('leave_balances')
    .select(['total', 'used'])
    .where('employment_id', '=', r.employment_id)
    .where('year', '=', year)
    .where('kind', '=', type)
    .executeTakeFirst();
  if (bal) throw new Halt({ left: Math.max(0, Number(bal.total) - Number(bal.used)) });
  // an uncounted type needs no balance; a counted one filed for a year nobody set up is not let through
  const counted = await trx
    .selectFrom('leave_types')
    .select('balanced')
    .where('company_id', '=', r.company_id)
    .where('key', '=', type)
    .executeTakeFirst();
  if (Number(counted?.balanced ?? 0) === 1) throw new Halt('no-balance');
}

/** An approved correction becomes the punch it asked for; the day then counts as clocked. */
export async function writeFixPunch(trx: Transaction<Database>, r: QueueRow, offset: string): Promise<void> {
  const type = r.fix_kind === 'out' ? 'out' : 'in';
  const date = str(r.date_from);
  const time = str(r.fix_time);
  if (!isDateText(date) || !isTimeText(time)) return;
  const already = await trx
    .selectFrom('punches')
    .select('id')
    .where('employment_id', '=', r.employment_id)
    .where('date', '=', date)
    .where('type', '=', type)
    .executeTakeFirst();
  if (already) return;
  const shift = await trx
    .selectFrom('shifts')
    .select(['start', 'end', 'off'])
    .where('employment_id', '=', r.employment_id)
    .where('date', '=', date)
    .executeTakeFirst();
  // a night shift's clock-out happened on the next date; the punch stays the night's
  const on = punchDate(
    date,
    time,
    type,
    shift && { date, start: shift.start, end: shift.end, off: shift.off === 1 },
  );
  await trx
    .insertInto('punches')
    .values({
      employment_id: r.employment_id,
      date,
      at: `${on}T${time}:00${offset}`,
      type,
      method: 'fix',
      note: r.reason,
      lat: null,
      lng: null,
      distance: null,
    })
    // one punch per day and type: a clock-in made meanwhile stays
    .onConflict((oc) => oc.columns(['employment_id', 'date', 'type']).doNothing())
    .execute();
}

export async function exchangeShifts(
  trx: Transaction<Database>,
  a: number,
  b: number,
  r: QueueRow,
  mark: ChangeMark,
): Promise<void> {
  const date = str(r.date_from);
  const dates = [date, str(r.date_to) || date];
  await holdEmployments(trx, [a, b]);
  const rows = await trx
    .selectFrom('shifts')
    .select(['employment_id', 'date', 'start', 'end', 'brk', 'off', 'fixed'])
    .where('employment_id', 'in', [a, b])
    .where('date', 'in', dates)
    .execute();
  // a fixed day stays with its owner: one that became fixed since the filing stops the swap
  if (rows.some((s) => s.fixed === 1)) throw new Halt('fixed');
  const cell = (who: 'a' | 'b', d: string): ShiftCell =>
    rows.find((s) => s.employment_id === (who === 'a' ? a : b) && s.date === d);
  const plan = swapPlan(dates, cell);
  await trx.deleteFrom('shifts').where('employment_id', 'in', [a, b]).where('date', 'in', dates).execute();
  for (const p of plan) {
    if (!p.shift) continue;
    await trx
      .insertInto('shifts')
      .values({
        employment_id: p.who === 'a' ? a : b,
        date: p.date,
        start: p.shift.start,
        end: p.shift.end,
        brk: p.shift.brk,
        off: p.shift.off,
        fixed: p.shift.fixed,
      })
      .execute();
  }
  const plain = (c: ShiftCell) => c && { start: c.start, end: c.end, brk: c.brk, off: c.off, fixed: c.fixed };
  await recordChanges(
    trx,
    mark,
    plan.map((p) => ({
      employmentId: p.who === 'a' ? a : b,
      date: p.date,
      before: plain(cell(p.who, p.date)),
      after: plain(p.shift),
    })),
  );
}
