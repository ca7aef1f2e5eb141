// The native shell: how long `npm run native` takes and what the phone app carries.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/**
 * The recursive listing gives paths relative to dir and includes the folders themselves, so each
 * entry is joined back to dir and only files are added up. A missing dir throws.
 */
function bytesUnder(dir: string): number {
  let total = 0;
  for (const f of readdirSync(dir, { recursive: true })) {
    const s = statSync(join(dir, String(f)));
    if (s.isFile()) total += s.size;
  }
  return total;
}

export async function runNativeBench(): Promise<Record<string, number>> {
  const t0 = performance.now();
  // Blocks until the script ends, so the clock covers all of it. A non-zero exit throws, and then
  // no figures are returned.
  execFileSync(process.execPath, [join(root, 'scripts/native.mjs')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  const seconds = (performance.now() - t0) / 1000;
  // @capacitor/core's proxy layer, which the page never bundles
  const web = readFileSync(join(root, 'public/app.js'), 'utf8');
  // The assets are measured only now, after the script has run. Splitting on a word yields one
  // piece more than its occurrences: two hits give three pieces, hence the minus one.
  return {
    'npm run native: build, stage and sync, seconds (target < 20)': seconds,
    'packaged web assets, bytes (target < 3145728)': bytesUnder(
      join(root, 'android/app/src/main/assets/public'),
    ),
    'bridge runtime in the web first load, occurrences of registerPlugin (target 0)':
      web.split('registerPlugin').length - 1,
  };
}
