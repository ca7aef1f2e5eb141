// npm run bench: one run prints every figure with its target. Nothing here fails a build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startTestServer } from '../test/e2e/test-server';

type Figures = Record<string, number | string>;

const root = join(import.meta.dirname, '..');

function firstLoadBytes(): Figures {
  // What a phone fetches before the sign-in page works: the page (styles inside it) and its scripts.
  const files = ['public/index.html', 'public/app.js', 'public/i18n.js'];
  const out: Figures = {};
  let total = 0;
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(root, f))).length;
    out[`${f} gzip bytes`] = gz;
    total += gz;
  }
  out['first load gzip bytes (target <= 30720)'] = total;
  return out;
}

async function section(name: string, file: string, fn: string, ...args: unknown[]): Promise<void> {
  if (!existsSync(join(root, 'bench', file))) return;
  try {
    const mod = (await import(`./${file}`)) as Record<string, (...a: unknown[]) => Promise<Figures>>;
    print(name, await mod[fn](...args));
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

print('page', firstLoadBytes());
await section('server', 'server.ts', 'runServerBench');
await section('morning rush (POST /api/checkin)', 'checkin.ts', 'runCheckinBench');
await section('native shell', 'native.ts', 'runNativeBench');
// The page benchmarks run against the built server on a fresh seeded database.
const app = await startTestServer();
await section('localisation', 'i18n.ts', 'runI18nBench', app.url);
await section('home text fitting', 'fit-home.ts', 'runFitBench', app.url);
await section('payslips', 'payslips.ts', 'runPayslipBench', app.url);
await section('lighthouse, sign-in page', 'lighthouse.ts', 'runLighthouseBench', app.url);
await app.close();
