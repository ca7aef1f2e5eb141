// @vitest-environment node
// The script every page loads first must stay free of tables; each pack carries its language's only.

import { join, relative, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';
import D from '../../../app/i18n/catalogue/d.json';
import MY from '../../../app/i18n/catalogue/my.json';
import { lookupOf, type Pack, RECEIVER } from '../../../app/i18n/pack';
import { trFor } from '../../../app/i18n/tables';
import { englishBehind } from '../../../scripts/english-behind.mjs';

const ROOT = join(__dirname, '../../..');

/** As the build makes it. */
function bundle(entry: string) {
  // Nothing is written to disk: the code is returned in memory, and the metafile lists every input
  // that went into it.
  return esbuild.build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    logLevel: 'silent',
    plugins: [englishBehind],
  });
}

/** The catalogue files among a bundle's inputs (a plugin's namespace in front of a name left out). */
async function catalogues(entry: string): Promise<string[]> {
  const { metafile } = await bundle(entry);
  // A name such as "ns:app/x.json" loses its "ns:" first, since it would not resolve to the real
  // file otherwise. What remains is resolved against the working directory.
  const files = Object.keys(metafile.inputs).map((f) =>
    relative(join(ROOT, 'app/i18n/catalogue'), resolve(f.replace(/^[\w-]+:/, ''))),
  );
  // A path starting with ".." lies outside the catalogue folder. Duplicates are merged and the
  // names sorted to match the table below.
  return [...new Set(files.filter((f) => !f.startsWith('..')))].sort();
}

describe('localisation bundles', () => {
  it.each([
    ['app/i18n/i18n.ts', []],
    ['app/i18n/packs/en.ts', ['d.json', 'r.ts']],
    ['app/i18n/packs/lo.ts', ['lo.json']],
    ['app/i18n/packs/my.ts', ['d.json', 'my.json', 'r.ts']],
    ['app/i18n/packs/th.ts', ['th.json', 'tr.ts']],
  ])('%s carries the catalogues %j', async (entry, files) => {
    expect(await catalogues(entry)).toEqual(files);
  });

  it('the Myanmar pack leaves out the English it never reaches and translates as the full tables do', async () => {
    const { outputFiles } = await bundle('app/i18n/packs/my.ts');
    let handed: Pack | undefined;
    const page = { [RECEIVER]: (_name: string, pack: Pack) => (handed = pack) };
    // The parameter named globalThis shadows the real one inside the bundle, so the pack reaches
    // the receiver above and the test's own globals stay untouched.
    new Function('globalThis', outputFiles[0].text)(page);
    const pack = handed as Pack;
    // English entries are a fallback for Myanmar, so one whose key already has a Myanmar text
    // could not be reached.
    expect(Object.keys(pack.d ?? {}).some((k) => k in MY)).toBe(false);
    const built = lookupOf('my', pack);
    const full = trFor('my');
    // Every key of both tables is compared, plus three texts that go beyond them: two with numbers
    // in them and one without an entry.
    const texts = [...Object.keys(D), ...Object.keys(MY), 'สาย 3 วัน', 'ลงเวลาเข้า 08:12', 'ไม่มีในตาราง'];
    expect(texts.filter((t) => built(t) !== full(t))).toEqual([]);
  });
});
