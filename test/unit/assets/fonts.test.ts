// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CSS_PATH,
  copyFonts,
  FACES,
  PAGE_PATH,
  pageFaces,
  referencedFiles,
  renderCss,
  renderInlineFaces,
} from '../../../scripts/fonts.mjs';

describe('font stylesheet', () => {
  it('is the one the table generates', async () => {
    // Compared as whole text, so a change to the table needs the stylesheet generated again, and
    // an edit by hand fails.
    expect(await readFile(CSS_PATH, 'utf8')).toBe(renderCss());
  });

  it('is in the page itself, so the first paint waits for no stylesheet', async () => {
    expect(pageFaces(await readFile(PAGE_PATH, 'utf8'))).toBe(renderInlineFaces());
  });

  // Reads a unicode-range list. A lone code point such as U+200D has no second half, so hi falls
  // back to lo; parseInt skips a space left after a comma. Wildcard ranges with question marks are
  // not understood.
  const covers = (range: string, cp: number) =>
    range.split(',').some((part) => {
      const [lo, hi = lo] = part.replace('U+', '').split('-');
      return cp >= Number.parseInt(lo, 16) && cp <= Number.parseInt(hi, 16);
    });

  it.each([
    ['Thai', 0x0e01, 'noto-sans-thai'],
    ['Latin', 0x41, 'noto-sans-thai'],
    ['Lao', 0x0e81, 'noto-sans-lao'],
    ['Myanmar', 0x1000, 'noto-sans-myanmar'],
    // Shared by several scripts: left to the Thai face so a Thai page fetches no Lao or Myanmar file.
    ['the zero-width joiner', 0x200d, 'noto-sans-thai'],
    ['the dotted circle', 0x25cc, 'noto-sans-thai'],
  ])('serves %s in every body weight from %s only', (_, cp, pkg) => {
    for (const weight of [400, 600, 700]) {
      const faces = FACES.filter(
        (f) => f.family === 'Sukhumvit' && f.weight === weight && covers(f.range, cp),
      );
      expect(faces.length).toBeGreaterThan(0);
      // Several faces may cover the character, but all must come from one package; otherwise the
      // browser could fetch a second script's file for it.
      expect(new Set(faces.map((f) => f.pkg))).toEqual(new Set([pkg]));
    }
  });
});

describe('copyFonts', () => {
  let pub: string;
  beforeEach(async () => {
    pub = await mkdtemp(join(tmpdir(), 'fonts-'));
    // copyFonts finds the stylesheet under the folder it is given, so each test puts its own one
    // in a new temporary folder.
    await mkdir(join(pub, 'fonts'));
  });
  afterEach(() => rm(pub, { recursive: true, force: true }));

  it('copies exactly the files the stylesheet names', async () => {
    await writeFile(join(pub, 'fonts/sukhumvit.css'), await readFile(CSS_PATH));
    await copyFonts(pub);
    const copied = (await readdir(join(pub, 'fonts/files'))).sort();
    // Both lists are sorted because only their content matters. A file too many fails as well as a
    // missing one.
    expect(copied).toEqual((await referencedFiles()).sort());
  });

  it.each([
    [
      'a file no face of the table makes',
      'src: url(files/noto-sans-thai-thai-900-normal.woff2);',
      /does not know/,
    ],
    ['no file at all', '/* empty */', /refers to no font files/],
  ])('fails on a stylesheet that names %s', async (_, css, message) => {
    await writeFile(join(pub, 'fonts/sukhumvit.css'), css);
    // A stylesheet without fonts must be an error too, not a copy of nothing that looks like
    // success.
    await expect(copyFonts(pub)).rejects.toThrow(message);
  });
});
