/*
 * Runs the admin side of pay periods, from uploading a CSV to reading back who acknowledged which
 * payslip. An upload passes through checked, which calls plan and adds the counts, preview and
 * totals; the import and correct routes then differ in the period status they demand and in the
 * write at the end. A period is filled while open, and once closed it takes corrections only. The
 * evidence routes recompute each payslip's digest from its present data and set it beside the one
 * kept with the acknowledgement. Handlers derive a scope from the request and pass it to the
 * repository.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AckEvidence, EvidenceRow, PaySummary, PreviewSlip } from '../../../contract/admin-payroll';
import { PayImportBody, PeriodBody } from '../../../contract/admin-payroll';
import { AdminIdParams, EmptyBody } from '../../../contract/admin-session';
import {
  adminPayrollRepo,
  type EvidenceRow as EvidenceDbRow,
  type PeriodRow,
  type VersionRow,
} from '../../db/admin-payroll-repo';
import { toPayslip } from '../../db/payslip-repo';
import { type AdminScope, scopeOf } from '../../domain/admin-scope';
import {
  isMonth,
  type Line,
  payHeaderFaults,
  paySums,
  planPayroll,
  summaryTexts,
} from '../../domain/payroll';
import { payslipDigest } from '../../domain/payslip-digest';
import { localDate } from '../../domain/time';
import { Refusal } from '../../errors';
import { fill, fillIn, MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { parseCsv, toCsv } from './csv';
import { evidenceSheet } from './evidence-sheet';

/**
 * The cap on one file, tested after parsing: a file with exactly 20,000 records still passes.
 */
const MOST_ROWS = 20_000;
/**
 * How many sample payslips are shown, both for an uploaded file and for an open period's stored
 * rows.
 */
const PREVIEW = 3;

/**
 * Never throws: broken JSON, null, an array or a bare value all give an empty object, so one
 * unreadable row adds nothing to the totals instead of failing the whole summary.
 */
function parseData(data: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(data);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Takes JSON texts because that is how stored rows arrive; freshly planned slips are stringified
 * to go the same way. net comes after the spread, so the value from paySums wins over any net
 * among the texts.
 */
function summaryOf(datas: readonly string[]): PaySummary {
  const sums = paySums(datas.map(parseData));
  return { ...summaryTexts(sums), net: sums.net };
}

/**
 * Turns the null columns of a version into ''. An empty digest therefore means that none was
 * recorded, which evidenceRow relies on.
 */
function evidence(
  v: Pick<VersionRow, 'version' | 'ack_at' | 'user_agent' | 'app' | 'ver' | 'digest'>,
): AckEvidence {
  return {
    version: v.version,
    ack_at: v.ack_at ?? '',
    user_agent: v.user_agent ?? '',
    app: v.app ?? '',
    ver: v.ver ?? '',
    digest: v.digest ?? '',
  };
}

/**
 * The digest is computed afresh from the payslip as it reads now. With a recorded 'aa' and a fresh
 * 'bb' changed is true; with no recorded digest it stays false, since there is nothing to compare
 * with.
 */
function evidenceRow(r: EvidenceDbRow, earlier: readonly VersionRow[]): EvidenceRow {
  const slip = toPayslip(r);
  const now = payslipDigest(slip);
  const current = evidence(r);
  return {
    payslip_id: String(r.id),
    employee_no: r.employee_no,
    name: r.name,
    branch: r.branch,
    net: slip.net,
    current,
    digest_now: now,
    changed: current.digest !== '' && current.digest !== now,
    earlier: earlier.map(evidence),
  };
}

/**
 * Heads the export and fixes its column order. The names must match the keys of the row objects
 * built in the export route, where app_version is filled from ver.
 */
const EVIDENCE_COLUMNS = [
  'employee_no',
  'name',
  'branch',
  'month',
  'version',
  'net',
  'ack_at',
  'user_agent',
  'app',
  'app_version',
  'digest',
  'digest_now',
  'changed_after_ack',
] as const;

/** Pay periods: import with a dry run, close, corrections, acknowledgement evidence. */
export async function payrollRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminPayrollRepo(app.db);
  const s = app.settings;
  const now = () => s.now().getTime();

  // Loads a period within the scope or ends the request with 404, so callers can use the result
  // without a null test.
  async function periodOf(scope: AdminScope, id: string): Promise<PeriodRow> {
    const p = await repo.period(scope, Number(id));
    if (!p) throw new Refusal(404, MSG.notFound);
    return p;
  }

  // Refuses the file as a whole with a 400 when it cannot be parsed, is empty or is too long.
  // Faults in single rows are found later, by planPayroll.
  function parsed(csv: string) {
    const r = parseCsv(csv);
    if (!r.ok) throw new Refusal(400, r.error);
    if (r.records.length === 0) throw new Refusal(400, MSG.importEmpty);
    if (r.records.length > MOST_ROWS) throw new Refusal(400, MSG.importTooMany);
    return r;
  }

  // Builds the samples from slips that are not stored yet, putting them through toPayslip like
  // stored ones. An employment missing from names shows blank texts rather than failing.
  function preview(
    month: string,
    names: Map<number, { employee_no: string; name: string }>,
    slips: readonly { employmentId: number; payType: string; data: object }[],
  ): PreviewSlip[] {
    // Unstored slips have no id, so they get -1, -2 and -3, which keeps them distinct from one
    // another. The data is stringified because toPayslip is given JSON text.
    return slips.slice(0, PREVIEW).map((x, i) => ({
      employee_no: names.get(x.employmentId)?.employee_no ?? '',
      name: names.get(x.employmentId)?.name ?? '',
      slip: toPayslip({
        id: -(i + 1),
        month,
        legacy: 0,
        ack_at: null,
        pay_type: x.payType,
        data: JSON.stringify(x.data),
      }),
    }));
  }

  /** The file's plan: for an open period every row new, for a closed one every row a correction. */
  async function plan(scope: AdminScope, p: PeriodRow, csv: string) {
    // With a faulty header no row is planned: the record count is still reported, but there are no
    // slips and published is empty. The header faults land in the same list as row faults, so they
    // stop a write in the same way.
    const file = parsed(csv);
    const head = payHeaderFaults(file.header);
    if (head.length > 0)
      return { rows: file.records.length, slips: [], faults: head as Line[], published: new Map() };
    // The map of published payslips, from employment id to payslip id, is loaded only for a closed
    // period. An open one gets an empty map and needs no query.
    const [numbers, issued, published] = await Promise.all([
      repo.numbers(scope),
      repo.issued(scope, p.month),
      p.status === 'closed' ? repo.published(scope, p.id) : Promise.resolve(new Map<number, number>()),
    ]);
    // The issued test turns round with the status. In an open period it is true for an employment
    // already issued that month; in a closed one it is true for an employment with no payslip
    // there. If published holds only employment 7, a row for 7 passes and a row for 8 is faulted.
    const r = planPayroll(file.header, file.records, {
      employment: (no) => numbers.get(no),
      issued: (id) => (p.status === 'closed' ? !published.has(id) : issued.has(id)),
    });
    // planPayroll knows only the "already issued" fault, so for a closed period that text is
    // swapped, in place, for the one saying that the person is not in the period.
    if (p.status === 'closed')
      for (const f of r.faults) if (f.error === MSG.payAlreadyIssued) f.error = MSG.payNotInPeriod;
    return { ...r, published };
  }

  const namesOf = (scope: AdminScope, ids: readonly number[]) => repo.names(scope, ids);

  app.get('/payroll/periods', async (req) => {
    const scope = scopeOf(authOf(req));
    // Counts come in one call for the whole scope. A period without an entry is shown with zeros
    // rather than missing fields.
    const [periods, counts] = await Promise.all([repo.periods(scope), repo.counts(scope)]);
    return {
      items: periods.map((p) => ({
        id: String(p.id),
        month: p.month,
        status: p.status,
        ...(counts.get(p.id) ?? { rows: 0, slips: 0, acked: 0 }),
      })),
    };
  });

  app.post('/payroll/periods', { schema: { body: PeriodBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const month = req.body.month.trim();
    if (!isMonth(month)) throw new Refusal(400, MSG.payBadMonth);
    const id = await repo.create(scope, now(), month);
    // An undefined id from create is how a month that already has a period is reported, hence the
    // conflict.
    if (id === undefined) throw new Refusal(409, MSG.payPeriodExists);
    return { ok: true, id: String(id) };
  });

  app.get('/payroll/periods/:id', { schema: { params: AdminIdParams } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const p = await periodOf(scope, req.params.id);
    const [counts, datas] = await Promise.all([repo.counts(scope), repo.datas(scope, p.id)]);
    let shown: PreviewSlip[] = [];
    // Waiting rows are read only while the period is open; a closed period answers with an empty
    // preview. Their ack_at is null because nothing has been published to acknowledge.
    if (p.status === 'open') {
      const rows = await repo.waiting(scope, p.id, PREVIEW);
      shown = rows.map((r) => ({
        employee_no: r.employee_no,
        name: r.name,
        slip: toPayslip({
          id: r.id,
          month: p.month,
          legacy: 0,
          ack_at: null,
          pay_type: r.pay_type,
          data: r.data,
        }),
      }));
    }
    return {
      id: String(p.id),
      month: p.month,
      status: p.status,
      ...(counts.get(p.id) ?? { rows: 0, slips: 0, acked: 0 }),
      summary: summaryOf(datas),
      preview: shown,
    };
  });

  /** A file read against the period: its payslips and faults, with what the page shows of them. */
  async function checked(scope: AdminScope, p: PeriodRow, csv: string) {
    // Both upload routes call this before they look at dry_run, so a check and a real run report
    // the same findings for the same file and data.
    const r = await plan(scope, p, csv);
    // Names are fetched only for the slips the preview will show, not for a file of thousands.
    const names = await namesOf(
      scope,
      r.slips.slice(0, PREVIEW).map((x) => x.employmentId),
    );
    // slips counts the payslips that could be planned while rows counts the records read, so the
    // two can differ when there are faults. The totals cover the planned slips.
    const found = {
      rows: r.rows,
      slips: r.slips.length,
      faults: r.faults,
      preview: preview(p.month, names, r.slips),
      summary: summaryOf(r.slips.map((x) => JSON.stringify(x.data))),
    };
    return { r, found };
  }

  // A check writes nothing; an import with any fault writes nothing either, and says so row by row.
  app.post(
    '/payroll/periods/:id/import',
    { bodyLimit: 24 * 1024 * 1024, schema: { params: AdminIdParams, body: PayImportBody } },
    async (req, reply) => {
      const scope = scopeOf(authOf(req));
      const p = await periodOf(scope, req.params.id);
      // Tested before the CSV is read, because plan would treat a closed period's file as
      // corrections.
      if (p.status !== 'open') throw new Refusal(409, MSG.payPeriodClosed);
      const { r, found } = await checked(scope, p, req.body.csv);
      // A dry run answers 200 even with faults, as finding them is its purpose. The same file sent
      // for real gets a 422 with the same findings.
      if (req.body.dry_run) return { ...found, done: false };
      if (r.faults.length > 0)
        return reply.code(422).send({ ...found, done: false, error: MSG.importHasFaults });
      // The status was read before the file was worked through, so the write can still be turned
      // down; a falsy result is answered as a closed period.
      if (!(await repo.replaceRows(scope, p.id, now(), r.slips))) throw new Refusal(409, MSG.payPeriodClosed);
      return { ...found, done: true };
    },
  );

  app.post(
    '/payroll/periods/:id/close',
    { schema: { params: AdminIdParams, body: EmptyBody } },
    async (req) => {
      const scope = scopeOf(authOf(req));
      // repo.close decides the outcome and this route only translates it: a missing period is a
      // 404, and each other refusal is a 409 with its own text. Whatever kind is left besides
      // 'closed' is reported as already issued.
      const r = await repo.close(scope, Number(req.params.id), now());
      if (r.kind === 'missing') throw new Refusal(404, MSG.notFound);
      if (r.kind === 'already') throw new Refusal(409, MSG.payPeriodClosed);
      if (r.kind === 'empty') throw new Refusal(409, MSG.payPeriodEmpty);
      if (r.kind !== 'closed') throw new Refusal(409, MSG.payAlreadyIssued);
      return { ok: true, slips: r.count, message: fillIn(MSG.payClosed, { x: r.month }) };
    },
  );

  // a published payslip is never edited in place: each row of the file becomes its next version
  app.post(
    '/payroll/periods/:id/correct',
    { bodyLimit: 24 * 1024 * 1024, schema: { params: AdminIdParams, body: PayImportBody } },
    async (req, reply) => {
      const scope = scopeOf(authOf(req));
      const p = await periodOf(scope, req.params.id);
      // The opposite of the import's demand: with an open period, plan would look for new payslips
      // and leave published empty.
      if (p.status !== 'closed') throw new Refusal(409, MSG.payPeriodOpen);
      const { r, found } = await checked(scope, p, req.body.csv);
      if (req.body.dry_run) return { ...found, done: false };
      if (r.faults.length > 0)
        return reply.code(422).send({ ...found, done: false, error: MSG.importHasFaults });
      // The cast holds because plan faults an employment without a published payslip in a closed
      // period, and any fault has already returned above. The payslip id tells the repository
      // which payslip gets the next version.
      await repo.correct(
        scope,
        p.id,
        now(),
        r.slips.map((x) => ({ ...x, payslipId: r.published.get(x.employmentId) as number })),
      );
      return { ...found, done: true, message: fill(MSG.payCorrected, r.slips.length) };
    },
  );

  // Reads the payslips and all their earlier versions in two queries for the period, then joins
  // them in memory instead of querying once per payslip.
  async function evidenceOf(scope: AdminScope, p: PeriodRow): Promise<EvidenceRow[]> {
    const [rows, versions] = await Promise.all([
      repo.evidence(scope, p.id),
      repo.versions(scope, { period: p.id }),
    ]);
    // Groups versions by payslip and keeps the order in which the repository gave them. A payslip
    // that was never corrected has no entry and gets an empty list.
    const earlier = new Map<number, VersionRow[]>();
    for (const v of versions) earlier.set(v.payslip_id, [...(earlier.get(v.payslip_id) ?? []), v]);
    return rows.map((r) => evidenceRow(r, earlier.get(r.id) ?? []));
  }

  app.get('/payroll/periods/:id/evidence', { schema: { params: AdminIdParams } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const p = await periodOf(scope, req.params.id);
    return { month: p.month, status: p.status, items: await evidenceOf(scope, p) };
  });

  app.get(
    '/payroll/periods/:id/evidence/export',
    { schema: { params: AdminIdParams } },
    async (req, reply) => {
      const scope = scopeOf(authOf(req));
      const p = await periodOf(scope, req.params.id);
      // Each payslip gives one line per earlier version and then one for the current version, so
      // two earlier versions make three lines. The current line is recognised by object identity.
      // Only it carries net and digest_now, which describe the present payslip; earlier lines
      // leave these blank and have '1' in changed_after_ack without a digest comparison.
      const rows = (await evidenceOf(scope, p)).flatMap((e) =>
        [...e.earlier, e.current].map((ev) => ({
          employee_no: e.employee_no,
          name: e.name,
          branch: e.branch,
          month: p.month,
          version: ev.version,
          net: ev === e.current ? e.net : '',
          ack_at: ev.ack_at,
          user_agent: ev.user_agent,
          app: ev.app,
          app_version: ev.ver,
          digest: ev.digest,
          digest_now: ev === e.current ? e.digest_now : '',
          changed_after_ack: ev === e.current ? (e.changed ? '1' : '') : '1',
        })),
      );
      // Headers are set on the reply first and the text is returned afterwards; Fastify sends the
      // returned value with them. The file name holds the period's month and the company's current
      // date.
      reply
        .type('text/csv; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="payslip-evidence-${p.month}-${localDate(s.now(), s.companyTz)}.csv"`,
        );
      return toCsv(EVIDENCE_COLUMNS, rows);
    },
  );

  app.get('/payroll/slips/:id/evidence', { schema: { params: AdminIdParams } }, async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const r = await repo.slip(scope, Number(req.params.id));
    if (!r) throw new Refusal(404, MSG.notFound);
    const [versions, company] = await Promise.all([
      repo.versions(scope, { slip: r.id }),
      repo.companyName(scope),
    ]);
    // The same function feeds the period's list, so the printed sheet and the list agree on
    // whether a payslip changed after its acknowledgement.
    const e = evidenceRow(r, versions);
    return reply.type('text/html; charset=utf-8').send(evidenceSheet(company, toPayslip(r), e, r.month));
  });
}
