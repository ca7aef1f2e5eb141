/*
 * Times two admin jobs on a seeded company: loading the dashboard, and a CSV import of new people,
 * first as a dry run and then for real. For each engine it fills a database, signs an admin in by
 * writing the session and token rows itself, and sends requests through the app's inject, so no
 * network time is counted. The dashboard is measured before the import, while the company still
 * has the size its labels give.
 */
import { sql } from 'kysely';
import { checkDigit } from '../server/domain/national-id';
import { newToken, tokenHash } from '../server/domain/secrets';
import { localDate, localDateTime } from '../server/domain/time';
import { seedBulk } from '../server/seed/bulk';
import { benchServer, type Figures, onBothEngines, quantile } from './common';

const EMPLOYEES = 10_000;
const ROWS = 10_000;
const RUNS = 300;

async function figures(engine: 'sqlite' | 'postgres', base?: string): Promise<Figures> {
  const { app, close } = await benchServer(engine, base, 'admin', { LOG_LEVEL: 'warn' });
  try {
    const bulk = await seedBulk(app.db, { employees: EMPLOYEES, punchDays: 30 });
    const now = app.settings.now();
    const today = localDate(now, app.settings.companyTz);
    // half the company clocked in this morning, every tenth late, every fiftieth off-site and waiting
    const at = localDateTime(now, app.settings.companyTz);
    // The index in map counts the filtered ids, not the whole company: 10,000 ids give 5,000 rows,
    // 500 of them late, and 100 of those late ones also pending and off-site.
    const rows = bulk.employmentIds
      .filter((_, i) => i % 2 === 0)
      .map((id, i) => ({
        employment_id: id,
        date: today,
        at,
        type: 'in' as const,
        status: i % 10 === 0 ? 'late' : 'ok',
        review: i % 50 === 0 ? 'pending' : '',
        offsite: i % 50 === 0 ? 1 : 0,
      }));
    // Batches of 500 rows with seven columns bind 3,500 values per statement, which keeps each
    // insert below the engines' parameter limits.
    for (let i = 0; i < rows.length; i += 500)
      await app.db
        .insertInto('punches')
        .values(rows.slice(i, i + 500))
        .onConflict((oc) => oc.doNothing())
        .execute();
    // a live PostgreSQL has its autovacuum: the visibility map lets the day's shifts come from the index alone
    if (engine === 'postgres')
      for (const t of ['shifts', 'punches', 'employments'])
        await sql.raw(`VACUUM ANALYZE ${t}`).execute(app.db);
    const admin = bulk.employmentIds[0];
    const token = newToken();
    // a token lives in a session of its person, as a sign-in makes it
    const { person_id } = await app.db
      .selectFrom('employments')
      .select('person_id')
      .where('id', '=', admin)
      .executeTakeFirstOrThrow();
    // One day in milliseconds, shared by the session and its token so both outlast the run.
    const expires = Date.now() + 86_400_000;
    const { id: session_id } = await app.db
      .insertInto('sessions')
      .values({ person_id, created_at: Date.now(), expires_at: expires, device: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only the hash is stored; the plain token goes into the cookie. The session row must exist
    // first, as its id is needed here.
    await app.db
      .insertInto('tokens')
      .values({
        hash: tokenHash(token),
        employment_id: admin,
        role: 'admin',
        created_at: Date.now(),
        expires_at: expires,
        session_id,
      })
      .execute();
    const session = await app.inject({ url: '/api/admin/session', headers: { cookie: `vn_admin=${token}` } });
    // Sends the token along with the name=value part of the first cookie the session reply set,
    // its attributes cut off at the semicolon.
    const cookie = [`vn_admin=${token}`, String(session.headers['set-cookie']).split(';')[0]].join('; ');
    const csrf = session.json().csrf as string;

    const times: number[] = [];
    // Requests run one at a time, so a figure holds no queueing. The first, cold one counts too,
    // and a failed answer ends the benchmark.
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const r = await app.inject({ url: '/api/admin/dashboard', headers: { cookie } });
      times.push(performance.now() - t);
      if (r.statusCode !== 200) throw new Error(`dashboard ${r.statusCode}: ${r.body}`);
    }

    const branch = (
      await app.db
        .selectFrom('branches')
        .select('name')
        .where('company_id', '=', bulk.companyId)
        .executeTakeFirstOrThrow()
    ).name;
    const lines = ['employee_no,name,nickname,national_id,branch,role'];
    for (let i = 0; i < ROWS; i++) {
      // Twelve digits, unique per row, to which the check digit adds a thirteenth: row 42 gives
      // 500000000042.
      const first = `5${String(i).padStart(11, '0')}`;
      lines.push(
        `NEW${String(i).padStart(5, '0')},พนักงานใหม่ ${i + 1},ใหม่${i + 1},${first}${checkDigit(first)},${branch},พนักงาน`,
      );
    }
    const csv = `\uFEFF${lines.join('\r\n')}\r\n`;
    const post = (dry: boolean) =>
      app.inject({
        method: 'POST',
        url: '/api/admin/people/import',
        headers: { cookie, 'x-csrf-token': csrf },
        payload: { csv, dry_run: dry },
      });
    let t = performance.now();
    const dry = await post(true);
    const dryMs = performance.now() - t;
    // A file with faults would be timed on the wrong path, so it stops here before the real
    // import.
    if (dry.statusCode !== 200 || dry.json().faults.length)
      throw new Error(`dry run: ${dry.body.slice(0, 300)}`);
    t = performance.now();
    const done = await post(false);
    const importMs = performance.now() - t;
    if (!done.json().done) throw new Error(`import: ${done.body.slice(0, 300)}`);
    return {
      [`dashboard median ms, ${EMPLOYEES} employees`]: quantile(times, 0.5),
      [`dashboard p99 ms, ${EMPLOYEES} employees (target <= 50)`]: quantile(times, 0.99),
      [`CSV dry run ms, ${ROWS} rows (target: seconds)`]: dryMs,
      [`CSV import ms, ${ROWS} rows, one transaction (target: seconds)`]: importMs,
    };
  } finally {
    await close();
  }
}

export function runAdminBench(): Promise<Figures> {
  return onBothEngines(figures);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runAdminBench());
