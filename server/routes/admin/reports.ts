/*
 * Builds a month's report for a whole scope or one branch and serves it as JSON or as a CSV
 * download. Both routes call the same build step, so the figures on the page and in the file
 * follow the same rules. That step reads the raw counts in parallel, joins them by employment id
 * in memory and derives the totals from the joined rows. The JSON route then strips the two
 * detailed lists, which the CSV route uses as tables.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ReportQuery } from '../../../contract/admin-reports';
import { adminReportsRepo } from '../../db/admin-reports-repo';
import { type AdminScope, scopeOf } from '../../domain/admin-scope';
import { absentDays, lateRanking, monthDays, probationEnd } from '../../domain/reports';
import { addDays, localDate } from '../../domain/time';
import { Refusal } from '../../errors';
import { fillIn, MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { toCsv } from './csv';

/**
 * Limit handed to the late ranking; the attendance rows themselves are not cut.
 */
const TOP = 20;

/** Monthly reports of a branch or the company: attendance, leave, overtime, acknowledgements, staff. */
export async function reportRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminReportsRepo(app.db);
  const s = app.settings;

  // Month defaults to the current one in the company's time zone. The probation part is the
  // exception: it looks ahead from today, whichever month is asked for.
  async function build(scope: AdminScope, q: ReportQuery) {
    const today = localDate(s.now(), s.companyTz);
    const month = q.month ?? today.slice(0, 7);
    const { from, to } = monthDays(month);
    const branch = q.branch ? Number(q.branch) : undefined;
    const branches = await repo.branches(scope);
    // The branch must belong to the scope; otherwise the request ends here, before any figures are
    // read.
    if (branch !== undefined && !branches.some((b) => b.id === branch)) throw new Refusal(404, MSG.notFound);
    const within = q.within ? Number(q.within) : 30;
    // absences count only days that are over
    const pastTo = to < today ? to : addDays(today, -1);
    const f = { from, to, branch };
    // When the month starts today or later, the last finished day falls before it: on 2024-05-01
    // that day is 2024-04-30. The workday query is then skipped and gives an empty list, so nobody
    // counts as absent.
    const [attendance, workdays, requests, names, people, acks] = await Promise.all([
      repo.attendance(scope, { ...f, past: pastTo }),
      pastTo >= from ? repo.workdays(scope, { ...f, to: pastTo }) : Promise.resolve([]),
      repo.requests(scope, f),
      repo.leaveNames(scope),
      repo.people(scope, branch),
      repo.acks(scope, { ...f, month }),
    ]);
    const branchName = new Map(branches.map((b) => [b.id, b.name]));
    const branchOf = (p: { branch_id: number }) => branchName.get(p.branch_id) ?? '';
    const byId = new Map(people.map((p) => [p.id, p]));
    const clocked = new Map(attendance.map((a) => [a.id, a]));
    // Ids come from both sources because someone who was due to work but never clocked in appears
    // only among the workdays. Taking attendance alone would lose exactly the people with the most
    // absences.
    const ids = new Set([...attendance.map((a) => a.id), ...workdays.map((w) => w.id)]);
    const work = new Map(workdays.map((w) => [w.id, Number(w.n)]));
    // An id with no matching person is dropped. Missing attendance counts as zeros, so absence
    // then rests on the workdays alone.
    const rows = [...ids].flatMap((id) => {
      const p = byId.get(id);
      if (!p) return [];
      const a = clocked.get(id);
      return [
        {
          employee_no: p.employee_no,
          name: p.name,
          branch: branchOf(p),
          days: Number(a?.days ?? 0),
          late: Number(a?.late ?? 0),
          late_min: Number(a?.late_min ?? 0),
          offsite: Number(a?.offsite ?? 0),
          absent: absentDays(work.get(id) ?? 0, Number(a?.clocked ?? 0)),
        },
      ];
    });
    rows.sort((a, b) => a.employee_no.localeCompare(b.employee_no));
    const leaveName = new Map(names.map((n) => [n.key, n.name]));
    // A leave type without a stored name is shown by its key, and a request with no type by empty
    // text. The types with the most days come first.
    const leave = requests
      .filter((r) => r.kind === 'leave')
      .map((r) => ({
        type: r.leave_type ?? '',
        name: leaveName.get(r.leave_type ?? '') ?? r.leave_type ?? '',
        requests: Number(r.n),
        days: Number(r.days ?? 0),
      }))
      .sort((a, b) => b.days - a.days);
    const ot = requests.filter((r) => r.kind === 'ot');
    const active = people.filter((p) => p.active === 1);
    // Only people whose end date lies within the month count, both ends included. Someone inactive
    // without an end date appears in neither the active nor the resigned figures.
    const resigned = people.filter(
      (p) => p.active !== 1 && p.end_date && p.end_date >= from && p.end_date <= to,
    );
    // Both today and the horizon are included: with 30 days from 2024-05-10, trial periods ending
    // up to 2024-06-09 are listed. People with no computed end have empty text there and fall out
    // in the filter.
    const horizon = addDays(today, within);
    const probation = active
      .map((p) => ({
        employee_no: p.employee_no,
        name: p.name,
        branch: branchOf(p),
        hire_date: p.hire_date ?? '',
        ends: probationEnd(p.hire_date) ?? '',
      }))
      .filter((p) => p.ends && p.ends >= today && p.ends <= horizon)
      .sort((a, b) => a.ends.localeCompare(b.ends));
    // The attendance totals add up the joined rows, so they agree with the exported table even
    // when some ids were dropped above. The ranking is a shortened view of those same rows.
    return {
      month,
      branch: branch === undefined ? '' : String(branch),
      branches: branches.map((b) => ({ id: String(b.id), name: b.name })),
      attendance: {
        late: rows.reduce((n, r) => n + r.late, 0),
        absent: rows.reduce((n, r) => n + r.absent, 0),
        offsite: rows.reduce((n, r) => n + r.offsite, 0),
        ranking: lateRanking(rows, TOP),
        rows,
      },
      leave,
      overtime: {
        requests: ot.reduce((n, r) => n + Number(r.n), 0),
        hours: ot.reduce((n, r) => n + Number(r.hours ?? 0), 0),
      },
      acks,
      staff: {
        active: active.length,
        thai: active.filter((p) => p.is_foreign !== 1).length,
        foreign: active.filter((p) => p.is_foreign === 1).length,
        resigned: resigned.length,
        resigned_text: fillIn(MSG.reportResigned, {
          n1: resigned.length,
          n2: new Set(resigned.map((p) => p.branch_id)).size,
        }),
        resigned_rows: resigned.map((p) => ({
          employee_no: p.employee_no,
          name: p.name,
          branch: branchOf(p),
          end_date: p.end_date ?? '',
        })),
      },
      probation: {
        within,
        items: probation,
        empty_text: fillIn(MSG.reportNoProbation, { n: within }),
      },
    };
  }

  app.get('/reports', { schema: { querystring: ReportQuery } }, async (req) => {
    const r = await build(scopeOf(authOf(req)), req.query);
    // The per-person rows and the list of resigned staff are taken out of the page's answer; the
    // totals and the ranking stay.
    const { rows: _rows, ...attendance } = r.attendance;
    const { resigned_rows: _r, ...staff } = r.staff;
    return { ...r, attendance, staff };
  });

  app.get('/reports/export', { schema: { querystring: ReportQuery } }, async (req, reply) => {
    const r = await build(scopeOf(authOf(req)), req.query);
    const part = req.query.part ?? 'attendance';
    // Each part pairs its column order with its rows, and the column names must equal the row
    // keys. Overtime and acknowledgements have no table here. The staff part lists those who
    // resigned, not everyone.
    const tables: Record<string, [string[], Record<string, unknown>[]]> = {
      attendance: [
        ['employee_no', 'name', 'branch', 'days', 'late', 'late_min', 'absent', 'offsite'],
        r.attendance.rows,
      ],
      leave: [['type', 'name', 'requests', 'days'], r.leave],
      staff: [['employee_no', 'name', 'branch', 'end_date'], r.staff.resigned_rows],
      probation: [['employee_no', 'name', 'branch', 'hire_date', 'ends'], r.probation.items],
    };
    const [columns, rows] = tables[part];
    // The file name carries the part, the month and, when filtered, the branch, for example
    // report-leave-2024-05-b3.csv.
    reply
      .type('text/csv; charset=utf-8')
      .header(
        'Content-Disposition',
        `attachment; filename="report-${part}-${r.month}${r.branch ? `-b${r.branch}` : ''}.csv"`,
      );
    return toCsv(columns, rows);
  });
}
