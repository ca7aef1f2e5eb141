// @vitest-environment node
// The script every page loads first must stay free of tables; each pack carries its language's only.

import { join, relative } from 'node:path';
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '../../..');

async function catalogues(entry: string): Promise<string[]> {
  const { metafile } = await esbuild.build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    logLevel: 'silent',
  });
  return Object.keys(metafile.inputs)
    .map((f) => relative('app/i18n/catalogue', relative(ROOT, join(process.cwd(), f))))
    .filter((f) => !f.startsWith('..'))
    .sort();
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
});
