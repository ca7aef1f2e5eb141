/*
 * Measures the monthly report for a whole company and for one branch, and the attendance CSV, over
 * a bulk-seeded history on each engine. Seeding comes first and is timed apart, then table
 * statistics are refreshed, and only then are the requests timed, one at a time and inside the
 * process through `inject`.
 */
import { sql } from 'kysely';
import { localDate, prevMonth } from '../server/domain/time';
import { seedBulk } from '../server/seed/bulk';
import { benchHr, benchServer, type Figures, onBothEngines, quantile } from './common';

const EMPLOYEES = 10_000;
const DAYS = Number(process.env.REPORT_DAYS ?? 365);
const RUNS = 60;
/**
 * Split on bare commas without trimming, so REPORT_ENGINES must be written without spaces.
 */
const ENGINES = (process.env.REPORT_ENGINES ?? 'sqlite,postgres').split(',');

async function figures(engine: 'sqlite' | 'postgres', base?: string): Promise<Figures> {
  // Returns before a server or its data is set up, so a skipped engine costs nothing.
  if (!ENGINES.includes(engine)) return { skipped: 'REPORT_ENGINES' };
  const { app, close } = await benchServer(engine, base, 'rep', { LOG_LEVEL: 'silent' });
  try {
    let t = performance.now();
    const bulk = await seedBulk(app.db, { employees: EMPLOYEES, punchDays: DAYS });
    const seedMs = performance.now() - t;
    // A bulk load leaves the query planner without fresh statistics, and it could then pick poor
    // plans. SQLite's bare ANALYZE covers the whole database.
    if (engine === 'postgres')
      for (const x of ['shifts', 'punches', 'employments', 'requests', 'punch_months', 'shift_months'])
        await sql.raw(`VACUUM ANALYZE ${x}`).execute(app.db);
    else await sql.raw('ANALYZE').execute(app.db);
    // HR of the load-test company, signed in as the back office is
    const { cookie } = await benchHr(app, bulk.companyId);
    // Last month in the company's time zone, hence a finished one: on 2030-03-15 the slice gives
    // 2030-03 and the report asks for 2030-02.
    const month = prevMonth(localDate(app.settings.now(), app.settings.companyTz).slice(0, 7));
    const branch = (
      await app.db
        .selectFrom('branches')
        .select('id')
        .where('company_id', '=', bulk.companyId)
        .executeTakeFirstOrThrow()
    ).id;
    // Sequential on purpose: `t` is shared with the seeding timer above, so overlapping calls
    // would overwrite each other's start.
    const run = async (url: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        t = performance.now();
        const r = await app.inject({ url, headers: { cookie } });
        times.push(performance.now() - t);
        if (r.statusCode !== 200) throw new Error(`${url} ${r.statusCode}: ${r.body.slice(0, 200)}`);
      }
      return times;
    };
    const company = await run(`/api/admin/reports?month=${month}`);
    const byBranch = await run(`/api/admin/reports?month=${month}&branch=${branch}`);
    const csv = await run(`/api/admin/reports/export?month=${month}&part=attendance`);
    return {
      [`seed ms, ${EMPLOYEES} employees × ${DAYS} days`]: seedMs,
      'report median ms, company': quantile(company, 0.5),
      'report p99 ms, company (target <= 200)': quantile(company, 0.99),
      'report p99 ms, branch (target <= 200)': quantile(byBranch, 0.99),
      'attendance CSV p99 ms (target <= 200)': quantile(csv, 0.99),
    };
  } finally {
    await close();
  }
}

export function runReportsBench(): Promise<Figures> {
  return onBothEngines(figures);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runReportsBench());
