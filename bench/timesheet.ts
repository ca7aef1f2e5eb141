/*
 * Measures how long the month's time export takes as CSV and as XLSX, how large each file is and
 * how far the process's memory rises meanwhile. Each run seeds a bulk company, turns one seeded
 * employee into an admin, signs in for a session cookie, then opens a real port and downloads both
 * formats in turn. Seeding and sign-in happen before the clock starts, so they are in none of the
 * figures. The client and the server share this process.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hashPin } from '../server/domain/secrets';
import { addDays, localDate } from '../server/domain/time';
import { seedBulk } from '../server/seed/bulk';
import { benchServer, type Figures, onBothEngines } from './common';

/**
 * The default applies only when the variable is unset; the size also appears in the labels of the
 * timings.
 */
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
const ADMIN_PIN = '864209';

/** Downloads a URL, counting its bytes; the peak RSS above the start while it ran. */
function download(
  url: string,
  cookie: string,
): Promise<{ ms: number; bytes: number; rssMb: number; status: number }> {
  // Chunks are counted and dropped, never gathered, so the client adds little to the memory it
  // measures. RSS is sampled every 20 ms, so a shorter spike can be missed.
  const start = performance.now();
  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  // Settles at the end of the body, not at the headers, so the time covers the whole stream. The
  // `data` listener is also what makes the response flow; without it `end` would not come.
  return new Promise((resolve, reject) => {
    get(url, { headers: { cookie } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
      });
      res.on('end', () => {
        clearInterval(timer);
        resolve({
          ms: performance.now() - start,
          bytes,
          rssMb: (peak - rss0) / 2 ** 20,
          status: res.statusCode ?? 0,
        });
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function figures(engine: 'sqlite' | 'postgres', base?: string): Promise<Figures> {
  const { app, close } = await benchServer(engine, base, 'sheet', { LOG_LEVEL: 'warn' });
  try {
    const bulk = await seedBulk(app.db, { employees: EMPLOYEES, punchDays: 30 });
    // the first employee signs in as the company's HR, the way the app's role choice does
    const person = await app.db
      .selectFrom('employments')
      .select('person_id')
      .where('id', '=', bulk.employmentIds[0])
      .executeTakeFirstOrThrow();
    // a PIN of its own: at this size ID tails repeat, and the bulk PIN is everyone's
    await app.db
      .updateTable('persons')
      .set({ is_admin: 1, pin_hash: await hashPin(ADMIN_PIN) })
      .where('id', '=', person.person_id)
      .execute();
    // `inject` needs no open port, so the sign-in can precede `listen`; the downloads need a
    // socket.
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { id_last4: bulk.tails[0], pin: ADMIN_PIN, as: 'admin', company: bulk.companyId },
    });
    const token = login.json().token as string;
    if (!token) throw new Error(`admin sign-in: ${login.body.slice(0, 200)}`);
    const cookie = `vn_admin=${token}`;
    // Port 0 lets the system pick a free one, which can be read only once `listen` has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // the month with most of the seeded punches: the one of 15 days ago
    const month = addDays(localDate(app.settings.now(), app.settings.companyTz), -15).slice(0, 7);
    // On 10 March, 15 days back is 23 February, so the February export is asked for.
    const out: Figures = {};
    for (const format of ['csv', 'xlsx'] as const) {
      const r = await download(
        `http://127.0.0.1:${port}/api/admin/time/export?month=${month}&format=${format}`,
        cookie,
      );
      // An error reply would otherwise be recorded as a very fast, very small export.
      if (r.status !== 200) throw new Error(`${format} export ${r.status}`);
      out[`${format} ms, ${EMPLOYEES} employees × a month (target: seconds)`] = r.ms;
      out[`${format} MB`] = r.bytes / 2 ** 20;
      out[`${format} server RSS rise MB while streaming (target: bounded)`] = r.rssMb;
    }
    return out;
  } finally {
    await close();
  }
}

export function runTimesheetBench(): Promise<Figures> {
  return onBothEngines(figures);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runTimesheetBench());
