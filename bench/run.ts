// npm run bench: every figure with its target, each as min / median / max of BENCH_RUNS runs (3),
// beside the machine's load while they ran. Nothing here fails a build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startTestServer } from '../test/e2e/test-server';
import { type Figures, spread } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const root = join(import.meta.dirname, '..');

/** The chunks a module imports statically, which the browser fetches before running it. */
function staticChunks(file: string): string[] {
  const code = readFileSync(join(root, 'public', file), 'utf8');
  const found = [...code.matchAll(/(?:import|from)\s*"\.\/(chunks\/[\w-]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(found.flatMap((c) => [c, ...staticChunks(c)]))];
}

function firstLoadBytes(): Figures {
  // What a phone fetches before the sign-in page works in Thai: the page (styles inside it) and its
  // scripts, with the chunks the page script imports; the tab pages' chunk comes later and is shown apart.
  const files = ['index.html', 'app.js', 'i18n.js', ...staticChunks('app.js')];
  const out: Figures = {};
  let total = 0;
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(root, 'public', f))).length;
    out[`${f} gzip bytes`] = gz;
    total += gz;
  }
  out['first load gzip bytes (target <= 30720)'] = total;
  // another language adds its pack, fetched from the head before the page is drawn
  for (const pack of ['en', 'lo', 'my', 'th']) {
    const gz = gzipSync(readFileSync(join(root, 'public', `i18n-${pack}.js`))).length;
    out[`i18n-${pack}.js gzip bytes${pack === 'th' ? ' (back office in Thai)' : ''}`] = gz;
    if (pack !== 'th') out[`first load in ${pack} gzip bytes`] = total + gz;
  }
  const pages = readdirSync(join(root, 'public/chunks')).find((f) => /^pages-.*\.js$/.test(f));
  if (pages)
    out['tab pages chunk, after sign-in, gzip bytes'] = gzipSync(
      readFileSync(join(root, 'public/chunks', pages)),
    ).length;
  return out;
}

/** The 1-minute load average against the machine's cores, before and after a section. */
const load = () => loadavg()[0].toFixed(1);

async function section(name: string, file: string, fn: string, ...args: unknown[]): Promise<void> {
  if (!existsSync(join(root, 'bench', file))) return;
  try {
    const mod = (await import(`./${file}`)) as Record<string, (...a: unknown[]) => Promise<Figures>>;
    const before = load();
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await mod[fn](...args));
    print(`${name}  [load ${before} → ${load()} on ${availableParallelism()} cores]`, spread(runs));
  } catch (e) {
    console.log(`\n${name}: failed: ${e instanceof Error ? e.stack : String(e)}`);
    process.exitCode = 1;
  }
}

function print(name: string, figures: Figures): void {
  console.log(`\n${name}`);
  for (const [k, v] of Object.entries(figures))
    console.log(`  ${k.padEnd(64)} ${typeof v === 'number' ? +v.toFixed(3) : v}`);
}

console.log(`${RUNS} runs of each section: min / median / max, one value when every run gave it`);
print('page', spread(Array.from({ length: RUNS }, firstLoadBytes)));
await section('server', 'server.ts', 'runServerBench');
await section('morning rush (POST /api/checkin)', 'checkin.ts', 'runCheckinBench');
await section(
  'SQLite commits of 8,000 clock-in photos at about 500/s',
  'sqlite-commits.ts',
  'runCommitBench',
);
await section('kill -9 in the middle of a burst of clock-ins', 'crash.ts', 'runCrashBench');
await section('back office', 'admin.ts', 'runAdminBench');
await section('month timesheet export', 'timesheet.ts', 'runTimesheetBench');
await section('pay period of 10,000 payslips', 'payroll.ts', 'runPayrollBench');
await section('monthly reports at 10,000 employees', 'reports.ts', 'runReportsBench');
await section('native shell', 'native.ts', 'runNativeBench');
await section('backup and restore', 'backup.ts', 'runBackupBench');
// The page benchmarks run against the built server on a fresh seeded database.
const app = await startTestServer();
await section('localisation', 'i18n.ts', 'runI18nBench', app.url);
await section('team shift grid', 'team.ts', 'runTeamBench', app.url);
await section('home text fitting', 'fit-home.ts', 'runFitBench', app.url);
await section('requests and the leave document', 'requests.ts', 'runRequestsBench', app.url);
await section('payslips', 'payslips.ts', 'runPayslipBench', app.url);
await section('lighthouse, sign-in page', 'lighthouse.ts', 'runLighthouseBench', app.url);
await section('lighthouse, signed-in home page', 'lighthouse-home.ts', 'runLighthouseHomeBench', app.url);
await app.close();
