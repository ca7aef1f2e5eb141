/*
 * Times a pay period of 10,000 payslips through CSV dry run, import and close, then closes a
 * second period that is made to fail and reads back what that left in the database. Both periods
 * use the same seeded company, HR session and generated CSV. The insert failure is set up only
 * once the first period has closed, so the timed steps before it run undisturbed.
 */
import { seedBulk } from '../server/seed/bulk';
import { failPayslipInsert } from '../test/fail-insert';
import { benchHr, benchServer, type Figures, onBothEngines } from './common';

const SLIPS = 10_000;

async function figures(engine: 'sqlite' | 'postgres', base?: string): Promise<Figures> {
  const { app, close } = await benchServer(engine, base, 'pay', { LOG_LEVEL: 'silent' });
  try {
    const bulk = await seedBulk(app.db, { employees: SLIPS, punchDays: 1 });
    // Ordered by id so that the last row is a fixed employee: the failure below is aimed at
    // `staff[staff.length - 1]`.
    const staff = await app.db
      .selectFrom('employments')
      .select(['id', 'employee_no'])
      .where('company_id', '=', bulk.companyId)
      .orderBy('id')
      .execute();
    const { cookie, csrf } = await benchHr(app, bulk.companyId);
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: { cookie, 'x-csrf-token': csrf }, payload });

    const lines = ['employee_no,base,ot,income:ค่าตำแหน่ง,deduct:เงินกู้,sso,sso_employer,tax,net'];
    // Amounts vary with the index, and net is worked out here so each row adds up. Row 0: 15000 +
    // 0 + 1000 - 500 - 750 - 300 = 14450; row 1: 15100 + 150 + 1000 - 0 - 750 - 302 = 15198.
    for (const [i, s] of staff.entries()) {
      const base = 15000 + (i % 50) * 100;
      const ot = (i % 7) * 150;
      const sso = Math.min(750, Math.round(base * 0.05));
      const tax = Math.round(base * 0.02);
      const loan = i % 5 === 0 ? 500 : 0;
      lines.push(
        `${s.employee_no},${base},${ot},1000,${loan},${sso},${sso},${tax},${base + ot + 1000 - loan - sso - tax}`,
      );
    }
    const csv = `\uFEFF${lines.join('\r\n')}\r\n`;
    const timed = async <T>(fn: () => Promise<T>): Promise<[T, number]> => {
      const t = performance.now();
      const r = await fn();
      return [r, performance.now() - t];
    };
    const period = async (month: string) =>
      (await post('/api/admin/payroll/periods', { month })).json().id as string;

    const id = await period('2030-01');
    const [dry, dryMs] = await timed(() =>
      post(`/api/admin/payroll/periods/${id}/import`, { csv, dry_run: true }),
    );
    // A reply without `faults` also stops the run, since undefined is not 0; an error answer can't
    // pass for a quick dry run.
    if (dry.json().faults?.length !== 0) throw new Error(`dry run: ${dry.body.slice(0, 300)}`);
    const [done, importMs] = await timed(() => post(`/api/admin/payroll/periods/${id}/import`, { csv }));
    if (!done.json().done) throw new Error(`import: ${done.body.slice(0, 300)}`);
    const [closed, closeMs] = await timed(() => post(`/api/admin/payroll/periods/${id}/close`, {}));
    if (closed.json().slips !== SLIPS) throw new Error(`close: ${closed.body.slice(0, 300)}`);

    const failing = await period('2030-02');
    await post(`/api/admin/payroll/periods/${failing}/import`, { csv });
    await failPayslipInsert(app.db, staff[staff.length - 1].id);
    const [broken, failMs] = await timed(() => post(`/api/admin/payroll/periods/${failing}/close`, {}));
    // Read straight from the tables, not from the reply, so a partly committed close would show as
    // a count above 0.
    const left = await app.db
      .selectFrom('payslips')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('month', '=', '2030-02')
      .executeTakeFirstOrThrow();
    const still = await app.db
      .selectFrom('pay_periods')
      .select('status')
      .where('id', '=', Number(failing))
      .executeTakeFirstOrThrow();
    // Earlier steps throw on a bad answer, but the failing close is only reported. `Number` is
    // there because PostgreSQL's driver returns a count as a string.
    return {
      [`CSV dry run ms, ${SLIPS} payslips (target: seconds)`]: dryMs,
      [`CSV import ms, ${SLIPS} payslips, one transaction (target: seconds)`]: importMs,
      [`close ms, ${SLIPS} payslips published in one transaction (target: seconds)`]: closeMs,
      'import + close ms (target: seconds)': importMs + closeMs,
      'close failing on its last payslip: status': broken.statusCode,
      'close failing on its last payslip: payslips published (target 0)': Number(left.n),
      'close failing on its last payslip: period still open (target open)': still.status,
      'close failing on its last payslip ms': failMs,
    };
  } finally {
    await close();
  }
}

export function runPayrollBench(): Promise<Figures> {
  return onBothEngines(figures);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runPayrollBench());
