/*
 * Runs a company's pay periods from creation to correction. An import fills an open period with
 * waiting rows, which a later import replaces whole; closing moves them into `payslips` and ends
 * the imports. After that a payslip changes through a correction, which archives the current
 * version with its acknowledgement before overwriting it. Writes run in transactions together with
 * their audit entries, and the period's status, tested inside the update itself, decides whether
 * an import or a close may go on.
 */
import type { AdminScope } from '../domain/admin-scope';
import type { PlannedSlip } from '../domain/payroll';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';

/**
 * Rows per insert statement, which bounds the number of bound values in one statement however
 * large the import is.
 */
const CHUNK = 500;

export type PeriodRow = {
  id: number;
  month: string;
  /**
   * The code here moves it from 'open' to 'closed' and not back.
   */
  status: string;
  created_at: number;
  /**
   * Time of the latest import; each new import overwrites it.
   */
  imported_at: number | null;
  closed_at: number | null;
};

/**
 * What a close came to. Only 'closed' changes anything: 'missing' is no such period in the
 * company, 'already' one that is no longer open, 'empty' one without rows, and 'issued' one where
 * an employee already holds a payslip of that month.
 */
export type CloseResult =
  { kind: 'closed'; month: string; count: number } | { kind: 'missing' | 'already' | 'empty' | 'issued' };

/** One published payslip with who it is for and the evidence of its current version. */
export type EvidenceRow = {
  id: number;
  employment_id: number;
  employee_no: string;
  name: string;
  branch: string;
  month: string;
  /**
   * The version now in force; a correction raises it by one.
   */
  version: number;
  legacy: number;
  /**
   * Null while the current version waits for its acknowledgement, also after a correction of a
   * payslip that had been acknowledged.
   */
  ack_at: string | null;
  pay_type: string;
  /**
   * The payslip as JSON text, passed on unparsed.
   */
  data: string;
  /**
   * The fields from here on are null when the current version has no acknowledgement row.
   */
  user_agent: string | null;
  app: string | null;
  ver: string | null;
  digest: string | null;
};

/**
 * A version that a correction has replaced, copied with the evidence it had at that moment.
 */
export type VersionRow = {
  payslip_id: number;
  version: number;
  pay_type: string;
  data: string;
  replaced_at: number;
  /**
   * Null when the version was replaced before anyone acknowledged it.
   */
  ack_at: string | null;
  user_agent: string | null;
  app: string | null;
  ver: string | null;
  digest: string | null;
};

/** Pay periods of the administrator's company: their import, close, corrections and evidence. */
export function adminPayrollRepo(db: DB) {
  const audit = auditRepo(db);
  // The columns of `PeriodRow`, shared by `periods` and `period`. `as const` keeps the names as
  // literal types, which the query builder needs to type the result.
  const PERIOD = ['id', 'month', 'status', 'created_at', 'imported_at', 'closed_at'] as const;

  // Shared base of `evidence` and `slip`. The company is checked through the employment and not
  // the period, so payslips that belong to no period are found too. The left join keeps those not
  // yet acknowledged.
  const evidenceQuery = (scope: AdminScope) =>
    db
      .selectFrom('payslips as s')
      .innerJoin('employments as e', 'e.id', 's.employment_id')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .leftJoin('payslip_acks as a', 'a.payslip_id', 's.id')
      .select([
        's.id',
        's.employment_id',
        'e.employee_no',
        'p.name',
        'b.name as branch',
        's.month',
        's.version',
        's.legacy',
        's.ack_at',
        's.pay_type',
        's.data',
        'a.user_agent',
        'a.app',
        'a.ver',
        'a.digest',
      ])
      .where('e.company_id', '=', scope.company);

  return {
    periods: (scope: AdminScope): Promise<PeriodRow[]> =>
      db
        .selectFrom('pay_periods')
        .select(PERIOD)
        .where('company_id', '=', scope.company)
        .orderBy('month', 'desc')
        .execute(),

    period: (scope: AdminScope, id: number): Promise<PeriodRow | undefined> =>
      db
        .selectFrom('pay_periods')
        .select(PERIOD)
        .where('company_id', '=', scope.company)
        .where('id', '=', id)
        .executeTakeFirst(),

    /** Per period: rows waiting (open), payslips published and acknowledged (closed). */
    async counts(scope: AdminScope): Promise<Map<number, { rows: number; slips: number; acked: number }>> {
      // Counted separately, since joining both tables to the period in one query would multiply
      // the rows by the payslips.
      const [rows, slips] = await Promise.all([
        db
          .selectFrom('pay_period_rows as r')
          .innerJoin('pay_periods as pp', 'pp.id', 'r.period_id')
          .select(['r.period_id', (eb) => eb.fn.countAll<number>().as('n')])
          .where('pp.company_id', '=', scope.company)
          .groupBy('r.period_id')
          .execute(),
        db
          .selectFrom('payslips as s')
          .innerJoin('pay_periods as pp', 'pp.id', 's.period_id')
          .select([
            's.period_id',
            (eb) => eb.fn.countAll<number>().as('n'),
            (eb) => eb.fn.count<number>('s.ack_at').as('acked'),
          ])
          .where('pp.company_id', '=', scope.company)
          .groupBy('s.period_id')
          .execute(),
      ]);
      const out = new Map<number, { rows: number; slips: number; acked: number }>();
      // Gives the period's entry, creating and storing it on first use. Both loops change that
      // same object, so neither overwrites what the other counted. A period with neither rows nor
      // payslips gets no entry, and the caller has to take that as zeros.
      const at = (id: number) => {
        const v = out.get(id) ?? { rows: 0, slips: 0, acked: 0 };
        out.set(id, v);
        return v;
      };
      // The `<number>` on the counts is only a compile-time claim; `Number` makes it hold whatever
      // type the driver returns.
      for (const r of rows) at(r.period_id).rows = Number(r.n);
      for (const s of slips) {
        const v = at(Number(s.period_id));
        v.slips = Number(s.n);
        // SQL's count of a column skips nulls, so this is the number of payslips with an `ack_at`.
        v.acked = Number(s.acked);
      }
      return out;
    },

    async create(scope: AdminScope, at: number, month: string): Promise<number | undefined> {
      return db.transaction().execute(async (trx) => {
        // A month exists once per company. The conflict clause lets the database decide, so two
        // simultaneous requests cannot both create it: the second gets no row back.
        const r = await trx
          .insertInto('pay_periods')
          .values({ company_id: scope.company, month, created_at: at })
          .onConflict((oc) => oc.columns(['company_id', 'month']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // The month already exists; nothing was written and nothing is logged.
        if (!r) return undefined;
        await audit.write(trx, scope, at, {
          entity: 'pay_period',
          entityId: r.id,
          action: 'create',
          after: { month },
        });
        return r.id;
      });
    },

    /** The company's employments by employee number, the active one first where a number recurs. */
    async numbers(scope: AdminScope): Promise<Map<string, number>> {
      // The ascending order is what puts the active employment in front: the map below keeps the
      // last entry for a repeated number. If a number belongs to inactive id 9 and active id 4,
      // the rows come as 9, 4 and the map holds 4. Among equals the highest id wins.
      const rows = await db
        .selectFrom('employments')
        .select(['id', 'employee_no', 'active'])
        .where('company_id', '=', scope.company)
        .orderBy('active', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return new Map(rows.map((r) => [r.employee_no, r.id]));
    },

    /** The company's employments holding a payslip of the month, and the period that published each. */
    async issued(scope: AdminScope, month: string): Promise<Map<number, number | null>> {
      const rows = await db
        .selectFrom('payslips as s')
        .innerJoin('employments as e', 'e.id', 's.employment_id')
        .select(['s.employment_id', 's.period_id'])
        .where('e.company_id', '=', scope.company)
        .where('s.month', '=', month)
        .execute();
      // The value is null for a payslip without a period. `has` tells whether the employee holds a
      // payslip; the value alone cannot, because a lookup that finds nothing is just as empty.
      return new Map(rows.map((r) => [r.employment_id, r.period_id]));
    },

    /** The open period's payslips become `slips`, all or nothing; false when it is no longer open. */
    replaceRows: (scope: AdminScope, periodId: number, at: number, slips: readonly PlannedSlip[]) =>
      db.transaction().execute(async (trx) => {
        // Checks and claims the period in one statement: the import time is set only if the period
        // is the company's and still open. A separate read before the update would leave a gap in
        // which a close could slip through.
        const open = await trx
          .updateTable('pay_periods')
          .set({ imported_at: at })
          .where('id', '=', periodId)
          .where('company_id', '=', scope.company)
          .where('status', '=', 'open')
          .returning('month')
          .executeTakeFirst();
        if (!open) return false;
        // A new import replaces the former one completely. An empty `slips` therefore leaves the
        // period without rows, and a close then answers 'empty'.
        await trx.deleteFrom('pay_period_rows').where('period_id', '=', periodId).execute();
        // 1,200 payslips go in as three inserts of 500, 500 and 200; an empty list runs none.
        for (let i = 0; i < slips.length; i += CHUNK)
          await trx
            .insertInto('pay_period_rows')
            .values(
              slips.slice(i, i + CHUNK).map((s) => ({
                period_id: periodId,
                employment_id: s.employmentId,
                line: s.line,
                pay_type: s.payType,
                data: JSON.stringify(s.data),
              })),
            )
            .execute();
        await audit.write(trx, scope, at, {
          entity: 'pay_period',
          entityId: periodId,
          action: 'import',
          after: { month: open.month, slips: slips.length },
        });
        return true;
      }),

    /** The first rows of an open period, for the preview. */
    waiting: (scope: AdminScope, periodId: number, limit: number) =>
      db
        .selectFrom('pay_period_rows as r')
        .innerJoin('pay_periods as pp', 'pp.id', 'r.period_id')
        .innerJoin('employments as e', 'e.id', 'r.employment_id')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .select(['r.id', 'r.employment_id', 'e.employee_no', 'p.name', 'r.pay_type', 'r.data'])
        .where('pp.company_id', '=', scope.company)
        .where('r.period_id', '=', periodId)
        .orderBy('r.line')
        .limit(limit)
        .execute(),

    /** Every payslip's stored data of a period, waiting or published, for its totals. */
    async datas(scope: AdminScope, periodId: number): Promise<string[]> {
      // Closing deletes the waiting rows in the transaction that publishes them, so a period's
      // payslips are in one table or the other and the joined list counts none twice.
      const [rows, slips] = await Promise.all([
        db
          .selectFrom('pay_period_rows as r')
          .innerJoin('pay_periods as pp', 'pp.id', 'r.period_id')
          .select('r.data')
          .where('pp.company_id', '=', scope.company)
          .where('r.period_id', '=', periodId)
          .execute(),
        db
          .selectFrom('payslips as s')
          .innerJoin('pay_periods as pp', 'pp.id', 's.period_id')
          .select('s.data')
          .where('pp.company_id', '=', scope.company)
          .where('s.period_id', '=', periodId)
          .execute(),
      ]);
      return [...rows, ...slips].map((r) => r.data);
    },

    /**
     * Publishes an open period in one transaction: the period turns closed (once: a second close finds
     * it closed and sends nothing), its rows become payslips the app shows, the log records it.
     */
    close: (scope: AdminScope, periodId: number, at: number): Promise<CloseResult> =>
      db
        .transaction()
        .execute(async (trx): Promise<CloseResult> => {
          // The status changes first, so a competing close or import no longer finds the period
          // open. The month comes back from the same statement for the steps below.
          const p = await trx
            .updateTable('pay_periods')
            .set({ status: 'closed', closed_at: at, closed_by: scope.actorId })
            .where('id', '=', periodId)
            .where('company_id', '=', scope.company)
            .where('status', '=', 'open')
            .returning('month')
            .executeTakeFirst();
          if (!p) {
            // Nothing was updated, so this second lookup only tells apart a period that is no
            // longer open from one the company does not have. A plain return is enough here, as
            // there is nothing to undo.
            const known = await trx
              .selectFrom('pay_periods')
              .select('id')
              .where('id', '=', periodId)
              .where('company_id', '=', scope.company)
              .executeTakeFirst();
            return { kind: known ? 'already' : 'missing' };
          }
          // An empty period must stay open for an import, so the count is checked before anything
          // is published.
          const waiting = await trx
            .selectFrom('pay_period_rows')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('period_id', '=', periodId)
            .executeTakeFirstOrThrow();
          const count = Number(waiting.n);
          // the transaction's end undoes the status change
          if (count === 0) throw new Abort({ kind: 'empty' });
          // Looks for one employee of this period who already holds a payslip of the same month,
          // from whatever source. One match is enough to refuse the whole close, hence the limit
          // of 1.
          const clash = await trx
            .selectFrom('pay_period_rows as r')
            .innerJoin('payslips as s', (j) =>
              j.onRef('s.employment_id', '=', 'r.employment_id').on('s.month', '=', p.month),
            )
            .select('r.id')
            .where('r.period_id', '=', periodId)
            .limit(1)
            .executeTakeFirst();
          if (clash) throw new Abort({ kind: 'issued' });
          // Copies the rows inside the database, so the JSON is published exactly as it was
          // imported and never passes through this process. The month and the period id are
          // constants added to each row, and the order by line makes the payslips follow the
          // imported lines.
          await trx
            .insertInto('payslips')
            .columns(['employment_id', 'month', 'pay_type', 'data', 'period_id'])
            .expression((eb) =>
              eb
                .selectFrom('pay_period_rows')
                .select([
                  'employment_id',
                  eb.val(p.month).as('month'),
                  'pay_type',
                  'data',
                  eb.val(periodId).as('period_id'),
                ])
                .where('period_id', '=', periodId)
                .orderBy('line'),
            )
            .execute();
          // The rows now exist as payslips; left here, they would be counted twice in the period's
          // totals.
          await trx.deleteFrom('pay_period_rows').where('period_id', '=', periodId).execute();
          await audit.write(trx, scope, at, {
            entity: 'pay_period',
            entityId: periodId,
            action: 'close',
            after: { month: p.month, slips: count },
          });
          return { kind: 'closed', month: p.month, count };
        })
        .catch((e: unknown) => {
          // By now the transaction has rolled back, so the period is open again, and the carried
          // result becomes an ordinary answer. Other errors go on to the caller.
          if (e instanceof Abort) return e.result;
          throw e;
        }),

    /** The published payslips of a closed period, by employment, for a correction. */
    async published(scope: AdminScope, periodId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('payslips as s')
        .innerJoin('pay_periods as pp', 'pp.id', 's.period_id')
        .select(['s.id', 's.employment_id'])
        .where('pp.company_id', '=', scope.company)
        .where('s.period_id', '=', periodId)
        .execute();
      // From employment to payslip id, the id that `correct` needs for each entry.
      return new Map(rows.map((r) => [r.employment_id, r.id]));
    },

    /**
     * Each corrected payslip becomes a new version that waits for a new acknowledgement; the version it
     * replaces is kept with the evidence of its acknowledgement. All or nothing.
     */
    correct: (
      scope: AdminScope,
      periodId: number,
      at: number,
      slips: readonly (PlannedSlip & { payslipId: number })[],
    ) =>
      db.transaction().execute(async (trx) => {
        // One at a time and in order, because each pass reads the version it is about to replace.
        // Should a payslip occur twice, the second pass archives the first correction and raises
        // the version again.
        for (const s of slips) {
          // Must run before the acknowledgement is deleted, as this is the last moment its
          // evidence can be read. A payslip outside this period throws, which also undoes the
          // corrections already made in the loop.
          const old = await trx
            .selectFrom('payslips as s')
            .leftJoin('payslip_acks as a', 'a.payslip_id', 's.id')
            .select([
              's.version',
              's.pay_type',
              's.data',
              's.ack_at',
              'a.user_agent',
              'a.app',
              'a.ver',
              'a.digest',
            ])
            .where('s.id', '=', s.payslipId)
            .where('s.period_id', '=', periodId)
            .executeTakeFirstOrThrow();
          // The outgoing version goes to the archive under its own number: after the first
          // correction of a payslip at version 1, the archive holds 1 and the payslip itself 2.
          await trx
            .insertInto('payslip_versions')
            .values({
              payslip_id: s.payslipId,
              version: old.version,
              pay_type: old.pay_type,
              data: old.data,
              replaced_at: at,
              replaced_by: scope.actorId,
              ack_at: old.ack_at,
              user_agent: old.user_agent,
              app: old.app,
              ver: old.ver,
              digest: old.digest,
            })
            .execute();
          // The acknowledgement belonged to the old content. Left in place, it would appear as
          // evidence for the new version.
          await trx.deleteFrom('payslip_acks').where('payslip_id', '=', s.payslipId).execute();
          // `ack_at` is cleared together with the deleted row above, because the two are stored
          // apart and both are read as the state of the current version.
          await trx
            .updateTable('payslips')
            .set({
              data: JSON.stringify(s.data),
              pay_type: s.payType,
              version: old.version + 1,
              ack_at: null,
            })
            .where('id', '=', s.payslipId)
            .execute();
        }
        // The log gets one entry per corrected payslip with the new net amount only; the full old
        // content is in the archive.
        await audit.writeMany(
          trx,
          scope,
          at,
          slips.map((s) => ({
            entity: 'payslip',
            entityId: s.payslipId,
            action: 'correct',
            after: { net: s.data.net },
          })),
        );
      }),

    /** Employee numbers and names of the company's employments. */
    async names(scope: AdminScope, ids: readonly number[]) {
      // Nothing to look up, so no query is run with an empty `in` list.
      if (ids.length === 0) return new Map<number, { employee_no: string; name: string }>();
      const rows = await db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .select(['e.id', 'e.employee_no', 'p.name'])
        .where('e.company_id', '=', scope.company)
        .where('e.id', 'in', [...ids])
        .execute();
      // Ids of other companies or unknown ones are simply absent from the map.
      return new Map(rows.map((r) => [r.id, { employee_no: r.employee_no, name: r.name }]));
    },

    // An unknown company gives an empty name instead of an error.
    companyName: async (scope: AdminScope): Promise<string> =>
      (await db.selectFrom('companies').select('name').where('id', '=', scope.company).executeTakeFirst())
        ?.name ?? '',

    /** The evidence of a period's payslips, by employee number. */
    evidence: (scope: AdminScope, periodId: number): Promise<EvidenceRow[]> =>
      evidenceQuery(scope)
        .where('s.period_id', '=', periodId)
        .orderBy('e.employee_no')
        .orderBy('s.id')
        .execute(),

    /** One payslip's evidence, when it is the company's (from a period or from before periods). */
    slip: (scope: AdminScope, payslipId: number): Promise<EvidenceRow | undefined> =>
      evidenceQuery(scope).where('s.id', '=', payslipId).executeTakeFirst(),

    /** The replaced versions of a period's payslips (or of one), oldest first. */
    versions: (scope: AdminScope, by: { period: number } | { slip: number }): Promise<VersionRow[]> => {
      // Reaches the company through the payslip and its employment, as an archived version holds
      // only the payslip's id.
      let q = db
        .selectFrom('payslip_versions as v')
        .innerJoin('payslips as s', 's.id', 'v.payslip_id')
        .innerJoin('employments as e', 'e.id', 's.employment_id')
        .select([
          'v.payslip_id',
          'v.version',
          'v.pay_type',
          'v.data',
          'v.replaced_at',
          'v.ack_at',
          'v.user_agent',
          'v.app',
          'v.ver',
          'v.digest',
        ])
        .where('e.company_id', '=', scope.company);
      // The key that is present selects the filter, so a caller asks for a whole period or for a
      // single payslip.
      q = 'period' in by ? q.where('s.period_id', '=', by.period) : q.where('s.id', '=', by.slip);
      return q.orderBy('v.payslip_id').orderBy('v.version').execute();
    },
  };
}
export type AdminPayrollRepo = ReturnType<typeof adminPayrollRepo>;

/** Leaves a transaction with a result, undoing what it did. */
class Abort extends Error {
  /**
   * What `close` returns once the rollback is done.
   */
  readonly result: CloseResult;
  constructor(result: CloseResult) {
    super(result.kind);
    this.result = result;
  }
}
