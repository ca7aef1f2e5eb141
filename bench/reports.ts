// The monthly reports at the size of a big chain: 10,000 employees with a year of shifts and punches,
// on SQLite and on PostgreSQL; the p99 of the whole report of last month, for the company and for a branch.
// Requests go in-process (`inject`), one after another, so the figures are the server's own time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/app';
import { localDate, prevMonth } from '../server/domain/time';
import { seedBulk } from '../server/seed/bulk';
import { loadSettings } from '../server/settings';
import { postgresBase } from '../test/postgres-base';

type Figures = Record<string, number | string>;
const EMPLOYEES = 10_000;
const DAYS = Number(process.env.REPORT_DAYS ?? 365);
const RUNS = 60;

function quantile(ms: number[], q: number): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * q) - 1)];
}

async function pgDatabase(base: string) {
  const name = `vn_bench_rep_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const c = new pg.Client({ connectionString: base });
  await c.connect();
  await c.query(`CREATE DATABASE ${name} TEMPLATE template0`);
  await c.end();
  const u = new URL(base);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: base });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

async function figures(engine: 'sqlite' | 'postgres', base?: string): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-rep-'));
  const pgDb = engine === 'postgres' && base ? await pgDatabase(base) : undefined;
  const settings = {
    ...loadSettings({ DB_PATH: join(dir, 'rep.db'), LOG_LEVEL: 'silent', SEED: '1' }),
    databaseUrl: pgDb?.url,
  };
  const app = await buildApp(settings);
  try {
    let t = performance.now();
    const bulk = await seedBulk(app.db, { employees: EMPLOYEES, punchDays: DAYS });
    const seedMs = performance.now() - t;
    if (engine === 'postgres')
      for (const x of ['shifts', 'punches', 'employments', 'requests'])
        await sql.raw(`VACUUM ANALYZE ${x}`).execute(app.db);
    else await sql.raw('ANALYZE').execute(app.db);
    // HR of the load-test company, signed in as the back office is
    const hr = await app.db
      .selectFrom('persons as p')
      .innerJoin('employments as e', 'e.person_id', 'p.id')
      .select(['p.id', 'p.id_last4'])
      .where('e.company_id', '=', bulk.companyId)
      .where('p.id_last4', 'in', (eb) =>
        eb
          .selectFrom('persons')
          .select('id_last4')
          .groupBy('id_last4')
          .having((h) => h.fn.countAll(), '=', 1),
      )
      .executeTakeFirstOrThrow();
    await app.db.updateTable('persons').set({ is_admin: 1 }).where('id', '=', hr.id).execute();
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { id_last4: hr.id_last4, pin: '135790', as: 'admin' },
    });
    const handoff = await app.inject({ url: `/admin?t=${login.json().token}` });
    const jar = ([] as string[]).concat(handoff.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]);
    const cookie = jar.join('; ');
    const month = prevMonth(localDate(settings.now(), settings.companyTz).slice(0, 7));
    const branch = (
      await app.db
        .selectFrom('branches')
        .select('id')
        .where('company_id', '=', bulk.companyId)
        .executeTakeFirstOrThrow()
    ).id;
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
    await app.close();
    await pgDb?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runReportsBench(): Promise<Figures> {
  const out: Figures = {};
  for (const [k, v] of Object.entries(await figures('sqlite'))) out[`sqlite: ${k}`] = v;
  const base = postgresBase();
  if (base && process.env.REPORT_ENGINES !== 'sqlite')
    for (const [k, v] of Object.entries(await figures('postgres', base))) out[`postgres: ${k}`] = v;
  else out.postgres = 'skipped';
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runReportsBench());
